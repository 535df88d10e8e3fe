import { SheetRow } from './dam-table';
import { publishedNotices } from './notices';

const HEADER: SheetRow = ['Number', 'Title', 'Body', 'Badge', 'Published'];

/** A notice row titled after its place in the sheet, so an ordering reads as a list of titles. */
function row(number: string, title: string, published = '1'): SheetRow {
  return [number, title, `<p>${title}</p>`, `badge ${title}`, published];
}

describe('publishedNotices', () => {
  it.each<[string, SheetRow[], string[]]>([
    ['numbers compare as numbers, not as texts', [row('3', 'a'), row('10', 'b'), row('7', 'c')], ['b', 'c', 'a']],
    ['already in order stays in order', [row('9', 'a'), row('5', 'b'), row('1', 'c')], ['a', 'b', 'c']],
    [
      'equal numbers come in the reverse of their sheet order',
      [row('2', 'a'), row('5', 'b'), row('2', 'c'), row('2', 'd')],
      ['b', 'd', 'c', 'a'],
    ],
    [
      'an empty number is 0: after positives, before negatives',
      [row('-1', 'neg'), row('', 'empty'), row('4', 'pos'), row('  ', 'blank')],
      ['pos', 'blank', 'empty', 'neg'],
    ],
    [
      'decimals and white space around the number',
      [row(' 1.5 ', 'a'), row('1.25', 'b'), row('\t2', 'c')],
      ['c', 'a', 'b'],
    ],
    ['hexadecimal reads as its value', [row('0x10', 'hex'), row('15', 'a'), row('17', 'b')], ['b', 'hex', 'a']],
    [
      'octal, binary, exponents, signs and bare points read as their values',
      [row('0o17', 'oct 15'), row('0B101', 'bin 5'), row('1e1', 'exp 10'), row('2.5E-1', 'exp 0.25')].concat([
        row('+7', 'plus 7'),
        row('1.', 'point 1'),
        row('.5', 'point 0.5'),
        row('-12', 'minus 12'),
      ]),
      ['oct 15', 'exp 10', 'plus 7', 'bin 5', 'point 1', 'point 0.5', 'exp 0.25', 'minus 12'],
    ],
    [
      'white space of every kind around the number',
      [row('\u00a03\u202f', 'nbsp 3'), row('\ufeff\u2003\n', 'blank 0'), row('\t2\n', 'tab 2')],
      ['nbsp 3', 'tab 2', 'blank 0'],
    ],
    [
      'signed prefixes, a lone prefix or point, an unfinished exponent, grouping marks are no numbers',
      [row('-0x10', 'x1'), row('5', 'a'), row('+0b1', 'x2'), row('0x', 'x3'), row('1e', 'x4'), row('.', 'x5')].concat([
        row('1_000', 'x6'),
        row('1 000', 'x7'),
        row('infinity', 'x8'),
        row('-1', 'b'),
      ]),
      ['a', 'b', 'x1', 'x2', 'x3', 'x4', 'x5', 'x6', 'x7', 'x8'],
    ],
    [
      'minus Infinity comes after every other number',
      [row('-Infinity', 'low'), row('-1e9', 'a'), row('Infinity', 'high')],
      ['high', 'a', 'low'],
    ],
    [
      'notices whose number is no number come last, in sheet order',
      [row('n/a', 'x'), row('3', 'a'), row('1,5', 'y'), row('8', 'b'), row('abc', 'z')],
      ['b', 'a', 'x', 'y', 'z'],
    ],
    [
      'two Infinity numbers keep to the rule for equals',
      [row('Infinity', 'a'), row('1', 'b'), row('Infinity', 'c')],
      ['c', 'a', 'b'],
    ],
    ['a sheet of only its header row has no notices', [], []],
  ])('%s', (_, rows, titles) => {
    expect(publishedNotices([HEADER, ...rows]).map((notice) => notice.title)).toEqual(titles);
  });

  it.each([' 1', '1 ', '01', '1.0', '', 'yes', 'TRUE', '0'])(
    'hides a notice whose published cell is %j',
    (published) => {
      expect(publishedNotices([HEADER, row('1', 'hidden', published), row('2', 'shown')])).toEqual([
        { title: 'shown', body: '<p>shown</p>', badge: 'badge shown' },
      ]);
    },
  );

  it('hides a row that ends before the published column', () => {
    expect(publishedNotices([HEADER, ['5', 'short', '<p>body</p>', 'badge']])).toEqual([]);
  });

  it('drops a row numbered "Number" wherever it stands, even when published', () => {
    const rows = [row('Number', 'header again'), HEADER, row('1', 'a'), ['Number', 'published header', '', '', '1']];
    expect(publishedNotices(rows).map((notice) => notice.title)).toEqual(['a']);
  });

  it('keeps a number that only resembles the header caption', () => {
    const rows = [row('number', 'lower'), row('Number ', 'trailing blank'), row('1', 'a')];
    expect(publishedNotices(rows).map((notice) => notice.title)).toEqual(['a', 'lower', 'trailing blank']);
  });

  it('takes title, body and badge from their columns', () => {
    expect(publishedNotices([['1', 'Title', '<b>Body</b>', 'New', '1', 'extra']])).toEqual([
      { title: 'Title', body: '<b>Body</b>', badge: 'New' },
    ]);
  });
});
