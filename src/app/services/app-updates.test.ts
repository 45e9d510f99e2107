/*
 * Drives AppUpdates with a fake SwUpdate: the tests push worker events through its subjects, then
 * look for toasts in the document and for calls of a mocked reload. Time comes from separate
 * sources. The FakeClock measures how long the app was away and how old the last repair is, a
 * faked setInterval drives the periodic check, and the repair delay runs on the real setTimeout.
 * Toasts and sessionStorage outlive a testing module, so they are cleared after each test.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { FakeClock } from '../../testing/fake-clock';
import { TEST_NOW, appTestProviders } from '../../testing/providers';
import {
  AppUpdates,
  FOREGROUND_CHECK_AFTER_MS,
  RELOAD_PAGE,
  REPAIR_DELAY_MS,
  REPAIR_FAILED_MESSAGE,
  REPAIR_KEY,
  REPAIR_MESSAGE,
  UPDATE_CHECK_INTERVAL_MS,
  UPDATE_READY_MESSAGE,
  provideAppUpdates,
} from './app-updates';

type Toast = HTMLElement & { message: string; buttons: { text: string; handler?: () => void }[] };

/**
 * Calls watch() at once, which subscribes and sets the interval, so a test that fakes setInterval
 * must do so before calling this. The mocked reload keeps the test page from really reloading.
 */
function start(enabled = true, clock = new FakeClock(TEST_NOW)) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
  const activateUpdate = vi.fn(async () => true);
  const checkForUpdate = vi.fn(async () => false);
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      appTestProviders({ clock }),
      { provide: SwUpdate, useValue: { isEnabled: enabled, versionUpdates, unrecoverable, activateUpdate, checkForUpdate } },
      { provide: RELOAD_PAGE, useValue: reload },
    ],
  });
  TestBed.inject(AppUpdates).watch();
  return { versionUpdates, unrecoverable, activateUpdate, checkForUpdate, reload };
}

const ready = (hash: string): VersionEvent => ({
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash },
});
const toasts = () => [...document.querySelectorAll('ion-toast')] as Toast[];

