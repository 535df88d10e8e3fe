import { SheetRow, cell, DamColumn } from '../dam-table';

/** How long the field must stay unchanged before the search runs, so typing stays smooth on slow phones. */
export const SEARCH_DEBOUNCE_MS = 500;

/** What the search offers for a text: whether its list shows, and the rows in it. */
export interface DamSearchResult {
  isItemAvailable: boolean;
  items: SheetRow[];
}

/**
 * Filters the search list by the typed text. The list's first row is the sheet's header row and is never
 * offered. A text of white space only hides the list; otherwise the text is matched as typed, blanks
 * included, against the dam names, both sides lower-cased by the full Unicode mapping.
 */
export function searchDams(damList: readonly SheetRow[], val: string | null | undefined): DamSearchResult {
  const items = damList.slice(1);
  // trim() removes exactly the white space that counts here, Unicode spaces and the byte-order mark included.
  if (!val || val.trim() === '') return { isItemAvailable: false, items };
  const wanted = val.toLowerCase();
  return {
    isItemAvailable: true,
    items: items.filter((row) => cell(row, DamColumn.dam).toLowerCase().includes(wanted)),
  };
}
