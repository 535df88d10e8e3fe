import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';

import { SheetRow } from '../dam-table';
import { DamSearchComponent, FIRST_RESULTS, noMatchText } from './dam-search.component';

const damList: SheetRow[] = [
  ['Id', 'Page', 'Region', 'Dam'],
  ['2', 'gauteng', 'Gauteng', 'Vaal'],
  ['3', 'free-state', 'Free State', 'Sterkfontein'],
  ['4', 'free-state', 'Free State', 'Vaal'],
  ['5', 'lesotho', 'Lesotho', 'Mohale (upper) 100%'],
];

/** A list of `count` dams whose names all contain "dam". */
const manyDams = (count: number): SheetRow[] => [
  damList[0],
  ...Array.from({ length: count }, (_, i) => ['1', 'gauteng', 'Gauteng', `Dam ${i + 1}`]),
];

describe('DamSearchComponent', () => {
  let fixture: ComponentFixture<DamSearchComponent>;
  let router: Router;
  const element = () => fixture.nativeElement as HTMLElement;
  const searchbar = () => element().querySelector('ion-searchbar') as HTMLIonSearchbarElement;
  const list = () => element().querySelector<HTMLUListElement>('[data-test="search-results"]');
  const links = () => [...element().querySelectorAll<HTMLAnchorElement>('[data-test="search-results"] a')];

  async function type(value: string | null): Promise<void> {
    searchbar().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  }

  async function create(rows: readonly SheetRow[]): Promise<void> {
    fixture = TestBed.createComponent(DamSearchComponent);
    fixture.componentRef.setInput('damList', rows);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideRouter([])] });
    router = TestBed.inject(Router);
    await create(damList);
  });

  it('is a search field of "Search Dams" that waits 500 ms of quiet, with no cancel button', () => {
    expect(searchbar().debounce).toBe(500);
    expect(searchbar().placeholder).toBe('Search Dams');
    expect(searchbar().showCancelButton).toBe('never');
    expect(searchbar().showClearButton).toBe('focus');
    expect(searchbar().getAttribute('inputmode')).toBe('search');
  });

  it('offers nothing before the first change of the field', () => {
    expect(list()?.hidden).toBe(true);
    expect(links()).toEqual([]);
  });

  it('lists the matching dams, each a link to its dam page, and hides the list when cleared', async () => {
    await type('vaal');
    expect(links().map((link) => link.textContent?.trim())).toEqual(['Vaal', 'Vaal']);
    expect(links().map((link) => link.getAttribute('href'))).toEqual(['/dam/Vaal', '/dam/Vaal']);

    await type('');
    expect(list()?.hidden).toBe(true);
    expect(links()).toEqual([]);
  });

  it("writes a name that holds the router's own signs so that it comes back as the same name", async () => {
    await type('mohale');
    const href = links()[0].getAttribute('href') ?? '';
    expect(router.parseUrl(href).root.children['primary'].segments.map((segment) => segment.path)).toEqual([
      'dam',
      'Mohale (upper) 100%',
    ]);
  });

  it('opens the dam page in the app on a tap, and leaves a click for a new tab to the browser', async () => {
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    await type('sterk');
    const link = links()[0];

    const tap = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    link.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(navigate).toHaveBeenCalledWith('/dam/Sterkfontein');

    navigate.mockClear();
    const newTab = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ctrlKey: true });
    link.dispatchEvent(newTab);
    expect(newTab.defaultPrevented).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('draws every result in sheet order, those below the first screenful laid out only when scrolled to', async () => {
    await create(manyDams(FIRST_RESULTS + 30));
    await type('dam');
    expect(links().map((link) => link.textContent?.trim())).toEqual(
      Array.from({ length: FIRST_RESULTS + 30 }, (_, i) => `Dam ${i + 1}`),
    );
    const later = [...element().querySelectorAll('[data-test="search-results"] li')].map((line) =>
      line.classList.contains('below-first-screenful'),
    );
    expect(later.indexOf(true)).toBe(FIRST_RESULTS);
    expect(later.slice(FIRST_RESULTS).every(Boolean)).toBe(true);
  });

  it('offers only the last of quick searches, each filtering the whole list again', async () => {
    await create(manyDams(FIRST_RESULTS + 30));
    await type('dam');
    await type('dam 3');
    expect(links().map((link) => link.textContent?.trim())).toEqual([
      'Dam 3',
      ...Array.from({ length: 10 }, (_, i) => `Dam ${30 + i}`),
    ]);
    await type('dam');
    expect(links()).toHaveLength(FIRST_RESULTS + 30);
  });

  describe('a search that finds nothing', () => {
    const said = () => element().querySelector('[role="status"]')?.textContent?.trim();

    it('says so below the field, and says nothing once the text changes or the field is cleared', async () => {
      await type('zzz');
      expect(said()).toBe('No dam matches “zzz”.');
      expect(list()?.hidden).toBe(false);
      expect(links()).toEqual([]);

      searchbar().dispatchEvent(new Event('input', { bubbles: true }));
      await fixture.whenStable();
      expect(said()).toBe('');

      await type('zzz ');
      expect(said()).toBe(noMatchText('zzz '));
      searchbar().dispatchEvent(new CustomEvent('ionClear'));
      await fixture.whenStable();
      expect(said()).toBe('');
    });

    it.each([
      ['a search that finds dams', 'vaal'],
      ['white space only', '  '],
      ['a cleared field', ''],
    ])('says nothing for %s', async (_, value) => {
      await type('zzz');
      await type(value);
      expect(said()).toBe('');
    });
  });

  describe('Enter in the field', () => {
    const enter = (value: string) => {
      const input = document.createElement('input');
      input.value = value;
      searchbar().append(input);
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      input.remove();
    };

    it('runs the search for the text at once, and the end of the debounce that follows draws nothing again', async () => {
      enter('sterk');
      await fixture.whenStable();
      expect(list()?.hidden).toBe(false);
      const shown = links();
      expect(shown.map((link) => link.textContent)).toEqual(['Sterkfontein']);

      await type('sterk');
      expect(links()).toEqual(shown);
      expect(links()[0]).toBe(shown[0]);
    });

    it('leaves a later text to the debounce as usual', async () => {
      enter('sterk');
      await fixture.whenStable();
      await type('vaal');
      expect(links().map((link) => link.textContent)).toEqual(['Vaal', 'Vaal']);
    });
  });

  it('takes the addresses from the rows it is given now', async () => {
    await type('vaal');
    fixture.componentRef.setInput('damList', [damList[0], ['9', 'gauteng', 'Gauteng', 'Vaal Barrage']]);
    await fixture.whenStable();
    await type('vaal');
    expect(links().map((link) => link.getAttribute('href'))).toEqual(['/dam/Vaal%20Barrage']);
  });
});
