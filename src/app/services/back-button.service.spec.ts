import { DestroyRef, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';

import { BackButtonService } from './back-button.service';

/** The platform at its edge: ready when the test says so, and a record of what holds the back button. */
function platform() {
  let ready!: () => void;
  const readyNow = new Promise<void>((resolve) => (ready = resolve));
  const held: { priority: number; handler: () => void; unsubscribe: ReturnType<typeof vi.fn> }[] = [];
  const backButton = {
    subscribeWithPriority: (priority: number, handler: () => void) => {
      const unsubscribe = vi.fn();
      held.push({ priority, handler, unsubscribe });
      return { unsubscribe };
    },
  };
  TestBed.configureTestingModule({
    providers: [{ provide: Platform, useValue: { ready: () => readyNow, backButton } }],
  });
  const page = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  return { held, ready, page, service: TestBed.inject(BackButtonService) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('BackButtonService', () => {
  it('holds the button at -1, below menus and alerts, once the platform is ready, until the page goes', async () => {
    const { held, ready, page, service } = platform();
    const handler = vi.fn();
    service.register(handler, page.get(DestroyRef));
    await settle();
    expect(held).toHaveLength(0);

    ready();
    await settle();
    expect(held.map(({ priority }) => priority)).toEqual([-1]);
    held[0].handler();
    expect(handler).toHaveBeenCalledTimes(1);

    page.destroy();
    expect(held[0].unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('never takes the button for a page that went before the platform was ready', async () => {
    const { held, ready, page, service } = platform();
    service.register(() => undefined, page.get(DestroyRef));
    page.destroy();
    ready();
    await settle();
    expect(held).toHaveLength(0);
  });
});
