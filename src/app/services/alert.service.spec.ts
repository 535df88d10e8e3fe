import { TestBed } from '@angular/core/testing';
import { alertController } from '@ionic/core/components';

import { AlertService } from './alert.service';

describe('AlertService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('defines the alert element before Ionic makes the alert, and hands over the options as given', async () => {
    const definedWhenMade: boolean[] = [];
    const made = {} as HTMLIonAlertElement;
    const create = vi.spyOn(alertController, 'create').mockImplementation(async () => {
      definedWhenMade.push(customElements.get('ion-alert') !== undefined);
      return made;
    });
    const service = TestBed.inject(AlertService);
    const options = { header: 'Brimora', message: 'Brimora is available on the Play Store.', buttons: ['Later'] };

    await expect(service.create(options)).resolves.toBe(made);
    await expect(service.create(options)).resolves.toBe(made);

    expect(create.mock.calls).toEqual([[options], [options]]);
    expect(definedWhenMade).toEqual([true, true]);
  });
});
