import { OPENING_CODE_ID, fetchOpeningCode } from './opening-code';

const CODE = {
  region: ['chunk-region.js', 'chunk-list.js'],
  dam: ['chunk-dam.js', 'chunk-list.js'],
  '**': ['chunk-missing.js'],
};

describe('fetchOpeningCode', () => {
  let doc: Document;

  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('host');
  });

  const withList = (text: string) => {
    const list = doc.createElement('script');
    list.type = 'application/json';
    list.id = OPENING_CODE_ID;
    list.textContent = text;
    doc.head.append(list);
  };
  const preloads = () =>
    [...doc.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'));

  it.each([
    ['/', CODE.region],
    ['/region/Gauteng', CODE.region],
    ['/dam/Vaal', CODE.dam],
    ['/dam/Vaal/more', CODE['**']],
    // A kind the list does not name asks for nothing rather than for the wrong page's code.
    ['/donation/Donation', []],
  ])('on %s asks for the files of the page it opens', (pathname, expected) => {
    withList(JSON.stringify(CODE));
    fetchOpeningCode(doc, pathname);
    expect(preloads()).toEqual(expected);
  });

  it('asks once, however often it is called', () => {
    withList(JSON.stringify(CODE));
    fetchOpeningCode(doc, '/dam/Vaal');
    fetchOpeningCode(doc, '/region/Gauteng');
    expect(preloads()).toEqual(CODE.dam);
  });

  it.each([
    ['no list', null],
    ['a list that is no JSON', '{"region": ['],
    ['files that are no list', '{"region": "chunk-region.js"}'],
  ])('asks for nothing with %s', (_, text) => {
    if (text !== null) withList(text);
    expect(() => fetchOpeningCode(doc, '/region/Gauteng')).not.toThrow();
    expect(preloads()).toEqual([]);
  });
});
