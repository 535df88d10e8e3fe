import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { RouterLink, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';

import { SheetRow } from '../dam-table';
import { DamSearchComponent, SEARCH_DEBOUNCE_MS } from './dam-search.component';

const damList: SheetRow[] = [
  ['Id', 'Page', 'Region', 'Dam'],
  ['2', 'gauteng', 'Gauteng', 'Vaal'],
  ['3', 'free-state', 'Free State', 'Sterkfontein'],
  ['4', 'free-state', 'Free State', 'Vaal'],
];

describe('DamSearchComponent', () => {
  let fixture: ComponentFixture<DamSearchComponent>;
  const element = () => fixture.nativeElement as HTMLElement;
  const searchbar = () => element().querySelector('ion-searchbar') as HTMLIonSearchbarElement;
  const list = () => element().querySelector('[data-test="search-results"]');

  async function type(value: string | null): Promise<void> {
    searchbar().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideRouter([])] });
    fixture = TestBed.createComponent(DamSearchComponent);
    fixture.componentRef.setInput('damList', damList);
    fixture.detectChanges();
    await fixture.whenStable();
  });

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
  });

  it('lists the matching dams, each leading to its dam page, and hides the list when cleared', async () => {
    await type('vaal');
    expect(list()).not.toBeNull();
    const links = fixture.debugElement.queryAll(By.css('[data-test="search-results"] ion-item'));
    expect(links.map((link) => (link.nativeElement as HTMLElement).textContent?.trim())).toEqual(['Vaal', 'Vaal']);
    expect(links.map((link) => link.injector.get(RouterLink).urlTree?.toString())).toEqual(['/dam/Vaal', '/dam/Vaal']);

    await type('');
    expect(list()).toBeNull();
  });
});
