import { Figure, LevelFigures, chartPoint, shownFigure } from '../level-summary/level-summary.component';

/** The pages that offer their figures for sharing. */
export type ShareKind = 'region' | 'dam';

/** What goes to the share sheet: a title, the summary, and the address of the same page on the web site. */
export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/**
 * A figure as the page's badge shows it, or null where it reads as no number (an empty cell, "n/a"): the graph
 * leaves a gap there, and a message leaves the figure out with its words rather than sending "– %" or "NaN %".
 */
export function sharedFigure(value: Figure): string | null {
  return chartPoint(value) === null ? null : shownFigure(value).trim();
}

export function shareTitle(name: string): string {
  return `${name} — Brimora`;
}

/**
 * "Vaal Dam: 58.2 % full this week (57.9 % last week, 64.1 % a year ago). Figures of 2026-12-21.", with each
 * figure that is no number left out together with its words.
 */
export function shareText(name: string, figures: LevelFigures): string {
  const thisWeek = sharedFigure(figures.thisWeek);
  const earlier = [
    [sharedFigure(figures.lastWeek), 'last week'],
    [sharedFigure(figures.lastYear), 'a year ago'],
  ]
    .filter(([value]) => value !== null)
    .map(([value, words]) => `${value} % ${words}`)
    .join(', ');

  let summary: string;
  if (thisWeek !== null) summary = `${name}: ${thisWeek} % full this week` + (earlier ? ` (${earlier})` : '');
  else summary = earlier ? `${name}: ${earlier}` : name;

  const date = figures.dateRetrieved.trim();
  return date ? `${summary}. Figures of ${date}.` : `${summary}.`;
}

/**
 * The page's address on the web site, its name one escaped path segment. Beyond what `encodeURIComponent`
 * escapes, brackets, "!", "'" and "*" are escaped too: chat apps that turn text into links often end a link
 * before a closing bracket or a final "!", which would cut a name such as "Pongolapoort (Jozini)" short.
 */
export function pageAddress(siteOrigin: string, kind: ShareKind, name: string): string {
  const segment = encodeURIComponent(name).replace(
    /[!'()*]/g,
    (character) => '%' + character.charCodeAt(0).toString(16).toUpperCase(),
  );
  return `${siteOrigin.replace(/\/+$/, '')}/${kind}/${segment}`;
}

export function shareContent(siteOrigin: string, kind: ShareKind, name: string, figures: LevelFigures): ShareContent {
  return { title: shareTitle(name), text: shareText(name, figures), url: pageAddress(siteOrigin, kind, name) };
}
