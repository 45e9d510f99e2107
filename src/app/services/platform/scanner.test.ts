/*
 * Checks that a scan ends in an outcome instead of a rejection, in a browser, on iOS and on
 * Android. `setUp` builds the fake plugin from one `Setup` object, and the table compares the
 * outcome and whether an error was logged. The tests after it look at which plugin calls were
 * made, because iOS goes through the camera permission and Android through the check for the
 * system scanner.
 */
import { TestBed } from '@angular/core/testing';

import { NATIVE_RUNTIME } from './native-runtime';
import { SCANNER_PLUGIN, ScanOutcome, ScannerAdapter, ScannerPlugin } from './scanner';

/**
 * A case names just what differs from a working phone: by default the camera is granted, the
 * module is there and one code is read.
 */
interface Setup {
  platform: 'web' | 'ios' | 'android';
  camera?: string;
  moduleAvailable?: boolean;
  scan?: () => Promise<{ barcodes: { rawValue?: string }[] }>;
}

function setUp({ platform, camera = 'granted', moduleAvailable = true, scan }: Setup) {
  const plugin = {
    scan: vi.fn(scan ?? (async () => ({ barcodes: [{ rawValue: '%id=1^lineitemid=2^orderid=3^uid=4?' }] }))),
    requestPermissions: vi.fn(async () => ({ camera })),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: moduleAvailable })),
    installGoogleBarcodeScannerModule: vi.fn(async () => undefined),
  };
  const load = vi.fn(async () => plugin as unknown as ScannerPlugin);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: NATIVE_RUNTIME,
        useValue: { isNativePlatform: () => platform !== 'web', getPlatform: () => platform },
      },
      { provide: SCANNER_PLUGIN, useValue: load },
    ],
  });
  return { adapter: TestBed.inject(ScannerAdapter), plugin, load };
}

/**
 * Without an argument this still gives one barcode, which is not the same as an empty list: the
 * first ends as a scan with empty text, the second as cancelled.
 */
const scanned = (rawValue?: string) => async () => ({ barcodes: [{ rawValue }] });
/**
 * The promise is made when the scan is called; one rejected while the table is built would count
 * as an unhandled rejection.
 */
const rejecting = (message: string) => () => Promise.reject(new Error(message));

describe('ScannerAdapter', () => {
  // Puts `console.error` back, so that calls counted in one case are not carried into the next.
  afterEach(() => vi.restoreAllMocks());

  it('in a browser ends as cancelled without loading the scanner', async () => {
    const { adapter, load } = setUp({ platform: 'web' });
    expect(await adapter.scan()).toEqual({ cancelled: true });
    expect(load).not.toHaveBeenCalled();
  });

  // The last column tells whether an error is logged. That is what separates the user closing the
  // camera ('scan canceled.', quiet) from a failure ('camera busy', logged), as both end as
  // cancelled.
  it.each<[string, Setup, ScanOutcome, boolean]>([
    ['a code read on iOS', { platform: 'ios', scan: scanned('%id=7^x?') }, { cancelled: false, text: '%id=7^x?' }, false],
    ['a code read on Android', { platform: 'android', scan: scanned('hello') }, { cancelled: false, text: 'hello' }, false],
    ['a code without text', { platform: 'ios', scan: scanned(undefined) }, { cancelled: false, text: '' }, false],
    ['no code at all', { platform: 'ios', scan: async () => ({ barcodes: [] }) }, { cancelled: true }, false],
    ['the user closing the camera', { platform: 'ios', scan: rejecting('scan canceled.') }, { cancelled: true }, false],
    ['the user closing the Android scanner', { platform: 'android', scan: rejecting('scan canceled.') }, { cancelled: true }, false],
    ['a failing scanner', { platform: 'ios', scan: rejecting('camera busy') }, { cancelled: true }, true],
    ['a refused camera on iOS', { platform: 'ios', camera: 'denied' }, { cancelled: true }, true],
    ['a limited camera on iOS', { platform: 'ios', camera: 'limited', scan: scanned('ok') }, { cancelled: false, text: 'ok' }, false],
  ])('gives the right outcome for %s', async (_case, setup, outcome, logged) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { adapter } = setUp(setup);
    expect(await adapter.scan()).toEqual(outcome);
    expect(errors.mock.calls.length > 0).toBe(logged);
  });

  it('does not open the camera when iOS refuses it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { adapter, plugin } = setUp({ platform: 'ios', camera: 'denied' });
    await adapter.scan();
    // The outcome alone would not prove this, since a scan that opened and failed also ends as
    // cancelled.
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  it('on Android asks for no camera permission (the system scanner needs none)', async () => {
    const { adapter, plugin } = setUp({ platform: 'android' });
    await adapter.scan();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.scan).toHaveBeenCalledTimes(1);
  });

  it('on Android without the system scanner starts installing it and ends as cancelled', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { adapter, plugin } = setUp({ platform: 'android', moduleAvailable: false });
    expect(await adapter.scan()).toEqual({ cancelled: true });
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1);
    // The scan is not tried in the same call, even though the installation was started without an
    // error.
    expect(plugin.scan).not.toHaveBeenCalled();
  });
});
