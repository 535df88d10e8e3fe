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

  describe('the focus once the overlay has gone', () => {
    let page: HTMLElement;
    let field: HTMLInputElement;

    beforeEach(() => {
      page = document.createElement('div');
      page.className = 'ion-page';
      page.innerHTML = '<header><button>menu</button></header><div role="main"><input></div>';
      document.body.append(page);
      field = page.querySelector('input') as HTMLInputElement;
    });

    afterEach(() => page.remove());

    async function showAndHide(): Promise<void> {
      service.showLoader();
      await vi.waitFor(() => expect(overlays).toHaveLength(1));
      overlays[0].finishPresenting();
      await service.hideLoader();
    }

    it('goes to the page shown, where the next Tab starts from its top, when nothing holds it', async () => {
      await showAndHide();
      expect(document.activeElement).toBe(page);
      // Only for as long as it is there: the page is no stop of its own for Tab.
      field.focus();
      expect(page.hasAttribute('tabindex')).toBe(false);
    });

    it('stays where the user has put it', async () => {
      field.focus();
      await showAndHide();
      expect(document.activeElement).toBe(field);
      expect(page.hasAttribute('tabindex')).toBe(false);
    });
  });
});
