/*
 * Drives the push adapter with a fake plugin that keeps the listeners it is given and lets a test
 * fire events at them. `setUp` puts the fake behind a loader spy and creates the adapter; the
 * tests then look at what reached the plugin or at what arrived at the app's listeners. A listener
 * must be added before its event is fired, since the fake holds no event back for later.
 */
import { TestBed } from '@angular/core/testing';

import { NATIVE_RUNTIME } from './native-runtime';
import { PUSH_PLUGIN, PushAdapter, PushNotice, PushPlugin } from './push';

type Listener = (payload: unknown) => void;

/** The plugin as the native side presents it, with a way to fire its events. */
function fakePlugin(receive: string) {
  // Listeners are kept by event name, so an adapter method that listens under a wrong name gets
  // nothing when the right event is fired.
  const listeners = new Map<string, Listener[]>();
  const plugin = {
    requestPermissions: vi.fn(async () => ({ receive })),
    register: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return { remove: async () => undefined };
    }),
    // An event without listeners does nothing, so a mistake shows as an entry missing from `seen`,
    // not as an error.
    fire: (name: string, payload: unknown) => (listeners.get(name) ?? []).forEach((listener) => listener(payload)),
  };
  return plugin;
}

function setUp(native: boolean, receive = 'granted') {
  const plugin = fakePlugin(receive);
  const load = vi.fn(async () => plugin as unknown as PushPlugin);
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_RUNTIME, useValue: { isNativePlatform: () => native, getPlatform: () => (native ? 'ios' : 'web') } },
      { provide: PUSH_PLUGIN, useValue: load },
    ],
  });
  return { adapter: TestBed.inject(PushAdapter), plugin, load };
}

describe('PushAdapter', () => {
  it('in a browser answers "not granted", registers nothing and installs no listener, without loading the plugin', async () => {
    const { adapter, load } = setUp(false);
    expect(await adapter.requestPermission()).toBe(false);
    await adapter.register();
    await adapter.onRegistration(() => undefined);
    await adapter.onRegistrationError(() => undefined);
    await adapter.onNoticeReceived(() => undefined);
    await adapter.onNoticeTapped(() => undefined);
    // The six calls above share one loader, so a platform check lost in any of them shows here.
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    ['prompt-with-rationale', false],
  ])('reads the permission answer "%s" as %s', async (receive, granted) => {
    const { adapter } = setUp(true, receive);
    expect(await adapter.requestPermission()).toBe(granted);
  });

  it('registers with the push service through the plugin', async () => {
    const { adapter, plugin } = setUp(true);
    await adapter.register();
    expect(plugin.register).toHaveBeenCalledTimes(1);
  });

  // The payloads are unwrapped differently: the token comes out of `value` and the tapped notice
  // out of `notification`, while the error and the received notice are handed on whole.
  it('hands each listener the part of the plugin event it is about', async () => {
    const { adapter, plugin } = setUp(true);
    const seen: unknown[] = [];
    await adapter.onRegistration((token) => seen.push(['token', token]));
    await adapter.onRegistrationError((error) => seen.push(['error', error]));
    await adapter.onNoticeReceived((notice) => seen.push(['received', notice.title]));
    await adapter.onNoticeTapped((notice: PushNotice) => seen.push(['tapped', notice.data?.['eventPage']]));

    // Fired once all four listeners are in place; each event must add exactly one entry, in this
    // order.
    plugin.fire('registration', { value: 'fcm-token' });
    plugin.fire('registrationError', { error: 'APNs refused' });
    plugin.fire('pushNotificationReceived', { id: '1', title: 'Lunch', data: {} });
    plugin.fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', title: 'Talk', data: { eventPage: '1234' } },
    });

    expect(seen).toEqual([
      ['token', 'fcm-token'],
      ['error', { error: 'APNs refused' }],
      ['received', 'Lunch'],
      ['tapped', '1234'],
    ]);
  });
});
