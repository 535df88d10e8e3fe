import { InvitationFacts, shouldInviteToStore, storedMonth } from './store-invitation';

describe('storedMonth', () => {
  it.each([
    [0, 0],
    [2, 2],
    [11, 11],
    [null, null],
    [12, null],
    [-1, null],
    [3.5, null],
    // The same digits as a text still name the month.
    ['3', 3],
    ['11', 11],
    ['12', null],
    ['March', null],
    ['', null],
    [{ month: 3 }, null],
    [true, null],
  ])('%j reads as %j', (value, month) => {
    expect(storedMonth(value)).toBe(month);
  });
});

describe('shouldInviteToStore', () => {
  const androidWeb = { installed: false, mobileBrowser: true, iosDevice: false };
  const installed = { installed: true, mobileBrowser: true, iosDevice: false };
  const desktop = { installed: false, mobileBrowser: false, iosDevice: false };
  const iPhoneWeb = { installed: false, mobileBrowser: true, iosDevice: true };
  const installedOnIos = { installed: true, mobileBrowser: true, iosDevice: true };
  // A Mac's browser can present itself as an iPad's; it is neither invited as a phone nor as a desktop.
  const desktopIos = { installed: false, mobileBrowser: false, iosDevice: true };

  it.each<[string, number | null, number, Omit<InvitationFacts, 'storedMonth' | 'currentMonth'>, boolean]>([
    ['first start in March on an Android phone', null, 2, androidWeb, true],
    ['first start in January on an Android phone', null, 0, androidWeb, false],
    ['a later start in March, first start in March', 2, 2, androidWeb, false],
    ['a start in April, first start in March', 2, 3, androidWeb, true],
    ['a start in January, first start in December', 11, 0, androidWeb, true],
    ['a start in January, first start in January', 0, 0, androidWeb, false],
    ['the installed app in another month', 2, 3, installed, false],
    ['the installed app on its first start', null, 5, installed, false],
    ['a desktop browser in another month', 2, 3, desktop, false],
    ['an iPhone browser in another month', 2, 3, iPhoneWeb, false],
    ['an iPhone browser on its first start', null, 5, iPhoneWeb, false],
    ['the installed app on iOS', 2, 3, installedOnIos, false],
    ['a desktop that reads as iOS', 2, 3, desktopIos, false],
  ])('%s: %j then %j → %j', (_, stored, current, platform, invited) => {
    expect(shouldInviteToStore({ storedMonth: stored, currentMonth: current, ...platform })).toBe(invited);
  });
});
