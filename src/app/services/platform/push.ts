import { Injectable, InjectionToken, inject } from '@angular/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';

import { deferred } from '../deferred';
import { NATIVE_RUNTIME, PluginLoader } from './native-runtime';

/** A push notice as the app reads it; every other member is ignored. */
export interface PushNotice {
  title?: unknown;
  data?: Record<string, unknown> | null;
}

/** The phone's push facility: permission, registration and its four events. */
export interface PushFacility {
  /** Asks for permission to receive notices; true only when granted. */
  requestPermission(): Promise<boolean>;
  /** Starts the registration with the platform's push service; the outcome comes as an event. */
  register(): Promise<void>;
  onRegistration(listener: (token: string) => void): Promise<void>;
  onRegistrationError(listener: (error: unknown) => void): Promise<void>;
  /** A notice that arrived while the app is open. */
  onNoticeReceived(listener: (notice: PushNotice) => void): Promise<void>;
  /** A notice the user tapped (in the notification list or on the lock screen). */
  onNoticeTapped(listener: (notice: PushNotice) => void): Promise<void>;
}

export type PushPlugin = Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener'>;

export const PUSH_PLUGIN = new InjectionToken<PluginLoader<PushPlugin>>('PUSH_PLUGIN', {
  providedIn: 'root',
  factory: () => deferred(() => import('@capacitor/push-notifications').then((m) => m.PushNotifications)),
});

/** Push notices through the native plugin; in a browser nothing is asked and nothing is listened to. */
@Injectable({ providedIn: 'root' })
export class PushAdapter implements PushFacility {
  private readonly runtime = inject(NATIVE_RUNTIME);
  private readonly load = inject(PUSH_PLUGIN);

  async requestPermission(): Promise<boolean> {
    if (!this.runtime.isNativePlatform()) return false;
    const { receive } = await (await this.load()).requestPermissions();
    return receive === 'granted';
  }

  async register(): Promise<void> {
    if (!this.runtime.isNativePlatform()) return;
    await (await this.load()).register();
  }

  async onRegistration(listener: (token: string) => void): Promise<void> {
    if (!this.runtime.isNativePlatform()) return;
    await (await this.load()).addListener('registration', (token) => listener(token.value));
  }

  async onRegistrationError(listener: (error: unknown) => void): Promise<void> {
    if (!this.runtime.isNativePlatform()) return;
    await (await this.load()).addListener('registrationError', (error) => listener(error));
  }

  async onNoticeReceived(listener: (notice: PushNotice) => void): Promise<void> {
    if (!this.runtime.isNativePlatform()) return;
    await (await this.load()).addListener('pushNotificationReceived', (notice) => listener(notice));
  }

  async onNoticeTapped(listener: (notice: PushNotice) => void): Promise<void> {
    if (!this.runtime.isNativePlatform()) return;
    await (await this.load()).addListener('pushNotificationActionPerformed', (action) => listener(action.notification));
  }
}
