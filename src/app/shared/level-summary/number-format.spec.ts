import { prepareNumberFormat } from './number-format';

type Behaviour = 'answers' | 'fails' | 'never answers' | 'cannot start';

/** A worker that does as told once started, and records whether it was ended. */
function fakeWorker(behaviour: Behaviour) {
  const started: { terminated: boolean }[] = [];
  class FakeWorker {
    onmessage: (() => void) | null = null;
    onerror: (() => void) | null = null;
    readonly record = { terminated: false };
    constructor() {
      if (behaviour === 'cannot start') throw new DOMException('blocked', 'SecurityError');
      started.push(this.record);
      setTimeout(() => {
        if (this.record.terminated) return;
        if (behaviour === 'answers') this.onmessage?.();
        if (behaviour === 'fails') this.onerror?.();
      });
    }
    terminate() {
      this.record.terminated = true;
    }
  }
  return { FakeWorker, started };
}

/** Counts the number formats made on the page itself. */
function countFormats() {
  const counter = { made: 0 };
  vi.stubGlobal('Intl', {
    ...Intl,
    NumberFormat: class {
      constructor() {
        counter.made++;
      }
      format = () => '0';
    },
  });
  return counter;
}

describe('prepareNumberFormat', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each<[Behaviour, boolean]>([
    ['answers', false],
    ['fails', true],
    ['never answers', true],
    ['cannot start', true],
  ])('when the worker %s, formats a number on the page itself: %s', async (behaviour, formatsHere) => {
    vi.useFakeTimers();
    const { FakeWorker, started } = fakeWorker(behaviour);
    vi.stubGlobal('Worker', FakeWorker);
    const formats = countFormats();
    let resolved = false;
    void prepareNumberFormat(500).then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(resolved).toBe(behaviour !== 'never answers');
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);
    expect(formats.made).toBe(formatsHere ? 1 : 0);
    // A worker is never left running, whatever became of it.
    expect(started.every((worker) => worker.terminated)).toBe(true);
  });

  it('formats a number on the page itself where there are no workers', async () => {
    vi.stubGlobal('Worker', undefined);
    const formats = countFormats();
    await prepareNumberFormat();
    expect(formats.made).toBe(1);
  });
});
