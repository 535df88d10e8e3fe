import { TestBed } from '@angular/core/testing';
import { type AlertButton, type AlertOptions, alertController } from '@ionic/core/components';

import { AlertService, StorePrompt } from './alert.service';
import { DEVICE_PLUGINS, DevicePlugins } from '../shared/device-plugins';

const STORE_APP = 'market://details?id=za.co.tobrin.brimora';
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=za.co.tobrin.brimora&hl=en';

/** The installed app on an Android device, its plugins replaced at their edges, with or without the Play Store. */
function installedApp(hasPlayStore: boolean) {
  const opened: string[] = [];
  const plugins: DevicePlugins = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    app: { exitApp: vi.fn(async () => undefined) },
    launcher: {
      openUrl: vi.fn(async ({ url }: { url: string }) => {
        opened.push(url);
        // The system's browser takes every web address; only the Play Store app takes the store's own.
        return { completed: url.startsWith('https:') || hasPlayStore };
      }),
    },
  };
  return { plugins, opened };
}

describe('AlertService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('defines the alert element before Ionic makes the alert, and hands over the options as given', async () => {
    const definedWhenMade: boolean[] = [];
    const made = {} as HTMLIonAlertElement;
    const create = vi.spyOn(alertController, 'create').mockImplementation(async () => {
      definedWhenMade.push(customElements.get('ion-alert') !== undefined);
      return made;
    });
    const service = TestBed.inject(AlertService);
    const options = { header: 'Brimora', message: 'Brimora is available on the Play Store.', buttons: ['Later'] };

    await expect(service.create(options)).resolves.toBe(made);
    await expect(service.create(options)).resolves.toBe(made);

    expect(create.mock.calls).toEqual([[options], [options]]);
    expect(definedWhenMade).toEqual([true, true]);
  });

  describe('the store prompts', () => {
    /** Opens the prompt and gives its options, with its buttons, as Ionic was handed them. */
    async function prompt(kind: StorePrompt, plugins: DevicePlugins): Promise<AlertOptions> {
      TestBed.configureTestingModule({ providers: [{ provide: DEVICE_PLUGINS, useValue: plugins }] });
      const present = vi.fn(async () => undefined);
      const create = vi
        .spyOn(alertController, 'create')
        .mockImplementation(async () => ({ present }) as unknown as HTMLIonAlertElement);
      await TestBed.inject(AlertService).storePrompt(kind);
      expect(present).toHaveBeenCalledTimes(1);
      return create.mock.calls[0][0];
    }
    const buttons = (options: AlertOptions) => options.buttons as AlertButton[];

    it.each<[StorePrompt, string, string, string]>([
      [
        'update',
        'There is a new version of Brimora available on the Play Store. Please Update.',
        'Update',
        'Update cancelled',
      ],
      ['download', 'Brimora is available on the Play Store.', 'Download', 'Download cancelled'],
    ])('%s: says so, "Later" logs and opens nothing, the other opens the store', async (kind, message, action, log) => {
      const device = installedApp(true);
      const options = await prompt(kind, device.plugins);
      expect(options).toMatchObject({ header: 'Brimora', message, backdropDismiss: false });
      const [later, open] = buttons(options);
      expect([later.text, later.role, open.text, open.role]).toEqual(['Later', 'cancel', action, undefined]);

      const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await later.handler?.(undefined);
      expect(logged).toHaveBeenCalledExactlyOnceWith(log);
      expect(device.opened).toEqual([]);
      await open.handler?.(undefined);
      await vi.waitFor(() => expect(device.opened).toEqual([STORE_APP]));
    });

    it.each<[string, boolean, string[]]>([
      ['in the Play Store app where the device has it', true, [STORE_APP]],
      ["in the system's browser where it has not", false, [STORE_APP, STORE_PAGE]],
    ])('open the store page, in the installed app, %s', async (_, hasPlayStore, opened) => {
      const device = installedApp(hasPlayStore);
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await buttons(await prompt('update', device.plugins))[1].handler?.(undefined);
      await vi.waitFor(() => expect(device.opened).toEqual(opened));
      expect(open).not.toHaveBeenCalled();
    });

    it("open the store's web page in a new tab on the web site", async () => {
      const device = installedApp(true);
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await buttons(await prompt('download', { ...device.plugins, isNativePlatform: () => false }))[1].handler?.(
        undefined,
      );
      expect(open).toHaveBeenCalledExactlyOnceWith(STORE_PAGE, '_system', 'noopener');
      expect(device.opened).toEqual([]);
    });
  });
});
