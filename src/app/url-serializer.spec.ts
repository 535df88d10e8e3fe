import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, NavigationEnd, Router, UrlSerializer, provideRouter } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { routes } from './app-routing.module';
import { PageNameUrlSerializer } from './url-serializer';

describe('PageNameUrlSerializer', () => {
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideRouter(routes), { provide: UrlSerializer, useClass: PageNameUrlSerializer }],
    });
    router = TestBed.inject(Router);
  });

  /** Navigates to `url` as the browser's address gives it; the page's route and the name it is given. */
  async function open(url: string): Promise<{ path: string | undefined; id: string | null; url: string }> {
    const ended = firstValueFrom(router.events.pipe(filter((event) => event instanceof NavigationEnd)));
    void router.navigateByUrl(url);
    await ended;
    let leaf: ActivatedRouteSnapshot = router.routerState.snapshot.root;
    while (leaf.firstChild) leaf = leaf.firstChild;
    return { path: leaf.routeConfig?.path, id: leaf.paramMap.get('id'), url: router.url };
  }

  it.each([
    ['/dam/Pongolapoort%20(Jozini)', 'dam/:id', 'Pongolapoort (Jozini)'],
    ['/dam/Pongolapoort%20%28Jozini%29', 'dam/:id', 'Pongolapoort (Jozini)'],
    ['/dam/Spitskop (weir)', 'dam/:id', 'Spitskop (weir)'],
    ['/dam/A;b=c', 'dam/:id', 'A;b=c'],
    ['/dam/Upper%2FLower', 'dam/:id', 'Upper/Lower'],
    ['/favourites/Fav%20(x)', 'favourites/:id', 'Fav (x)'],
    ['/region/North%20West?utm=mail', 'region/:id', 'North West'],
    ['/', 'region/:id', 'Southern Africa'],
  ])('opens %s as %s named %j', async (url, path, id) => {
    expect(await open(url)).toMatchObject({ path, id });
  });

  it.each([['/dam/Vaal/more'], ['/dams/Vaal'], ['/dam/(Vaal)/x']])('opens no page of the app for %s', async (url) => {
    expect((await open(url)).path).toBe('**');
  });

  it.each([['Pongolapoort (Jozini)'], ['A;b=c'], ['100%'], ['Upper/Lower'], ['Vaal?#top'], ['Voëlvlei'], [' (x) ']])(
    'writes the address of a page named %j so that it opens that page again',
    async (name) => {
      await router.navigate(['/dam', name]);
      const written = router.url;
      await router.navigateByUrl('/');
      expect(await open(written)).toMatchObject({ path: 'dam/:id', id: name, url: written });
    },
  );
});
