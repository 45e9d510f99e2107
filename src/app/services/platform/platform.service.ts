import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  files?: string[];
  dialogTitle?: string;
}

/** What the camera scanner handed back: cancelled, or the text of the first code it read. */
export interface ScanOutcome {
  cancelled: boolean;
  text?: string;
}

/** Only web addresses are opened; anything else (javascript:, data:, file:) could run or mislead. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The one door to the phone-only facilities. In a browser the phone-only features are left out;
 * each plugin is loaded on first use, so none of them weighs on the first download.
 */
@Injectable({ providedIn: 'root' })
export class AppPlatform {
  private readonly ionicPlatform = inject(Platform);

  /** True in the installed phone app, false in a web browser. */
  isInstalledApp(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** Resolves once the platform reports that it is ready. */
  async ready(): Promise<void> {
    await this.ionicPlatform.ready();
  }

  /** Opens a web address in the in-app browser (a new window in a browser). Other addresses are refused. */
  async openExternalLink(address: unknown): Promise<boolean> {
    if (!isWebAddress(address)) {
      console.error('Refused to open a link that is not a web address', address);
      return false;
    }
    const url = address.trim();
    if (this.isInstalledApp()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return true;
    }
    // With noopener the browser hands back no window object, so there is nothing to check.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }

  /** Opens the phone's share sheet. Only offered in the installed app. */
  async share(content: ShareContent): Promise<unknown> {
    if (!this.isInstalledApp()) {
      throw new Error('Sharing is only offered in the installed app');
    }
    const { Share } = await import('@capacitor/share');
    return Share.share(content);
  }

  /** Opens the camera scanner. A refused camera permission ends as a cancelled scan. */
  async scan(): Promise<ScanOutcome> {
    if (!this.isInstalledApp()) {
      return { cancelled: true };
    }
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    const permission = await BarcodeScanner.requestPermissions();
    if (permission.camera !== 'granted' && permission.camera !== 'limited') {
      return { cancelled: true };
    }
    const { barcodes } = await BarcodeScanner.scan();
    if (!barcodes.length) {
      return { cancelled: true };
    }
    return { cancelled: false, text: barcodes[0].rawValue ?? '' };
  }
}
