import { ComponentFixture } from '@angular/core/testing';

import { PageWorld, openPage, setUpPageTest, tearDownPageTest } from '../../testing/pages';
import { SheetRows } from '../shared/dam-table';
import { NotificationsPage } from './notifications.page';

const HEADER = ['Number', 'Title', 'Body', 'Badge', 'Published'];

describe('NotificationsPage', () => {
  let fixture: ComponentFixture<NotificationsPage>;
  let world: PageWorld;

  beforeEach(async () => {
    world = setUpPageTest();
    fixture = await openPage(NotificationsPage, 'Notifications');
  });

  afterEach(tearDownPageTest);

  const element = () => fixture.nativeElement as HTMLElement;
  const titles = () =>
    [...element().querySelectorAll('[data-test="notice"] ion-label')].map((e) => e.textContent?.trim());
  const badges = () =>
    [...element().querySelectorAll('[data-test="notice"] ion-badge')].map((e) => e.textContent?.trim());
  const bodies = () => [...element().querySelectorAll<HTMLElement>('[data-test="notice-body"]')];

  async function answer(rows: SheetRows): Promise<void> {
    world.answer(rows, 'Notification');
    await fixture.whenStable();
  }

  it('reads the sheet "Notification" once and shows the title and the web ad slot above the card', () => {
    expect(world.sheetsRead()).toEqual(['Notification']);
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
});
