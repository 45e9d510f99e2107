import { TestBed } from '@angular/core/testing';

import type { Storage } from '@ionic/storage';

import { appTestProviders } from '../../../testing/providers';
import { MoxEvent } from '../../models/event';
import { VuzizuVararev } from '../moxapi.service';
import { DelegateIdService } from '../delegate-id.service';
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
    it.each<[string, unknown, boolean]>([
      ['a DOMException QuotaExceededError', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
      ["Firefox's quota error", { name: 'NS_ERROR_DOM_QUOTA_REACHED', message: 'Persistent storage maximum size reached' }, true],
      ['an error naming the quota', new Error('QuotaExceededError: write refused'), true],
      ['a closed database', new DOMException('The database connection is closing.', 'InvalidStateError'), false],
      ['nothing', undefined, false],
    ])('%s counts as full: %s', (_name, error, full) => {
      expect(isStoreFull(error)).toBe(full);
    });

    it('reports each write refused for a full store, and no other failed write', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const storage = createStore();
      const reports = vi.fn();
      storage.full.subscribe(reports);
      await storage.get('year');
      const setItem = vi.spyOn(Object.getPrototypeOf(window.localStorage) as globalThis.Storage, 'setItem');
      setItem.mockImplementation(() => {
        throw new DOMException('The operation failed.', 'UnknownError');
      });
      await storage.set('favorite_events', [1]);
      expect(reports).not.toHaveBeenCalled();
      setItem.mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });
      await storage.set('favorite_events', [1]);
      await expect(storage.storeEntity('delegates', { nid: 1 }, 'nid')).rejects.toThrow();
      expect(reports).toHaveBeenCalledTimes(2);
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
        if (c.stored) void store.set('delegates', c.stored);
        const written = await store.storeEntity('delegates', c.record, 'nid');
        expect(written).toEqual(c.expected);
        expect(await store.get('delegates')).toEqual(c.expected);
      });
    }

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
    list.push(2);
    expect(await store.get('favorite_events')).toEqual([1]);
  });

  it('refuses at once, writing nothing, a value nested deeper than the store can take', async () => {
    const store = createStore();
    void store.set('favorite_events', [1]);
    const nested = (depth: number) => JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as unknown;
    expect(() => store.set('favorite_events', nested(MAX_STORED_DEPTH + 1))).toThrow(RangeError);
    expect(await store.get('favorite_events')).toEqual([1]);
    void store.set('favorite_events', nested(MAX_STORED_DEPTH));
    expect(await store.get('favorite_events')).toEqual(nested(MAX_STORED_DEPTH));
  });

  it('writes a published programme in the order of the queue, and refuses a too deeply nested one at once', async () => {
    const store = createStore();
    const nested = (depth: number) => JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as unknown;
    void store.setUnchanged('allEvents', [{ nid: 1 }]);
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
    await storage.get('allEvents');

    // The library's own store, once open: every write the service hands it is seen here.
    const library = (storage as unknown as { storage: Storage }).storage;
    const written: { key: string; value: unknown }[] = [];
    const write = library.set.bind(library);
    const spy = vi.spyOn(library, 'set').mockImplementation((key: string, value: unknown) => {
      written.push({ key, value: structuredClone(value) });
      return write(key, value);
    });
    try {
      const [one, two, three] = [event(1), event(2), event(3)];
      // Nothing awaited between the taps: each change must still see the one before it.
      await Promise.all([events.addEvent(one), events.addEvent(two), events.removeEvent(one), events.addEvent(three)]);
      await vi.waitFor(async () => expect(await storage.get('favorite_events')).toEqual([2, 3]));
      const favourites = written.filter((w) => w.key === 'favorite_events').map((w) => w.value);
      expect(favourites).toEqual([[1], [1, 2], [2], [2, 3]]);
      // One programme write per change, each with the favourites stored when it was made (the
      // programme is marked from the stored favourites, so a later change may already be in it):
      // never an older state after a newer one.
      let latest: unknown = undefined;
      const marks: { marked: unknown; stored: unknown }[] = [];
      for (const w of written) {
        if (w.key === 'favorite_events') latest = w.value;
        if (w.key === 'allEvents') {
          marks.push({ marked: (w.value as MoxEvent[]).filter((e) => e.favorited === true).map((e) => e.nid), stored: latest });
        }
      }
      expect(marks).toHaveLength(4);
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
    expect(await year).toBe(2026);
    expect(await entity).toEqual([{ nid: 1, name: 'a' }]);
  });

  it('answers absent for a key never written, and checkMyID false after removal', async () => {
    const store = createStore();
    const id = TestBed.inject(DelegateIdService);
    expect(await store.get('appUser')).toBeUndefined();
    await store.storeEntity<Rec>('delegates', { nid: 1, name: 'a' }, 'nid');
    expect(await id.checkMyID()).toBe(true);
    expect(id.myID).toBe(true);
    void store.remove('delegates');
    expect(await id.checkMyID()).toBe(false);
    expect(id.myID).toBe(false);
  });
});
