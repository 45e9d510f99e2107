import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { InAppBrowserAdapter } from './browser';
import { FilesAdapter, MadeFile } from './files';
import { NATIVE_RUNTIME } from './native-runtime';
import { ScanOutcome, ScannerAdapter } from './scanner';
import { ShareAdapter, ShareContent } from './share';

export type { MadeFile } from './files';
export type { ScanOutcome } from './scanner';
export type { ShareContent } from './share';
export { isWebAddress } from './web-address';

/**
 * What the screens and services ask of the phone; the test fake offers the same. Push notices and
 * local notifications have their own adapters (push.ts, local-notifications.ts), used only by their
 * services, so that none of their code is loaded with the screens.
 */
export interface PlatformFacilities {
  isInstalledApp(): boolean;
  ready(): Promise<void>;
  openExternalLink(address: unknown): Promise<boolean>;
  share(content: ShareContent): Promise<unknown>;
  scan(): Promise<ScanOutcome>;
  /** Writes a file into the installed app's cache; resolves with its address there. */
  writeCacheFile(file: MadeFile): Promise<string>;
  /** Hands a file to the browser as a download. */
  download(file: MadeFile): void;
}

/**
 * The one door to the phone-only facilities, each a small adapter over its plugin. In a browser the
 * phone-only features are left out; each plugin is loaded on first use, so none of them weighs on
 * the first download.
 */
@Injectable({ providedIn: 'root' })
export class AppPlatform implements PlatformFacilities {
  private readonly ionicPlatform = inject(Platform);
  private readonly runtime = inject(NATIVE_RUNTIME);
  private readonly browser = inject(InAppBrowserAdapter);
  private readonly sharer = inject(ShareAdapter);
  private readonly scanner = inject(ScannerAdapter);
  private readonly files = inject(FilesAdapter);

  /** True in the installed phone app, false in a web browser. */
  isInstalledApp(): boolean {
    return this.runtime.isNativePlatform();
  }

  /** Resolves once the platform reports that it is ready. */
  async ready(): Promise<void> {
    await this.ionicPlatform.ready();
  }

  /** Opens a web address in the in-app browser (a new window in a browser). Other addresses are refused. */
  openExternalLink(address: unknown): Promise<boolean> {
    return this.browser.open(address);
  }

  /** Opens the phone's share sheet. Only offered in the installed app; rejects on failure or cancel. */
  share(content: ShareContent): Promise<unknown> {
    return this.sharer.share(content);
  }

  /** Opens the camera scanner. Never rejects: failures and a refused camera end as a cancelled scan. */
  scan(): Promise<ScanOutcome> {
    return this.scanner.scan();
  }

  writeCacheFile(file: MadeFile): Promise<string> {
    return this.files.writeCacheFile(file);
  }

  download(file: MadeFile): void {
    this.files.download(file);
  }
}
