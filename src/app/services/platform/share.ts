import { Injectable, InjectionToken, inject } from '@angular/core';
import type { ShareOptions, SharePlugin as CapacitorSharePlugin } from '@capacitor/share';

import { deferred } from '../deferred';
import { NATIVE_RUNTIME, PluginLoader } from './native-runtime';
import { isWebAddress } from './web-address';

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  files?: string[];
  dialogTitle?: string;
}

export type SharePlugin = Pick<CapacitorSharePlugin, 'share'>;

export const SHARE_PLUGIN = new InjectionToken<PluginLoader<SharePlugin>>('SHARE_PLUGIN', {
  providedIn: 'root',
  factory: () => deferred(() => import('@capacitor/share').then((m) => m.Share)),
});

/**
 * The share sheet attaches only files stored on the phone; a file on a web server is handed over
 * as its address instead, which every share target understands.
 */
export function toShareOptions(content: ShareContent): ShareOptions {
  const { files, ...rest } = content;
  const options: ShareOptions = { ...rest };
  const [firstRemote] = (files ?? []).filter((file) => isWebAddress(file));
  const local = (files ?? []).filter((file) => !isWebAddress(file));
  if (local.length) options.files = local;
  if (firstRemote !== undefined && !options.url) options.url = firstRemote.trim();
  return options;
}

/** The phone's share sheet; left out in a browser. */
@Injectable({ providedIn: 'root' })
export class ShareAdapter {
  private readonly runtime = inject(NATIVE_RUNTIME);
  private readonly load = inject(SHARE_PLUGIN);

  /** Resolves with the plugin's answer when the sheet finishes; rejects when it fails or is cancelled. */
  async share(content: ShareContent): Promise<unknown> {
    if (!this.runtime.isNativePlatform()) {
      throw new Error('Sharing is only offered in the installed app');
    }
    const plugin = await this.load();
    return plugin.share(toShareOptions(content));
  }
}
