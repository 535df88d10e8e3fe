import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { Subject } from 'rxjs';

import { BackButtonService } from '../services/back-button.service';
import { LoaderService } from '../services/loader.service';
import { SheetName, SheetReadError, SheetService } from '../services/sheet.service';
import { AdsService } from '../shared/ads/ads.service';
import { SheetRows } from '../shared/dam-table';
import { DonationPage } from './donation.page';

const HEADER = ['Bank', 'Branch Code', 'Account Type', 'Account', 'Message'];
const VALUES = ['First Bank', '250655', 'Cheque', '62 0000 1111', 'Please help us keep the app free.'];

describe('DonationPage', () => {
  let fixture: ComponentFixture<DonationPage>;
  let reads: { sheet: SheetName; answer: Subject<SheetRows> }[];
  /** What the page asked of the overlay and the ads, in the order it asked. */
  let calls: string[];
  let backHandler: (() => void) | undefined;

  beforeEach(async () => {
    // Each test keeps its own log: an earlier page's overlay timer may still run out during this one.
    const log: string[] = [];
    reads = [];
    calls = log;
    backHandler = undefined;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        {
          provide: SheetService,
          useValue: {
            getValues: (sheet: SheetName) => {
              const answer = new Subject<SheetRows>();
              reads.push({ sheet, answer });
              return answer;
            },
          },
        },
        {
          provide: AdsService,
          useValue: { banner: () => log.push('banner'), interstitial: () => log.push('interstitial') },
        },
        {
          provide: LoaderService,
          useValue: { showLoader: () => log.push('show'), hideLoader: async () => void log.push('hide') },
        },
        { provide: BackButtonService, useValue: { register: (handler: () => void) => (backHandler = handler) } },
      ],
    });
    fixture = TestBed.createComponent(DonationPage);
    fixture.componentRef.setInput('id', 'Donation');
    await fixture.whenStable();
  });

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
    reads[reads.length - 1].answer.next(rows);
    await fixture.whenStable();
  }

  it('reads the sheet "Donation" and bears the route name as title', () => {
    expect(reads.map((read) => read.sheet)).toEqual(['Donation']);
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
    expect(calls).toEqual(['show', 'banner']);
  });

  it('asks for the banner only, once the details are in, and hides the overlay after', async () => {
    expect(calls).toEqual(['show']);
    await answer([HEADER, VALUES]);
    expect(calls).toEqual(['show', 'banner']);
    await vi.waitFor(() => expect(calls).toEqual(['show', 'banner', 'hide']), { timeout: 2000 });
  });

  it('after a failed read shows the notice and asks for no banner; another try loads the details', async () => {
    reads[0].answer.error(new SheetReadError('Donation', 'network', 0));
    await fixture.whenStable();
    expect(element().querySelector('[data-test="load-failed"]')).not.toBeNull();
    expect(calls).toEqual(['show', 'hide']);
    expect(shown().bank).toBe('');

    element().querySelector<HTMLElement>('[data-test="load-failed"] ion-button')?.click();
    await fixture.whenStable();
    expect(reads).toHaveLength(2);
    await answer([HEADER, VALUES]);
    expect(element().querySelector('[data-test="load-failed"]')).toBeNull();
    expect(shown().bank).toBe('First Bank');
    expect(calls).toEqual(['show', 'hide', 'show', 'banner']);
  });

  it('goes back to the overview', () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    backHandler?.();
    expect(navigate).toHaveBeenCalledWith('/region/Southern Africa');
  });
});
