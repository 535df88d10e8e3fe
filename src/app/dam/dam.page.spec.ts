import { ComponentFixture } from '@angular/core/testing';

import { PageWorld, openPage, settle as settlePage, setUpPageTest, tearDownPageTest } from '../../testing/pages';
import { SheetRow } from '../shared/dam-table';
import { LevelSummaryComponent } from '../shared/level-summary/level-summary.component';
import { DamPage } from './dam.page';

const KEY = 'AIzaSyBrimoraLocalMapsEmbedKey-00000001';
const PLACE_MAP = `https://www.google.com/maps/embed/v1/place?key=${KEY}&q=South+Africa`;
const HEADER = ['Row', 'Page', 'Region', 'Dam', 'River', 'Capacity', 'This Week', 'Last Week', 'Last Year', 'Date'];

/** A dam row of 22 columns; `cut` ends it after that column, as the service leaves out trailing empty cells. */
function damRow(fields: Partial<Record<number, string>> = {}, cut = 21): SheetRow {
  const row = [
    '7',
    'gauteng',
    'Gauteng',
    'Vaal',
    'Vaal River',
    '2603',
    '58.2',
    '57.9',
    '64.1',
    '2026-12-21',
    '5120',
    '61.1',
    '60.2',
    '70.3',
    '1',
    '<p><b>Vaal Dam</b> lies on the Vaal River.</p>',
    '-26.883',
    '28.117',
    '12.5',
    '2026-12-14',
    '2026-12-20',
    'warning',
  ];
  for (const [i, text] of Object.entries(fields)) row[Number(i)] = text ?? '';
  return row.slice(0, cut + 1);
}

