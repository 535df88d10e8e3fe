import { ValueRowsReader } from './value-rows';

/** Every row the reader gives for `text` handed over in pieces of `size` characters. */
function readInPieces(text: string, size: number) {
  const reader = new ValueRowsReader();
  const rows: unknown[] = [];
  for (let at = 0; at < text.length; at += size) rows.push(...reader.push(text.slice(at, at + size)));
  return { rows, done: reader.done };
}

const TRICKY_ROW = ['say "hi"', 'back\\slash', '[not, a row]', '{"values": []}', 'é \u2028 ✓', '', 'a:b,c'];

describe('ValueRowsReader', () => {
  it.each([
    ['a pretty-printed answer', JSON.stringify({ range: 'Data!A1:C3', values: [['a', 'b'], ['c'], []] }, null, 2)],
    ['a compact answer', JSON.stringify({ range: 'Data!A1:C3', majorDimension: 'ROWS', values: [['a'], ['b']] })],
    ['cells with quotes, escapes, brackets and other marks', JSON.stringify({ values: [TRICKY_ROW, ['x']] })],
    ['cells with escapes written out', '{"values": [["\\u0041\\n\\"", "\\\\"], ["\\/"]]}'],
    [
      'members before and after "values", "values" among them as text or deeper down',
      JSON.stringify({ range: 'values', other: { values: [['no']] }, list: [['no']], values: [['yes']], end: 1 }),
    ],
  ])('gives the rows of %s exactly as parsing the whole gives them, however it arrives', (_, text) => {
    const expected = (JSON.parse(text) as { values: unknown[] }).values;
    for (let size = 1; size <= text.length; size++) {
      const { rows, done } = readInPieces(text, size);
      expect(rows, `in pieces of ${size}`).toEqual(expected);
      expect(done).toBe(true);
    }
  });

  it('gives each row as soon as it has closed, before the rest of the answer', () => {
    const reader = new ValueRowsReader();
    expect(reader.push('{"range": "Data", "values": [["Southern Africa", "76.3"')).toEqual([]);
    expect(reader.push('], ["Free St')).toEqual([['Southern Africa', '76.3']]);
    expect(reader.push('ate"]')).toEqual([['Free State']]);
    expect(reader.done).toBe(false);
    expect(reader.push(']}')).toEqual([]);
    expect(reader.done).toBe(true);
  });

  it('stops at the row asked for, and reads on from there with the next piece', () => {
    const reader = new ValueRowsReader();
    const answer = '{"values": [\n  [\n    "a"\n  ],\n  [\n    "b"\n  ],\n  [\n    "c"\n  ]\n]}';
    expect(reader.push(answer, (row) => row[0] === 'b')).toEqual([['a'], ['b']]);
    expect(reader.done).toBe(false);
    expect(reader.push('')).toEqual([['c']]);
    expect(reader.done).toBe(true);
  });

  it.each([
    ['an array at the top', '[["a"], ["b"]]'],
    ['no "values"', '{"range": "Data!A1:A1", "majorDimension": "ROWS"}'],
    ['"values" that is no list', '{"values": "a"}'],
    ['a row that is no list', '{"values": [{"a": "b"}, ["c"]]}'],
    ['a row that is no JSON', '{"values": [["a",]]}'],
    ['an error answer', '{"error": {"code": 400, "details": [{"values": [["a"]]}]}}'],
  ])('gives no rows for %s', (_, text) => {
    const reader = new ValueRowsReader();
    expect(reader.push(text)).toEqual([]);
    expect(reader.done).toBe(true);
    expect(reader.push('["late"]')).toEqual([]);
  });

  it('keeps the rows that closed before a row that is no JSON', () => {
    const reader = new ValueRowsReader();
    expect(reader.push('{"values": [["a"], ["b", nope], ["c"]]}')).toEqual([['a']]);
    expect(reader.done).toBe(true);
  });
});
