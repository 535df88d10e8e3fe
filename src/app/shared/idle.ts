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
 * Resolves at the browser's next idle moment, and at the latest after `timeoutMs`, so that a busy page cannot
 * hold the work back for long; after a zero-delay timer where the browser cannot say when it is idle.
 */
export function whenIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve);
  });
}
