/*
 * Makes the browser's `setItem` throw a chosen error and watches what reaches the toast. A failed
 * write travels from `StorageService.write` through `full` to the notice, which calls
 * `presentToast`. The notice must be injected before the first failing write, because `full` does
 * not replay what it emitted earlier.
 */
import { TestBed } from '@angular/core/testing';

import { appTestProviders } from '../../testing/providers';
import { MessagesService } from './messages.service';
import { StorageService } from './storage/storage.service';
import { StoreFullNotice } from './store-full-notice';

/** An open store with the notice listening, whose writes then fail with `failure`. */
async function failingStore(failure: DOMException) {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  TestBed.configureTestingModule({ providers: appTestProviders() });
  const storage = TestBed.inject(StorageService);
  TestBed.inject(StoreFullNotice);
  const toast = vi.spyOn(TestBed.inject(MessagesService), 'presentToast').mockResolvedValue(undefined);
  // This read queues behind the opening of the store, so `setItem` starts to fail only after the
  // opening has finished.
  await storage.get('year');
  const setItem = vi.spyOn(Object.getPrototypeOf(window.localStorage) as globalThis.Storage, 'setItem').mockImplementation(() => {
    throw failure;
  });
  return { storage, toast, setItem };
}

describe('StoreFullNotice', () => {
  const fullText = "Your device's storage is full: favorites and linked IDs can't be kept.";

  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('is said once a session, on the first write that failed for it, and the app goes on', async () => {
    const { storage, toast, setItem } = await failingStore(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    await storage.set('favorite_events', [1]);
    await storage.set('allEvents', [{ nid: 1 }]);
    // `set` swallows its failure but `storeEntity` passes it on, hence the expected rejection.
    // This is the third full write, and still one toast.
    await expect(storage.storeEntity('delegates', { nid: 1 }, 'nid')).rejects.toThrow();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    expect(toast).toHaveBeenCalledWith(fullText, 3000);
    setItem.mockRestore();
    // Room again: writes work, and nothing more is said.
    await storage.set('year', 2026);
    expect(await storage.get('year')).toBe(2026);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('is not said for a write that failed for another reason', async () => {
    const { storage, toast } = await failingStore(new DOMException('The operation failed.', 'UnknownError'));
    await storage.set('favorite_events', [1]);
    // A toast shown late would otherwise slip past the negative check below.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(toast).not.toHaveBeenCalled();
  });
});
