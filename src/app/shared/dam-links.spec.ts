import { feedbackMailto, placeMapUrl, viewMapUrl } from './dam-links';

const KEY = 'AIzaSyBrimoraLocalMapsEmbedKey-00000001';

describe('map addresses', () => {
  it('shows the whole country until a dam is known', () => {
    expect(placeMapUrl(KEY)).toBe(
      'https://www.google.com/maps/embed/v1/place?key=AIzaSyBrimoraLocalMapsEmbedKey-00000001&q=South+Africa',
    );
  });

  it.each([
    ['decimal coordinates, unchanged', '-27.418', '32.071', '-27.418%2c32.071'],
    ['whole numbers', '-28', '29', '-28%2c29'],
    ['empty cells', '', '', '%2c'],
    ['a cell that tries to add a parameter', '-27.4&zoom=1', '32.0#x', '-27.4%26zoom%3D1%2c32.0%23x'],
    ['a cell with a comma or a blank', '-27.4, 32.0', ' 1', '-27.4%2C%2032.0%2c%201'],
  ])('centres the view on %s', (_case, longitude, latitude, centre) => {
    const url = viewMapUrl(KEY, longitude, latitude);
    expect(url).toBe(`https://www.google.com/maps/embed/v1/view?key=${KEY}&center=${centre}&zoom=13`);
    expect([...new URL(url).searchParams.keys()]).toEqual(['key', 'center', 'zoom']);
  });
});

describe('feedbackMailto', () => {
  it.each([
    ['Vaal', 'Vaal'],
    ['Albert Falls', 'Albert Falls'],
    ['Voëlvlei', 'Voëlvlei'],
    ['Bon Accord (Old)', 'Bon Accord (Old)'],
    ['Vaal&cc=someone@example.com', 'Vaal%26cc=someone@example.com'],
    ['Vaal?body=spam', 'Vaal%3Fbody=spam'],
    ['Vaal#top', 'Vaal%23top'],
    ['Vaal%26cc=x', 'Vaal%2526cc=x'],
    ['Vaal\r\nBcc: x', 'Vaal%0D%0ABcc: x'],
    ['Vaal+Orange', 'Vaal%2BOrange'],
  ])('reports on %j with one subject and nothing else', (dam, subject) => {
    const url = feedbackMailto('feedback@example.org', dam);
    expect(url).toBe(`mailto:feedback@example.org?subject=${subject}`);
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect([...query.keys()]).toEqual(['subject']);
    expect(query.get('subject')).toBe(dam);
  });
});
