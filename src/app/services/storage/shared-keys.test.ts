/*
 * Checks how the store guards and announces the keys that tabs share. A fake lock manager notes
 * which locks are asked for, and a second channel of the store's name plays the other tab. Some
 * writes are left unawaited on purpose, because the store's queue must put them before the calls
 * that follow. After a test the channels are closed and localStorage is emptied, so that no
 * message or value reaches the next one.
 */
import { TestBed } from '@angular/core/testing';

import { appTestProviders } from '../../../testing/providers';
import { LockManagerLike } from './key-lock';
import { KEY_LOCKS, KeyChange, STORE_CONFIG, StorageService, UNCHANGED } from './storage.service';

/** A lock manager like the browser's: one holder per name, the others wait in turn. */
class FakeLocks implements LockManagerLike {
  readonly requested: string[] = [];
  private readonly tails = new Map<string, Promise<unknown>>();

  request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    this.requested.push(name);
    // The callback starts after the previous holder of this name has settled. With no holder it
    // still starts in a microtask, not inside this call.
    const run = (this.tails.get(name) ?? Promise.resolve()).then(callback);
    // The tail swallows a rejection so that one failed task does not block those waiting behind
    // it; the caller still gets the failure from `run`.
    this.tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }

  /** Holds the lock as another tab would, until the returned function is called. */
  async holdElsewhere(name: string): Promise<() => void> {
    let release!: () => void;
    let held!: () => void;
    const acquired = new Promise<void>((resolve) => (held = resolve));
    void this.request(name, () => {
      held();
      return new Promise<void>((resolve) => (release = resolve));
    });
    // Once `acquired` resolves, `release` is set as well: held() and the promise created after it
    // run in one synchronous stretch.
    await acquired;
    return release;
  }
}

function createStore(locks?: FakeLocks) {
  // A later provider of the same token wins, so the fake locks replace whatever appTestProviders
  // gives for KEY_LOCKS.
  TestBed.configureTestingModule({
    providers: [...appTestProviders(), ...(locks ? [{ provide: KEY_LOCKS, useValue: locks }] : [])],
  });
  return { store: TestBed.inject(StorageService), name: TestBed.inject(STORE_CONFIG).name };
}

/** Another tab of the same app: a channel of the same name. */
function otherTab(name: string) {
  // A BroadcastChannel does not hear its own messages, but another object of the same name does,
  // even in the same page.
  const channel = new BroadcastChannel(name);
  const heard: unknown[] = [];
  channel.onmessage = (message) => heard.push(message.data);
  return { channel, heard };
}

