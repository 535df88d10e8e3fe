import { TestBed } from '@angular/core/testing';
import { PermissionStatus, PushNotificationsPlugin } from '@capacitor/push-notifications';

import { PUSH_NOTIFICATIONS, PushService } from './push.service';

type Listener = (...args: unknown[]) => void;

/** The push plugin at its edge: the permission answer is the test's, and listeners are kept to be fired. */
function fakePlugin(permission: () => Promise<PermissionStatus>) {
  const listeners = new Map<string, Listener>();
  const plugin = {
    requestPermissions: vi.fn(permission),
    register: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, listener: Listener) => {
      listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
  };
  TestBed.configureTestingModule({
    // Only the calls the app makes are faked.
    providers: [{ provide: PUSH_NOTIFICATIONS, useValue: () => plugin as unknown as PushNotificationsPlugin }],
  });
  return { plugin, listeners, service: TestBed.inject(PushService) };
}

const answer = (receive: PermissionStatus['receive']) => async () => ({ receive });
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('PushService', () => {
  it.each<[string, () => Promise<PermissionStatus>, boolean]>([
    ['granted', answer('granted'), true],
    ['denied', answer('denied'), false],
    ['not yet decided', answer('prompt'), false],
    ['refused by the platform', () => Promise.reject(new Error('not implemented')), false],
  ])('registers only when receiving is granted: %s', async (_, permission, registers) => {
    const { plugin, service } = fakePlugin(permission);
    service.requestPermission();
    await settle();
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(plugin.register).toHaveBeenCalledTimes(registers ? 1 : 0);
  });

  it('returns before the user has answered', () => {
    const { plugin, service } = fakePlugin(() => new Promise<PermissionStatus>(() => undefined));
    service.requestPermission();
    expect(plugin.requestPermissions).toHaveBeenCalled();
  });

  it('takes a failed registration, or a call that throws, as nothing', async () => {
    const { plugin, service } = fakePlugin(answer('granted'));
    plugin.register.mockRejectedValueOnce(new Error('no push service'));
    service.requestPermission();
    plugin.requestPermissions.mockImplementationOnce(() => {
      throw new Error('plugin missing');
    });
    expect(() => service.requestPermission()).not.toThrow();
    await settle();
    expect(plugin.register).toHaveBeenCalledTimes(1);
  });

  it('calls back on a tap only; registration results and arriving notices are ignored', async () => {
    const { listeners, service } = fakePlugin(answer('granted'));
    const onTap = vi.fn();
    service.listen(onTap);
    await settle();
    expect([...listeners.keys()].sort()).toEqual([
      'pushNotificationActionPerformed',
      'pushNotificationReceived',
      'registration',
      'registrationError',
    ]);
    listeners.get('registration')?.({ value: 'token' });
    listeners.get('registrationError')?.({ error: 'failed' });
    listeners.get('pushNotificationReceived')?.({ id: '1', data: {} });
    expect(onTap).not.toHaveBeenCalled();
    listeners.get('pushNotificationActionPerformed')?.({ actionId: 'tap', notification: { id: '1', data: {} } });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('leaves nothing unhandled in a browser, where the plugin rejects every call', async () => {
    // The real plugin: any rejection left unhandled here fails the test run.
    const service = TestBed.inject(PushService);
    service.requestPermission();
    service.listen(() => undefined);
    await settle();
  });
});
