import { Injectable, InjectionToken, inject } from '@angular/core';
import type { LiveUpdatePlugin } from '@capawesome/capacitor-live-update';
import { deferred } from '../deferred';

/** The part of the plugin that the app uses. */
export type LiveUpdateClient = Pick<LiveUpdatePlugin, 'ready' | 'getCurrentBundle' | 'sync' | 'reload' | 'setConfig'>;

/** Loads the plugin on first use, so it never weighs on the first download of the web app. */
export const LIVE_UPDATE_PLUGIN = new InjectionToken<() => Promise<LiveUpdateClient>>('live-update plugin', {
  providedIn: 'root',
  factory: () => deferred(() => import('@capawesome/capacitor-live-update').then((m) => m.LiveUpdate)),
});

/**
 * Tells the plugin, once per start, that the web content now running started well. Content that
 * never reports within the plugin's `readyTimeout` (capacitor.config) is rolled back at the next
 * start. Kept apart from the update check so that the app's start carries only this much.
 */
@Injectable({ providedIn: 'root' })
export class LiveUpdateReady {
  private readonly loadPlugin = inject(LIVE_UPDATE_PLUGIN);
  private reported?: Promise<void>;

  /** Resolves once reported; a failed report may be asked for again. Call it in the installed app only. */
  report(): Promise<void> {
    this.reported ??= this.loadPlugin()
      .then((plugin) => plugin.ready())
      .then(
        () => undefined,
        (error: unknown) => {
          this.reported = undefined;
          throw error;
        },
      );
    return this.reported;
  }
}
