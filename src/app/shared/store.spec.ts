import { storeAppUrl, storeUrl } from './store';

describe('the store page', () => {
  it.each([
    [storeUrl, 'za.co.tobrin.brimora', 'https://play.google.com/store/apps/details?id=za.co.tobrin.brimora&hl=en'],
    // An identifier is a setting; a stray character in it must not add query parameters of its own.
    [storeUrl, 'za.co.x&hl=de', 'https://play.google.com/store/apps/details?id=za.co.x%26hl%3Dde&hl=en'],
    [storeAppUrl, 'za.co.tobrin.brimora', 'market://details?id=za.co.tobrin.brimora'],
    [storeAppUrl, 'za.co.x&hl=de', 'market://details?id=za.co.x%26hl%3Dde'],
  ])('%o of %s is %s', (address, storeAppId, url) => {
    expect(address(storeAppId)).toBe(url);
  });
});