describe('AppUpdates', () => {
  // A repair time left in sessionStorage would send the next test's repair down the "failed" path,
  // and a leftover toast would upset its exact list of messages.
  afterEach(() => {
    for (const toast of toasts()) toast.remove();
    sessionStorage.clear();
    vi.useRealTimers();
  });

  it('watches from the start of an app given provideAppUpdates', async () => {
    const versionUpdates = new Subject<VersionEvent>();
    const checkForUpdate = vi.fn(async () => false);
    // The fake SwUpdate stands after provideAppUpdates because the last provider of a token wins.
    TestBed.configureTestingModule({
      providers: [
        appTestProviders(),
        provideAppUpdates(true),
        {
          provide: SwUpdate,
          useValue: { isEnabled: true, versionUpdates, unrecoverable: new Subject(), activateUpdate: vi.fn(), checkForUpdate },
        },
      ],
    });
    // A Subject replays nothing, so the event may only be sent once the app initializer has run
    // watch() and subscribed.
    await TestBed.inject(ApplicationRef).whenStable();
    versionUpdates.next(ready('new'));
    await vi.waitFor(() => expect(toasts().map((t) => t.message)).toEqual([UPDATE_READY_MESSAGE]));
  });

  it('offers a downloaded version with one toast and reloads only when "Reload" is pressed', async () => {
    const worker = start();
    worker.versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    // The first event sets `offered` before the toast code has loaded, so the second returns early
    // even though no toast is on screen yet.
    worker.versionUpdates.next(ready('new'));
    worker.versionUpdates.next(ready('newer'));
    const [toast] = await vi.waitFor(() => {
      const shown = toasts();
      expect(shown).toHaveLength(1);
      return shown;
    });
    expect(toast!.message).toBe(UPDATE_READY_MESSAGE);
    expect(toast!.buttons.map((b) => b.text)).toEqual(['Reload']);
    // waitFor stops at the first success; this pause gives a wrongly made second toast time to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toasts()).toHaveLength(1);
    expect(worker.reload).not.toHaveBeenCalled();

    toast!.buttons[0]!.handler!();
    await vi.waitFor(() => expect(worker.reload).toHaveBeenCalledTimes(1));
    expect(worker.activateUpdate).toHaveBeenCalledTimes(1);
  });

  it('still reloads when switching to the new version fails', async () => {
    const worker = start();
    worker.activateUpdate.mockRejectedValue(new Error('gone'));
    worker.versionUpdates.next(ready('new'));
    const toast = await vi.waitFor(() => {
      const [shown] = toasts();
      if (!shown) throw new Error('no toast yet');
      return shown;
    });
    toast.buttons[0]!.handler!();
    await vi.waitFor(() => expect(worker.reload).toHaveBeenCalledTimes(1));
  });

  it('reloads once with a calm message when the cache cannot be recovered, and not again right after', async () => {
    const worker = start();
    worker.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch' });
    await vi.waitFor(() => expect(toasts().map((t) => t.message)).toEqual([REPAIR_MESSAGE]));
    expect(worker.reload).not.toHaveBeenCalled();
    // The reload comes 1500 ms after the message, so waitFor gets 3500 ms instead of its shorter
    // default.
    await vi.waitFor(() => expect(worker.reload).toHaveBeenCalledTimes(1), { timeout: REPAIR_DELAY_MS + 2000 });
    // A missing key would give Number(null), which is 0, so a value above 0 proves that the repair
    // time was stored.
    expect(Number(sessionStorage.getItem(REPAIR_KEY))).toBeGreaterThan(0);

    // The page after the reload meets a cache that is still broken.
    TestBed.resetTestingModule();
    for (const toast of toasts()) toast.remove();
    // The new clock starts at the same TEST_NOW as the stored repair time, well within
    // REPAIR_AGAIN_AFTER_MS, so repair() shows the failure message and sets no reload timer.
    const again = start();
    again.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch' });
    await vi.waitFor(() => expect(toasts().map((t) => t.message)).toEqual([REPAIR_FAILED_MESSAGE]));
    await new Promise((resolve) => setTimeout(resolve, REPAIR_DELAY_MS + 200));
    expect(again.reload).not.toHaveBeenCalled();
  });

  it('does nothing without a service worker', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const worker = start(false);
    expect(worker.versionUpdates.observed).toBe(false);
    expect(worker.unrecoverable.observed).toBe(false);
    vi.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(worker.checkForUpdate).not.toHaveBeenCalled();
  });

  it('looks for a new version every 30 minutes and on coming back to the foreground, then offers it', async () => {
    // Only the interval functions are faked; setTimeout stays real, so the short waits below still
    // end.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const clock = new FakeClock(TEST_NOW);
    const worker = start(true, clock);
    expect(worker.checkForUpdate).not.toHaveBeenCalled();
    // At 1,799,999 ms the interval has not fired; the one further millisecond makes the full 30
    // minutes.
    vi.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS - 1);
    expect(worker.checkForUpdate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(worker.checkForUpdate).toHaveBeenCalledTimes(1));
    // One check at a time: the next starts once this one has ended.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // Offline the check fails; the next one tries again.
    worker.checkForUpdate.mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    // A "visible" without having been hidden (a page being shown) is no return to the foreground.
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(worker.checkForUpdate).toHaveBeenCalledTimes(1);
    // Moves only the FakeClock between the two events, so the interval cannot cause the check.
    // With 59,999 ms away nothing is asked; 60,000 ms reaches the limit, which is inclusive.
    const backToForeground = (awayMs: number) => {
      visibility.mockReturnValue('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
      clock.set(clock.now() + awayMs);
      visibility.mockReturnValue('visible');
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // A glance at another tab is not a return after a while away.
    backToForeground(FOREGROUND_CHECK_AFTER_MS - 1);
    expect(worker.checkForUpdate).toHaveBeenCalledTimes(1);
    backToForeground(FOREGROUND_CHECK_AFTER_MS);
    await vi.waitFor(() => expect(worker.checkForUpdate).toHaveBeenCalledTimes(2));
    // Lets the failed check settle and clear `checking`; until then another check would return
    // early and the third call would never come.
    await new Promise((resolve) => setTimeout(resolve, 0));
    backToForeground(10 * 60_000);
    await vi.waitFor(() => expect(worker.checkForUpdate).toHaveBeenCalledTimes(3));

    // The worker found one: the existing toast offers it.
    worker.versionUpdates.next(ready('new'));
    await vi.waitFor(() =>
      expect(toasts().map((t) => [t.message, t.buttons.map((b) => b.text)])).toEqual([[UPDATE_READY_MESSAGE, ['Reload']]]),
    );
    visibility.mockRestore();
  });
});
