import { Injectable, InjectionToken, inject } from '@angular/core';

import { appConfig } from '../../config/app-config';
import { LIVE_UPDATE_PLUGIN, LiveUpdateReady } from './live-update-ready';
import { AppPlatform } from './platform.service';

export { LIVE_UPDATE_PLUGIN, type LiveUpdateClient } from './live-update-ready';

export interface LiveUpdateSettings {
  /** The app's id at the live-update service; empty keeps the one of the native configuration. */
  appId: string;
  /** PEM public key that every downloaded bundle's signature is checked against. */
  publicKey: string;
}

export const LIVE_UPDATE_SETTINGS = new InjectionToken<LiveUpdateSettings>('live-update settings', {
  providedIn: 'root',
  factory: () => appConfig.liveUpdate,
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
  private readonly ready = inject(LiveUpdateReady);

  /** Whether updates can be checked: a public key is configured. */
  isConfigured(): boolean {
    return typeof this.settings.publicKey === 'string' && this.settings.publicKey.trim() !== '';
  }

  /** The once-per-start ready report (see `LiveUpdateReady`); does nothing in a browser. */
  reportReady(): Promise<void> {
    if (!this.platform.isInstalledApp()) return Promise.resolve();
    return this.ready.report();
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
