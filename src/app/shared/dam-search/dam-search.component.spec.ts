import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, RouterLink, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';

import { FIRST_SCREENFUL } from '../dam-list/dam-list.component';
import { SheetRow } from '../dam-table';
import { DamSearchComponent, SEARCH_DEBOUNCE_MS } from './dam-search.component';

const damList: SheetRow[] = [
  ['Id', 'Page', 'Region', 'Dam'],
  ['2', 'gauteng', 'Gauteng', 'Vaal'],
  ['3', 'free-state', 'Free State', 'Sterkfontein'],
  ['4', 'free-state', 'Free State', 'Vaal'],
  ['5', 'lesotho', 'Lesotho', 'Mohale (upper) 100%'],
];

describe('DamSearchComponent', () => {
  let fixture: ComponentFixture<DamSearchComponent>;
  const element = () => fixture.nativeElement as HTMLElement;
  const searchbar = () => element().querySelector('ion-searchbar') as HTMLIonSearchbarElement;
  const list = () => element().querySelector<HTMLElement>('[data-test="search-results"]');
  const offered = () => fixture.debugElement.queryAll(By.css('[data-test="search-results"] ion-item'));
  const names = () => offered().map((item) => (item.nativeElement as HTMLElement).textContent?.trim());
  const targets = () => offered().map((item) => item.injector.get(RouterLink).urlTree?.toString());

  /** The field's debounce has ended on `value`, and the toolkit has drawn its elements. */
  async function type(value: string | null): Promise<void> {
    searchbar().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
    await fixture.whenStable();
    // The toolkit draws the elements it has just been given in the next frame.
    await new Promise((drawn) => requestAnimationFrame(drawn));
  }

  async function create(rows: readonly SheetRow[]): Promise<void> {
    fixture = TestBed.createComponent(DamSearchComponent);
    fixture.componentRef.setInput('damList', rows);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideRouter([])] });
    await create(damList);
  });

  afterEach(() => vi.useRealTimers());

  it('is a search field of "Search Dams" that waits 500 ms of quiet, with no cancel button', () => {
    expect(SEARCH_DEBOUNCE_MS).toBe(500);
    expect(searchbar().debounce).toBe(500);
    expect(searchbar().placeholder).toBe('Search Dams');
    expect(searchbar().showCancelButton).toBe('never');
    expect(searchbar().showClearButton).toBe('focus');
    expect(searchbar().getAttribute('inputmode')).toBe('search');
  });

  it('offers nothing before the first change of the field', () => {
    expect(list()).toBeNull();
    expect(element().querySelectorAll('ion-item')).toHaveLength(0);
  });

  it('lists the matching dams, each leading to its dam page, and hides the list when cleared', async () => {
    await type('vaal');
    expect(list()).not.toBeNull();
    expect(names()).toEqual(['Vaal', 'Vaal']);
    expect(targets()).toEqual(['/dam/Vaal', '/dam/Vaal']);

    for (const cleared of ['', null, ' \t']) {
      await type('vaal');
      await type(cleared);
      expect(list()).toBeNull();
      expect(names()).toEqual([]);
    }

    await type('sterk');
    expect(names()).toEqual(['Sterkfontein']);
  });

  it("keeps a name that holds the router's own signs in one path segment", async () => {
    await type('mohale');
    const link = offered()[0].injector.get(RouterLink);
    expect(link.urlTree?.root.children['primary'].segments.map((segment) => segment.path)).toEqual([
      'dam',
      'Mohale (upper) 100%',
    ]);
  });

  it("opens the dam's page on a tap", async () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    await type('sterk');
    (offered()[0].nativeElement as HTMLElement).click();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate.mock.calls[0][0].toString()).toBe('/dam/Sterkfontein');
  });

  it('offers every dam of a long result in sheet order, a screenful at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const many = Array.from({ length: 120 }, (_, i) => ['1', 'gauteng', 'Gauteng', `Dam ${i + 1}`]);
    fixture = TestBed.createComponent(DamSearchComponent);
    fixture.componentRef.setInput('damList', [damList[0], ...many]);
    fixture.detectChanges();
    searchbar().dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'dam' } }));
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toHaveLength(FIRST_SCREENFUL);
    for (let task = 0; task < 20; task++) {
      await vi.advanceTimersByTimeAsync(20);
      fixture.detectChanges();
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(many.map((row) => row[3]));
  });

  it('searches the rows it is given now', async () => {
    await type('vaal');
    fixture.componentRef.setInput('damList', [damList[0], ['9', 'gauteng', 'Gauteng', 'Vaal Barrage']]);
    fixture.detectChanges();
    await type('vaal');
    expect(targets()).toEqual(['/dam/Vaal%20Barrage']);
  });
});
