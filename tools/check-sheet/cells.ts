/**
 * What the makers most likely meant by a cell, told apart from what the app's own cell operations make of it.
 * The app never guesses; this tool does, so that it can say "you wrote 1,234 and the app adds 1".
 */

/** The forms a figure is found in, and the number it was meant to be where that can be told. */
export type NumberForm =
  | { kind: 'plain'; meant: number }
  | { kind: 'blank' }
  | { kind: 'grouping'; meant: number }
  | { kind: 'decimal-comma'; meant: number }
  | { kind: 'unit'; meant: number; unit: string }
  | { kind: 'unreadable' };

/** What a figure measures; it decides whether "1,234" is a thousand and more or one and a bit. */
export type Quantity = 'capacity' | 'level';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
// Blanks of every width are used to group digits: a plain blank, a no-break space, a narrow or thin space.
const BLANK_GROUPS = /^[+-]?\d{1,3}(?:[ \u00a0\u202f\u2009]\d{3})+(?:[.,]\d+)?$/;
const COMMA_GROUPS = /^[+-]?\d{1,3}(?:,\d{3})+(?:\.\d+)?$/;
const DOT_GROUPS_DECIMAL_COMMA = /^[+-]?\d{1,3}(?:\.\d{3})+,\d+$/;
const DECIMAL_COMMA = /^[+-]?\d+,\d+$/;
// Units the makers write after a figure; the app adds its own, so any of them ends up twice on screen.
const UNIT_AT_END = /^(.*?)\s*(%|percent|mm|million\s*m³|million\s*m3|m³|m3|Mm³|Mm3)$/i;

/** Reads a figure as the makers wrote it; JavaScript's trim drops exactly the white space the app's rules name. */
export function numberForm(text: string, quantity: Quantity): NumberForm {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'blank' };
  if (DECIMAL.test(trimmed)) return { kind: 'plain', meant: Number(trimmed) };

  const withUnit = UNIT_AT_END.exec(trimmed);
  if (withUnit && withUnit[1] !== undefined && withUnit[2] !== undefined && withUnit[1] !== '') {
    const figure = numberForm(withUnit[1], quantity);
    if ('meant' in figure && figure.kind !== 'unit') {
      return { kind: 'unit', meant: figure.meant, unit: withUnit[2] };
    }
    return { kind: 'unreadable' };
  }

  // "45,500" is one of those a level cannot mean: as a level the comma is a decimal comma.
  if (COMMA_GROUPS.test(trimmed) && quantity === 'capacity') {
    return { kind: 'grouping', meant: Number(trimmed.replaceAll(',', '')) };
  }
  if (BLANK_GROUPS.test(trimmed)) {
    return {
      kind: 'grouping',
      meant: Number(trimmed.replace(/[ \u00a0\u202f\u2009]/g, '').replace(',', '.')),
    };
  }
  if (DOT_GROUPS_DECIMAL_COMMA.test(trimmed)) {
    return { kind: 'grouping', meant: Number(trimmed.replaceAll('.', '').replace(',', '.')) };
  }
  if (DECIMAL_COMMA.test(trimmed) || COMMA_GROUPS.test(trimmed)) {
    return { kind: 'decimal-comma', meant: Number(trimmed.replace(',', '.')) };
  }
  return { kind: 'unreadable' };
}

/** The meant number of a figure, when there is one to tell. */
export function meantNumber(text: string, quantity: Quantity): number | undefined {
  const form = numberForm(text, quantity);
  return 'meant' in form ? form.meant : undefined;
}

/** A coordinate as the map address needs it: decimal degrees, a point for the fraction, nothing around it. */
export function isDecimalDegrees(text: string): boolean {
  return /^[+-]?\d{1,3}(?:\.\d+)?$/.test(text);
}

/** Year, month and day with four, two and two digits, and a day the calendar has. */
export function dateProblem(text: string): string | undefined {
  const form = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!form) {
    if (text.trim() !== text) return 'has blanks around it';
    if (/^\d{1,2}[/.-]\d{1,2}[/.-]\d{4}$/.test(text)) return 'is written day or month first';
    if (/^\d{4}-\d{1,2}-\d{1,2}$/.test(text)) return 'has a month or day of one digit';
    return 'is not written year-month-day';
  }
  const [, year, month, day] = form.map(Number);
  if (year === undefined || month === undefined || day === undefined) return 'is not written year-month-day';
  if (month < 1 || month > 12) return `has no month ${form[2]}`;
  // Day 0 of the next month is the last day of this one.
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day < 1 || day > lastDay) return `has no day ${form[3]} in that month`;
  return undefined;
}

/** One kind of content that the app's rich-text rendering takes out. */
interface ActiveContent {
  pattern: RegExp;
  what: (match: RegExpExecArray) => string;
}

// What Angular's HTML sanitiser, which renders these cells, removes or defuses and the makers may not expect.
const ACTIVE_CONTENT: readonly ActiveContent[] = [
  {
    pattern: /<\s*(script|iframe|frame|frameset|object|embed|applet|form|base|meta|link|style|svg)\b/gi,
    what: (m) => {
      const tag = (m[1] ?? '').toLowerCase();
      return `${/^[aeio]/.test(tag) ? 'an' : 'a'} <${tag}> element`;
    },
  },
  {
    pattern: /<[^>]*?\s(on[a-z]+)\s*=/gi,
    what: (m) => `an event handler (${(m[1] ?? '').toLowerCase()}=)`,
  },
  {
    pattern: /\b(href|src|action|formaction)\s*=\s*["']?\s*javascript:/gi,
    what: (m) => `a javascript: address in ${(m[1] ?? '').toLowerCase()}=`,
  },
];

/** The kinds of active content in a rich-text cell, each named once, in the order they first occur. */
export function activeContent(html: string): string[] {
  const found: { at: number; what: string }[] = [];
  for (const { pattern, what } of ACTIVE_CONTENT) {
    for (const match of html.matchAll(pattern)) found.push({ at: match.index, what: what(match) });
  }
  found.sort((a, b) => a.at - b.at);
  return [...new Set(found.map((f) => f.what))];
}

/** Edit distance of two short texts, for naming the menu region that a misspelt one was meant to be. */
export function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const substitution = (previous[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1);
      current.push(Math.min((previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1, substitution));
    }
    previous = current;
  }
  return previous[b.length] ?? 0;
}
