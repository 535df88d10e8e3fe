// The host document's first figures; tools/host-document bundles this file into the document's head, with the
// build's settings' source of the dams' information in place of INFO_SOURCE_HOST and the text of first-figures.css in place of FIRST_FIGURES_STYLES.
import { afterNextFrame } from '../app/shared/idle';
import { startFirstFigures } from './first-figures';
import { fetchOpeningCode } from './opening-code';

declare const INFO_SOURCE_HOST: string;
/** first-figures.css, minified. */
declare const FIRST_FIGURES_STYLES: string;

startFirstFigures(window, INFO_SOURCE_HOST, FIRST_FIGURES_STYLES);
// The opening page's code shares the line with the sheet: it is asked for once the figures are drawn (or it is
// known they will not be) and their frame is on the screen, so that it takes nothing from the row they wait
// for, nor holds up their paint.
void (window.brimoraFirstFigures?.settled ?? Promise.resolve())
  .then(() => afterNextFrame(window))
  .then(() => fetchOpeningCode(window.document, window.location.pathname));
