/**
 * The host document's first figures and the app agree on one global: the handle the app uses to take them away
 * once its own page shows its figures (or has given up on them).
 */
export interface FirstFiguresHandle {
  dismiss(): void;
  /** The app's page has started and shows its overlay: a frame still without figures goes. */
  pageStarted(): void;
  /** Settles once the figures are drawn, or it is known they will not be (the read failed, no row, taken away). */
  settled: Promise<void>;
  /**
   * Whether a tap on this button was made on the figures before the app's page was up, on the page the address
   * now opens; each such tap is handed over once.
   */
  takeTap?(tap: FirstFiguresTap): boolean;
}

/** The buttons of the first figures' toolbar whose taps the app carries out once it has started. */
export type FirstFiguresTap = 'menu' | 'heart';

declare global {
  interface Window {
    brimoraFirstFigures?: FirstFiguresHandle;
  }
}

/** Takes the host document's first figures away, if they are up; harmless when they never were. */
export function dismissFirstFigures(target: Window = window): void {
  target.brimoraFirstFigures?.dismiss();
}

/** Tells the host document's first figures that the app's page has started. */
export function firstFiguresPageStarted(target: Window = window): void {
  target.brimoraFirstFigures?.pageStarted();
}

/**
 * Settles when the first figures are up or will not be, and at the latest `limitMs` after the navigation
 * started; at once when the host document draws none on this address, or when `wait` is false.
 */
export function firstFiguresSettled(target: Window, limitMs: number, wait = true): Promise<void> {
  const handle = target.brimoraFirstFigures;
  if (!handle || !wait) return Promise.resolve();
  const limit = new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, limitMs - target.performance.now())));
  return Promise.race([handle.settled, limit]);
}

/** Whether a tap on `tap` was kept for the app on the page shown now; true once at most. */
export function takeFirstFiguresTap(tap: FirstFiguresTap, target: Window = window): boolean {
  return target.brimoraFirstFigures?.takeTap?.(tap) ?? false;
}
