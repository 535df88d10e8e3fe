/** Addresses a dam page builds: its embedded map and its link for reporting wrong figures. */

const MAPS_EMBED = 'https://www.google.com/maps/embed/v1';

/** The map a dam page shows until its row arrives: the whole country. */
export function placeMapUrl(mapsApiKey: string): string {
  return `${MAPS_EMBED}/place?key=${mapsApiKey}&q=South+Africa`;
}

/**
 * The map of a dam, centred on the two coordinate cells. The cells are encoded as URL components, so a cell
 * holding "&" or "#" cannot add parameters to the address; decimal coordinates pass unchanged.
 */
export function viewMapUrl(mapsApiKey: string, longitude: string, latitude: string): string {
  const centre = encodeURIComponent(longitude) + '%2c' + encodeURIComponent(latitude);
  return `${MAPS_EMBED}/view?key=${mapsApiKey}&center=${centre}&zoom=13`;
}

/**
 * What would end the subject or change how the rest of the address is read: another field, a fragment, an escape,
 * a plus that some mail programs read as a blank, a line break.
 */
const OUTSIDE_SUBJECT = /[%&#?+\p{Cc}]/gu;

/**
 * A new e-mail about the dam, its name as the subject as written ("Albert Falls", "Voëlvlei"), with only the
 * characters encoded that could add fields or a body to the mail.
 */
export function feedbackMailto(feedbackAddress: string, dam: string): string {
  return `mailto:${feedbackAddress}?subject=${dam.replace(OUTSIDE_SUBJECT, encodeURIComponent)}`;
}
