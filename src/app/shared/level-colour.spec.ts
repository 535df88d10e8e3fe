import { levelBandMeaning, levelColour } from './level-colour';

describe('levelColour', () => {
  it.each([
    ['60.1', 'success'],
    ['61', 'success'],
    [' 61 ', 'success'],
    ['\u00a061\t', 'success'],
    ['\ufeff\u2003\n61\u202f', 'success'],
    ['+61', 'success'],
    ['61.', 'success'],
    ['6.1e1', 'success'],
    ['6100E-2', 'success'],
    // Unsigned hexadecimal, octal and binary integers read as their values.
    ['0x3D', 'success'],
    ['0X3c', 'warning'],
    ['0o77', 'success'],
    ['0B111101', 'success'],
    ['Infinity', 'success'],
    ['60', 'warning'],
    ['30.1', 'warning'],
    ['30', 'danger'],
    ['0', 'danger'],
    ['-5', 'danger'],
    // Texts that are no number compare false with both thresholds.
    ['', 'danger'],
    ['   ', 'danger'],
    ['61 %', 'danger'],
    ['61%', 'danger'],
    ['61,5', 'danger'],
    ['6 1', 'danger'],
    ['61_000', 'danger'],
    ['infinity', 'danger'],
    ['61e', 'danger'],
    ['n/a', 'danger'],
    ['-Infinity', 'danger'],
  ])('gives %j the colour %s', (text, colour) => {
    expect(levelColour(text)).toBe(colour);
  });

  it.each([
    [60.06, 'success'],
    [60, 'warning'],
    [30.000001, 'warning'],
    [30, 'danger'],
    [Number.NaN, 'danger'],
  ])('gives the number %d the colour %s', (value, colour) => {
    expect(levelColour(value)).toBe(colour);
  });
});

describe('levelBandMeaning', () => {
  it.each([
    ['success', 'Over 60 %'],
    ['warning', 'Over 30 % to 60 %'],
    ['danger', '30 % or less'],
  ] as const)('says what %s means: "%s"', (colour, meaning) => {
    expect(levelBandMeaning(colour)).toBe(meaning);
  });
});
