/** iPhones, iPads and iPods, including iPads that present themselves as a Mac (a Mac with a touch screen). */
export function isIosBrowser(navigator: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>): boolean {
  const { userAgent, maxTouchPoints } = navigator;
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}
