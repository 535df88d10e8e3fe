import { storeAppUrl, storeUrl } from './store';

describe('storeUrl', () => {
  it.each([
    ['za.co.tobrin.brimora', 'https://play.google.com/store/apps/details?id=za.co.tobrin.brimora&hl=en'],
    // An identifier is a setting; a stray character in it must not add query parameters of its own.
    ['za.co.x&hl=de', 'https://play.google.com/store/apps/details?id=za.co.x%26hl%3Dde&hl=en'],
  ])('%s → %s', (storeAppId, url) => {
    expect(storeUrl(storeAppId)).toBe(url);
  });
});

describe('storeAppUrl', () => {
  it.each([
    ['za.co.tobrin.brimora', 'market://details?id=za.co.tobrin.brimora'],
    ['za.co.x&hl=de', 'market://details?id=za.co.x%26hl%3Dde'],
  ])('%s → %s', (storeAppId, url) => {
    expect(storeAppUrl(storeAppId)).toBe(url);
  });
});
