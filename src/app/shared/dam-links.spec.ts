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
    ['Albert Falls', 'Albert%20Falls'],
    ['Voëlvlei', 'Vo%C3%ABlvlei'],
    ['Bon Accord (Old)', 'Bon%20Accord%20(Old)'],
    ['Vaal&cc=someone@example.com', 'Vaal%26cc%3Dsomeone%40example.com'],
    ['Vaal?body=spam', 'Vaal%3Fbody%3Dspam'],
  ])('reports on %j with one subject and nothing else', (dam, subject) => {
    const url = feedbackMailto('feedback@example.org', dam);
    expect(url).toBe(`mailto:feedback@example.org?subject=${subject}`);
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect([...query.keys()]).toEqual(['subject']);
    expect(query.get('subject')).toBe(dam);
  });
});
