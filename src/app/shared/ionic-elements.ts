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
