import { ApplicationRef, Injector } from '@angular/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';

import { PreloadWhenIdle } from './preloading';

/** The strategy with the app's settling in the test's hands, and three kinds of page whose code comes on demand. */
function world() {
  let settle!: () => void;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const injector = Injector.create({
    providers: [
      { provide: ApplicationRef, useValue: { whenStable: () => settled } },
      { provide: PreloadWhenIdle, useClass: PreloadWhenIdle },
    ],
  });
  const strategy = injector.get(PreloadWhenIdle);
  const asked: string[] = [];
  const code: Record<string, Subject<string>> = {};
  const preload = (kind: string): Observable<unknown> => {
    code[kind] = new Subject<string>();
    return strategy.preload({ path: `${kind}/:id` }, () => {
      asked.push(kind);
      return code[kind];
    });
  };
  return { settle, asked, code, preload };
}

describe('PreloadWhenIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fetches no other page before the first has settled, then one kind at a time, each once the last has come', async () => {
    const w = world();
    const loaded = ['dam', 'favourites', 'donation'].map((kind) => firstValueFrom(w.preload(kind)));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.asked).toEqual([]);

    w.settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.asked).toEqual(['dam']);

    w.code['dam'].next('dam page');
    w.code['dam'].complete();
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.asked).toEqual(['dam', 'favourites']);
    await expect(loaded[0]).resolves.toBe('dam page');

    w.code['favourites'].complete();
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.asked).toEqual(['dam', 'favourites', 'donation']);
  });

  it('passes a failed fetch on to the router and still gives the next kind its turn', async () => {
    const w = world();
    const failed = firstValueFrom(w.preload('dam'));
    const next = firstValueFrom(w.preload('favourites'));
    w.settle();
    await vi.advanceTimersByTimeAsync(1000);
    w.code['dam'].error(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');

    await vi.advanceTimersByTimeAsync(1000);
    expect(w.asked).toEqual(['dam', 'favourites']);
    w.code['favourites'].next('favourites page');
    w.code['favourites'].complete();
    await expect(next).resolves.toBe('favourites page');
  });
});
