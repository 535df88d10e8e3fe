/**
 * The first figures: the host document draws the opening region or dam page's frame (its toolbar and its two
 * summary cards, on the overview also its search field and its "About us" card) as soon as the document has a
 * body, and fills in the figures (and the overview's "About us" text) the moment the row they come from is in from
 * its early read of "Data", while the rest of the sheet and the app's code are still on their way. On a slow phone that is seconds before the app's own page can show them. A frame still without figures goes when
 * the app's page starts, which shows its loading overlay; figures stay until the page has drawn its own (or its
 * notice). A touch or key once the page is up takes them away too, and so does an alert of the app opening, so
 * they are never left over what the app shows.
 *
 * They live in a closed shadow root: their styles neither take from the app's nor leak into them, and the app's
 * own queries for its figures never find this copy.
 */
import type { SheetPreload } from '../app/services/sheet.service';
import { DAM_CARD_CAPTIONS, RAINFALL_ROWS, damCards, damFigures, rainfallBadges } from '../app/shared/dam-figures';
import { regionFigures } from '../app/shared/region-figures';
import { valueRangeRows } from '../app/services/sheet-url';
import { STORAGE_KEYS, webStorageName } from '../app/services/storage-keys';
import { isIosBrowser } from '../app/shared/device';
import { afterNextFrame } from '../app/shared/idle';
import { DamColumn, SOUTHERN_AFRICA, SheetRow, cell, isRowOfDam, isRowOfRegion } from '../app/shared/dam-table';
import { FavouritesRecord, favouritesRecordOf, isFavourite } from '../app/shared/favourites';
import { FAVOURITES_HELP } from '../app/shared/favourites-help';
import { heartLabel } from '../app/shared/heart-label';
import { OpeningPage, openingPage } from '../app/shared/opening-page';
import { SPLIT_PANE_MEDIA } from '../app/shared/split-pane';
import { DATA_CARD_ROWS, EMPTY_FIGURES, LevelFigures, dataCardBadges } from '../app/shared/level-summary/level-figures';
import type { FirstFiguresHandle, FirstFiguresTap } from './handle';
import { plainRichText } from './plain-rich-text';
import { ValueRowsReader } from './value-rows';

// The first figures are drawn for the phone layout, where the menu is hidden until opened.
export { SPLIT_PANE_MEDIA };

/** The User Timing mark made when the figures are in the page, for the speed benchmark. */
export const FIRST_FIGURES_MARK = 'brimora:first-figures';

/** The event Ionic's alerts send up through the document as they begin to open. */
const ALERT_PRESENTING = 'ionAlertWillPresent';

/**
 * A page whose first figures the host document draws: a region's (the overview is one) or a dam's, and the
 * favourites page while it shows its help (no dam marked yet), which needs nothing from the sheet.
 */
export interface FiguresPage extends OpeningPage {
  kind: 'region' | 'dam' | 'favourites';
}

/** The page whose first figures an opening address gets, or null where the page it opens has none. */
export function figuresPage(pathname: string): FiguresPage | null {
  const page = openingPage(pathname);
  return page && (page.kind === 'region' || page.kind === 'dam' || page.kind === 'favourites')
    ? { kind: page.kind, name: page.name }
    : null;
}

