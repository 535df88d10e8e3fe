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

/** A new e-mail about the dam; the name is encoded so that it cannot add headers or a body to the mail. */
export function feedbackMailto(feedbackAddress: string, dam: string): string {
  return `mailto:${feedbackAddress}?subject=${encodeURIComponent(dam)}`;
}
