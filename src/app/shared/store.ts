/** The app's page in the Play Store, in English, for the package `storeAppId`. */
export function storeUrl(storeAppId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeAppId)}&hl=en`;
}
