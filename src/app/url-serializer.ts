import { DefaultUrlSerializer, UrlTree } from '@angular/router';

import { routeTree } from './shared/deep-link';

/**
 * Reads every address the way the app writes its pages' names into them. Dam names hold brackets and ";"
 * ("Pongolapoort (Jozini)"), which a browser leaves unescaped in an address bar or a shared link, and which the
 * router's own reader would take for secondary outlets and parameters, opening a page for half the name. The app
 * has neither, so each segment between "/" is one name, decoded once. Addresses are written by the router's own
 * writer, which escapes what this reader would otherwise split on.
 */
export class PageNameUrlSerializer extends DefaultUrlSerializer {
  override parse(url: string): UrlTree {
    return routeTree(url);
  }
}
