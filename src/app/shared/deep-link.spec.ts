import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  DefaultUrlSerializer,
  NavigationEnd,
  Router,
  RoutesRecognized,
  UrlSerializer,
  provideRouter,
} from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { routes } from '../app-routing.module';
import { PageNameUrlSerializer } from '../url-serializer';
import { deepLinkRoute, routeTree } from './deep-link';

const SUFFIX = '.co.za';

describe('deepLinkRoute', () => {
  it.each([
    ['a dam link', 'https://brimora.co.za/dam/Vaal', '/dam/Vaal'],
    ['the bare address', 'https://brimora.co.za', ''],
    ['the address with "/"', 'https://brimora.co.za/', '/'],
    [
      'the suffix again in the query',
      'https://brimora.co.za/dam/Vaal?from=news.co.za/region/Gauteng',
      '/region/Gauteng',
    ],
    ['the suffix again in the path', 'https://brimora.co.za/go/www.co.za/dam/Katse', '/dam/Katse'],
    [
      'a query and fragment',
      'https://brimora.co.za/region/North%20West?utm=mail#top',
      '/region/North%20West?utm=mail#top',
    ],
    ['a link without the suffix', 'brimora://dam/Vaal', 'brimora://dam/Vaal'],
  ])('%s', (_, url, route) => {
    expect(deepLinkRoute(url, SUFFIX)).toBe(route);
  });
});

describe('routeTree', () => {
  const segments = (route: string) => routeTree(route).root.children['primary']?.segments.map((s) => s.path) ?? [];

  it.each([
    ['/dam/Vaal', ['dam', 'Vaal']],
    ['/', []],
    ['/region/North%20West', ['region', 'North West']],
    // Brackets and ";" are part of names, not outlets or parameters.
    ['/dam/Bloemhof%20(Vaal)', ['dam', 'Bloemhof (Vaal)']],
    ['/dam/A;B', ['dam', 'A;B']],
    // An escaped "/" stays inside its name, and an escaped "%" is decoded once only.
    ['/dam/Upper%2FLower', ['dam', 'Upper/Lower']],
    ['/dam/100%2525', ['dam', '100%25']],
    ['/dam/Voëlvlei', ['dam', 'Voëlvlei']],
    ['/dam/Vo%C3%ABlvlei', ['dam', 'Voëlvlei']],
    ['/dam/Broken%E0', ['dam', 'Broken%E0']],
    ['//dam//Vaal/', ['dam', 'Vaal']],
    ['brimora://dam/Vaal', ['brimora:', 'dam', 'Vaal']],
  ])('%s has the segments %j', (route, expected) => {
    expect(segments(route)).toEqual(expected);
  });

  it('carries the query and fragment along, decoded once', () => {
    const tree = routeTree('/dam/Vaal?utm=mail+news&tag=a&tag=b%20c#the%20top');
    expect(tree.queryParams).toEqual({ utm: 'mail news', tag: ['a', 'b c'] });
    expect(tree.fragment).toBe('the top');
    expect(new DefaultUrlSerializer().serialize(tree)).toBe('/dam/Vaal?utm=mail%20news&tag=a&tag=b%20c#the%20top');
  });
});

describe('a deep link through the route table', () => {
  /** The route a link is recognised as, and the name its page would get. */
  async function recognise(url: string): Promise<{ path: string | undefined; id: string | undefined; url: string }> {
    const router = TestBed.inject(Router);
    const recognised = firstValueFrom(router.events.pipe(filter((e) => e instanceof RoutesRecognized)));
    const ended = firstValueFrom(router.events.pipe(filter((e) => e instanceof NavigationEnd)));
    void router.navigateByUrl(deepLinkRoute(url, SUFFIX));
    let leaf: ActivatedRouteSnapshot = (await recognised).state.root;
    while (leaf.firstChild) leaf = leaf.firstChild;
    await ended;
    return { path: leaf.routeConfig?.path, id: leaf.paramMap.get('id') ?? undefined, url: router.url };
  }

  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [provideRouter(routes), { provide: UrlSerializer, useClass: PageNameUrlSerializer }],
    }),
  );

  it.each([
    ['https://brimora.co.za/dam/Vaal', 'dam/:id', 'Vaal'],
    ['https://brimora.co.za/dam/Bloemhof%20(Vaal)', 'dam/:id', 'Bloemhof (Vaal)'],
    ['https://brimora.co.za/dam/Upper%2FLower', 'dam/:id', 'Upper/Lower'],
    ['https://brimora.co.za/region/North%20West?utm=mail', 'region/:id', 'North West'],
    ['https://brimora.co.za/', 'region/:id', 'Southern Africa'],
  ])('%s opens %s named %j', async (url, path, id) => {
    expect(await recognise(url)).toMatchObject({ path, id });
  });

  it.each([['brimora://dam/Vaal'], ['https://brimora.co.za/dams/Vaal'], ['https://brimora.co.za/dam/Vaal/more']])(
    '%s matches no page and shows the not-found page',
    async (url) => {
      expect((await recognise(url)).path).toBe('**');
    },
  );
});
