import { ActivatedRouteSnapshot, BaseRouteReuseStrategy } from '@angular/router';

/**
 * Every navigation makes a new page, also one to the path already shown: a page reads its name and its sheet
 * once, when it starts, so a reused page would keep the old name or the old figures. Only the root of the
 * route tree, which is the shell itself, stays.
 */
export class FreshPageReuseStrategy extends BaseRouteReuseStrategy {
  override shouldReuseRoute(future: ActivatedRouteSnapshot, current: ActivatedRouteSnapshot): boolean {
    return future.routeConfig === null && current.routeConfig === null;
  }
}
