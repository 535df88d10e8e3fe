import { yieldToMain } from './idle';

/**
 * Defines the Ionic elements a component's template uses, as Ionic's Angular components do when first made.
 *
 * The app's templates use Ionic's elements themselves (with `CUSTOM_ELEMENTS_SCHEMA`) rather than its Angular
 * components. Those all come in one file, and importing any of them brings every component the app uses, the
 * alert among them, into the code the app waits for at start. Defined by the components that draw them, the
 * elements come with the code of the pages that show them.
 */
export function defineElements(...defines: readonly (() => void)[]): void {
  for (const define of defines) define();
}

/**
 * Defines the elements in a task after this one, in the order given. Elements made before then are plain markup
 * until they are defined, and Ionic draws them all as they are: Angular makes a component's markup in this task
 * and Ionic draws it in the next, where on a slow phone the two in one task blocked input for long. Elements
 * already defined are drawn as they are made, as ever; `styles.scss` hides the frame's header meanwhile and keeps
 * its height, in case a frame comes between.
 */
export function defineElementsInTaskOfTheirOwn(...defines: readonly (() => void)[]): void {
  void yieldToMain().then(() => defineElements(...defines));
}
