/*
 * Checks which calls the update adapter makes to the live-update plugin, in which order, and when
 * it must leave the plugin alone. `setUp` chooses the platform, the key and the app id, and
 * supplies a fake plugin that records its calls. The tests set `running`, `next` and `failOn` on
 * the fake, then compare the adapter's outcome with the recorded calls.
 */
import { TestBed } from '@angular/core/testing';

import { FakePlatform } from '../../../testing/fake-platform';
import { appTestProviders } from '../../../testing/providers';
import { LIVE_UPDATE_PLUGIN, LIVE_UPDATE_SETTINGS, LiveUpdateAdapter, LiveUpdateClient } from './live-update';

const KEY = '-----BEGIN PUBLIC KEY-----MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQDD-----END PUBLIC KEY-----';

/** Stand-in for the native plugin that records the calls made to it. */
class FakeLiveUpdate implements LiveUpdateClient {
  calls: string[] = [];
  /**
   * The bundle id that `getCurrentBundle` and `ready` report as current.
   */
  running: string | null = null;
  /**
   * The bundle id that `sync` answers; null means that there is nothing newer.
   */
  next: string | null = null;
  /**
   * Compared with the full recorded name, so a failing `setConfig` needs its app id too, as in
   * `setConfig:abc`.
   */
  failOn?: string;

  private record(name: string) {
    // Recorded before the failure is decided, so a failed call is listed as well; the test that
    // repeats a failed ready report counts on this.
    this.calls.push(name);
    if (this.failOn === name) return Promise.reject(new Error(`${name} failed`));
    return Promise.resolve();
  }
  async setConfig(options: { appId?: string | null }) {
    await this.record(`setConfig:${options.appId}`);
  }
  async ready() {
    await this.record('ready');
    return { previousBundleId: null, currentBundleId: this.running, rollback: false };
  }
  async getCurrentBundle() {
    await this.record('getCurrentBundle');
    return { bundleId: this.running };
  }
  async sync() {
    await this.record('sync');
    return { nextBundleId: this.next };
  }
  async reload() {
    await this.record('reload');
  }
}

function setUp(options: { installed: boolean; publicKey: string; appId?: string }) {
  const platform = new FakePlatform();
  platform.installed = options.installed;
  const plugin = new FakeLiveUpdate();
  // Gets one entry for each run of the loader, so an empty list proves that the plugin was not
  // loaded.
  const loads: number[] = [];
  TestBed.configureTestingModule({
    providers: [
      appTestProviders({ platform }),
      { provide: LIVE_UPDATE_SETTINGS, useValue: { appId: options.appId ?? '', publicKey: options.publicKey } },
      {
        provide: LIVE_UPDATE_PLUGIN,
        useValue: () => {
          loads.push(1);
          return Promise.resolve(plugin);
        },
      },
    ],
  });
  return { adapter: TestBed.inject(LiveUpdateAdapter), plugin, loads };
}

describe('LiveUpdateAdapter', () => {
  // The platform comes before the key: a browser answers `browser` even with a key. A key of
  // blanks only counts as no key.
  it.each([
    ['in a browser, even with a key', false, KEY, 'browser'],
    ['in the installed app without a key', true, '', 'no-key'],
    ['in the installed app with a blank key', true, '   ', 'no-key'],
  ])('does nothing %s: the plugin is not even loaded', async (_name, installed, publicKey, outcome) => {
    const { adapter, plugin, loads } = setUp({ installed, publicKey });
    await expect(adapter.checkForUpdate()).resolves.toBe(outcome);
    expect(loads).toEqual([]);
    expect(plugin.calls).toEqual([]);
  });

  // Each row holds the running bundle, the bundle that `sync` answers, the outcome and the calls.
  // A reload is expected only when `sync` names a bundle other than the running one: null to `b-2`
  // restarts, `b-2` to `b-2` does not.
  it.each<[string, string | null, string | null, string, string[]]>([
    ['a newer bundle is applied at once', null, 'b-2', 'updated', ['ready', 'getCurrentBundle', 'sync', 'reload']],
    ['nothing newer: no restart', 'b-1', null, 'up-to-date', ['ready', 'getCurrentBundle', 'sync']],
    ['the bundle already running: no restart', 'b-2', 'b-2', 'up-to-date', ['ready', 'getCurrentBundle', 'sync']],
  ])('with a key on the phone: %s', async (_name, running, next, outcome, calls) => {
    const { adapter, plugin } = setUp({ installed: true, publicKey: KEY });
    plugin.running = running;
    plugin.next = next;
    await expect(adapter.checkForUpdate()).resolves.toBe(outcome);
    // The whole list is compared, so this also shows that without an app id `setConfig` is not
    // called.
    expect(plugin.calls).toEqual(calls);
  });

  it('hands the configured app id to the plugin before it looks for updates', async () => {
    const { adapter, plugin } = setUp({ installed: true, publicKey: KEY, appId: '6e351b4f-69a7-415e-a057-4567df7ffe94' });
    await adapter.checkForUpdate();
    // The first place in the list means that the app id is set even before the ready report.
    expect(plugin.calls[0]).toBe('setConfig:6e351b4f-69a7-415e-a057-4567df7ffe94');
    expect(plugin.calls).toContain('sync');
  });

  it('reports ready once per start on the phone, however often it is asked and updates are looked for', async () => {
    const { adapter, plugin, loads } = setUp({ installed: true, publicKey: KEY });
    // Both requests are made before either has settled, so they have to share one report.
    await Promise.all([adapter.reportReady(), adapter.reportReady()]);
    await adapter.checkForUpdate();
    await adapter.checkForUpdate();
    expect(plugin.calls.filter((call) => call === 'ready')).toEqual(['ready']);
    // Only the ready report is limited to once per start; each check still asks for updates.
    expect(plugin.calls.filter((call) => call === 'sync')).toHaveLength(2);
    expect(plugin.calls.indexOf('ready')).toBeLessThan(plugin.calls.indexOf('sync'));
    expect(loads.length).toBeGreaterThan(0);
  });

  it('reports ready on the phone also without a key, and never in a browser', async () => {
    const phone = setUp({ installed: true, publicKey: '' });
    await phone.adapter.reportReady();
    expect(phone.plugin.calls).toEqual(['ready']);
    // The second `setUp` needs a new test module, and with it a new adapter that has not reported
    // yet.
    TestBed.resetTestingModule();
    const browser = setUp({ installed: false, publicKey: KEY });
    await browser.adapter.reportReady();
    expect(browser.loads).toEqual([]);
  });

  it('asks again at the next check when the ready report failed', async () => {
    const { adapter, plugin } = setUp({ installed: true, publicKey: KEY });
    plugin.failOn = 'ready';
    await expect(adapter.reportReady()).rejects.toThrow('ready failed');
    expect(plugin.calls).not.toContain('sync');
    plugin.failOn = undefined;
    // The failed report must not be kept as done: the check reports ready again, and since `next`
    // is null it ends without a restart.
    await expect(adapter.checkForUpdate()).resolves.toBe('up-to-date');
    expect(plugin.calls.filter((call) => call === 'ready')).toEqual(['ready', 'ready']);
  });

  it('passes a failure of the service on without restarting', async () => {
    const { adapter, plugin } = setUp({ installed: true, publicKey: KEY });
    // With this bundle a successful `sync` would lead to a reload, so the missing reload below is
    // due to the failure alone.
    plugin.next = 'b-9';
    plugin.failOn = 'sync';
    await expect(adapter.checkForUpdate()).rejects.toThrow('sync failed');
    expect(plugin.calls).not.toContain('reload');
  });
});
