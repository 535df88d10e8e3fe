/**
 * The first figures: the host document draws the opening region's summary itself, the moment its early read of
 * "Data" arrives, while the app's code is still on its way or starting. On a slow phone that is seconds before
 * the app's own page can show them. The app takes them away as soon as its page has its figures (or its notice),
 * on the first touch or key, and on any navigation, so they are never left over what the app shows.
 *
 * They live in a closed shadow root: their styles neither take from the app's nor leak into them, and the app's
 * own queries for its figures never find this copy.
 */
import type { SheetPreload } from '../app/services/sheet.service';
import { regionFigures } from '../app/region/region-figures';
import { SOUTHERN_AFRICA, SheetRows, rowsOfRegion } from '../app/shared/dam-table';
import { shownFigure } from '../app/shared/level-summary/level-figures';
import { FIRST_FIGURES_CSS } from './first-figures.styles';
import type { FirstFiguresHandle } from './handle';

/** Ionic shows the menu beside the page from this width on; the first figures are drawn for the phone layout. */
export const SPLIT_PANE_MEDIA = '(min-width: 992px)';

/** The User Timing mark made when the figures are in the page, for the speed benchmark. */
export const FIRST_FIGURES_MARK = 'brimora:first-figures';

/** The region an opening address shows: the overview for the bare root, the named region, or null. */
export function openingRegion(pathname: string): string | null {
  if (pathname === '/' || pathname === '') return SOUTHERN_AFRICA;
  const match = /^\/region\/([^/]+)$/.exec(pathname);
  if (!match) return null;
  try {
    // As the router reads a path segment.
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

/** Ionic's look on iPhones and iPads (those presenting themselves as a Mac included), its Material look elsewhere. */
export function ionicMode(navigator: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>): 'ios' | 'md' {
  const agent = navigator.userAgent;
  if (/iPhone|iPod|iPad/i.test(agent)) return 'ios';
  return /Macintosh/i.test(agent) && navigator.maxTouchPoints > 1 ? 'ios' : 'md';
}

const MENU_ICONS = {
  md: '<svg viewBox="0 0 512 512" aria-hidden="true"><path d="M64 384h384v-42.67H64Zm0-106.67h384v-42.66H64ZM64 128v42.67h384V128Z"/></svg>',
  ios: '<svg viewBox="0 0 512 512" aria-hidden="true"><path d="M80 160h352M80 256h352M80 352h352" fill="none" stroke="currentColor" stroke-linecap="round" stroke-width="32"/></svg>',
};

/** The page's skeleton: nothing from the sheet goes in here, the figures are set as text afterwards. */
function skeleton(mode: 'ios' | 'md'): string {
  const row = (test: string, label: string) =>
    `<li class="item"><span class="label">${label}</span><span class="badge" data-figure="${test}"></span></li>`;
  return `<style>${FIRST_FIGURES_CSS}</style>
<div class="page ${mode}">
  <header class="toolbar"><span class="menu">${MENU_ICONS[mode]}</span><h1 class="title"></h1></header>
  <div class="content">
    <section class="card"><div class="card-header"><span class="subtitle" data-name="Graph"></span></div>
      <div class="card-content"><div class="chart-box"></div></div></section>
    <section class="card"><div class="card-header"><span class="subtitle" data-name="Data"></span></div>
      <ul class="list">${[
        row('this-week', 'Level This Week :'),
        row('last-week', 'Level Last Week :'),
        row('last-year', 'Level Last Year :'),
        row('capacity', 'Capacity :'),
        row('retrieved', 'Retrieved :'),
      ].join('')}</ul></section>
  </div>
</div>`;
}

/**
 * Draws the summary of `region` from its sheet rows into `root`, as the app's region page shows it: the same
 * selection of cells, the same texts and colours. Returns false, drawing nothing, when the sheet has no row for
 * the region: the app's page then says so itself.
 */
export function renderFirstFigures(root: ShadowRoot, rows: SheetRows, region: string, mode: 'ios' | 'md'): boolean {
  const first = rowsOfRegion(rows, region)[0];
  if (!first) return false;
  const figures = regionFigures(first, region);
  root.innerHTML = skeleton(mode);
  const set = (selector: string, text: string) => {
    const element = root.querySelector(selector);
    if (element) element.textContent = text;
  };
  set('.title', region);
  set('[data-name="Graph"]', `${region} Graph`);
  set('[data-name="Data"]', `${region} Data`);
  set('[data-figure="this-week"]', `${shownFigure(figures.thisWeek)} %`);
  set('[data-figure="last-week"]', `${shownFigure(figures.lastWeek)} %`);
  set('[data-figure="last-year"]', `${shownFigure(figures.lastYear)} %`);
  set('[data-figure="capacity"]', `${shownFigure(figures.capacity)} million m³`);
  set('[data-figure="retrieved"]', figures.dateRetrieved);
  root.querySelector('[data-figure="this-week"]')?.setAttribute('data-colour', figures.damColour);
  for (const badge of root.querySelectorAll('[data-figure="last-week"], [data-figure="last-year"]')) {
    badge.setAttribute('data-colour', 'secondary');
  }
  for (const badge of root.querySelectorAll('[data-figure="capacity"], [data-figure="retrieved"]')) {
    badge.setAttribute('data-colour', 'light');
  }
  return true;
}

/** The rows of a Sheets API answer; anything else is no answer to draw from. */
function rowsOfBody(body: unknown): SheetRows | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const values = (body as { values?: unknown }).values;
  return Array.isArray(values) ? (values as SheetRows) : [];
}

/**
 * Waits for the host document's early read and draws the first figures from it, unless the app's page has shown
 * its own by then, the screen is wide enough for the side-by-side layout, or the opening address is not a region
 * page. An app that has started already (its code came from the service worker) still needs a while to turn the
 * answer into its page on a slow phone, so the figures are drawn then too, under its overlays.
 */
export function startFirstFigures(win: Window): void {
  const preload: SheetPreload | undefined = win.brimoraSheetPreload;
  const region = openingRegion(win.location.pathname);
  if (!preload || region === null || win.matchMedia(SPLIT_PANE_MEDIA).matches) return;
  const doc = win.document;
  let host: HTMLElement | null = null;
  let dismissed = false;
  let settle!: () => void;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const dismiss = () => {
    dismissed = true;
    host?.remove();
    host = null;
    win.removeEventListener('pointerdown', dismiss, true);
    win.removeEventListener('keydown', dismiss, true);
    settle();
  };
  win.brimoraFirstFigures = { dismiss, settled } satisfies FirstFiguresHandle;
  // Whoever touches the screen wants the app itself, which is underneath by then or soon.
  win.addEventListener('pointerdown', dismiss, true);
  win.addEventListener('keydown', dismiss, true);

  preload.response
    .then((response) => {
      if (dismissed || !response.ok) return null;
      // The app reads the body of the same answer, when it takes the read over, or has already: this callback
      // was queued first, so it clones the answer before the app reads it.
      return response.clone().json() as Promise<unknown>;
    })
    .then((body) => {
      const rows = rowsOfBody(body);
      if (dismissed || !rows || win.matchMedia(SPLIT_PANE_MEDIA).matches) return;
      const element = doc.createElement('div');
      element.id = 'first-figures';
      const root = element.attachShadow({ mode: 'closed' });
      if (!renderFirstFigures(root, rows, region, ionicMode(win.navigator))) return;
      // Under the app's overlays once the app has started, over the app's empty page before that.
      (doc.querySelector('ion-app') ?? doc.body).append(element);
      host = element;
      win.performance.mark(FIRST_FIGURES_MARK);
    })
    .catch(() => undefined)
    .finally(settle);
}
