/**
 * The month kept under "downloadapp": an integer from 0 (January) to 11, or the same digits as a JSON text, which
 * still say which month it was. Anything else (12, 3.5, "March", a record) counts as nothing stored, so start-up
 * writes the current month over it rather than stopping for good on a value it can never read.
 */
export function storedMonth(value: unknown): number | null {
  const month = typeof value === 'string' && /^\s*\d{1,2}\s*$/.test(value) ? Number(value) : value;
  return typeof month === 'number' && Number.isInteger(month) && month >= 0 && month <= 11 ? month : null;
}

/** What the store invitation is decided on at start-up. */
export interface InvitationFacts {
  /** The month read at this start (`downloadAppValue`); null when nothing was stored. */
  storedMonth: number | null;
  /** This month, 0 to 11, local time. */
  currentMonth: number;
  installed: boolean;
  mobileBrowser: boolean;
  iosDevice: boolean;
}

/**
 * The invitation is for the mobile web site on phones that can install from the Play Store, in any month other
 * than the stored one. A start that found nothing stored compares with January, as the stored month is only
 * read on the next start.
 */
export function shouldInviteToStore(facts: InvitationFacts): boolean {
  const mobileWebSite = !facts.installed && facts.mobileBrowser;
  return (facts.storedMonth ?? 0) !== facts.currentMonth && mobileWebSite && !facts.iosDevice;
}
