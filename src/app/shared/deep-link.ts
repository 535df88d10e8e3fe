import { PRIMARY_OUTLET, Params, UrlSegment, UrlSegmentGroup, UrlTree } from '@angular/router';

import { decodeOnce, pathSegments } from './opening-page';

/**
 * The route a link that opened the app leads to: the text after the last occurrence of the web site's host
 * suffix, so "https://brimora.co.za/dam/Vaal" gives "/dam/Vaal", query and fragment included. A link that ends
 * with the suffix (the bare address) gives "", which changes nothing. A link without the suffix is given whole,
 * so it matches no route and shows the page for unknown addresses.
 */
export function deepLinkRoute(url: string, suffix: string): string {
  if (suffix === '') return url;
  const pieces = url.split(suffix);
  return pieces[pieces.length - 1];
}

/**
 * The route as the router's tree, every part decoded exactly once. The router's own text parser would take
 * brackets for secondary outlets and ";" for parameters, and dam names hold both ("Vaal (Main)"), so the path is
 * cut at "/" first and each segment decoded on its own: an escaped "%2F" stays inside its name, and the router,
 * which takes a tree's segments as they are, does not decode them a second time.
 */
export function routeTree(route: string): UrlTree {
  const hashAt = route.indexOf('#');
  const beforeHash = hashAt < 0 ? route : route.slice(0, hashAt);
  const fragment = hashAt < 0 ? null : decodeOnce(route.slice(hashAt + 1));
  const queryAt = beforeHash.indexOf('?');
  const path = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt < 0 ? '' : beforeHash.slice(queryAt + 1);

  const segments = pathSegments(path).map((segment) => new UrlSegment(segment, {}));
  const children: Record<string, UrlSegmentGroup> =
    segments.length === 0 ? {} : { [PRIMARY_OUTLET]: new UrlSegmentGroup(segments, {}) };
  return new UrlTree(new UrlSegmentGroup([], children), queryParams(query), fragment);
}

/** Query parameters as the router keeps them: one value as text, a repeated name as a list. */
function queryParams(query: string): Params {
  const params: Record<string, string | string[]> = {};
  for (const [name, value] of new URLSearchParams(query)) {
    const earlier = params[name];
    if (earlier === undefined) params[name] = value;
    else params[name] = Array.isArray(earlier) ? [...earlier, value] : [earlier, value];
  }
  return params;
}
