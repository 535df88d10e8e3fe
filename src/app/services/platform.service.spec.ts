import { TestBed } from '@angular/core/testing';

import { DEVICE_PLUGINS, DevicePlugins } from '../shared/device-plugins';
import { PlatformService } from './platform.service';

const MAC_SAFARI =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';

describe('PlatformService in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  // The store invitation is for phones and tablets that can install from the Play Store.
  it.each<[string, string, number, { mobileBrowser: boolean; iosDevice: boolean }]>([
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      5,
      { mobileBrowser: true, iosDevice: false },
    ],
    [
      'an Android tablet, whose browser does not say "Mobile"',
      'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      10,
      { mobileBrowser: true, iosDevice: false },
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      5,
      { mobileBrowser: true, iosDevice: true },
    ],
    ['an iPad that presents itself as a Mac', MAC_SAFARI, 5, { mobileBrowser: true, iosDevice: true }],
    ['a Mac', MAC_SAFARI, 0, { mobileBrowser: false, iosDevice: false }],
    [
      'a Windows laptop with a touch screen',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      10,
      { mobileBrowser: false, iosDevice: false },
    ],
  ])('%s', (_, userAgent, maxTouchPoints, expected) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(maxTouchPoints);
    const device = TestBed.inject(PlatformService);
    expect({ mobileBrowser: device.isMobileBrowser(), iosDevice: device.isIosDevice() }).toEqual(expected);
    expect(device.isInstalledApp()).toBe(false);
  });
});

describe('PlatformService closing the app', () => {
  afterEach(() => vi.restoreAllMocks());

  function device(installed: boolean) {
    const exitApp = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DEVICE_PLUGINS,
          useValue: {
            isNativePlatform: () => installed,
            getPlatform: () => (installed ? 'android' : 'web'),
            app: { exitApp },
            launcher: { openUrl: vi.fn() },
          } satisfies DevicePlugins,
        },
      ],
    });
    return { service: TestBed.inject(PlatformService), exitApp };
  }

  it('closes the installed app', () => {
    const { service, exitApp } = device(true);
    service.exitApp();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('on the web site tries to close the window, and leaves the user where they are when it cannot', () => {
    const { service, exitApp } = device(false);
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const back = vi.spyOn(window.history, 'back');
    const go = vi.spyOn(window.history, 'go');
    service.exitApp();
    expect(close).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
