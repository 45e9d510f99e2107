import { Injectable, InjectionToken, inject } from '@angular/core';
import type { LiveUpdatePlugin } from '@capawesome/capacitor-live-update';

import { environment } from '../../../environments/environment';
import { AppPlatform } from './platform.service';

export interface LiveUpdateSettings {
  /** The app's id at the live-update service; empty keeps the one of the native configuration. */
  appId: string;
  /** PEM public key that every downloaded bundle's signature is checked against. */
  publicKey: string;
}

export const LIVE_UPDATE_SETTINGS = new InjectionToken<LiveUpdateSettings>('live-update settings', {
  providedIn: 'root',
  factory: () => environment.liveUpdate,
});

/** The part of the plugin that the check uses. */
export type LiveUpdateClient = Pick<LiveUpdatePlugin, 'ready' | 'getCurrentBundle' | 'sync' | 'reload' | 'setConfig'>;

/** Loads the plugin on first use, so it never weighs on the first download of the web app. */
export const LIVE_UPDATE_PLUGIN = new InjectionToken<() => Promise<LiveUpdateClient>>('live-update plugin', {
  providedIn: 'root',
  factory: () => () => import('@capawesome/capacitor-live-update').then((m) => m.LiveUpdate),
});

export type LiveUpdateOutcome = 'browser' | 'no-key' | 'up-to-date' | 'updated';

/**
 * The live update of the installed app's web content.
 *
 * Downloaded web content is code, so it is only taken when it can be checked: the plugin verifies
 * each bundle's signature against the public key of its native configuration
 * (`plugins.LiveUpdate.publicKey` in capacitor.config, filled from MOX_LIVE_UPDATE_PUBLIC_KEY) and
 * refuses bundles that fail. Without a key in the settings no update is looked for at all.
 */
@Injectable({ providedIn: 'root' })
export class LiveUpdateAdapter {
  private readonly platform = inject(AppPlatform);
  private readonly settings = inject(LIVE_UPDATE_SETTINGS);
  private readonly loadPlugin = inject(LIVE_UPDATE_PLUGIN);
  private readyReported?: Promise<void>;

  /** Whether updates can be checked: a public key is configured. */
  isConfigured(): boolean {
    return typeof this.settings.publicKey === 'string' && this.settings.publicKey.trim() !== '';
  }

  /**
   * Tells the plugin, once per start, that the web content now running started well. Content that
   * never reports within the plugin's `readyTimeout` (capacitor.config) is rolled back at the next
   * start. Does nothing in a browser; a failed report may be asked for again.
   */
  reportReady(): Promise<void> {
    if (!this.platform.isInstalledApp()) return Promise.resolve();
    this.readyReported ??= this.platform
      .ready()
      .then(() => this.loadPlugin())
      .then((plugin) => plugin.ready())
      .then(
        () => undefined,
        (error: unknown) => {
          this.readyReported = undefined;
          throw error;
        },
      );
    return this.readyReported;
  }

  /**
   * Looks for newer web content and, when there is some, applies it by restarting the web view.
   * Rejects with the plugin's failure; callers decide whether to mind.
   */
  async checkForUpdate(): Promise<LiveUpdateOutcome> {
    if (!this.platform.isInstalledApp()) return 'browser';
    if (!this.isConfigured()) return 'no-key';

    const plugin = await this.loadPlugin();
    const appId = this.settings.appId?.trim();
    if (appId) await plugin.setConfig({ appId });
    // The plugin wants the running content confirmed before any sync.
    await this.reportReady();
    const { bundleId: running } = await plugin.getCurrentBundle();
    const { nextBundleId } = await plugin.sync();
    if (nextBundleId && nextBundleId !== running) {
      await plugin.reload();
      return 'updated';
    }
    return 'up-to-date';
  }
}
