import { ComponentFixture } from '@angular/core/testing';

import { PageWorld, openPage, setUpPageTest, tearDownPageTest } from '../../testing/pages';
import { SheetRows } from '../shared/dam-table';
import { DonationPage } from './donation.page';

const HEADER = ['Bank', 'Branch Code', 'Account Type', 'Account', 'Message'];
const VALUES = ['First Bank', '250655', 'Cheque', '62 0000 1111', 'Please help us keep the app free.'];

describe('DonationPage', () => {
  let fixture: ComponentFixture<DonationPage>;
  let world: PageWorld;

  beforeEach(async () => {
    world = setUpPageTest();
    fixture = await openPage(DonationPage, 'Donation');
  });

  afterEach(tearDownPageTest);

  const element = () => fixture.nativeElement as HTMLElement;
  const text = (test: string) => element().querySelector(`[data-test="${test}"]`)?.textContent ?? null;
  const shown = () => ({
    message: text('donation-message'),
    bank: text('bank'),
    branch: text('bank-branch'),
    type: text('bank-account-type'),
    account: text('bank-account'),
  });

  async function answer(rows: SheetRows): Promise<void> {
    world.answer(rows, 'Donation');
    await fixture.whenStable();
  }

  it('reads the sheet "Donation" and bears the route name as title', () => {
    expect(world.sheetsRead()).toEqual(['Donation']);
    expect(element().querySelector('ion-title')?.textContent).toBe('Donation');
  });

  it('shows the message and the banking details of row 1 only, under their labels', async () => {
    await answer([HEADER, VALUES, ['Second Bank', '111111', 'Savings', '99', 'Not this one']]);
    expect(shown()).toEqual({
      message: 'Please help us keep the app free.',
      bank: 'First Bank',
      branch: '250655',
      type: 'Cheque',
      account: '62 0000 1111',
    });
    expect(element().querySelector('ion-card-subtitle')?.textContent).toBe('Brimora Donation');
    const labels = [...element().querySelectorAll('.banking-card ion-label')].map((label) => label.textContent);
    expect(labels).toEqual(['Bank :', 'Branch Code :', 'Account Type :', 'Account :']);
    expect(element().textContent).not.toContain('Second Bank');
  });

  it('shows markup in the sheet as the text it is', async () => {
    await answer([HEADER, ['<b>Bank</b>', '', '', '<img src=x onerror="window.ran = 1">', '<i>Thanks</i>']]);
    expect(shown()).toMatchObject({
      bank: '<b>Bank</b>',
      account: '<img src=x onerror="window.ran = 1">',
      message: '<i>Thanks</i>',
    });
    expect(element().querySelectorAll('.banking-card b, .banking-card img, .message-card i')).toHaveLength(0);
  });

  it.each<[string, SheetRows, ReturnType<typeof shown>]>([
    [
      'a row 1 of four cells leaves the message empty',
      [HEADER, VALUES.slice(0, 4)],
      { message: '', bank: 'First Bank', branch: '250655', type: 'Cheque', account: '62 0000 1111' },
    ],
    [
      'a sheet of only its header row shows empty values',
      [HEADER],
      { message: '', bank: '', branch: '', type: '', account: '' },
    ],
    ['an empty sheet shows empty values', [], { message: '', bank: '', branch: '', type: '', account: '' }],
  ])('%s', async (_, rows, expected) => {
    await answer(rows);
    expect(shown()).toEqual(expected);
    expect(world.calls).toEqual(['show', 'read Donation', 'overlay timer', 'banner']);
  });
});
