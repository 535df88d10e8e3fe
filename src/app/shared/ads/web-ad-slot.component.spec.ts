/*
 * Runs the web ad slot on fake timers and reads the result from the global `adsbygoogle` queue and
 * a muted `console.log`. Both outlive a test, so the hooks reset them around each one. A test sets
 * `installed` or the queue first, then calls `show` and moves the clock.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';

import { DEVICE_PLUGINS } from '../device-plugins';
import { WEB_AD_DELAY_MS, WebAdSlotComponent } from './web-ad-slot.component';

type AdsByGoogle = Window['adsbygoogle'];

describe('WebAdSlotComponent', () => {
  // Read through a closure when the view initialises, so a test can change it until it calls
  // `show`.
  let installed: boolean;
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    vi.useFakeTimers();
    installed = false;
    delete window.adsbygoogle;
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [{ provide: DEVICE_PLUGINS, useValue: { isNativePlatform: () => installed } }],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    delete window.adsbygoogle;
  });

  /** Shows a page's slot. */
  function show() {
    const fixture = TestBed.createComponent(WebAdSlotComponent);
    // The first change detection runs `ngAfterViewInit`, which starts the timer; creating the
    // component alone schedules nothing.
    fixture.detectChanges();
    return fixture;
  }

  it('asks AdSense to fill the slot 1500 ms after the page shows, creating its queue, and logs the queue', () => {
    show();
    vi.advanceTimersByTime(WEB_AD_DELAY_MS - 1);
    expect(window.adsbygoogle).toBeUndefined();
    expect(log).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1);
    expect(window.adsbygoogle).toEqual([{}]);
    expect(log).toHaveBeenCalledExactlyOnceWith(window.adsbygoogle);
  });

  it('adds one request to the queue the AdSense script has made, for each showing of a page', () => {
    const queue: AdsByGoogle = [{ earlier: true }];
    window.adsbygoogle = queue;
    show();
    vi.advanceTimersByTime(WEB_AD_DELAY_MS);
    show();
    vi.advanceTimersByTime(WEB_AD_DELAY_MS);
    // Identity, not equality: the existing array must be kept, since a replacement would lose the
    // script's own queue.
    expect(window.adsbygoogle).toBe(queue);
    expect(queue).toEqual([{ earlier: true }, {}, {}]);
    expect(log.mock.calls).toEqual([[queue], [queue]]);
  });

  it('still asks when the page has been left before the 1500 ms are up', () => {
    const fixture = show();
    vi.advanceTimersByTime(WEB_AD_DELAY_MS / 2);
    // Destroyed at 750 ms; the component never clears its timer, so the request still goes out at
    // 1500.
    fixture.destroy();
    vi.advanceTimersByTime(WEB_AD_DELAY_MS / 2);
    expect(window.adsbygoogle).toEqual([{}]);
  });

  it('logs "Adsense did error" in place of the queue when the request throws', () => {
    // A truthy object is kept by the `|| []` fallback, so its `push` throws before the queue is
    // logged.
    window.adsbygoogle = {
      push: () => {
        throw new Error(
          'adsbygoogle.push() error: All ins elements in the DOM with class=adsbygoogle already have ads',
        );
      },
    } as unknown as AdsByGoogle;
    show();
    vi.advanceTimersByTime(WEB_AD_DELAY_MS);
    expect(log).toHaveBeenCalledExactlyOnceWith('Adsense did error');
  });

  it('asks nothing in the installed app', () => {
    installed = true;
    show();
    vi.advanceTimersByTime(10 * WEB_AD_DELAY_MS);
    expect(window.adsbygoogle).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });
});
