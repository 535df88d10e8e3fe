/*
 * Tests the shared message in two halves. The first compares title, text and address with exact
 * expected strings, from full figures down to none and with names that hold URL characters. The
 * second takes such addresses back through the router, with the routes and URL serializer imported
 * from the application, to show that the page's name survives escaping and parsing unchanged.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, NavigationEnd, Router, UrlSerializer, provideRouter } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { routes } from '../../app-routing.module';
import { PageNameUrlSerializer } from '../../url-serializer';
import { LevelFigures } from '../level-summary/level-summary.component';
import { vaalFigures } from '../../../testing/figures';
import { ShareKind, pageAddress, shareContent } from './share-content';

const SITE = 'https://brimora.co.za';

const figures = vaalFigures;

describe('shareContent', () => {
  // Each row gives the case, the kind, the name, the figures that differ from the Vaal ones, then
  // the expected text and address. A figure that reads as no number goes together with its words:
  // '45,5' is dropped, while '0' and '0x3C' are kept as written. With last week '' and last year
  // '-', nothing earlier is left, so the brackets go too.
  it.each<[string, ShareKind, string, Partial<LevelFigures>, string, string]>([
    [
      'all figures present',
      'dam',
      'Vaal Dam',
      {},
      'Vaal Dam: 58.2 % full this week (57.9 % last week, 64.1 % a year ago). Figures of 2026-12-21.',
      'https://brimora.co.za/dam/Vaal%20Dam',
    ],
    [
      'the overview',
      'region',
      'Southern Africa',
      { thisWeek: '61.07', lastWeek: '60.5', lastYear: '72' },
      'Southern Africa: 61.07 % full this week (60.5 % last week, 72 % a year ago). Figures of 2026-12-21.',
      'https://brimora.co.za/region/Southern%20Africa',
    ],
    [
      'cell texts exactly as the badges show them, blanks around them aside',
      'dam',
      'Katse',
      { thisWeek: ' 91.50 ', lastWeek: '0', lastYear: '0x3C' },
      'Katse: 91.50 % full this week (0 % last week, 0x3C % a year ago). Figures of 2026-12-21.',
      'https://brimora.co.za/dam/Katse',
    ],
    [
      'last week that is no number',
      'dam',
      'Vaal Dam',
      { lastWeek: 'n/a' },
      'Vaal Dam: 58.2 % full this week (64.1 % a year ago). Figures of 2026-12-21.',
      'https://brimora.co.za/dam/Vaal%20Dam',
    ],
    [
      'this week with a percent sign, which reads as no number',
      'region',
      'Gauteng',
      { thisWeek: '61 %' },
      'Gauteng: 57.9 % last week, 64.1 % a year ago. Figures of 2026-12-21.',
      'https://brimora.co.za/region/Gauteng',
    ],
    [
      'a missing last year',
      'dam',
      'Vaal Dam',
      { lastYear: '' },
      'Vaal Dam: 58.2 % full this week (57.9 % last week). Figures of 2026-12-21.',
      'https://brimora.co.za/dam/Vaal%20Dam',
    ],
    [
      'no earlier figures and no date',
      'dam',
      'Vaal Dam',
      { lastWeek: '', lastYear: '-', dateRetrieved: '' },
      'Vaal Dam: 58.2 % full this week.',
      'https://brimora.co.za/dam/Vaal%20Dam',
    ],
    [
      'no figure at all',
      'dam',
      'Vaal Dam',
      { thisWeek: '', lastWeek: 'NaN', lastYear: '45,5' },
      'Vaal Dam. Figures of 2026-12-21.',
      'https://brimora.co.za/dam/Vaal%20Dam',
    ],
    [
      'computed figures in their shortest form, one with no value left out',
      'region',
      'Lesotho',
      { thisWeek: 100.1 + 200.2 + 300.3, lastWeek: 45, lastYear: Number.NaN },
      'Lesotho: 600.5999999999999 % full this week (45 % last week). Figures of 2026-12-21.',
      'https://brimora.co.za/region/Lesotho',
    ],
    [
      'a name with "&"',
      'dam',
      'Bon Accord & Roodeplaat',
      {},
      'Bon Accord & Roodeplaat: 58.2 % full this week (57.9 % last week, 64.1 % a year ago). Figures of 2026-12-21.',
      'https://brimora.co.za/dam/Bon%20Accord%20%26%20Roodeplaat',
    ],
    [
      'a name with "#" and brackets',
      'dam',
      'Dam #2 (Upper)',
      {},
      'Dam #2 (Upper): 58.2 % full this week (57.9 % last week, 64.1 % a year ago). Figures of 2026-12-21.',
      'https://brimora.co.za/dam/Dam%20%232%20%28Upper%29',
    ],
    [
      'a name with "/"',
      'dam',
      'Upper/Lower',
      {},
      'Upper/Lower: 58.2 % full this week (57.9 % last week, 64.1 % a year ago). Figures of 2026-12-21.',
      'https://brimora.co.za/dam/Upper%2FLower',
    ],
  ])('%s', (_case, kind, name, fields, text, url) => {
    expect(shareContent(SITE, kind, name, figures(fields))).toEqual({ title: `${name} — Brimora`, text, url });
  });

  it('joins the origin and the path with one "/" whether or not the setting ends in one', () => {
    expect(pageAddress('https://brimora.co.za/', 'dam', 'Vaal')).toBe('https://brimora.co.za/dam/Vaal');
  });
});

describe('the shared address', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideRouter(routes), { provide: UrlSerializer, useClass: PageNameUrlSerializer }],
    });
  });

  // These names hold characters with a meaning of their own in an address. The bare "%" in "100%
  // ?x=1" has to become "%25", or decoding the segment would fail or change the name.
  it.each<[ShareKind, string]>([
    ['dam', 'Bon Accord & Roodeplaat'],
    ['dam', 'Dam #2 (Upper)'],
    ['dam', 'Upper/Lower'],
    ['dam', "Voëlvlei 100% ?x=1;y!*'"],
    ['region', 'Southern Africa'],
    ['region', 'North West'],
  ])('of the %s page %j opens that page again', async (kind, name) => {
    const router = TestBed.inject(Router);
    const address = new URL(pageAddress(SITE, kind, name));
    // An unescaped "?" or "#" would end the path early: "Dam #2 (Upper)" would leave "2 (Upper)"
    // in the hash, and the `pathname` used below would lack it.
    expect(address.search + address.hash).toBe('');

    // Subscribed before navigating, because `router.events` does not replay: a `NavigationEnd`
    // that came before the subscription would be missed and the wait would not end.
    const ended = firstValueFrom(router.events.pipe(filter((event) => event instanceof NavigationEnd)));
    void router.navigateByUrl(address.pathname);
    await ended;
    // The page's route is the deepest one activated, so the walk goes down from the root to the
    // snapshot that holds its `id`.
    let leaf: ActivatedRouteSnapshot = router.routerState.snapshot.root;
    while (leaf.firstChild) leaf = leaf.firstChild;
    // The path is compared as well as the name, so landing on another route fails too. With a raw
    // slash, "Upper/Lower" would make three segments where `dam/:id` takes two.
    expect({ path: leaf.routeConfig?.path, id: leaf.paramMap.get('id') }).toEqual({ path: `${kind}/:id`, id: name });
  });
});
