/**
 * The heart's accessible name: what a tap on it does. Its icon alone says nothing to a screen reader, and the
 * name carries the dam's own so that it stands on its own when read out of context, as in a list of controls.
 */
export function heartLabel(dam: string, favourite: boolean): string {
  return favourite ? `Remove ${dam} from favourites` : `Add ${dam} to favourites`;
}
