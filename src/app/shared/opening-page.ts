import { SOUTHERN_AFRICA } from './dam-table';

/** The kinds of page, each addressed as its kind and one name ("/dam/Vaal"). */
export const PAGE_KINDS = ['region', 'dam', 'favourites', 'notifications', 'donation'] as const;
export type PageKind = (typeof PAGE_KINDS)[number];

/** The kind of page a route of the route table makes: the first segment of its path ("dam" for "dam/:id"). */
export function routeKind(routePath: string): string {
  return routePath.split('/')[0] ?? routePath;
}

/** A page of the app as an address opens it: its kind and the name it is given. */
export interface OpeningPage {
  kind: PageKind;
  name: string;
}

/** The overview, which the bare address opens. */
export const OVERVIEW: OpeningPage = { kind: 'region', name: SOUTHERN_AFRICA };

/**
 * The segments of an address's path as the app's router reads them: cut at "/", empty segments left out, each
 * decoded once on its own, so an escaped "%2F" stays inside its name.
 */
export function pathSegments(path: string): string[] {
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .map(decodeOnce);
}

/** A broken escape ("%E0" alone) is kept as typed rather than losing the whole link. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The page of the app that `pathname` (an address's path, without its query or fragment) opens: the overview
 * for the bare address, a page kind with one name, or null for the page for unknown addresses. The host
 * document's early read and first figures and the app's start all decide by this, as the router does.
 */
export function openingPage(pathname: string): OpeningPage | null {
  const segments = pathSegments(pathname);
  if (segments.length === 0) return OVERVIEW;
  if (segments.length !== 2) return null;
  const [kind, name] = segments;
  return isPageKind(kind) ? { kind, name } : null;
}

function isPageKind(text: string): text is PageKind {
  return (PAGE_KINDS as readonly string[]).includes(text);
}