/** The favourites the app keeps in this browser: none when nothing is stored, undefined when it is unreadable. */
export function storedFavourites(win: Pick<Window, 'localStorage'>): FavouritesRecord | undefined {
  try {
    const text = win.localStorage.getItem(webStorageName(STORAGE_KEYS.favourites));
    return text === null ? { favDam: [] } : favouritesRecordOf(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/**
 * Whether the favourites the app keeps in this browser hold `dam`, so that a dam page's heart is drawn as the
 * app's page will show it. Anything unreadable counts as no favourite, as it does for the app.
 */
export function storedFavourite(win: Pick<Window, 'localStorage'>, dam: string): boolean {
  const record = storedFavourites(win);
  return record !== undefined && isFavourite(record, dam);
}

/** Ionic's look on iPhones and iPads (those presenting themselves as a Mac included), its Material look elsewhere. */
export function ionicMode(navigator: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>): 'ios' | 'md' {
  return isIosBrowser(navigator) ? 'ios' : 'md';
}

const MENU_ICONS = {
  md: '<svg viewBox="0 0 512 512" aria-hidden="true"><path d="M64 384h384v-42.67H64Zm0-106.67h384v-42.66H64ZM64 128v42.67h384V128Z"/></svg>',
  ios: '<svg viewBox="0 0 512 512" aria-hidden="true"><path d="M80 160h352M80 256h352M80 352h352" fill="none" stroke="currentColor" stroke-linecap="round" stroke-width="32"/></svg>',
};

/** The dam page's heart, as Ionic's icons draw it, for a dam that is not a favourite and for one that is. */
const HEART_ICONS = {
  outline:
    '<svg viewBox="0 0 512 512" aria-hidden="true"><path d="M352.92 80C288 80 256 144 256 144s-32-64-96.92-64c-52.76 0-94.54 44.14-95.08 96.81-1.1 109.33 86.73 187.08 183 252.42a16 16 0 0 0 18 0c96.26-65.34 184.09-143.09 183-252.42-.54-52.67-42.32-96.81-95.08-96.81" fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="32"/></svg>',
  sharp:
    '<svg viewBox="0 0 512 512" aria-hidden="true"><path d="m256 448-9-6c-42.78-28.57-96.91-60.86-137-108.32-42.25-50-62.52-101.35-62-157C48.63 114.54 98.46 64 159.08 64c48.11 0 80.1 28 96.92 48.21C272.82 92 304.81 64 352.92 64c60.62 0 110.45 50.54 111.08 112.65.56 55.68-19.71 107-62 157-40.09 47.49-94.22 79.78-137 108.35Z"/></svg>',
};

/** The search's magnifier, as Ionic draws it in each look. */
const SEARCH_ICONS = {
  md: '<svg viewBox="0 0 512 512" aria-hidden="true"><path d="M464 428 339.92 303.9a160.48 160.48 0 0 0 30.72-94.58C370.64 120.37 298.27 48 209.32 48S48 120.37 48 209.32s72.37 161.32 161.32 161.32a160.48 160.48 0 0 0 94.58-30.72L428 464ZM209.32 319.69a110.38 110.38 0 1 1 110.37-110.37 110.5 110.5 0 0 1-110.37 110.37"/></svg>',
  ios: '<svg viewBox="0 0 512 512" aria-hidden="true"><path d="M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z" fill="none" stroke="currentColor" stroke-miterlimit="10" stroke-width="32"/><path d="M338.29 338.29 448 448" fill="none" stroke="currentColor" stroke-linecap="round" stroke-miterlimit="10" stroke-width="32"/></svg>',
};

/** Whether `page` is the overview, which shows the search and the makers' "About us" text below its summary. */
function isOverview(page: FiguresPage): boolean {
  return page.kind === 'region' && page.name === SOUTHERN_AFRICA;
}

/**
 * The overview's search (its field as it is before anything is typed) and its "About us" card, whose text is set
 * once the overview's row is in.
 */
function overviewCards(mode: 'ios' | 'md'): string {
  return `${searchCard(mode)}
    <section class="card"><div class="card-header"><span class="subtitle">About us</span></div>
      <div class="card-content about-text" data-about></div></section>`;
}

/** The dam search's card, its field as it is before anything is typed. */
function searchCard(mode: 'ios' | 'md'): string {
  return `<section class="card search-card"><div class="search-content"><div class="searchbar"><div class="search-field">
      <span class="search-icon">${SEARCH_ICONS[mode]}</span><span class="placeholder">Search Dams</span></div></div></div></section>`;
}

/** The favourites page with no dam marked: its help, then the search; the card's subtitle is set as text. */
function favouritesCards(mode: 'ios' | 'md'): string {
  const help = FAVOURITES_HELP.map(() => '<p></p>').join('');
  return `<section class="card"><div class="card-header"><span class="subtitle" data-name="Dams"></span></div>
      <div class="card-content help-text">${help}</div></section>
    ${searchCard(mode)}`;
}

/**
 * A dam page's cards below its figures, as the app's page draws them once it has the dam's row: the feedback
 * line, the rainfall where the row has one, the map's place where it has a position (the map itself is the app's
 * to embed) and the information where its flag is set, whose makers' text is copied where it is plain
 * formatting. The captions and the text are set as text afterwards.
 */
function damCardsMarkup(row: SheetRow): string {
  const cards = damCards(row);
  const rainfall = RAINFALL_ROWS.map(
    ({ figure }) =>
      `<li class="item"><span class="label" data-rainfall-caption="${figure}"></span><span class="badge" data-rainfall="${figure}"></span></li>`,
  );
  const subtitle = (caption: string) =>
    `<div class="card-header"><span class="subtitle" data-caption="${caption}"></span></div>`;
  return `<section class="card"><div class="card-header"><span class="subtitle feedback"><span data-caption="feedback"></span> <a data-caption="feedbackLink"></a></span></div></section>
    ${!cards.rainfall ? '' : `<section class="card">${subtitle('rainfall')}<ul class="list">${rainfall.join('')}</ul></section>`}
    ${!cards.map ? '' : `<section class="card">${subtitle('map')}<div class="map-place"></div></section>`}
    ${!cards.info ? '' : `<section class="card">${subtitle('info')}<div class="card-content help-text info-text" data-info></div></section>`}`;
}

/** The page's frame: nothing from the sheet goes in here, the figures are set as text afterwards. */
function frame(mode: 'ios' | 'md', page: FiguresPage, styles: string): string {
  const kind = page.kind;
  const toolbar = `<header class="toolbar"><span class="menu" role="button" aria-label="menu">${MENU_ICONS[mode]}</span><h1 class="title"></h1>${
    kind === 'dam' ? '<span class="heart" role="button"></span>' : ''
  }</header>`;
  if (kind === 'favourites') {
    return `<style>${styles}</style>
<div class="page ${mode}">
  ${toolbar}
  <div class="content">${favouritesCards(mode)}</div>
</div>`;
  }
  const rows = DATA_CARD_ROWS.filter((row) => kind === 'dam' || !row.damOnly).map(
    (row) =>
      `<li class="item"><span class="label">${row.caption}</span><span class="badge" data-figure="${row.figure}"></span></li>`,
  );
  return `<style>${styles}</style>
<div class="page ${mode}">
  ${toolbar}
  <div class="content">
    <section class="card"><div class="card-header"><span class="subtitle" data-name="Graph"></span></div>
      <div class="card-content"><div class="chart-box"></div></div></section>
    <section class="card"><div class="card-header"><span class="subtitle" data-name="Data"></span></div>
      <ul class="list">${rows.join('')}</ul></section>
    ${isOverview(page) ? overviewCards(mode) : ''}
  </div>
</div>`;
}

/** Sets the figures into a drawn frame, with the texts and colours the app's data card gives them. */
function setFigures(root: ShadowRoot, figures: LevelFigures): void {
  for (const { figure, text, colour } of dataCardBadges(figures, true)) {
    const badge = root.querySelector(`[data-figure="${figure}"]`);
    badge?.replaceChildren(text);
    badge?.setAttribute('data-colour', colour);
  }
}

/**
 * Draws the frame of `page` into `root` as the app's page looks before its rows, with its `styles`: every figure
 * empty, and on a dam page the heart as the stored favourites have it.
 */
export function renderFrame(
  root: ShadowRoot,
  page: FiguresPage,
  mode: 'ios' | 'md',
  favourite = false,
  styles = '',
): void {
  root.innerHTML = frame(mode, page, styles);
  root.querySelector('.title')?.replaceChildren(page.name);
  root.querySelector('[data-name="Graph"]')?.replaceChildren(`${page.name} Graph`);
  root.querySelector('[data-name="Data"]')?.replaceChildren(`${page.name} Data`);
  root.querySelector('[data-name="Dams"]')?.replaceChildren(`${page.name} Dams`);
  root.querySelectorAll('.help-text p').forEach((paragraph, i) => paragraph.replaceChildren(FAVOURITES_HELP[i]));
  drawHeart(root, page.name, favourite);
  setFigures(root, EMPTY_FIGURES);
}

/** A dam page's heart as the app's page shows it: filled for a favourite, and named by what a tap on it does. */
function drawHeart(root: ShadowRoot, dam: string, favourite: boolean): void {
  const heart = root.querySelector('.heart');
  if (!heart) return;
  heart.innerHTML = HEART_ICONS[favourite ? 'sharp' : 'outline'];
  heart.setAttribute('aria-label', heartLabel(dam, favourite));
  heart.setAttribute('aria-pressed', String(favourite));
}

/**
 * The taps on the toolbar's buttons made before the app's page is up, which the app carries out once it can:
 * whether the menu was asked for, and whether the heart was tapped an odd number of times (two taps undo each
 * other, as on the app's page).
 */
interface KeptTaps {
  menu: boolean;
  heart: boolean;
}

/**
 * Whether the page's summary is read from `row` when no earlier row is: the app's region page reads the first row
 * of its region, its dam page the first row of the dam's name.
 */
export function isSummaryRow(row: SheetRow, page: FiguresPage): boolean {
  return page.kind === 'dam' ? isRowOfDam(row, page.name) : isRowOfRegion(row, page.name);
}

/**
 * Fills a drawn frame with the summary of `page` from its summary row, with the app's page's texts and colours,
 * and on the overview the makers' "About us" text, where it is plain enough to be drawn as the app draws it.
 */
export function fillFigures(root: ShadowRoot, row: SheetRow, page: FiguresPage): void {
  setFigures(root, page.kind === 'dam' ? damFigures(row) : regionFigures(row, page.name));
  const about = isOverview(page) ? root.querySelector('[data-about]') : null;
  const text = about && plainRichText(about.ownerDocument, cell(row, DamColumn.daminfo));
  if (about && text) about.replaceChildren(text);
}

/**
 * Draws a dam page's cards below its figures from the dam's row, under those drawn; `infoSource` names the
 * information's source.
 */
export function fillDamCards(root: ShadowRoot, row: SheetRow, infoSource: string): void {
  root.querySelector('.content')?.insertAdjacentHTML('beforeend', damCardsMarkup(row));
  const captions = { ...DAM_CARD_CAPTIONS, info: DAM_CARD_CAPTIONS.info(infoSource) };
  for (const [card, caption] of Object.entries(captions)) {
    root.querySelector(`[data-caption="${card}"]`)?.replaceChildren(caption);
  }
  for (const { figure, caption, colour, text } of rainfallBadges(row)) {
    root.querySelector(`[data-rainfall-caption="${figure}"]`)?.replaceChildren(caption);
    const badge = root.querySelector(`[data-rainfall="${figure}"]`);
    badge?.replaceChildren(text);
    badge?.setAttribute('data-colour', colour);
  }
  const info = root.querySelector('[data-info]');
  const text = info && plainRichText(info.ownerDocument, cell(row, DamColumn.daminfo));
  if (info && text) info.replaceChildren(text);
}

/**
 * The summary row of `page` in the answer to the early read, as soon as it has arrived: the rows are read while
 * the answer comes in, and the first that is the page's ends the reading. Undefined when the sheet has none or
 * the answer is no value range, for the app's page to say so.
 */
export async function summaryRowOf(response: Response, page: FiguresPage): Promise<SheetRow | undefined> {
  const isWanted = (row: SheetRow) => isSummaryRow(row, page);
  if (!response.body || typeof TextDecoder !== 'function') {
    return valueRangeRows(await response.json())?.find(isWanted);
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const rows = new ValueRowsReader();
  try {
    while (!rows.done) {
      const { done, value } = await reader.read();
      const found = rows
        .push(done ? decoder.decode() : decoder.decode(value, { stream: true }), isWanted)
        .find(isWanted);
      if (found || done) return found;
    }
    return undefined;
  } finally {
    // Only this copy of the answer stops; the app reads its own to the end.
    reader.cancel().catch(() => undefined);
  }
}

/**
 * Keeps what else the body holds (the app's root, and anything added to the body later) out of the
 * accessibility tree and the focus order while the first figures lie over it, so that a screen reader reads the
 * page once; `release` gives it back.
 */
function keepAppBeneath(body: HTMLElement, figures: HTMLElement): { release(): void } {
  const kept = new Set<HTMLElement>();
  const keep = () => {
    for (const child of body.children as HTMLCollectionOf<HTMLElement>) {
      if (child === figures || child.inert) continue;
      child.inert = true;
      kept.add(child);
    }
  };
  const Observer = body.ownerDocument.defaultView?.MutationObserver;
  const observer = Observer && new Observer(keep);
  observer?.observe(body, { childList: true });
  keep();
  return {
    release: () => {
      observer?.disconnect();
      for (const element of kept) element.inert = false;
    },
  };
}

/** Runs `then` with the document's body, at once or as soon as the parser has made it. */
function whenBody(doc: Document, then: (body: HTMLElement) => void): void {
  if (doc.body) return then(doc.body);
  const observer = new MutationObserver(() => {
    if (!doc.body) return;
    observer.disconnect();
    then(doc.body);
  });
  observer.observe(doc.documentElement, { childList: true });
}

/**
 * Draws the opening region or dam page's frame and fills in its figures once their row is in from the host
 * document's early read, unless the screen is wide enough for the side-by-side layout or the address opens
 * another page. `styles` is their style sheet (first-figures.css), `infoSource` names the dams' information's source.
 */
export function startFirstFigures(win: Window, infoSource = '', styles = ''): void {
  const preload: SheetPreload | undefined = win.brimoraSheetPreload;
  const opening = figuresPage(win.location.pathname);
  if (opening === null || win.matchMedia(SPLIT_PANE_MEDIA).matches) return;
  // The favourites page is drawn only while it shows its help: its summary is the app's to work out.
  const help = opening.kind === 'favourites';
  if (help ? storedFavourites(win)?.favDam.length !== 0 : !preload) return;
  const doc = win.document;
  const host = doc.createElement('div');
  host.id = 'first-figures';
  const root = host.attachShadow({ mode: 'closed' });
  const favourite = opening.kind === 'dam' && storedFavourite(win, opening.name);
  renderFrame(root, opening, ionicMode(win.navigator), favourite, styles);
  let filled = false;
  let pageUp = false;
  let dismissed = false;
  let beneath: { release(): void } | undefined;
  const kept: KeptTaps = { menu: false, heart: false };
  let settle!: () => void;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  // Whoever touches the screen once the app's page is up wants the page itself; before that there is nothing
  // underneath to show.
  const touched = () => {
    if (pageUp) dismiss();
  };
  const dismiss = () => {
    dismissed = true;
    host.remove();
    beneath?.release();
    win.removeEventListener('pointerdown', touched, true);
    win.removeEventListener('keydown', touched, true);
    win.removeEventListener(ALERT_PRESENTING, dismiss, true);
    settle();
  };
  const pageStarted = () => {
    pageUp = true;
    if (!filled) dismiss();
  };
  // A tap on the menu button or the heart before the app's page is up is kept for the app, which carries it out
  // once it has started, on this page only. Once the page is up, a touch takes these figures away instead.
  root.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (pageUp || typeof target?.closest !== 'function') return;
    if (target.closest('.menu')) kept.menu = true;
    if (target.closest('.heart')) {
      kept.heart = !kept.heart;
      drawHeart(root, opening.name, favourite !== kept.heart);
    }
  });
  const takeTap = (tap: FirstFiguresTap) => {
    const wanted = kept[tap];
    kept[tap] = false;
    const shown = figuresPage(win.location.pathname);
    return wanted && shown?.kind === opening.kind && shown.name === opening.name;
  };
  win.brimoraFirstFigures = { dismiss, pageStarted, settled, takeTap } satisfies FirstFiguresHandle;
  win.addEventListener('pointerdown', touched, true);
  win.addEventListener('keydown', touched, true);
  // The app's alerts (the store invitation, the update prompt) open within the app, beneath these figures, and
  // may come before its page has the figures: they must be seen, and their buttons must not be tapped unseen.
  win.addEventListener(ALERT_PRESENTING, dismiss, true);
  whenBody(doc, (body) => {
    if (dismissed) return;
    body.append(host);
    beneath = keepAppBeneath(body, host);
  });

  if (help || !preload) {
    // The help is the whole of what the page shows before its rows: it stays, as figures do, until the page is up.
    filled = true;
    settle();
    return;
  }
  preload.response
    .then((response) => {
      if (dismissed || !response.ok) return undefined;
      // The app reads the body of the same answer when it takes the read over; this callback was queued first,
      // so it clones the answer before the app reads it.
      return summaryRowOf(response.clone(), opening);
    })
    .then((row) => {
      if (dismissed || !row) return;
      fillFigures(root, row, opening);
      filled = true;
      win.performance.mark(FIRST_FIGURES_MARK);
      // A dam's cards below its figures come in a task after the frame with the figures: laid out with them, they
      // made that frame's task some 40 ms on a slow phone.
      if (opening.kind === 'dam') {
        void afterNextFrame(win).then(() => {
          if (!dismissed) fillDamCards(root, row, infoSource);
        });
      }
    })
    .catch(() => undefined)
    .finally(settle);
}
