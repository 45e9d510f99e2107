import { TestBed } from '@angular/core/testing';

import { LOCAL_NOTIFICATIONS_PLUGIN, LocalNotificationsAdapter, LocalNotificationsPluginPart } from './local-notifications';
import { NATIVE_RUNTIME } from './native-runtime';

function setUp(native: boolean, display = 'granted', { platform = 'android', exactAlarm = 'granted' as string | Error } = {}) {
  const tapped: ((action: unknown) => void)[] = [];
  const plugin = {
    requestPermissions: vi.fn(async () => ({ display })),
    checkExactNotificationSetting: vi.fn(async () => {
      if (exactAlarm instanceof Error) throw exactAlarm;
      return { exact_alarm: exactAlarm };
    }),
    getPending: vi.fn(async () => ({
      notifications: [
        { id: 7, title: 'Lunch', body: 'Starts at 12:00 PM', schedule: { at: new Date(1_000_000) }, extra: { nid: 7 } },
        { id: 8, title: 'Other', body: '', extra: null },
      ],
    })),
    schedule: vi.fn(async () => ({ notifications: [] })),
    cancel: vi.fn(async () => undefined),
    addListener: vi.fn(async (_name: string, listener: (action: unknown) => void) => {
      tapped.push(listener);
      return { remove: async () => undefined };
    }),
  };
  const load = vi.fn(async () => plugin as unknown as LocalNotificationsPluginPart);
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_RUNTIME, useValue: { isNativePlatform: () => native, getPlatform: () => platform } },
      { provide: LOCAL_NOTIFICATIONS_PLUGIN, useValue: load },
    ],
  });
  return { adapter: TestBed.inject(LocalNotificationsAdapter), plugin, load, tapped };
}

describe('LocalNotificationsAdapter', () => {
  it('in a browser asks nothing, keeps nothing and never loads the plugin', async () => {
    const { adapter, load } = setUp(false);
    expect(await adapter.requestPermission()).toBe(false);
    expect(await adapter.pending()).toEqual([]);
    // The lists here and in the cancel below are not empty, so it must be the platform check that
    // stops them, not the check for an empty list.
    await adapter.schedule([{ id: 1, nid: 1, at: 1, title: 'A', body: 'B' }]);
    await adapter.cancel([1]);
    await adapter.onTapped(() => undefined);
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('reads the permission answer "%s" as %s', async (display, granted) => {
    const { adapter } = setUp(true, display);
    expect(await adapter.requestPermission()).toBe(granted);
  });

  it('schedules with the event in the extra data and reads pending ones back', async () => {
    const { adapter, plugin } = setUp(true);
    await adapter.schedule([{ id: 5, nid: 5, at: 2_000_000, title: 'Panel', body: 'Starts at 9:00 AM in Chapel' }]);
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 5,
          title: 'Panel',
          body: 'Starts at 9:00 AM in Chapel',
          schedule: { at: new Date(2_000_000), allowWhileIdle: true },
          extra: { nid: 5 },
          isExactNotification: true,
        },
      ],
    });
    expect(await adapter.pending()).toEqual([
      { id: 7, at: 1_000_000, title: 'Lunch', body: 'Starts at 12:00 PM', nid: 7 },
      { id: 8, at: undefined, title: 'Other', body: '', nid: undefined },
    ]);
  });

  it.each([
    ['Android with exact alarms allowed', { exactAlarm: 'granted' }, true],
    ['Android with exact alarms not allowed', { exactAlarm: 'denied' }, false],
    ['Android still to be asked', { exactAlarm: 'prompt' }, false],
    ['Android whose setting cannot be read', { exactAlarm: new Error('not implemented') }, false],
    ['iOS, which has no such setting', { platform: 'ios' }, undefined],
  ])('on %s schedules exact reminders: %s', async (_name, options, exact) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { adapter, plugin } = setUp(true, 'granted', options);
    await adapter.schedule([
      { id: 5, nid: 5, at: 2_000_000, title: 'Panel', body: '' },
      { id: 6, nid: 6, at: 3_000_000, title: 'Lunch', body: '' },
    ]);
    const [{ notifications }] = plugin.schedule.mock.calls[0] as unknown as [{ notifications: { isExactNotification?: boolean }[] }];
    expect(notifications.map((notice) => notice.isExactNotification)).toEqual([exact, exact]);
    expect(notifications.every((notice) => 'isExactNotification' in notice)).toBe(exact !== undefined);
    expect(plugin.checkExactNotificationSetting).toHaveBeenCalledTimes(exact === undefined ? 0 : 1);
  });

  it('cancels by id, and calls nothing for an empty change', async () => {
    const { adapter, plugin } = setUp(true);
    await adapter.cancel([]);
    await adapter.schedule([]);
    expect(plugin.cancel).not.toHaveBeenCalled();
    expect(plugin.schedule).not.toHaveBeenCalled();
    await adapter.cancel([3, 4]);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 3 }, { id: 4 }] });
  });

  it('hands a tapped reminder on as its event nid', async () => {
    const { adapter, plugin, tapped } = setUp(true);
    const seen: (number | undefined)[] = [];
    await adapter.onTapped((nid) => seen.push(nid));
    expect(plugin.addListener).toHaveBeenCalledWith('localNotificationActionPerformed', expect.any(Function));
    tapped[0]!({ actionId: 'tap', notification: { id: 9, extra: { nid: 9 } } });
    // `Number('x')` is NaN, so the nid is dropped, but the listener is still called: `seen` gets a
    // second entry.
    tapped[0]!({ actionId: 'tap', notification: { id: 10, extra: { nid: 'x' } } });
    expect(seen).toEqual([9, undefined]);
  });
});
