/** The "Notification" sheet: one notice per row, the makers' news shown on the notifications page. */

import { SheetRows, cell, cellNumber } from './dam-table';

export const NoticeColumn = {
  number: 0,
  title: 1,
  /** A fragment of HTML, rendered with its active content removed. */
  body: 2,
  badge: 3,
  /** "1" publishes the notice; anything else hides it. */
  published: 4,
} as const;

/** The caption in the number column of the header row. */
const HEADER_NUMBER = 'Number';

export interface Notice {
  title: string;
  body: string;
  badge: string;
}

/**
 * The published notices, highest number first. Rows are sorted by number ascending, keeping sheet order among
 * equal numbers, and the whole list is then turned round, so notices of one number come later rows first. An
 * empty number counts as 0. A number that reads as no number at all cannot be placed among the others (it
 * compares neither greater nor less), so those notices come after all the rest, in sheet order.
 */
export function publishedNotices(rows: SheetRows): Notice[] {
  const published = rows
    .filter((row) => cell(row, NoticeColumn.number) !== HEADER_NUMBER && cell(row, NoticeColumn.published) === '1')
    .map((row) => ({
      number: cellNumber(cell(row, NoticeColumn.number)),
      notice: {
        title: cell(row, NoticeColumn.title),
        body: cell(row, NoticeColumn.body),
        badge: cell(row, NoticeColumn.badge),
      },
    }));
  const numbered = published.filter((entry) => !Number.isNaN(entry.number));
  const unnumbered = published.filter((entry) => Number.isNaN(entry.number));
  // The sort is stable; comparing rather than subtracting keeps two Infinity numbers equal instead of NaN.
  numbered.sort((a, b) => (a.number < b.number ? -1 : a.number > b.number ? 1 : 0));
  numbered.reverse();
  return [...numbered, ...unnumbered].map((entry) => entry.notice);
}
