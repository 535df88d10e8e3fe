import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';

import { SheetRow } from '../dam-table';
import { DamSearchComponent, FIRST_RESULTS } from './dam-search.component';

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

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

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

  it('has the results in the page as the debounce ends, without waiting for a round of change detection', () => {
    searchbar().dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'sterk' } }));
    expect(list()?.hidden).toBe(false);
    expect(links().map((link) => link.textContent)).toEqual(['Sterkfontein']);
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

  it('draws a screenful of a long result at once and the rest a frame later, in sheet order', async () => {
    await create(manyDams(FIRST_RESULTS + 30));
    await type('dam');
    expect(links()).toHaveLength(FIRST_RESULTS);

    await nextFrame();
    await fixture.whenStable();
    expect(links().map((link) => link.textContent?.trim())).toEqual(
      Array.from({ length: FIRST_RESULTS + 30 }, (_, i) => `Dam ${i + 1}`),
    );
  });

  it('begins every long result with a screenful again', async () => {
    await create(manyDams(FIRST_RESULTS + 30));
    await type('dam');
    await nextFrame();
    await fixture.whenStable();
    expect(links()).toHaveLength(FIRST_RESULTS + 30);

    await type('dam ');
    expect(links()).toHaveLength(FIRST_RESULTS);
  });

  it('never adds the rest of a long result to the list of a search that came after it', async () => {
    await create(manyDams(FIRST_RESULTS + 30));
    await type('dam');
    await type('dam 3');
    await nextFrame();
    await fixture.whenStable();
    expect(links().map((link) => link.textContent)).toEqual([
      'Dam 3',
      ...Array.from({ length: 10 }, (_, i) => `Dam ${30 + i}`),
    ]);
  });

  describe('worked out while the field is typed in', () => {
    /**
     * A keystroke: the field's own input event, which comes before the debounce ends, and the frame that shows
     * it, after which the search is worked out.
     */
    const keystroke = async (value: string) => {
      searchbar().value = value;
      searchbar().dispatchEvent(new Event('input', { bubbles: true }));
      await nextFrame();
    };

    /** The hidden list the coming search's first lines wait in. */
    const staging = () => element().querySelector<HTMLUListElement>('ul.staged');
    const stagedLinks = () => [...(staging()?.querySelectorAll('a') ?? [])];

    it('lays the entries out, hidden, as the text is typed, and shows those very lines when the debounce ends', async () => {
      await type('sterk');
      await keystroke('vaal');
      // The last results stay; the coming ones wait in a hidden list that is not the results.
      expect(links().map((link) => link.textContent)).toEqual(['Sterkfontein']);
      const staged = stagedLinks();
      expect(staged.map((link) => link.textContent)).toEqual(['Vaal', 'Vaal']);

      const made = vi.spyOn(document, 'createElement');
      await type('vaal');
      expect(made).not.toHaveBeenCalled();
      made.mockRestore();
      expect(links()).toEqual(staged);
      expect(links().map((link) => link.getAttribute('href'))).toEqual(['/dam/Vaal', '/dam/Vaal']);
      expect(list()?.classList.contains('staged')).toBe(false);
      // The list that was shown is emptied and waits, hidden, for the next search.
      expect(element().querySelectorAll('[data-test="search-results"]')).toHaveLength(1);
      expect(element().querySelectorAll('ul.staged')).toHaveLength(1);
      expect(staging()?.children).toHaveLength(0);
    });

    it("leaves the keystroke's own frame alone, and works out only the last of quick keystrokes", async () => {
      const made = vi.spyOn(document, 'createElement');
      for (const value of ['s', 'sterk', 'vaal']) {
        searchbar().value = value;
        searchbar().dispatchEvent(new Event('input', { bubbles: true }));
      }
      expect(made).not.toHaveBeenCalled();
      await nextFrame();
      expect(stagedLinks().map((link) => link.textContent)).toEqual(['Vaal', 'Vaal']);
      expect(made.mock.calls.filter(([tag]) => tag === 'a')).toHaveLength(2);
      made.mockRestore();
    });

    it('adds the rest of a long result a frame later to the list it has just shown', async () => {
      await create(manyDams(FIRST_RESULTS + 30));
      await keystroke('dam');
      await type('dam');
      expect(links()).toHaveLength(FIRST_RESULTS);
      await nextFrame();
      await fixture.whenStable();
      expect(links()).toHaveLength(FIRST_RESULTS + 30);
      expect(staging()?.children).toHaveLength(0);
    });

    it('keeps the lists apart over searches that take turns, prepared or not', async () => {
      for (const [typed, ended, names] of [
        ['vaal', 'vaal', ['Vaal', 'Vaal']],
        ['sterk', 'sterk', ['Sterkfontein']],
        ['moh', 'vaal', ['Vaal', 'Vaal']],
        ['', '', []],
        ['moh', 'moh', ['Mohale (upper) 100%']],
      ] as const) {
        await keystroke(typed);
        await type(ended);
        expect(links().map((link) => link.textContent)).toEqual(names);
        expect(list()?.hidden).toBe(names.length === 0);
        expect(staging()?.hidden).toBe(false);
        expect(staging()?.children).toHaveLength(0);
      }
    });

    it.each<[string, () => Promise<void>, string, string[]]>([
      ['ends on another text', () => keystroke('vaal'), 'sterk', ['Sterkfontein']],
      [
        'ends after the rows have changed',
        async () => {
          await keystroke('vaal');
          fixture.componentRef.setInput('damList', [damList[0], ['9', 'gauteng', 'Gauteng', 'Vaal Barrage']]);
        },
        'vaal',
        ['Vaal Barrage'],
      ],
      ['ends on a cleared field', () => keystroke('vaal'), '', []],
    ])('searches afresh when the debounce %s', async (_, before, value, names) => {
      await before();
      await type(value);
      expect(links().map((link) => link.textContent)).toEqual(names);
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