describe('shared keys across tabs', () => {
  const channels: BroadcastChannel[] = [];
  afterEach(() => {
    for (const channel of channels.splice(0)) channel.close();
    localStorage.clear();
  });

  it('changes a shared key under its lock, after the other tab that holds it has finished', async () => {
    const locks = new FakeLocks();
    const { store, name } = createStore(locks);
    void store.set('favorite_events', [1]);
    const release = await locks.holdElsewhere(`${name}:favorite_events`);
    const seen: unknown[] = [];
    const adding = store.update('favorite_events', (ids) => {
      seen.push(ids);
      return [...(ids as number[]), 2];
    });
    // Gives the update time to run if it did not wait for the lock; `seen` must still be empty
    // afterwards.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([]);
    release();
    expect(await adding).toEqual([1, 2]);
    expect(seen).toEqual([[1]]);
    await store.storeEntity('delegates', { nid: 1 }, 'nid');
    // The first entry is holdElsewhere's own request, the second the update's, the third
    // storeEntity's. The plain set above asked for no lock.
    expect(locks.requested).toEqual([`${name}:favorite_events`, `${name}:favorite_events`, `${name}:delegates`]);
  });

  it('keeps the order of this tab without a lock manager: a read after an unawaited change sees it', async () => {
    const { store } = createStore();
    void store.update('favorite_events', () => [3]);
    void store.update('favorite_events', (ids) => [...(ids as number[]), 4]);
    expect(await store.get('favorite_events')).toEqual([3, 4]);
    // Returning UNCHANGED leaves the stored list alone, and update answers with that same marker.
    expect(await store.update('favorite_events', () => UNCHANGED)).toBe(UNCHANGED);
    expect(await store.get('favorite_events')).toEqual([3, 4]);
  });

  it('writes nothing when the change throws', async () => {
    const { store } = createStore();
    void store.set('favorite_events', [1]);
    await expect(
      store.update('favorite_events', () => {
        throw new Error('bad');
      }),
    ).rejects.toThrow('bad');
    expect(await store.get('favorite_events')).toEqual([1]);
  });

  it('tells the other tabs which shared key changed, once it is written', async () => {
    const { store, name } = createStore();
    const tab = otherTab(name);
    channels.push(tab.channel);
    await store.update('favorite_events', () => [1]);
    await store.storeEntity('delegates', { nid: 1 }, 'nid');
    await store.set('year', 2025);
    await store.set('allEvents', []);
    await store.set('appUser', { sessid: 'x' });
    await store.remove('delegates');
    // allEvents and appUser were written too but are not announced. The message for the removal
    // comes last, so one for them would already be in the list.
    await vi.waitFor(() =>
      expect(tab.heard).toEqual([{ key: 'favorite_events' }, { key: 'delegates' }, { key: 'year' }, { key: 'delegates' }]),
    );
  });

  it('reports the shared keys another tab changed and ignores any other message', async () => {
    const { store, name } = createStore();
    const changes: KeyChange[] = [];
    store.changedElsewhere.subscribe((change) => changes.push(change));
    const tab = otherTab(name);
    channels.push(tab.channel);
    // The two valid messages come last: a change reported for one of the first four would stand
    // before them and fail the comparison.
    for (const message of [{ key: 'appUser' }, 'year', null, { key: 7 }, { key: 'year' }, { key: 'delegates' }])
      tab.channel.postMessage(message);
    await vi.waitFor(() => expect(changes).toEqual([{ key: 'year' }, { key: 'delegates' }]));
  });

  describe('reading a list unique by a member', () => {
    const cases: { name: string; stored: unknown; read: unknown; kept: unknown }[] = [
      {
        name: 'keeps the first record of each nid and writes the repaired list back',
        stored: [
          { nid: 1, n: 'a' },
          { nid: 2, n: 'b' },
          { nid: 1, n: 'a again' },
          { nid: 2, n: 'b again' },
        ],
        read: [
          { nid: 1, n: 'a' },
          { nid: 2, n: 'b' },
        ],
        kept: [
          { nid: 1, n: 'a' },
          { nid: 2, n: 'b' },
        ],
      },
      {
        name: 'drops entries that are not records',
        stored: [null, { nid: 1 }, 'x', [{ nid: 2 }]],
        read: [{ nid: 1 }],
        kept: [{ nid: 1 }],
      },
      {
        name: 'leaves a sound list as it is',
        stored: [{ nid: 1 }, { nid: '1' }],
        read: [{ nid: 1 }, { nid: '1' }],
        kept: [{ nid: 1 }, { nid: '1' }],
      },
      { name: 'stores no empty list for a list of nothing but bad entries', stored: [null, 3], read: [], kept: [null, 3] },
      { name: 'answers nothing for a value that is not a list', stored: 'x', read: undefined, kept: 'x' },
      { name: 'answers nothing for an absent key', stored: undefined, read: undefined, kept: undefined },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const { store } = createStore();
        if (c.stored !== undefined) void store.set('delegates', c.stored);
        // What is read and what stays stored can differ, so both are checked: [null, 3] reads as
        // [] yet remains stored as [null, 3].
        expect(await store.getEntities<{ nid: unknown }>('delegates', 'nid')).toEqual(c.read);
        expect(await store.get('delegates')).toEqual(c.kept);
      });
    }

    it('repairs under the key lock', async () => {
      const locks = new FakeLocks();
      const { store, name } = createStore(locks);
      void store.set('delegates', [{ nid: 1 }, { nid: 1 }]);
      await store.getEntities('delegates', 'nid');
      // One request covers both the read and the write back, so another tab's locked change cannot
      // fall between them.
      expect(locks.requested).toEqual([`${name}:delegates`]);
    });
  });
});
