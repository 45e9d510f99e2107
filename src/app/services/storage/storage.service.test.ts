/*
 * Exercises StorageService with a real store underneath, whose writes end in localStorage here;
 * refusals are therefore staged at setItem, and localStorage is cleared after a test. Much rests
 * on one rule: operations take effect in the order they were issued, so a write may go unawaited
 * and a later read still sees it. The longest test puts the programme service on top and records
 * the values handed to the library. The last group follows the prompt for a delegate ID from the
 * alert to the route.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import type { Storage } from '@ionic/storage';

import { appTestProviders } from '../../../testing/providers';
import { MoxEvent } from '../../models/event';
import { VuzizuVararev } from '../moxapi.service';
import { MessagesService } from '../messages.service';
import { MAX_STORED_DEPTH, StorageService, isStoreFull } from './storage.service';

interface Rec {
  nid: number | string;
  name: string;
}

function createStore(): StorageService {
  TestBed.configureTestingModule({ providers: appTestProviders() });
  return TestBed.inject(StorageService);
}

describe('StorageService', () => {
  afterEach(() => localStorage.clear());

  describe('a full store', () => {
    const fullText = "Your device's storage is full: favorites and linked IDs can't be kept.";

    // The error is known by its name or, as the third row shows, by its message alone: there the
    // name is plain 'Error'. The second row is no Error instance at all, so a class check would
    // miss it.
    it.each<[string, unknown, boolean]>([
      ['a DOMException QuotaExceededError', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
      ["Firefox's quota error", { name: 'NS_ERROR_DOM_QUOTA_REACHED', message: 'Persistent storage maximum size reached' }, true],
      ['an error naming the quota', new Error('QuotaExceededError: write refused'), true],
      ['a closed database', new DOMException('The database connection is closing.', 'InvalidStateError'), false],
      ['nothing', undefined, false],
    ])('%s counts as full: %s', (_name, error, full) => {
      expect(isStoreFull(error)).toBe(full);
    });

    it('is said once a session, on the first write that failed for it, and the app goes on', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const storage = createStore();
      const toast = vi.spyOn(TestBed.inject(MessagesService), 'presentToast').mockResolvedValue(undefined);
      // Lets the store open while setItem still works, so that the refusal meets the writes below
      // and not the opening.
      await storage.get('year');
      // The spy goes on the prototype because a property assigned to a Storage object becomes a
      // stored item and leaves the method as it is.
      const setItem = vi.spyOn(Object.getPrototypeOf(window.localStorage) as globalThis.Storage, 'setItem').mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });
      // A refused set still resolves, or this await would throw, while the refused storeEntity
      // below rejects. Three writes fail and one message appears.
      await storage.set('favorite_events', [1]);
      await storage.set('allEvents', [{ nid: 1 }]);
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
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const storage = createStore();
      const toast = vi.spyOn(TestBed.inject(MessagesService), 'presentToast').mockResolvedValue(undefined);
      await storage.get('year');
      vi.spyOn(Object.getPrototypeOf(window.localStorage) as globalThis.Storage, 'setItem').mockImplementation(() => {
        throw new DOMException('The operation failed.', 'UnknownError');
      });
      await storage.set('favorite_events', [1]);
      // A message that should not come cannot be waited for, so the test pauses to let a late one
      // show up.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(toast).not.toHaveBeenCalled();
      vi.restoreAllMocks();
    });
  });

  describe('storeEntity', () => {
    const cases: { name: string; stored: Rec[] | undefined; record: Rec; expected: Rec[] }[] = [
      {
        name: 'replaces the element with the same nid in place',
        stored: [
          { nid: 1, name: 'a' },
          { nid: 2, name: 'b' },
          { nid: 3, name: 'c' },
        ],
        record: { nid: 2, name: 'B' },
        expected: [
          { nid: 1, name: 'a' },
          { nid: 2, name: 'B' },
          { nid: 3, name: 'c' },
        ],
      },
      {
        name: 'appends a record with a new nid',
        stored: [{ nid: 1, name: 'a' }],
        record: { nid: 4, name: 'd' },
        expected: [
          { nid: 1, name: 'a' },
          { nid: 4, name: 'd' },
        ],
      },
      {
        name: 'treats the text "1" as another value than the number 1',
        stored: [{ nid: 1, name: 'a' }],
        record: { nid: '1', name: 'text' },
        expected: [
          { nid: 1, name: 'a' },
          { nid: '1', name: 'text' },
        ],
      },
      {
        name: 'starts a list of one on an absent key',
        stored: undefined,
        record: { nid: 9, name: 'z' },
        expected: [{ nid: 9, name: 'z' }],
      },
    ];

    for (const c of cases) {
      it(c.name, async () => {
        const store = createStore();
        // Not awaited: storeEntity is queued behind this write and finds the list. Where the case
        // has no stored list, the key stays absent.
        if (c.stored) void store.set('delegates', c.stored);
        const written = await store.storeEntity('delegates', c.record, 'nid');
        expect(written).toEqual(c.expected);
        expect(await store.get('delegates')).toEqual(c.expected);
      });
    }

    // Both calls read the list, change it and write it back. If both read before either wrote, the
    // second write would hold 1002 alone and 1001 would be lost.
    it('loses nothing when two calls race (delegate, then spouse)', async () => {
      const store = createStore();
      const first = store.storeEntity<Rec>('delegates', { nid: 1001, name: 'delegate' }, 'nid');
      const second = store.storeEntity<Rec>('delegates', { nid: 1002, name: 'spouse' }, 'nid');
      await Promise.all([first, second]);
      expect(await store.get('delegates')).toEqual([
        { nid: 1001, name: 'delegate' },
        { nid: 1002, name: 'spouse' },
      ]);
    });
  });

  it('answers a read issued after an unawaited write with the written value', async () => {
    const store = createStore();
    void store.set('favorite_events', [1]);
    void store.set('favorite_events', [1, 2]);
    expect(await store.get('favorite_events')).toEqual([1, 2]);
  });

  it('stores the value as it was when set, not as the caller changes it later', async () => {
    const store = createStore();
    const list = [1];
    void store.set('favorite_events', list);
    // set has already taken its copy when it returns, even if the write itself is still waiting,
    // so this push comes too late to be stored.
    list.push(2);
    expect(await store.get('favorite_events')).toEqual([1]);
  });

  it('refuses at once, writing nothing, a value nested deeper than the store can take', async () => {
    const store = createStore();
    void store.set('favorite_events', [1]);
    // Builds `depth` arrays inside one another, so nested(2) is [[]].
    const nested = (depth: number) => JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as unknown;
    // The refusal is thrown from the call itself, not given as a rejected promise. startWrite
    // relies on this: it does not await the write, so its catch would miss a rejection.
    expect(() => store.set('favorite_events', nested(MAX_STORED_DEPTH + 1))).toThrow(RangeError);
    expect(await store.get('favorite_events')).toEqual([1]);
    void store.set('favorite_events', nested(MAX_STORED_DEPTH));
    expect(await store.get('favorite_events')).toEqual(nested(MAX_STORED_DEPTH));
  });

  it('writes a published programme in the order of the queue, and refuses a too deeply nested one at once', async () => {
    const store = createStore();
    const nested = (depth: number) => JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as unknown;
    void store.setUnchanged('allEvents', [{ nid: 1 }]);
    // Issued between two writes and awaited after both: it must answer with nid 1 although the
    // write of nid 2 is already queued.
    const read = store.get('allEvents');
    void store.set('allEvents', [{ nid: 2 }]);
    expect(await read).toEqual([{ nid: 1 }]);
    expect(() => store.setUnchanged('allEvents', nested(MAX_STORED_DEPTH + 1))).toThrow(RangeError);
    void store.setUnchanged('allEvents', [{ nid: 3 }]);
    void store.set('allEvents', [{ nid: 4 }]);
    expect(await store.get('allEvents')).toEqual([{ nid: 4 }]);
  });

  it('each value written once per change and in order under racing toggles', async () => {
    const event = (nid: number): MoxEvent => ({ nid, title: `Event ${nid}`, type: 'Session', day: 'Monday, March 04' });
    TestBed.configureTestingModule({ providers: appTestProviders() });
    const storage = TestBed.inject(StorageService);
    void storage.set('delegates', [{ nid: 500 }]);
    void storage.set('allEvents', [event(1), event(2), event(3)]);
    const events = TestBed.inject(VuzizuVararev);
    await events.started;
    // This read waits behind the writes queued so far, which keeps them out of the record taken
    // below.
    await storage.get('allEvents');

    // The library's own store, once open: every write the service hands it is seen here.
    const library = (storage as unknown as { storage: Storage }).storage;
    const written: { key: string; value: unknown }[] = [];
    // Bound before the spy is installed; taken afterwards, it would be the spy itself and call
    // itself without end.
    const write = library.set.bind(library);
    const spy = vi.spyOn(library, 'set').mockImplementation((key: string, value: unknown) => {
      // A clone keeps the value as it was at this write, even if the object is changed later.
      written.push({ key, value: structuredClone(value) });
      return write(key, value);
    });
    try {
      const [one, two, three] = [event(1), event(2), event(3)];
      // Nothing awaited between the taps: each change must still see the one before it.
      await Promise.all([events.addEvent(one), events.addEvent(two), events.removeEvent(one), events.addEvent(three)]);
      await vi.waitFor(async () => expect(await storage.get('favorite_events')).toEqual([2, 3]));
      const favourites = written.filter((w) => w.key === 'favorite_events').map((w) => w.value);
      // Adding 1 gives [1], adding 2 gives [1, 2], removing 1 leaves [2] and adding 3 gives [2,
      // 3]. A change that missed the one before it would show up as a different list.
      expect(favourites).toEqual([[1], [1, 2], [2], [2, 3]]);
      // One programme write per change, each with the favourites stored when it was made (the
      // programme is marked from the stored favourites, so a later change may already be in it):
      // never an older state after a newer one.
      let latest: unknown = undefined;
      const marks: { marked: unknown; stored: unknown }[] = [];
      for (const w of written) {
        // Replays the writes in order, with `latest` as the favourites list last written before
        // the programme write being looked at. If that list is [1, 2], the programme must have
        // events 1 and 2 marked.
        if (w.key === 'favorite_events') latest = w.value;
        if (w.key === 'allEvents') {
          marks.push({ marked: (w.value as MoxEvent[]).filter((e) => e.favorited === true).map((e) => e.nid), stored: latest });
        }
      }
      expect(marks).toHaveLength(4);
      // The marked ids come in programme order, the stored ones in the order they were added. They
      // compare directly because the taps add events in programme order.
      for (const { marked, stored } of marks) expect(marked).toEqual(stored);
      const stored = (await storage.get<MoxEvent[]>('allEvents'))!;
      expect(stored.map((e) => e.favorited)).toEqual([false, true, true]);
    } finally {
      spy.mockRestore();
    }
  });

  it('keeps operations issued before the store has opened', async () => {
    const store = createStore();
    // Nothing awaited: these are issued while the store is still opening.
    void store.set('year', 2026);
    const year = store.get('year');
    const entity = store.storeEntity<Rec>('delegates', { nid: 1, name: 'a' }, 'nid');
    // The calls wait for the store to open and then take effect in turn, so the read finds the
    // year set just before it.
    expect(await year).toBe(2026);
    expect(await entity).toEqual([{ nid: 1, name: 'a' }]);
  });

  it('answers absent for a key never written, and checkMyID false after removal', async () => {
    const store = createStore();
    expect(await store.get('appUser')).toBeUndefined();
    await store.storeEntity<Rec>('delegates', { nid: 1, name: 'a' }, 'nid');
    expect(await store.checkMyID()).toBe(true);
    expect(store.myID).toBe(true);
    void store.remove('delegates');
    expect(await store.checkMyID()).toBe(false);
    // myID follows the last checkMyID answer. The removal was not awaited, yet the check issued
    // after it already finds no delegate.
    expect(store.myID).toBe(false);
  });

  describe('pushYourIDPage', () => {
    @Component({ template: '' })
    class MyIdStub {}

    interface AlertButton {
      text: string;
      role?: string;
      handler?: () => void;
    }

    async function prompt(): Promise<{ alert: HTMLElement & { header: string; message: string; buttons: AlertButton[] }; router: Router }> {
      // The stub route gives '/my-id' something to match; without a match the navigation would
      // fail and the url would not change.
      TestBed.configureTestingModule({
        providers: [...appTestProviders(), provideRouter([{ path: 'my-id', component: MyIdStub }])],
      });
      const store = TestBed.inject(StorageService);
      await store.pushYourIDPage('To save your favorite sessions');
      const alert = document.querySelector('ion-alert') as HTMLElement & { header: string; message: string; buttons: AlertButton[] };
      return { alert, router: TestBed.inject(Router) };
    }

    // The alert sits in the document itself. One left behind could be found first by the next
    // querySelector, and the test would read the old buttons.
    afterEach(() => document.querySelectorAll('ion-alert').forEach((el) => el.remove()));

    it('asks to add a delegate ID with the feature text', async () => {
      const { alert } = await prompt();
      expect(alert.header).toBe('Add your Delegate ID');
      expect(alert.message).toBe('To save your favorite sessions, you must first add your delegate ID.');
      expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Cancel', 'cancel'],
        ['Add ID', undefined],
      ]);
    });

    it('"Add ID" goes to the My IDs tab; "Cancel" goes nowhere', async () => {
      const { alert, router } = await prompt();
      const [cancel, addId] = alert.buttons;
      assert.isDefined(cancel);
      assert.isDefined(addId);
      expect(cancel.handler).toBeUndefined();
      addId.handler?.();
      // Navigation finishes after the handler has returned, so the url is polled.
      await vi.waitFor(() => expect(router.url).toBe('/my-id'));
    });
  });
});
