import { describe, expect, it } from 'vitest';

import { parseA1Range, quoteSheetName } from './a1-range';

describe('A1 notation', () => {
  it.each([
    { sheet: 'Data', written: 'Data' },
    { sheet: 'Voëlvlei', written: 'Voëlvlei' },
    { sheet: 'Sheet_2', written: 'Sheet_2' },
    { sheet: 'My Sheet', written: "'My Sheet'" },
    { sheet: "It's", written: "'It''s'" },
    { sheet: 'A1', written: "'A1'" },
    { sheet: 'R1C1', written: "'R1C1'" },
    { sheet: '2026', written: "'2026'" },
  ])('writes the sheet name $sheet as $written', ({ sheet, written }) => {
    expect(quoteSheetName(sheet)).toBe(written);
    expect(parseA1Range(written)?.sheet).toBe(sheet);
  });

  it.each(['', "'Data", "'Data'x", "'Data'!", 'Data!', 'Data!A', 'Data!7', 'Data!A0', 'Data!A1:', 'Data!1A', '!A1'])(
    'cannot parse %j',
    (range) => {
      expect(parseA1Range(range)).toBeUndefined();
    },
  );
});
