import { Injectable, InjectionToken, inject } from '@angular/core';
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';

import { deferred } from '../deferred';
import { NATIVE_RUNTIME, PluginLoader } from './native-runtime';

/** What the camera scanner handed back: cancelled, or the text of the first code it read. */
export interface ScanOutcome {
  cancelled: boolean;
  text?: string;
}

export type ScannerPlugin = Pick<
  BarcodeScannerPlugin,
  'scan' | 'requestPermissions' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'
>;

export const SCANNER_PLUGIN = new InjectionToken<PluginLoader<ScannerPlugin>>('SCANNER_PLUGIN', {
  providedIn: 'root',
  factory: () => deferred(() => import('@capacitor-mlkit/barcode-scanning').then((m) => m.BarcodeScanner)),
});

/** The text both native scanners reject with when the user closes the camera view. */
const SCAN_CANCELLED = 'scan canceled.';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
}

/**
 * The camera scanner. It never rejects: a cancel, a refused camera and a failing scanner all end as
 * a cancelled scan, since the screens show nothing for any of them (failures get a console line).
 */
@Injectable({ providedIn: 'root' })
export class ScannerAdapter {
  private readonly runtime = inject(NATIVE_RUNTIME);
  private readonly load = inject(SCANNER_PLUGIN);

  async scan(): Promise<ScanOutcome> {
    if (!this.runtime.isNativePlatform()) {
      return { cancelled: true };
    }
    try {
      const scanner = await this.load();
      if (!(await this.canScan(scanner))) {
        return { cancelled: true };
      }
      const [barcode] = (await scanner.scan()).barcodes;
      if (!barcode) {
        return { cancelled: true };
      }
      return { cancelled: false, text: barcode.rawValue ?? '' };
    } catch (error) {
      if (errorText(error) !== SCAN_CANCELLED) {
        console.error('The scanner failed', error);
      }
      return { cancelled: true };
    }
  }

  /**
   * Android scans through the Google code scanner, which needs no camera permission but must be
   * installed on the phone first; iOS scans in the app and needs the camera permission.
   */
  private async canScan(scanner: ScannerPlugin): Promise<boolean> {
    if (this.runtime.getPlatform() === 'android') {
      const { available } = await scanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        console.error('The Google code scanner is not installed yet; installing it now');
        scanner.installGoogleBarcodeScannerModule().catch((error: unknown) => console.error(error));
      }
      return available;
    }
    const { camera } = await scanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') {
      console.error('Camera permission refused');
      return false;
    }
    return true;
  }
}
