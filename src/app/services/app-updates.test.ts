/*
 * Checks how the app reacts when the service worker reports a downloaded version or a cache beyond
 * recovery. Two subjects take the place of the worker's event streams, so a test sends the events
 * by hand, and the page reload is a mock that can be counted. Messages are read from the toasts in
 * the document. Time is real, so the repair test lasts at least two repair delays.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { appTestProviders } from '../../testing/providers';
import {
  AppUpdates,
  RELOAD_PAGE,
  REPAIR_DELAY_MS,
  REPAIR_FAILED_MESSAGE,
  REPAIR_KEY,
  REPAIR_MESSAGE,
  UPDATE_READY_MESSAGE,
} from './app-updates';

type Toast = HTMLElement & { message: string; buttons: { text: string; handler?: () => void }[] };

/**
 * Subscribes through `watch` before returning, which matters because a plain Subject does not
 * replay events sent earlier.
 */
function start(enabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
  const activateUpdate = vi.fn(async () => true);
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      appTestProviders(),
      { provide: SwUpdate, useValue: { isEnabled: enabled, versionUpdates, unrecoverable, activateUpdate } },
      { provide: RELOAD_PAGE, useValue: reload },
    ],
  });
  TestBed.inject(AppUpdates).watch();
  return { versionUpdates, unrecoverable, activateUpdate, reload };
}

const ready = (hash: string): VersionEvent => ({
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash },
});
const toasts = () => [...document.querySelectorAll('ion-toast')] as Toast[];

describe('AppUpdates', () => {
  // The repair mark in session storage must go as well: with it in place, the next broken cache
  // would count as one just reloaded for.
  afterEach(() => {
    for (const toast of toasts()) toast.remove();
    sessionStorage.clear();
    vi.useRealTimers();
  });

  it('offers a downloaded version with one toast and reloads only when "Reload" is pressed', async () => {
    const worker = start();
    worker.versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    worker.versionUpdates.next(ready('new'));
    worker.versionUpdates.next(ready('newer'));
    const [toast] = await vi.waitFor(() => {
      const shown = toasts();
      expect(shown).toHaveLength(1);
      return shown;
    });
    expect(toast!.message).toBe(UPDATE_READY_MESSAGE);
    expect(toast!.buttons.map((b) => b.text)).toEqual(['Reload']);
    // Leaves time for a second toast, which the event for 'newer' must not bring.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toasts()).toHaveLength(1);
    expect(worker.reload).not.toHaveBeenCalled();

    toast!.buttons[0]!.handler!();
    await vi.waitFor(() => expect(worker.reload).toHaveBeenCalledTimes(1));
    expect(worker.activateUpdate).toHaveBeenCalledTimes(1);
  });

  it('still reloads when switching to the new version fails', async () => {
    const worker = start();
    // The old version may be unable to switch; the reload must happen all the same.
    worker.activateUpdate.mockRejectedValue(new Error('gone'));
    worker.versionUpdates.next(ready('new'));
    const toast = await vi.waitFor(() => {
      const [shown] = toasts();
      // Throwing makes waitFor try again until the toast is there.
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
    // The message comes first and the reload follows after the delay, so the user can read why.
    expect(worker.reload).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(worker.reload).toHaveBeenCalledTimes(1), { timeout: REPAIR_DELAY_MS + 2000 });
    expect(Number(sessionStorage.getItem(REPAIR_KEY))).toBeGreaterThan(0);

    // The page after the reload meets a cache that is still broken.
    TestBed.resetTestingModule();
    // Resetting TestBed leaves the document alone, so the old toast is removed by hand. Session
    // storage is kept on purpose, as it survives a real reload.
    for (const toast of toasts()) toast.remove();
    const again = start();
    again.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch' });
    await vi.waitFor(() => expect(toasts().map((t) => t.message)).toEqual([REPAIR_FAILED_MESSAGE]));
    // Waits past the repair delay, since a second reload would come only then.
    await new Promise((resolve) => setTimeout(resolve, REPAIR_DELAY_MS + 200));
    expect(again.reload).not.toHaveBeenCalled();
  });

  it('does nothing without a service worker', async () => {
    const worker = start(false);
    // With the worker disabled, `watch` does not even subscribe.
    expect(worker.versionUpdates.observed).toBe(false);
    expect(worker.unrecoverable.observed).toBe(false);
  });
});
