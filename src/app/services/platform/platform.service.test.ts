/*
 * Tests `AppPlatform` together with the adapters behind it, replacing the native runtime and the
 * three plugin loaders. One helper uses the facilities in turn and gathers their answers in an
 * object; each test compares that object and the list of loaded plugins, once for a browser and
 * once for the installed app. The expected load order follows the order of calls in the helper, so
 * the two must change together.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { BROWSER_PLUGIN } from './browser';
import { NATIVE_RUNTIME } from './native-runtime';
import { AppPlatform } from './platform.service';
import { SCANNER_PLUGIN } from './scanner';
import { SHARE_PLUGIN } from './share';

/** Fake plugins whose loaders record each load: in a browser, any load is a fault. */
function setUp(native: boolean) {
  const loads: string[] = [];
  // The name is noted when the loader is called, not when the provider is set up.
  const loader = (name: string, plugin: object) => async () => {
    loads.push(name);
    return plugin;
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: NATIVE_RUNTIME, useValue: { isNativePlatform: () => native, getPlatform: () => 'ios' } },
      { provide: SHARE_PLUGIN, useValue: loader('share', { share: async () => ({}) }) },
      { provide: BROWSER_PLUGIN, useValue: loader('browser', { open: async () => undefined }) },
      {
        provide: SCANNER_PLUGIN,
        useValue: loader('scanner', {
          requestPermissions: async () => ({ camera: 'granted' }),
          scan: async () => ({ barcodes: [{ rawValue: 'code' }] }),
        }),
      },
    ],
  });
  return { platform: TestBed.inject(AppPlatform), loads };
}

/**
 * The awaits run from top to bottom, one after another. A rejected share becomes 'refused', so the
 * scan after it still runs.
 */
async function useEverything(platform: AppPlatform) {
  return {
    installed: platform.isInstalledApp(),
    link: await platform.openExternalLink('https://example.org/'),
    share: await platform.share({ text: 'x' }).then(
      () => 'shared',
      () => 'refused',
    ),
    scan: await platform.scan(),
  };
}

describe('AppPlatform', () => {
  afterEach(() => vi.restoreAllMocks());

  it('in a browser leaves the phone-only features out and loads no plugin', async () => {
    // Keeps a real window from opening; the link must count as opened although this returns null.
    vi.spyOn(window, 'open').mockImplementation(() => null);
    const { platform, loads } = setUp(false);
    await platform.ready();
    expect(await useEverything(platform)).toEqual({
      installed: false,
      link: true,
      share: 'refused',
      scan: { cancelled: true },
    });
    expect(loads).toEqual([]);
  });

  it('in the installed app reaches each facility through its plugin', async () => {
    const { platform, loads } = setUp(true);
    expect(await useEverything(platform)).toEqual({
      installed: true,
      link: true,
      share: 'shared',
      scan: { cancelled: false, text: 'code' },
    });
    expect(loads).toEqual(['browser', 'share', 'scanner']);
  });
});
