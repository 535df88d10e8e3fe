/** The app's page in the Play Store, in English, for the package `storeAppId`. */
export function storeUrl(storeAppId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeAppId)}&hl=en`;
}

/** The same page as the Play Store app on an Android device opens it. */
export function storeAppUrl(storeAppId: string): string {
  return `market://details?id=${encodeURIComponent(storeAppId)}`;
}
