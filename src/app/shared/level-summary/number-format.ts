/**
 * The browser's first number format loads the locale's number data, the largest single piece of the chart's
 * first frame (its axis labels are formatted with it): some 20 ms on a desktop, four times that on a slow phone.
 * The data is kept for the whole page process, threads included, so a worker that formats one number loads it
 * off the main thread, and the chart's own formats are then made quickly. Where no worker can be started, or it
 * fails, the number is formatted here instead.
 */

/** Longest wait for the worker: a phone under load may be slow to start one, and the chart should not wait. */
export const NUMBER_FORMAT_WORKER_TIMEOUT_MS = 1000;

const WORKER_CODE = 'new Intl.NumberFormat().format(0); postMessage(null);';

function formatHere(): void {
  new Intl.NumberFormat().format(0);
}

/** Resolves once the locale's number data is loaded, by a worker where one can be started. */
export function prepareNumberFormat(timeoutMs = NUMBER_FORMAT_WORKER_TIMEOUT_MS): Promise<void> {
  if (typeof Worker !== 'function' || typeof Blob !== 'function' || typeof URL.createObjectURL !== 'function') {
    formatHere();
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    let worker: Worker | undefined;
    let done = false;
    const url = URL.createObjectURL(new Blob([WORKER_CODE], { type: 'text/javascript' }));
    const finish = (loaded: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      worker?.terminate();
      URL.revokeObjectURL(url);
      if (!loaded) formatHere();
      resolve();
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    try {
      worker = new Worker(url);
    } catch {
      finish(false);
      return;
    }
    worker.onmessage = () => finish(true);
    worker.onerror = () => finish(false);
  });
}
