import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { Subject } from 'rxjs';

import { BackButtonService } from '../services/back-button.service';
import { LoaderService } from '../services/loader.service';
import { PlatformService } from '../services/platform.service';
import { SheetName, SheetReadError, SheetService } from '../services/sheet.service';
import { AdsService } from '../shared/ads/ads.service';
import { SheetRows } from '../shared/dam-table';
import { NotificationsPage } from './notifications.page';

const HEADER = ['Number', 'Title', 'Body', 'Badge', 'Published'];

describe('NotificationsPage', () => {
  let fixture: ComponentFixture<NotificationsPage>;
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
        { provide: PlatformService, useValue: { isInstalledApp: () => true } },
      ],
    });
    fixture = TestBed.createComponent(NotificationsPage);
    fixture.componentRef.setInput('id', 'Notifications');
    await fixture.whenStable();
  });

  const element = () => fixture.nativeElement as HTMLElement;
  const titles = () =>
    [...element().querySelectorAll('[data-test="notice"] ion-label')].map((e) => e.textContent?.trim());
  const badges = () =>
    [...element().querySelectorAll('[data-test="notice"] ion-badge')].map((e) => e.textContent?.trim());
  const bodies = () => [...element().querySelectorAll<HTMLElement>('[data-test="notice-body"]')];

  async function answer(rows: SheetRows): Promise<void> {
    reads[reads.length - 1].answer.next(rows);
    await fixture.whenStable();
  }

  async function fail(): Promise<void> {
    reads[reads.length - 1].answer.error(new SheetReadError('Notification', 'status', 503));
    await fixture.whenStable();
  }

  it('reads the sheet "Notification" once and shows the title and the web ad slot above the card', () => {
    expect(reads.map((read) => read.sheet)).toEqual(['Notification']);
    expect(element().querySelector('ion-title')?.textContent).toBe('Notifications');
    const slot = element().querySelector('app-web-ad-slot');
    const card = element().querySelector('[data-test="notices"]');
    expect(slot?.compareDocumentPosition(card as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  it('shows the published notices, highest number first, each with its badge and its body', async () => {
    await answer([
      HEADER,
      ['3', 'Three', '<p>third</p>', 'Old', '1'],
      ['10', 'Ten', '<p>tenth</p>', 'New', '1'],
      ['12', 'Draft', '<p>not yet</p>', 'Draft', '0'],
      ['7', 'Seven', '<p>seventh</p>', '', '1'],
    ]);
    expect(titles()).toEqual(['Ten', 'Seven', 'Three']);
    expect(badges()).toEqual(['New', '', 'Old']);
    expect(bodies().map((body) => body.innerHTML)).toEqual(['<p>tenth</p>', '<p>seventh</p>', '<p>third</p>']);
    expect(element().querySelectorAll('[data-test="notices"]')).toHaveLength(1);
  });

  it('keeps the markup of a body and removes its scripts and handlers', async () => {
    // The sanitiser says in the console what it took out; that is expected here.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await answer([
      HEADER,
      [
        '1',
        'Rich',
        '<p>Use <b>less</b> <a href="https://example.org/tips">water</a></p><script>window.ran = 1</script>' +
          '<img src="x" onerror="window.ran = 1"><a href="javascript:window.ran = 1">bad</a>',
        '',
        '1',
      ],
    ]);
    const body = bodies()[0];
    expect(body.querySelector('b')?.textContent).toBe('less');
    expect(body.querySelector('a')?.getAttribute('href')).toBe('https://example.org/tips');
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(body.querySelectorAll('a')[1].getAttribute('href')).toMatch(/^unsafe:/);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('shows notices of the same title each in its place', async () => {
    await answer([HEADER, ['2', 'Same', '<p>b</p>', '', '1'], ['1', 'Same', '<p>a</p>', '', '1']]);
    expect(titles()).toEqual(['Same', 'Same']);
    expect(bodies().map((body) => body.textContent)).toEqual(['b', 'a']);
  });

  it('shows an empty card for a sheet of only its header row', async () => {
    await answer([HEADER]);
    expect(element().querySelector('[data-test="notices"]')).not.toBeNull();
    expect(titles()).toEqual([]);
  });

  it('asks for the banner and then the interstitial once the notices are in, and hides the overlay after', async () => {
    expect(calls).toEqual(['show']);
    await answer([HEADER, ['1', 'One', '', '', '1']]);
    expect(calls).toEqual(['show', 'banner', 'interstitial']);
    await vi.waitFor(() => expect(calls).toEqual(['show', 'banner', 'interstitial', 'hide']), { timeout: 2000 });
  });

  it('after a failed read shows the notice and asks for no ads; another try loads the notices', async () => {
    await fail();
    expect(element().querySelector('[data-test="load-failed"]')).not.toBeNull();
    expect(calls).toEqual(['show', 'hide']);
    expect(titles()).toEqual([]);

    element().querySelector<HTMLElement>('[data-test="load-failed"] ion-button')?.click();
    await fixture.whenStable();
    expect(reads).toHaveLength(2);
    await answer([HEADER, ['1', 'One', '', '', '1']]);
    expect(element().querySelector('[data-test="load-failed"]')).toBeNull();
    expect(titles()).toEqual(['One']);
    expect(calls).toEqual(['show', 'hide', 'show', 'banner', 'interstitial']);
  });

  it('goes back to the overview', () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    backHandler?.();
    expect(navigate).toHaveBeenCalledWith('/region/Southern Africa');
  });
});
