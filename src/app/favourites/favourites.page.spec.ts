import { ComponentFixture } from '@angular/core/testing';
import { RouterLink } from '@angular/router';

import { PageWorld, openPage, settle as settlePage, setUpPageTest, tearDownPageTest } from '../../testing/pages';
import { DamSearchComponent } from '../shared/dam-search/dam-search.component';
import { SheetRow, SheetRows } from '../shared/dam-table';
import { LevelSummaryComponent } from '../shared/level-summary/level-summary.component';
import { FavouritesPage } from './favourites.page';

const HEADER = ['Row', 'Page', 'Region', 'Dam', 'River', 'Capacity', 'This Week', 'Last Week', 'Last Year', 'Date'];
const OVERVIEW = [
  '1',
  'southern-africa',
  'Southern Africa',
  'All dams',
  '',
  '31619.6',
  '58.2',
  '57.9',
  '64.1',
  '2026-12-21',
];

function damRow(region: string, dam: string, capacity: string, level: string, date = '2026-12-14'): SheetRow {
  return ['', region.toLowerCase(), region, dam, 'River', capacity, level, level, level, date];
}

const SHEET: SheetRows = [
  HEADER,
  OVERVIEW,
  damRow('Gauteng', 'Vaal', '100', '50', '2026-12-21'),
  damRow('Gauteng', 'Bronkhorstspruit', '58', '70'),
  damRow('Lesotho', 'Katse', '300', '90'),
];

