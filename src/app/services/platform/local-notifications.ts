import { Injectable, InjectionToken, inject } from '@angular/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';

import { deferred } from '../deferred';
import { NATIVE_RUNTIME, PluginLoader } from './native-runtime';

/** One local notification to schedule: shown at `at` (ms since the epoch), opening event `nid` when tapped. */
export interface ScheduledNotice {
  id: number;
  nid: number;
  at: number;
  title: string;
  body: string;
}

/** A notification the phone has pending, with the event it belongs to. */
export interface PendingNotice {
  id: number;
  at?: number;
  title?: string;
  body?: string;
  nid?: number;
}

/** The phone's local notifications, as the reminders use them. */
export interface LocalNoticeFacility {
  /** Asks for permission to show notifications; true only when granted. */
  requestPermission(): Promise<boolean>;
  /** The reminders scheduled and not yet shown. */
  pending(): Promise<PendingNotice[]>;
  schedule(reminders: readonly ScheduledNotice[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** The user tapped a reminder: the listener gets its event's `nid`. */
  onTapped(listener: (nid: number | undefined) => void): Promise<void>;
}

export type LocalNotificationsPluginPart = Pick<
  LocalNotificationsPlugin,
  'requestPermissions' | 'getPending' | 'schedule' | 'cancel' | 'addListener' | 'checkExactNotificationSetting'
>;

export const LOCAL_NOTIFICATIONS_PLUGIN = new InjectionToken<PluginLoader<LocalNotificationsPluginPart>>('LOCAL_NOTIFICATIONS_PLUGIN', {
  providedIn: 'root',
  factory: () => deferred(() => import('@capacitor/local-notifications').then((m) => m.LocalNotifications)),
});

function nidOf(extra: unknown): number | undefined {
  const nid = Number((extra as { nid?: unknown } | null | undefined)?.nid);
  return Number.isInteger(nid) && nid > 0 ? nid : undefined;
}

/** Local notifications through the native plugin; in a browser nothing is asked, kept or shown. */
@Injectable({ providedIn: 'root' })
export class LocalNotificationsAdapter implements LocalNoticeFacility {
  private readonly runtime = inject(NATIVE_RUNTIME);
  private readonly load = inject(LOCAL_NOTIFICATIONS_PLUGIN);

  async requestPermission(): Promise<boolean> {
    if (!this.runtime.isNativePlatform()) return false;
    const { display } = await (await this.load()).requestPermissions();
    return display === 'granted';
  }

  async pending(): Promise<PendingNotice[]> {
    if (!this.runtime.isNativePlatform()) return [];
    const { notifications } = await (await this.load()).getPending();
    return notifications.map((notice) => ({
      id: notice.id,
      at: notice.schedule?.at ? new Date(notice.schedule.at).getTime() : undefined,
      title: notice.title,
      body: notice.body,
      nid: nidOf(notice.extra),
    }));
  }

  async schedule(reminders: readonly ScheduledNotice[]): Promise<void> {
    if (!this.runtime.isNativePlatform() || reminders.length === 0) return;
    const plugin = await this.load();
    const exact = await this.exactAlarms(plugin);
    await plugin.schedule({
      notifications: reminders.map((reminder) => ({
        id: reminder.id,
        title: reminder.title,
        body: reminder.body,
        schedule: { at: new Date(reminder.at), allowWhileIdle: true },
        extra: { nid: reminder.nid },
        ...(exact === undefined ? {} : { isExactNotification: exact }),
      })),
    });
  }

  /**
   * Android: exact alarms only where the user allows them ("Alarms & reminders"), inexact ones
   * otherwise. Left to itself the plugin would open that settings screen at every scheduling.
   * Undefined on iOS, which has no such choice.
   */
  private async exactAlarms(plugin: LocalNotificationsPluginPart): Promise<boolean | undefined> {
    if (this.runtime.getPlatform() !== 'android') return undefined;
    try {
      return (await plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
    } catch (error) {
      console.error('The exact alarm setting could not be read; scheduling inexact reminders', error);
      return false;
    }
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (!this.runtime.isNativePlatform() || ids.length === 0) return;
    await (await this.load()).cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async onTapped(listener: (nid: number | undefined) => void): Promise<void> {
    if (!this.runtime.isNativePlatform()) return;
    await (await this.load()).addListener('localNotificationActionPerformed', (action) => listener(nidOf(action.notification?.extra)));
  }
}
