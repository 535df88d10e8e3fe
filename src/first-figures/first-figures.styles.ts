/**
 * The look of the first figures: a region or dam page's toolbar and its two summary cards (and the overview's search
 * field and "About us" card) as Ionic draws them, in its Material look and, under `.ios`, its iOS look, so that the
 * app's page replaces them without a visible jump.
 * Colours come from the app's theme where its style sheet has arrived, from the same values otherwise.
 */
/** Ionic's theme colours the badges use, with this app's values where the theme's style sheet has not come. */
const THEME_COLOURS: Readonly<Record<string, readonly [colour: string, contrast: string]>> = {
  primary: ['#0a6fb7', '#fff'],
  secondary: ['#0163aa', '#fff'],
  tertiary: ['#6030ff', '#fff'],
  success: ['#2dd55b', '#000'],
  warning: ['#ffc409', '#000'],
  danger: ['#c5000f', '#fff'],
  light: ['#f4f5f8', '#000'],
  medium: ['#636469', '#fff'],
  dark: ['#222428', '#fff'],
};

/**
 * A badge named by a theme colour takes it; an empty name is Ionic's default, the primary colour. Ionic reads the
 * name as a list of class names, so a name among blanks ("success ") counts as well.
 */
function colourRules(): string {
  return Object.entries(THEME_COLOURS)
    .map(
      ([name, [colour, contrast]]) =>
        `.badge[data-colour~='${name}']${name === 'primary' ? ", .badge[data-colour='']" : ''} {
  --colour: var(--ion-color-${name}, ${colour});
  --contrast: var(--ion-color-${name}-contrast, ${contrast});
}`,
    )
    .join('\n');
}

