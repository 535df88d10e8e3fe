import { READ_TIMED_OUT, SHEET_READ_TIMEOUT_MS } from '../app/services/sheet-url';
import { startEarlyRead } from './early-read';

const URLS = {
  site: { Data: '/v4/Data', Notification: '/v4/Notification' },
  app: { Data: 'https://site/v4/Data', Notification: 'https://site/v4/Notification' },
};

/**
 * A window on `pathname` whose reads answer only when the test says so, or fail as fetch does when aborted;
 * `capacitor` stands for the installed app's bridge.
 */
function opened(pathname: string, capacitor?: unknown) {
  const fetched: string[] = [];
  let answer: (response: Response) => void = () => undefined;
  const win = {
    location: { pathname },
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    fetch: (url: string, init?: RequestInit) => {
      fetched.push(url);
      return new Promise<Response>((resolve, reject) => {
        answer = resolve;
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      });
    },
    ...(capacitor === undefined ? {} : { Capacitor: capacitor }),
  } as unknown as Window;
  startEarlyRead(win, URLS);
  return { win, fetched, answer: (response: Response) => answer(response) };
}

describe('startEarlyRead', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['/', undefined, '/v4/Data'],
    ['/dam/Vaal/', undefined, '/v4/Data'],
    ['/notifications/Notifications', undefined, '/v4/Notification'],
    // The installed app reads the site's edge; Capacitor's bridge on the web says it is no native platform.
    ['/', { isNativePlatform: () => true }, 'https://site/v4/Data'],
    ['/', { isNativePlatform: () => false }, '/v4/Data'],
  ])('on %j (Capacitor %j) reads %j and leaves it for the app', (path, capacitor, url) => {
    const { win, fetched } = opened(path, capacitor);
    expect(fetched).toEqual([url]);
    expect(win.brimoraSheetPreload?.url).toBe(url);
  });

  it.each([
    ['an address of no page', '/dam/Vaal/more'],
    ['a page whose sheet it has no address for', '/donation/Donation'],
  ])('reads nothing on %s', (_case, path) => {
    const { win, fetched } = opened(path);
    expect(fetched).toEqual([]);
    expect(win.brimoraSheetPreload).toBeUndefined();
  });

  it('gives up a read that has not answered within the time limit', async () => {
    const { win } = opened('/');
    let outcome = 'waiting';
    win.brimoraSheetPreload?.response.then(
      () => (outcome = 'answered'),
      (error: DOMException) => (outcome = error.name),
    );
    await vi.advanceTimersByTimeAsync(SHEET_READ_TIMEOUT_MS - 1);
    expect(outcome).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(READ_TIMED_OUT);
  });

  it('keeps an answer that has begun, however long its body or the app then takes', async () => {
    const { win, answer } = opened('/');
    await vi.advanceTimersByTimeAsync(SHEET_READ_TIMEOUT_MS / 2);
    answer(new Response('{"values":[]}'));
    await vi.advanceTimersByTimeAsync(SHEET_READ_TIMEOUT_MS * 2);
    const response = await win.brimoraSheetPreload?.response;
    expect(await response?.json()).toEqual({ values: [] });
    expect(vi.getTimerCount()).toBe(0);
  });
});
