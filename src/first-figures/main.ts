// The host document's first figures; tools/host-document bundles this file into the document's head.
import { startFirstFigures } from './first-figures';

startFirstFigures(window);
