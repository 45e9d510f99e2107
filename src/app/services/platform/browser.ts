import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import type { BrowserPlugin } from '@capacitor/browser';

import { deferred } from '../deferred';
import { NATIVE_RUNTIME, PluginLoader } from './native-runtime';
import { isWebAddress } from './web-address';

export type InAppBrowserPlugin = Pick<BrowserPlugin, 'open'>;

export const BROWSER_PLUGIN = new InjectionToken<PluginLoader<InAppBrowserPlugin>>('BROWSER_PLUGIN', {
  providedIn: 'root',
  factory: () => deferred(() => import('@capacitor/browser').then((m) => m.Browser)),
});

/** The in-app browser over the app; in a web browser, a new window. */
@Injectable({ providedIn: 'root' })
export class InAppBrowserAdapter {
  private readonly runtime = inject(NATIVE_RUNTIME);
  private readonly load = inject(BROWSER_PLUGIN);
  private readonly window = inject(DOCUMENT).defaultView;

  /** Opens a web address; other addresses are refused with a console line. */
  async open(address: unknown): Promise<boolean> {
    if (!isWebAddress(address)) {
      console.error('Refused to open a link that is not a web address', address);
      return false;
    }
    const url = address.trim();
    if (this.runtime.isNativePlatform()) {
      const plugin = await this.load();
      await plugin.open({ url });
      return true;
    }
    // With noopener the browser hands back no window object, so there is nothing to check.
    this.window?.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
