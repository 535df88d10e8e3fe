import type { ApplicationRef } from '@angular/core';

/**
 * Ways of letting the browser draw and take input between pieces of start-up work, so that no one task holds a
 * slow phone's main thread for long.
 */

interface Scheduler {
  yield?: () => Promise<void>;
}

/**
 * Ends the current task and resumes in a new one: `scheduler.yield()` where the browser has it (the rest goes
 * ahead of other queued work), else a message to itself, which comes before timers and needs no frame.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Gives `value` in a task after this one. A page's code is handed to the router this way, so that the page is
 * made in a task of its own: where the code is there already (a fast line, a repeat visit) the router would
 * otherwise make the opening page in the start's task, as one long task.
 */
export async function inTaskOfItsOwn<T>(value: T): Promise<T> {
  await yieldToMain();
  return value;
}

/**
 * Resolves at the browser's next idle moment, and at the latest after `timeoutMs`, so that a busy page cannot
 * hold the work back for long; after a zero-delay timer where the browser cannot say when it is idle.
 */
export function whenIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve);
  });
}

/** Longest wait for a frame: a page in a background tab draws none until it is shown. */
const PAINT_TIMEOUT_MS = 500;

/** The page's frame and timer functions, or a test's stand-ins for them. */
export type FrameTimers = Pick<Window, 'requestAnimationFrame' | 'setTimeout' | 'clearTimeout'>;

/**
 * Resolves in a task after the browser's next frame has run, at the latest after `PAINT_TIMEOUT_MS`, and after a
 * zero-delay timer where there are no frames.
 */
export function afterNextFrame(timers?: FrameTimers): Promise<void> {
  return afterFrames(1, timers);
}

/**
 * Resolves in a task after the frame that follows the browser's next one: by then the next frame, with what the
 * page has drawn so far, has reached the screen (a frame is shown a little after its task has run). At the
 * latest after `PAINT_TIMEOUT_MS`, and after a zero-delay timer where there are no frames.
 */
export function afterNextPaint(): Promise<void> {
  return afterFrames(2);
}

function afterFrames(
  count: number,
  timers = globalThis as Partial<FrameTimers> & Pick<FrameTimers, 'setTimeout' | 'clearTimeout'>,
): Promise<void> {
  return new Promise((resolve) => {
    const timer = timers.setTimeout(resolve, PAINT_TIMEOUT_MS);
    const done = () => {
      timers.clearTimeout(timer);
      resolve();
    };
    const { requestAnimationFrame } = timers;
    if (typeof requestAnimationFrame !== 'function') {
      timers.setTimeout(done);
      return;
    }
    const frame = (left: number) =>
      requestAnimationFrame.call(timers, () => (left > 1 ? frame(left - 1) : timers.setTimeout(done)));
    frame(count);
  });
}

/**
 * Resolves once the app has settled (its reads done and its page drawn), that frame is on the screen and the
 * browser is idle: the moment for work the opening page's figures must not wait for.
 */
export async function afterOpeningPage(appRef: ApplicationRef, idleTimeoutMs: number): Promise<void> {
  await appRef.whenStable();
  await afterNextPaint();
  await whenIdle(idleTimeoutMs);
}
