// The app's service worker keeps the app's own code and assets for the next visit. Requests to other hosts
// (the spreadsheet service above all, but also the map, ads and analytics) never pass through it: the figures
// are read from the network on every page open, exactly as without a worker.
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
