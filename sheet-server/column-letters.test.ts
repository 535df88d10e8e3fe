import { describe, expect, it } from 'vitest';

import { columnIndex, columnLetters } from './column-letters';

describe('column letters', () => {
  it.each([
    { letters: 'A', index: 0 },
    { letters: 'V', index: 21 },
    { letters: 'Z', index: 25 },
    { letters: 'AA', index: 26 },
    { letters: 'AZ', index: 51 },
    { letters: 'BA', index: 52 },
    { letters: 'ZZ', index: 701 },
    { letters: 'AAA', index: 702 },
  ])('column $letters is index $index and back', ({ letters, index }) => {
    expect(columnIndex(letters)).toBe(index);
    expect(columnLetters(index)).toBe(letters);
  });

  it('reads lower-case letters as the service does', () => {
    expect(columnIndex('ab')).toBe(27);
  });
});