describe('FavouritesPage', () => {
  let fixture: ComponentFixture<FavouritesPage>;
  let world: PageWorld;

  beforeEach(() => (world = setUpPageTest()));
  afterEach(tearDownPageTest);

  const settle = () => settlePage(fixture);

  async function open(stored?: string): Promise<void> {
    if (stored !== undefined) world.storage.texts.set('favourites', stored);
    fixture = await openPage(FavouritesPage, 'Favourites');
  }

  async function answer(rows: SheetRows = SHEET): Promise<void> {
    world.answer(rows, 'Data');
    await fixture.whenStable();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const card = (name: string) => element().querySelector<HTMLElement>(`[data-test="${name}"]`);
  const shown = (name: string) => card(name)?.hasAttribute('hidden') === false;
  const summaryHidden = () =>
    fixture.debugElement
      .query((de) => de.componentInstance instanceof LevelSummaryComponent)
      .componentInstance.hidden();
  const listed = () =>
    [...element().querySelectorAll('[data-test="favourite-dams"] ion-item')].map((item) => [
      item.querySelector('ion-label')?.textContent?.trim(),
      item.querySelector('ion-badge')?.textContent?.trim(),
    ]);
  const subtitles = () =>
    [
      ...element().querySelectorAll(
        '[data-test="favourite-dams"] ion-card-subtitle, [data-test="help"] ion-card-subtitle',
      ),
    ].map((subtitle) => subtitle.textContent?.trim());

  describe('its life', () => {
    it('reads the record, then names itself, then reads "Data"; the rows bring the chart and the ads', async () => {
      await open('{"favDam":["Katse","Vaal"]}');
      expect(world.calls).toEqual(['show', 'read Data']);
      expect(element().querySelector('ion-title')?.textContent).toBe('Favourites');
      await answer();
      expect(world.calls.slice(2)).toEqual(['chart Favourites', 'overlay timer', 'banner', 'interstitial']);
      expect(world.charts).toEqual([
        [
          'Favourites',
          {
            capacity: 400,
            thisWeek: 80,
            lastWeek: 80,
            lastYear: 80,
            dateRetrieved: '2026-12-21',
            damColour: 'success',
          },
        ],
      ]);
    });

    it('shows the help, and no name, until the record has been read', async () => {
      world.storage.texts.set('favourites', '{"favDam":["Vaal"]}');
      const release = world.storage.holdReads();
      await open();
      expect(world.sheetsRead()).toEqual([]);
      expect(element().querySelector('ion-title')?.textContent).toBe('');
      expect(subtitles()).toEqual(['Dams', 'Dams']);
      expect(shown('help')).toBe(true);
      expect(shown('favourite-dams')).toBe(false);
      expect(summaryHidden()).toBe(true);

      release();
      await settle();
      expect(subtitles()).toEqual(['Favourites Dams', 'Favourites Dams']);
      expect(shown('help')).toBe(false);
      expect(shown('favourite-dams')).toBe(true);
      expect(summaryHidden()).toBe(false);
      expect(world.sheetsRead()).toEqual(['Data']);
    });

    it('stores the empty record on a fresh device before its rows arrive', async () => {
      await open();
      expect(world.storage.writes).toEqual(['{"favDam":[]}']);
      expect(world.sheetsRead()).toEqual(['Data']);
    });

    it('still loads when the store cannot be read, shows the help, and leaves the stored list alone', async () => {
      world.storage.refusesReads = true;
      await open('{"favDam":["Vaal"]}');
      await answer();
      expect(world.calls).toEqual(['show', 'read Data', 'chart Favourites', 'overlay timer', 'banner', 'interstitial']);
      expect(shown('help')).toBe(true);
      expect(world.storage.texts.get('favourites')).toBe('{"favDam":["Vaal"]}');
    });
  });

  describe('with favourites', () => {
    it("lists their rows in sheet order with this week's level, each leading to its dam page", async () => {
      await open('{"favDam":["Katse","Vaal"]}');
      await answer();
      expect(listed()).toEqual([
        ['Vaal', '50 %'],
        ['Katse', '90 %'],
      ]);
      const links = fixture.debugElement
        .queryAll((de) => de.nativeElement.matches?.('[data-test="favourite-dams"] ion-item'))
        .map((de) => de.injector.get(RouterLink).urlTree?.toString());
      expect(links).toEqual(['/dam/Vaal', '/dam/Katse']);
      expect(shown('help')).toBe(false);
      expect(summaryHidden()).toBe(false);
    });

    it('counts a name no longer in the sheet as a favourite, but neither lists nor adds it', async () => {
      await open('{"favDam":["Gone","Vaal"]}');
      await answer();
      expect(listed()).toEqual([['Vaal', '50 %']]);
      expect(world.charts[0][1].capacity).toBe(100);
      expect(shown('help')).toBe(false);
    });

    it('with only names no longer in the sheet shows the summary without values', async () => {
      await open('{"favDam":["Gone"]}');
      await answer();
      expect(listed()).toEqual([]);
      expect(summaryHidden()).toBe(false);
      expect(world.charts[0][1]).toMatchObject({ capacity: 0, thisWeek: NaN, dateRetrieved: '1977-08-14' });
    });

    it('lists both rows of a name that occurs twice', async () => {
      await open('{"favDam":["Vaal"]}');
      await answer([...SHEET, damRow('Free State', 'Vaal', '200', '20')]);
      expect(listed()).toEqual([
        ['Vaal', '50 %'],
        ['Vaal', '20 %'],
      ]);
      expect(world.charts[0][1]).toMatchObject({ capacity: 300, thisWeek: 30 });
    });
  });

  describe('without favourites', () => {
    it.each([
      ['an empty record', '{"favDam":[]}'],
      ['a text that is not JSON', '{favDam:'],
      ['a record without a list of names', '{"favDam":"Vaal"}'],
    ])('with %s shows the help and the search, and still reads, charts and asks for ads', async (_case, stored) => {
      await open(stored);
      await answer();
      expect(shown('help')).toBe(true);
      expect(card('help')?.querySelectorAll('p')).toHaveLength(3);
      expect([...(card('help')?.querySelectorAll('p') ?? [])].map((p) => p.textContent?.trim())).toEqual([
        "It doesn't look like you have selected any dams to add to your favourites.",
        'Search below, select a dam, and add it to your favourites by tapping on the heart in the top right corner. To remove a dam from your favourites simply tap the heart again.',
        'We will accumulate all the levels of your favourite dams and give you a summary.',
      ]);
      expect(shown('favourite-dams')).toBe(false);
      expect(summaryHidden()).toBe(true);
      expect(element().querySelector('app-web-ad-slot')).not.toBeNull();
      expect(world.calls).toEqual(['show', 'read Data', 'chart Favourites', 'overlay timer', 'banner', 'interstitial']);
      expect(world.storage.texts.get('favourites')).toBe(stored);
    });
  });

  it('gives the search every row outside the overview, header first', async () => {
    await open('{"favDam":[]}');
    await answer();
    const search = fixture.debugElement.query((de) => de.componentInstance instanceof DamSearchComponent);
    expect((search.componentInstance as DamSearchComponent).damList()).toEqual([
      SHEET[0],
      SHEET[2],
      SHEET[3],
      SHEET[4],
    ]);
  });
});
