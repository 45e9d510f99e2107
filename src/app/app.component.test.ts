/*
 * Checks what the root component sets going when it is created, once as a browser and once as the
 * installed app. Each test builds the component through start(), which feeds one installed flag to
 * both the fake platform and the native runtime, then awaits one of the component's start-up
 * promises before counting calls on the fakes. Those promises settle independently, so the shared
 * started list lets the clean-up wait for reminder work that a test did not await itself.
 */
import { TestBed } from '@angular/core/testing';

import { AppComponent } from './app.component';
import { FIREBASE_APP_MODULE } from './services/platform/firebase';
import { LIVE_UPDATE_PLUGIN, LiveUpdateClient } from './services/platform/live-update';
import { NATIVE_RUNTIME } from './services/platform/native-runtime';
import { appTestProviders } from '../testing/providers';
import { FakePlatform, localNoticesTestProviders, pushTestProviders } from '../testing/fake-platform';

const started: Promise<void>[] = [];

function start(installed: boolean) {
  const platform = new FakePlatform();
  platform.installed = installed;
  // The same spy is handed to the plugin and returned to the test, so that reports made while the
  // component is being created are already counted.
  const ready = vi.fn(async () => ({ previousBundleId: null, currentBundleId: null, rollback: false }));
  const liveUpdate = { ready } as unknown as LiveUpdateClient;
  TestBed.configureTestingModule({
    providers: [
      appTestProviders({ platform }),
      pushTestProviders(platform),
      localNoticesTestProviders(platform),
      { provide: NATIVE_RUNTIME, useValue: { isNativePlatform: () => installed, getPlatform: () => 'ios' } },
      { provide: FIREBASE_APP_MODULE, useValue: { initializeApp: () => ({}) } },
      { provide: LIVE_UPDATE_PLUGIN, useValue: () => Promise.resolve(liveUpdate) },
    ],
  });
  const fixture = TestBed.createComponent(AppComponent);
  started.push(fixture.componentInstance.remindersStarted);
  return { app: fixture.componentInstance, platform, ready };
}

describe('AppComponent', () => {
  // The reminders start beside push set-up; let them finish before the test's injector goes away.
  afterEach(async () => {
    // splice(0) empties the list while reading it, so a later test does not wait on the promises
    // of an earlier one.
    await Promise.all(started.splice(0));
  });

  it('in a browser starts no push set-up', async () => {
    const { app, platform } = start(false);
    await app.pushStarted;
    expect(platform.push.permissionRequests).toBe(0);
    expect(platform.push.listenerCount).toBe(0);
  });

  it.each([
    ['the installed app reports ready to the live-update plugin once, at start', true, 1],
    ['a browser has nothing to report', false, 0],
  ])('%s', async (_name, installed, reports) => {
    const { app, ready } = start(installed);
    await app.liveUpdateReady;
    expect(ready).toHaveBeenCalledTimes(reports);
  });

  it('in the installed app starts push set-up without waiting for it', async () => {
    const { app, platform } = start(true);
    await app.pushStarted;
    expect(platform.push.permissionRequests).toBe(1);
    expect(platform.push.listenerCount).toBe(4);
  });

  it('starts the reminders only in the installed app, so that a tapped reminder is heard from the start', async () => {
    const browser = start(false);
    await browser.app.remindersStarted;
    expect(browser.platform.notices.tapListenerCount).toBe(0);
    // TestBed refuses new providers once its injector exists, so the browser's injector has to go
    // before start(true) can configure the phone's.
    TestBed.resetTestingModule();
    const phone = start(true);
    await phone.app.remindersStarted;
    expect(phone.platform.notices.tapListenerCount).toBe(1);
    // Off by default: nothing asked, nothing scheduled.
    expect(phone.platform.notices.permissionRequests).toBe(0);
    expect(phone.platform.notices.pendingNow).toEqual([]);
  });
});
