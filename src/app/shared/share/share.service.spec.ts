import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { AdsService } from '../ads/ads.service';
import { vaalFigures } from '../../../testing/figures';
import { ShareContent } from './share-content';
import { SHARE_DEVICE, ShareDevice, isCancelledShare } from './share-device';
import { FIGURES_COPIED, FIGURES_NOT_COPIED, ShareService } from './share.service';

const figures = vaalFigures();

const CONTENT: ShareContent = {
  title: 'Vaal — Brimora',
  text: 'Vaal: 58.2 % full this week (57.9 % last week, 64.1 % a year ago). Figures of 2026-12-21.',
  url: `${environment.siteOrigin}/dam/Vaal`,
};

/** The device replaced at its edge: a share sheet (or none), files taken or not, and every call recorded. */
function world(device: Partial<ShareDevice> = {}) {
  const fake: ShareDevice = {
    canShareSheet: async () => true,
    share: vi.fn(async () => undefined),
    canShareFiles: () => false,
    shareFiles: vi.fn(async () => undefined),
    copyText: vi.fn(async () => undefined),
    toast: vi.fn(async () => undefined),
    ...device,
  };
  const ads = { logShare: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: SHARE_DEVICE, useValue: fake },
      { provide: AdsService, useValue: ads },
    ],
  });
  return { service: TestBed.inject(ShareService), device: fake, ads };
}

describe('ShareService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the share sheet with the title, the summary and the address, and counts the share', async () => {
    const w = world();
    await w.service.share('dam', 'Vaal', figures);
    expect(w.device.share).toHaveBeenCalledWith(CONTENT);
    expect(w.device.copyText).not.toHaveBeenCalled();
    expect(w.ads.logShare).toHaveBeenCalledWith('dam', false);
  });

  it('copies the summary and the address where there is no share sheet, and says so', async () => {
    const w = world({ canShareSheet: async () => false });
    await w.service.share('region', 'Vaal', figures);
    expect(w.device.copyText).toHaveBeenCalledWith(`${CONTENT.text}\n${environment.siteOrigin}/region/Vaal`);
    expect(w.device.toast).toHaveBeenCalledWith(FIGURES_COPIED);
    expect(w.device.share).not.toHaveBeenCalled();
    expect(w.ads.logShare).toHaveBeenCalledWith('region', false);
  });

  it('says so when the clipboard refuses too, and counts nothing', async () => {
    const w = world({ canShareSheet: async () => false, copyText: () => Promise.reject(new Error('denied')) });
    await w.service.share('dam', 'Vaal', figures);
    expect(w.device.toast).toHaveBeenCalledWith(FIGURES_NOT_COPIED);
    expect(w.ads.logShare).not.toHaveBeenCalled();
  });

  it.each([
    ['the browser', new DOMException('Share canceled', 'AbortError')],
    ['the app', new Error('Share canceled')],
  ])('takes a share cancelled in %s as no error: nothing logged, copied or counted', async (_where, error) => {
    const logged = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'log')];
    const w = world({ share: () => Promise.reject(error) });
    await expect(w.service.share('dam', 'Vaal', figures)).resolves.toBeUndefined();
    expect(w.device.copyText).not.toHaveBeenCalled();
    expect(w.device.toast).not.toHaveBeenCalled();
    expect(w.ads.logShare).not.toHaveBeenCalled();
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });

  it('copies the link when the sheet refuses for another reason, so the user still has it', async () => {
    const w = world({ share: () => Promise.reject(new DOMException('no activation', 'NotAllowedError')) });
    await w.service.share('dam', 'Vaal', figures);
    expect(w.device.copyText).toHaveBeenCalledWith(`${CONTENT.text}\n${CONTENT.url}`);
    expect(w.device.toast).toHaveBeenCalledWith(FIGURES_COPIED);
  });

  it('shares without a picture where the picture cannot be drawn', async () => {
    // The test document has no canvas that draws, as some browsers refuse one.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const w = world({ canShareFiles: () => true });
    await w.service.share('dam', 'Vaal', figures);
    expect(w.device.shareFiles).not.toHaveBeenCalled();
    expect(w.device.share).toHaveBeenCalledWith(CONTENT);
    expect(w.ads.logShare).toHaveBeenCalledWith('dam', false);
  });

  it('does not draw a picture where the sheet takes no files', async () => {
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext');
    const w = world({ canShareFiles: () => false });
    await w.service.share('dam', 'Vaal', figures);
    expect(getContext).not.toHaveBeenCalled();
    expect(w.device.share).toHaveBeenCalledWith(CONTENT);
  });

  it('opens one sheet for taps that come while it is open', async () => {
    let close!: () => void;
    const w = world({ share: vi.fn(() => new Promise<void>((resolve) => (close = resolve))) });
    const first = w.service.share('dam', 'Vaal', figures);
    await w.service.prepare();
    await new Promise((resolve) => setTimeout(resolve));
    await w.service.share('dam', 'Vaal', figures);
    close();
    await first;
    expect(w.device.share).toHaveBeenCalledTimes(1);
    expect(w.ads.logShare).toHaveBeenCalledTimes(1);
  });

  it('asks the device once whether it has a share sheet', async () => {
    const canShareSheet = vi.fn(async () => true);
    const w = world({ canShareSheet });
    await w.service.prepare();
    await w.service.share('dam', 'Vaal', figures);
    await w.service.share('dam', 'Vaal', figures);
    expect(canShareSheet).toHaveBeenCalledTimes(1);
  });
});

describe('isCancelledShare', () => {
  it.each([
    [new DOMException('Share canceled', 'AbortError'), true],
    [new Error('Share canceled'), true],
    [new DOMException('Permission denied', 'NotAllowedError'), false],
    [new TypeError('files not supported'), false],
    [new Error("Can't share while sharing is in progress"), false],
  ])('%s is a cancelled share: %s', (error, cancelled) => {
    expect(isCancelledShare(error)).toBe(cancelled);
  });
});
