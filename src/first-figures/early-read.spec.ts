import { READ_TIMED_OUT, SHEET_READ_TIMEOUT_MS } from '../app/services/sheet-url';
import { startEarlyRead } from './early-read';

const URLS = { Data: 'https://sheets/Data', Notification: 'https://sheets/Notification' };

/** A window on `pathname` whose reads answer only when the test says so, or fail as fetch does when aborted. */
function opened(pathname: string) {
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
  } as unknown as Window;
  startEarlyRead(win, URLS);
  return { win, fetched, answer: (response: Response) => answer(response) };
}

describe('startEarlyRead', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['/', 'https://sheets/Data'],
    ['/dam/Vaal/', 'https://sheets/Data'],
    ['/notifications/Notifications', 'https://sheets/Notification'],
  ])('on %j reads %j and leaves it for the app', (path, url) => {
    const { win, fetched } = opened(path);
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
