import { levelColour } from './level-colour';

describe('levelColour', () => {
  it.each([
    ['60.1', 'success'],
    ['61', 'success'],
    [' 61 ', 'success'],
    ['\u00a061\t', 'success'],
    ['0x3D', 'success'],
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
    ['n/a', 'danger'],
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