export const FIRST_FIGURES_CSS = `
:host {
  all: initial;
  position: fixed;
  inset: 0;
  z-index: 1;
  pointer-events: none;
}
.page {
  position: absolute;
  inset: 0;
  display: flex;
  flex-direction: column;
  overflow: hidden;
  background: var(--ion-background-color, #fff);
  font-family: Roboto, 'Helvetica Neue', sans-serif;
  -webkit-font-smoothing: antialiased;
}
.page.ios {
  font-family: -apple-system, BlinkMacSystemFont, 'Helvetica Neue', Roboto, sans-serif;
}
.toolbar {
  position: relative;
  z-index: 1;
  display: flex;
  flex: none;
  align-items: center;
  box-sizing: content-box;
  min-height: 56px;
  padding-top: env(safe-area-inset-top, 0px);
  background: var(--ion-color-primary, #0a6fb7);
  color: var(--ion-color-primary-contrast, #fff);
  box-shadow: 0 2px 4px -1px rgba(0, 0, 0, 0.2), 0 4px 5px 0 rgba(0, 0, 0, 0.14), 0 1px 10px 0 rgba(0, 0, 0, 0.12);
}
.ios .toolbar {
  min-height: 44px;
  box-shadow: none;
  border-bottom: 0.55px solid rgba(0, 0, 0, 0.2);
}
/* The toolbar's icon buttons: the menu at the start, a dam page's heart at the end. */
.menu,
.heart {
  display: flex;
  flex: none;
  align-items: center;
  justify-content: center;
  width: 48px;
  height: 48px;
}
.menu {
  margin-left: 4px;
}
.menu svg,
.heart svg {
  width: 24px;
  height: 24px;
  fill: currentColor;
}
.ios .menu {
  width: 41px;
  height: 32px;
}
.ios .menu svg {
  width: 31px;
  height: 31px;
}
.title {
  flex: 1;
  margin: 0;
  padding: 0 20px;
  overflow: hidden;
  font-size: 20px;
  font-weight: 500;
  letter-spacing: 0.0125em;
  white-space: nowrap;
  text-overflow: ellipsis;
}
.ios .title {
  position: absolute;
  inset: env(safe-area-inset-top, 0px) 0 0 0;
  display: flex;
  align-items: center;
  justify-content: center;
  padding: 0 90px;
  font-size: 17px;
  font-weight: 600;
  letter-spacing: normal;
}
.heart {
  margin-right: 4px;
}
.ios .heart {
  width: 38px;
  height: 32px;
  margin: 0 6px 0 auto;
}
.ios .heart svg {
  width: 28px;
  height: 28px;
}
.content {
  flex: 1;
  overflow: hidden;
}
.card {
  margin: 10px;
  overflow: hidden;
  border-radius: 4px;
  background: var(--ion-card-background, #fff);
  color: #737373;
  font-size: 14px;
  box-shadow: 0 3px 1px -2px rgba(0, 0, 0, 0.2), 0 2px 2px 0 rgba(0, 0, 0, 0.14), 0 1px 5px 0 rgba(0, 0, 0, 0.12);
}
.ios .card {
  margin: 24px 16px;
  border-radius: 8px;
  color: #666;
  box-shadow: 0 4px 16px rgba(0, 0, 0, 0.12);
}
.card-header {
  padding: 16px;
}
.ios .card-header {
  padding: 20px 20px 16px;
}
.subtitle {
  display: block;
  margin: 0;
  font-size: 14px;
  font-weight: 500;
  line-height: 16px;
}
.ios .subtitle {
  margin-bottom: 4px;
  font-size: 12px;
  font-weight: 700;
  line-height: 14px;
  letter-spacing: 0.4px;
  text-transform: uppercase;
}
.card-content {
  padding: 0 16px 13px;
}
.ios .card-content {
  padding: 0 20px 20px;
}
.chart-box {
  width: 100%;
  aspect-ratio: 2;
}
.list {
  margin: 0;
  padding: 8px 0;
  list-style: none;
}
.ios .list {
  padding: 0;
}
.item {
  display: flex;
  align-items: center;
  min-height: 48px;
  padding: 0 16px;
  color: #000;
  font-size: 16px;
}
.ios .item {
  min-height: 44px;
}
.label {
  flex: 1;
  margin: 10px 0;
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
}
.badge {
  --colour: var(--ion-color-primary, #0a6fb7);
  --contrast: var(--ion-color-primary-contrast, #fff);
  display: inline-block;
  min-width: 3.5em;
  margin-left: 16px;
  padding: 3px 4px 4px;
  box-sizing: border-box;
  border-radius: 4px;
  background: var(--colour);
  color: var(--contrast);
  font-size: 13px;
  font-weight: 700;
  line-height: 1;
  text-align: end;
  white-space: normal;
}
/* The overview's search field, as Ionic's searchbar draws it before anything is typed. */
.search-content {
  padding: 13px 16px;
}
.ios .search-content {
  padding: 20px;
}
.searchbar {
  padding: 8px;
}
.ios .searchbar {
  padding: 12px;
}
.search-field {
  position: relative;
  display: flex;
  align-items: center;
  box-sizing: border-box;
  height: 42px;
  padding: 6px 55px;
  border-radius: 2px;
  background: var(--ion-background-color, #fff);
  color: #262626;
  font-size: 16px;
  box-shadow: 0 2px 2px 0 rgba(0, 0, 0, 0.14), 0 3px 1px -2px rgba(0, 0, 0, 0.2), 0 1px 5px 0 rgba(0, 0, 0, 0.12);
}
.ios .search-field {
  height: 36px;
  padding: 6px 0 6px 30px;
  border-radius: 10px;
  background: rgba(0, 0, 0, 0.07);
  color: #000;
  font-size: 17px;
  box-shadow: none;
}
.search-icon {
  position: absolute;
  top: 11px;
  left: 16px;
  width: 21px;
  height: 21px;
  color: #666;
}
.ios .search-icon {
  top: 0;
  left: 5px;
  display: flex;
  align-items: center;
  width: 22px;
  height: 100%;
}
.search-icon svg {
  width: 100%;
  fill: currentColor;
}
.placeholder {
  overflow: hidden;
  opacity: 0.6;
  white-space: nowrap;
}
/* The makers' "About us" text, with the paragraphs and links of the app's card. */
.about-text {
  line-height: 1.5;
}
.ios .about-text {
  font-size: 16px;
}
.about-text p {
  margin: 0 0 0.75em;
  font-size: 14px;
}
.about-text p:last-child {
  margin-bottom: 0;
}
.about-text a {
  color: var(--ion-color-primary, #0a6fb7);
  text-decoration: underline;
}
/* The favourites page's help and a dam's information, in the type of Ionic's card content; the help's paragraphs
   are set apart. */
.help-text {
  font-size: 14px;
  line-height: 1.5;
}
.ios .help-text {
  font-size: 16px;
  line-height: 1.4;
}
.help-text p {
  margin: 0 0 2px;
  font-size: 14px;
}
.help-text:not(.info-text) p + p {
  margin-top: 8px;
}
/* A dam page's cards below its figures: the feedback line's link and the map's place. */
.feedback a {
  color: var(--ion-color-primary, #0a6fb7);
  font-weight: 500;
  text-decoration: underline;
}
.map-place {
  height: 300px;
}
/* An empty badge is not drawn, as Ionic draws none (a river or date cell the sheet leaves blank). */
.badge:empty {
  display: none;
}
.ios .badge {
  margin-left: 0;
  padding: 3px 8px;
  border-radius: 10px;
}
.badge[data-colour] {
  --colour: transparent;
  --contrast: inherit;
}
${colourRules()}
`;
