import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LoaderService } from '../services/loader.service';
import { injectPageLoad } from './page-load';

@Component({
  template: '<p>{{ load.state() }}</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class LoadingTestPage {
  readonly load = injectPageLoad();
}

/** The host document's first figures stay up until the page that replaces them has drawn. */
describe('PageLoad and the first figures', () => {
  let dismiss: ReturnType<typeof vi.fn<() => void>>;
  let pageStarted: ReturnType<typeof vi.fn<() => void>>;
  /** What the page showed when the figures were taken away. */
  let shownAtDismiss: string | null;

  beforeEach(() => {
    shownAtDismiss = null;
    dismiss = vi.fn(() => {
      shownAtDismiss = document.querySelector('p')?.textContent ?? null;
    });
    pageStarted = vi.fn();
    window.brimoraFirstFigures = { dismiss, pageStarted, settled: Promise.resolve() };
    TestBed.configureTestingModule({
      providers: [{ provide: LoaderService, useValue: { showLoader: vi.fn(), hideLoader: vi.fn(async () => {}) } }],
    });
  });

  afterEach(() => {
    window.brimoraFirstFigures = undefined;
  });

  it.each(['loaded', 'failed'] as const)('takes them away once the page has drawn its %s state', async (state) => {
    const fixture = TestBed.createComponent(LoadingTestPage);
    document.body.appendChild(fixture.nativeElement);
    await fixture.whenStable();
    expect(dismiss).not.toHaveBeenCalled();

    if (state === 'loaded') fixture.componentInstance.load.loaded();
    else fixture.componentInstance.load.failed();
    expect(dismiss).not.toHaveBeenCalled();
    await fixture.whenStable();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(shownAtDismiss).toBe(state);
    fixture.nativeElement.remove();
  });

  it('tells them when the page starts, so that a frame without figures goes', () => {
    TestBed.createComponent(LoadingTestPage);
    expect(pageStarted).toHaveBeenCalledTimes(1);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('takes them away when the page goes before its read has ended', async () => {
    const fixture = TestBed.createComponent(LoadingTestPage);
    await fixture.whenStable();
    fixture.destroy();
    expect(dismiss).toHaveBeenCalled();
  });
});
