/**
 * Column letters as the spreadsheet shows them and the A1 notation writes them: A for column 0, Z for 25, then
 * AA. The sheet server reads and writes ranges with them; check-sheet names the cells it reports with them.
 */

export function columnIndex(letters: string): number {
  let index = 0;
  for (const letter of letters.toUpperCase()) index = index * 26 + (letter.charCodeAt(0) - 64);
  return index - 1;
}

export function columnLetters(index: number): string {
  let letters = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  }
  return letters;
}
