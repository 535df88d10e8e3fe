import { TestBed } from '@angular/core/testing';
import { loadingController } from '@ionic/core/components';

import { LoaderService } from './loader.service';

/** A loading overlay whose presentation finishes only when the test says so, as on a slow phone. */
function fakeOverlay() {
  let presented!: () => void;
  const overlay = {
    present: vi.fn(() => new Promise<void>((resolve) => (presented = resolve))),
    dismiss: vi.fn(async () => true),
    finishPresenting: () => presented(),
  };
  return overlay;
}

describe('LoaderService', () => {
  let overlays: ReturnType<typeof fakeOverlay>[];
  let create: ReturnType<typeof vi.fn<typeof loadingController.create>>;
  let service: LoaderService;

  afterEach(() => vi.restoreAllMocks());

  beforeEach(() => {
    overlays = [];
    create = vi.spyOn(loadingController, 'create').mockImplementation(async () => {
      const overlay = fakeOverlay();
      overlays.push(overlay);
      return overlay as unknown as HTMLIonLoadingElement;
    });
    service = TestBed.inject(LoaderService);
  });

  it('shows the dots spinner with the app message', async () => {
    service.showLoader();
    await vi.waitFor(() => expect(overlays).toHaveLength(1));
    expect(create).toHaveBeenCalledWith({ spinner: 'dots', message: 'Saving the planet one drop at a time' });
    expect(overlays[0].present).toHaveBeenCalled();
  });

  it('still removes an overlay that a hide reached before it was on screen', async () => {
    service.showLoader();
    const hidden = service.hideLoader();
    await vi.waitFor(() => expect(overlays).toHaveLength(1));
    expect(overlays[0].dismiss).not.toHaveBeenCalled();
    overlays[0].finishPresenting();
    await hidden;
    expect(overlays[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('takes away the top-most overlay on each hide', async () => {
    service.showLoader();
    service.showLoader();
    await vi.waitFor(() => expect(overlays).toHaveLength(2));
    overlays.forEach((overlay) => overlay.finishPresenting());
    await service.hideLoader();
    expect(overlays[1].dismiss).toHaveBeenCalled();
    expect(overlays[0].dismiss).not.toHaveBeenCalled();
    await service.hideLoader();
    expect(overlays[0].dismiss).toHaveBeenCalled();
  });

  it('logs a failed dismissal and carries on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    service.showLoader();
    await vi.waitFor(() => expect(overlays).toHaveLength(1));
    overlays[0].dismiss.mockRejectedValueOnce('gone');
    overlays[0].finishPresenting();
    await service.hideLoader();
    expect(log).toHaveBeenCalledWith('Error occured : gone');
    log.mockRestore();
  });

  it('does nothing when there is nothing to hide', async () => {
    await expect(service.hideLoader()).resolves.toBeUndefined();
  });
});
