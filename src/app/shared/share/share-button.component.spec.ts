import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';

import { LoadState } from '../page-frame/page-frame.component';
import { vaalFigures } from '../../../testing/figures';
import { ShareButtonComponent } from './share-button.component';
import { ShareService } from './share.service';

const figures = vaalFigures();

async function render(state: LoadState, missing: string | null = null) {
  const sharing = { prepare: vi.fn(async () => true), share: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({ providers: [provideIonicAngular(), { provide: ShareService, useValue: sharing }] });
  const fixture = TestBed.createComponent(ShareButtonComponent);
  fixture.componentRef.setInput('kind', 'dam');
  fixture.componentRef.setInput('name', 'Vaal');
  fixture.componentRef.setInput('figures', figures);
  fixture.componentRef.setInput('state', state);
  fixture.componentRef.setInput('missing', missing);
  await fixture.whenStable();
  const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLIonButtonElement>('[data-test="share"]');
  return { fixture, sharing, button };
}

describe('ShareButtonComponent', () => {
  it('shows the share icon of each look', async () => {
    const { button } = await render('loaded');
    const icon = button?.querySelector('ion-icon');
    expect([icon?.getAttribute('ios'), icon?.getAttribute('md')]).toEqual([
      'share-social-outline',
      'share-social-sharp',
    ]);
  });

  it.each<{ when: string; state: LoadState; missing: string | null; expected: 'disabled' | 'enabled' | 'absent' }>([
    { when: 'before the rows', state: 'loading', missing: null, expected: 'disabled' },
    { when: 'once the rows are in', state: 'loaded', missing: null, expected: 'enabled' },
    { when: 'after a failed read', state: 'failed', missing: null, expected: 'absent' },
    { when: 'on a page whose name matches no row', state: 'loaded', missing: 'No dam Vaal.', expected: 'absent' },
  ])('$when it is $expected', async ({ state, missing, expected }) => {
    const { button, sharing } = await render(state, missing);
    const shown = button === null ? 'absent' : button.disabled ? 'disabled' : 'enabled';
    expect(shown).toBe(expected);
    // The sheet's answer is asked for only once there is something to share.
    expect(sharing.prepare).toHaveBeenCalledTimes(expected === 'enabled' ? 1 : 0);
  });

  it('comes back disabled when the page tries its read again', async () => {
    const { fixture } = await render('failed');
    fixture.componentRef.setInput('state', 'loading');
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLIonButtonElement>('[data-test="share"]');
    expect(button?.disabled).toBe(true);
  });

  it("shares the page's kind, name and figures when tapped", async () => {
    const { button, sharing } = await render('loaded');
    button?.click();
    expect(sharing.share).toHaveBeenCalledWith('dam', 'Vaal', figures);
  });
});
