import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, NavigationEnd, Router, UrlSerializer, provideRouter } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { routes } from '../app-routing.module';
import { PageNameUrlSerializer } from '../url-serializer';
import { OpeningPage, openingPage } from './opening-page';

const page = (kind: OpeningPage['kind'], name: string): OpeningPage => ({ kind, name });

/** Addresses as a browser's address bar or a shared link gives them, and the page each opens. */
const ADDRESSES: [string, OpeningPage | null][] = [
  ['/', page('region', 'Southern Africa')],
  ['', page('region', 'Southern Africa')],
  ['//', page('region', 'Southern Africa')],
  ['/region/Southern%20Africa', page('region', 'Southern Africa')],
  ['/region/Free State', page('region', 'Free State')],
  ['/dam/Vaal', page('dam', 'Vaal')],
  // Empty segments are no segments to the router: these are the dam page of Vaal too.
  ['/dam/Vaal/', page('dam', 'Vaal')],
  ['//dam//Vaal', page('dam', 'Vaal')],
  ['/dam/Pongolapoort%20(Jozini)', page('dam', 'Pongolapoort (Jozini)')],
  ['/dam/A;b=c', page('dam', 'A;b=c')],
  // Decoded once: an escaped slash stays inside the name, an escaped escape stays an escape.
  ['/dam/Upper%2FLower', page('dam', 'Upper/Lower')],
  ['/dam/100%2525', page('dam', '100%25')],
  // A broken escape is kept as typed, and names a dam the sheet does not hold.
  ['/region/%E0%A4%A', page('region', '%E0%A4%A')],
  ['/d%61m/Vaal', page('dam', 'Vaal')],
  ['/favourites/Favourites', page('favourites', 'Favourites')],
  ['/notifications/Notifications', page('notifications', 'Notifications')],
  ['/donation/Donation', page('donation', 'Donation')],
  // The page for unknown addresses.
  ['/region', null],
  ['/dam/', null],
  ['/dam/Vaal/more', null],
  ['/Dam/Vaal', null],
  ['/dams/Vaal', null],
  ['/index.html', null],
  ['/toString/x', null],
  ['/__proto__/x', null],
  ['/constructor/x', null],
];

describe('openingPage', () => {
  it.each(ADDRESSES)('%j opens %j', (path, opened) => {
    expect(openingPage(path)).toEqual(opened);
  });

  describe('agrees with the router', () => {
    let router: Router;

    beforeEach(() => {
      TestBed.configureTestingModule({
        providers: [provideRouter(routes), { provide: UrlSerializer, useClass: PageNameUrlSerializer }],
      });
      router = TestBed.inject(Router);
    });

    /** The page the app's router opens for `url`: its route's kind and the name it is given. */
    async function routed(url: string): Promise<{ kind?: string; name: string | null } | null> {
      const ended = firstValueFrom(router.events.pipe(filter((event) => event instanceof NavigationEnd)));
      void router.navigateByUrl(url);
      await ended;
      let leaf: ActivatedRouteSnapshot = router.routerState.snapshot.root;
      while (leaf.firstChild) leaf = leaf.firstChild;
      const path = leaf.routeConfig?.path;
      if (path === '**') return null;
      return { kind: path?.split('/')[0], name: leaf.paramMap.get('id') };
    }

    it.each(ADDRESSES)('on %j', async (path) => {
      expect(await routed(path || '/')).toEqual(openingPage(path));
    });
  });
});
