import type { SheetRow } from '../app/shared/dam-table';

/**
 * Reads the rows of a Sheets API value range while its answer is still arriving: each row is handed out as soon
 * as its closing bracket is in, so that a page whose figures sit in an early row can show them long before the
 * last row of a large sheet has come down a slow line.
 *
 * Only the top-level "values" member is read; every row is given by `JSON.parse` of its own text, so its cells
 * are exactly what parsing the whole answer gives. Anything that is not a well-formed value range ends the
 * reading without rows, and the whole answer's own parse decides.
 */
export class ValueRowsReader {
  private text = '';
  private at = 0;
  private depth = 0;
  private inString = false;
  private stringStart = 0;
  /** The last string read directly inside the top-level object, and the member name it turned out to be. */
  private lastString: unknown;
  private member: unknown;
  private inValues = false;
  private rowStart = -1;
  private ended = false;

  /**
   * Takes the next piece of the answer's text and gives the rows it completes, in sheet order; with `stopAt`, up
   * to the first row it holds true for, the rest of the text being read by the next call. On a fast line the
   * whole answer comes in one piece, and the figures' row may be an early one.
   */
  push(piece: string, stopAt?: (row: SheetRow) => boolean): SheetRow[] {
    if (this.ended) return [];
    this.text += piece;
    const rows: SheetRow[] = [];
    try {
      this.scan(rows, stopAt);
    } catch {
      this.ended = true;
    }
    return rows;
  }

  /** Whether no further rows can come: the "values" array has closed, or the answer is no value range. */
  get done(): boolean {
    return this.ended;
  }

  private scan(rows: SheetRow[], stopAt?: (row: SheetRow) => boolean): void {
    const text = this.text;
    const quoteOrEscape = /["\\]/g;
    // Between strings only the structure counts: the blanks of the indented answer are skipped in one step.
    const structural = /["{}[\]:,]/g;
    while (this.at < text.length && !this.ended) {
      if (this.inString) {
        quoteOrEscape.lastIndex = this.at;
        const found = quoteOrEscape.exec(text);
        if (!found) {
          this.at = text.length;
          return;
        }
        if (found[0] === '\\') {
          // The escaped character follows; wait for it if this piece ends here.
          if (found.index + 1 >= text.length) {
            this.at = found.index;
            return;
          }
          this.at = found.index + 2;
          continue;
        }
        this.inString = false;
        this.at = found.index + 1;
        if (this.depth === 1) this.lastString = JSON.parse(text.slice(this.stringStart, this.at));
        continue;
      }
      structural.lastIndex = this.at;
      const next = structural.exec(text);
      if (!next) {
        this.at = text.length;
        return;
      }
      this.at = next.index;
      const char = next[0];
      let stop = false;
      switch (char) {
        case '"':
          this.inString = true;
          this.stringStart = this.at;
          break;
        case ':':
          if (this.depth === 1) this.member = this.lastString;
          break;
        case ',':
          if (this.depth === 1) this.member = undefined;
          break;
        case '{':
        case '[':
          this.depth++;
          if (this.depth === 1 && char !== '{') this.ended = true;
          else if (this.depth === 2 && char === '[' && this.member === 'values') this.inValues = true;
          else if (this.depth === 3 && this.inValues) {
            if (char !== '[') throw new SyntaxError('A row of a value range is an array');
            this.rowStart = this.at;
          }
          break;
        case '}':
        case ']':
          if (this.depth === 3 && this.rowStart >= 0) {
            const row = JSON.parse(text.slice(this.rowStart, this.at + 1)) as SheetRow;
            rows.push(row);
            this.rowStart = -1;
            stop = stopAt?.(row) ?? false;
          } else if (this.depth === 2 && this.inValues) {
            this.ended = true;
          }
          this.depth--;
          if (this.depth === 0) this.ended = true;
          break;
      }
      this.at++;
      if (stop) return;
    }
  }
}