describe('DamPage', () => {
  let fixture: ComponentFixture<DamPage>;
  let world: PageWorld;

  beforeEach(() => (world = setUpPageTest()));
  afterEach(tearDownPageTest);

  async function open(dam: string): Promise<void> {
    fixture = await openPage(DamPage, dam);
  }

  async function answer(...rows: SheetRow[]): Promise<void> {
    world.answer([HEADER, ...rows], 'Data');
    await fixture.whenStable();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const card = (name: string) => element().querySelector<HTMLElement>(`[data-test="${name}"]`);
  const text = (selector: string) => element().querySelector(selector)?.textContent?.trim();
  const mapSrc = () => element().querySelector('iframe')?.getAttribute('src');
  const heart = () => element().querySelector<HTMLIonIconElement>('[data-test="heart"] ion-icon')?.name;
  const tapHeart = async () => {
    element().querySelector<HTMLElement>('[data-test="heart"]')?.click();
    await fixture.whenStable();
  };
  const settle = () => settlePage(fixture);

  describe('its life', () => {
    it('reads the favourites record first, storing the empty one on a fresh device, and then "Data"', async () => {
      await open('Vaal');
      expect(world.calls).toEqual(['show', 'write {"favDam":[]}', 'read Data']);
      expect(world.storage.texts.get('favourites')).toBe('{"favDam":[]}');
      await answer(damRow());
      expect(world.calls.slice(3)).toEqual(['chart Vaal', 'overlay timer', 'banner', 'interstitial']);
      expect(world.charts).toEqual([
        [
          'Vaal',
          {
            thisWeek: '58.2',
            lastWeek: '57.9',
            lastYear: '64.1',
            capacity: '2603',
            dateRetrieved: '2026-12-21',
            damColour: 'warning',
            river: 'Vaal River',
          },
        ],
      ]);
    });

    it('does not read "Data" until the record has been read', async () => {
      const release = world.storage.holdReads();
      await open('Vaal');
      expect(world.sheetsRead()).toEqual([]);
      release();
      await settle();
      expect(world.sheetsRead()).toEqual(['Data']);
    });

    it('uses the first of two rows of the same name', async () => {
      await open('Vaal');
      await answer(damRow({ 6: '11.1' }), damRow({ 6: '22.2' }));
      expect(world.charts[0][1].thisWeek).toBe('11.1');
    });
  });

  describe('its cards', () => {
    it('show with empty values and the country map until the row arrives', async () => {
      await open('Vaal');
      expect(card('rainfall')).not.toBeNull();
      expect(text('[data-test="rainfall-amount"]')).toBe('mm');
      expect(card('map')).not.toBeNull();
      expect(mapSrc()).toBe(PLACE_MAP);
      expect(card('info')).not.toBeNull();
      expect(text('[data-test="info"] ion-card-subtitle')).toBe('Dam Information (en.wikipedia.org)');
    });

    it('fill from the row: rainfall, the map of the dam and the information text', async () => {
      await open('Vaal');
      await answer(damRow());
      expect(text('[data-test="rainfall"] ion-card-subtitle')).toBe('Dam Rainfall (station at dam)');
      expect(text('[data-test="rainfall-amount"]')).toBe('12.5 mm');
      expect(text('[data-test="rainfall-from"]')).toBe('2026-12-14');
      expect(text('[data-test="rainfall-to"]')).toBe('2026-12-20');
      expect(mapSrc()).toBe(`https://www.google.com/maps/embed/v1/view?key=${KEY}&center=-26.883%2c28.117&zoom=13`);
      expect(card('info')?.querySelector('.daminfo')?.innerHTML).toBe('<p><b>Vaal Dam</b> lies on the Vaal River.</p>');
    });

    it.each([
      ['a full row', ['rainfall', 'map', 'info'], {}, 21],
      ['an empty information flag, text in column 15', ['rainfall', 'map'], { 14: '' }, 21],
      ['no column 16', ['rainfall', 'info'], { 16: '' }, 21],
      ['no column 18', ['map', 'info'], { 18: '' }, 21],
      ['a row ending after column 13', [], {}, 13],
      ['a row ending after column 9', [], {}, 9],
      ['flags holding a blank', ['rainfall', 'map', 'info'], { 14: ' ', 16: ' ', 18: ' ' }, 21],
      ['flags holding "0"', ['rainfall', 'map', 'info'], { 14: '0', 16: '0', 18: '0' }, 21],
    ])('with %s show %j', async (_case, shown, fields, cut) => {
      await open('Vaal');
      await answer(damRow(fields, cut));
      expect(['rainfall', 'map', 'info'].filter((name) => card(name) !== null)).toEqual(shown);
      expect(card('feedback')).not.toBeNull();
    });

    it('render the information text without its scripts', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await open('Vaal');
      await answer(
        damRow({ 15: '<p onclick="alert(1)">Vaal</p><script>alert(2)</script><img src=x onerror="alert(3)">' }),
      );
      const info = card('info')?.querySelector('.daminfo')?.innerHTML ?? '';
      expect(info).toContain('<p>Vaal</p>');
      expect(info).not.toMatch(/script|onclick|onerror/);
    });

    it('keep coordinates that would add map parameters inside the centre', async () => {
      await open('Vaal');
      await answer(damRow({ 16: '-26.8&q=elsewhere', 17: '28.1#top' }));
      const src = new URL(mapSrc() ?? '');
      expect([...src.searchParams.entries()]).toEqual([
        ['key', KEY],
        ['center', '-26.8&q=elsewhere,28.1#top'],
        ['zoom', '13'],
      ]);
    });

    it.each([
      ['Vaal', 'mailto:feedback@example.org?subject=Vaal'],
      ['Bon Accord', 'mailto:feedback@example.org?subject=Bon Accord'],
      ['Vaal&bcc=x@example.com', 'mailto:feedback@example.org?subject=Vaal%26bcc=x@example.com'],
    ])('link the report about %j to a mail with the dam as its subject', async (dam, href) => {
      await open(dam);
      expect(text('[data-test="feedback"] ion-card-subtitle')).toBe('Something not looking right? Please let us know');
      expect(card('feedback')?.querySelector('a')?.getAttribute('href')).toBe(href);
    });
  });

  describe('a name that matches no row', () => {
    it('says there is no such dam, keeps the country map out of sight, and asks for no chart or ads', async () => {
      await open('Vaal (old)');
      await answer(damRow());
      expect(text('[data-test="not-found"] .notice-text')).toBe(
        "There is no dam called Vaal (old) in this week's figures.",
      );
      expect(element().querySelector('[data-test="not-found"] ion-button')).not.toBeNull();
      expect(world.calls).toEqual(['show', 'write {"favDam":[]}', 'read Data', 'overlay timer']);
      expect(['rainfall', 'map', 'info'].filter((name) => card(name) !== null)).toEqual([]);
      expect(card('feedback')).not.toBeNull();
      expect(
        fixture.debugElement
          .query((de) => de.componentInstance instanceof LevelSummaryComponent)
          .componentInstance.hidden(),
      ).toBe(true);

      world.backHandler?.();
      expect(world.navigations).toEqual([['/region', 'Southern Africa']]);
    });
  });

  describe('back', () => {
    it.each([
      ['before the row arrives', ['/region', 'Southern Africa'], null],
      ['once the row is in', ['/region', 'Gauteng'], damRow()],
      ['with an empty region column', ['/region', 'Southern Africa'], damRow({ 2: '' })],
      ['with a blank and brackets in the region', ['/region', 'North West (A)'], damRow({ 2: 'North West (A)' })],
    ])('%s leads to %j', async (_case, commands, row) => {
      await open('Vaal');
      if (row) await answer(row);
      world.backHandler?.();
      expect(world.navigations).toEqual([commands]);
    });
  });

  describe('the heart', () => {
    it.each([
      ['not a favourite', 'heart-outline', '{"favDam":["Katse"]}'],
      ['a favourite', 'heart-sharp', '{"favDam":["Katse","Vaal"]}'],
      ['listed under another letter case', 'heart-outline', '{"favDam":["vaal"]}'],
    ])('shows %s as %s', async (_case, icon, stored) => {
      world.storage.texts.set('favourites', stored);
      await open('Vaal');
      expect(heart()).toBe(icon);
    });

    it('turns at once on a tap and writes the whole record, also for a second and third tap', async () => {
      world.storage.texts.set('favourites', '{"favDam":["Vaal","Katse"]}');
      await open('Vaal');
      await tapHeart();
      expect(heart()).toBe('heart-outline');
      await settle();
      expect(world.storage.texts.get('favourites')).toBe('{"favDam":["Katse"]}');
      await tapHeart();
      expect(heart()).toBe('heart-sharp');
      await tapHeart();
      expect(heart()).toBe('heart-outline');
      await tapHeart();
      expect(heart()).toBe('heart-sharp');
      await settle();
      expect(world.storage.writes).toEqual([
        '{"favDam":["Katse"]}',
        '{"favDam":["Katse","Vaal"]}',
        '{"favDam":["Katse"]}',
        '{"favDam":["Katse","Vaal"]}',
      ]);
    });

    it('keeps a favourite that another tab added since the page opened', async () => {
      world.storage.texts.set('favourites', '{"favDam":["Katse"]}');
      await open('Vaal');
      world.storage.texts.set('favourites', '{"favDam":["Katse","Sterkfontein"]}');
      await tapHeart();
      await settle();
      expect(world.storage.texts.get('favourites')).toBe('{"favDam":["Katse","Sterkfontein","Vaal"]}');
    });

    it("keeps the page's own favourites when the store refuses to be read at the tap", async () => {
      world.storage.texts.set('favourites', '{"favDam":["Katse","Sterkfontein"]}');
      await open('Vaal');
      world.storage.refusesReads = true;
      await tapHeart();
      await settle();
      expect(world.storage.texts.get('favourites')).toBe('{"favDam":["Katse","Sterkfontein","Vaal"]}');
    });

    it('does nothing until the record has been read', async () => {
      world.storage.texts.set('favourites', '{"favDam":["Vaal"]}');
      const release = world.storage.holdReads();
      await open('Vaal');
      await tapHeart();
      expect(heart()).toBe('heart-outline');
      release();
      await settle();
      expect(heart()).toBe('heart-sharp');
      expect(world.storage.writes).toEqual([]);
    });

    it.each(['{favDam:', '{"favDam":"Vaal"}'])(
      'reads a damaged record %j as empty, loads the page, and leaves the text until a tap',
      async (damaged) => {
        world.storage.texts.set('favourites', damaged);
        await open('Vaal');
        expect(world.sheetsRead()).toEqual(['Data']);
        await answer(damRow());
        expect(heart()).toBe('heart-outline');
        expect(world.storage.texts.get('favourites')).toBe(damaged);
        await tapHeart();
        await settle();
        expect(world.storage.texts.get('favourites')).toBe('{"favDam":["Vaal"]}');
      },
    );

    it('reads a stored null as no record, and stores the empty one at once', async () => {
      world.storage.texts.set('favourites', 'null');
      await open('Vaal');
      await settle();
      expect(world.storage.texts.get('favourites')).toBe('{"favDam":[]}');
      expect(world.sheetsRead()).toEqual(['Data']);
    });

    it('still loads when the store cannot be read, with an empty heart, and writes nothing', async () => {
      world.storage.texts.set('favourites', '{"favDam":["Vaal"]}');
      world.storage.refusesReads = true;
      await open('Vaal');
      await answer(damRow());
      expect(heart()).toBe('heart-outline');
      expect(world.calls).toEqual(['show', 'read Data', 'chart Vaal', 'overlay timer', 'banner', 'interstitial']);
    });
  });
});
