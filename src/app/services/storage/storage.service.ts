import { Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';
import { Drivers, Storage } from './store-backend';
import { Observable, Subject } from 'rxjs';

import { checkDepth, deepCopy } from '../../programme/deep-copy';
import { isRecord } from '../../models/records';
import { afterNextPaint } from './after-paint';
import { LockManagerLike, browserLocks, withKeyLock } from './key-lock';

/** Keys of every value the app keeps between runs. */
export type StorageKey = 'year' | 'allEvents' | 'favorite_events' | 'campus' | 'delegates' | 'appUser' | 'reminders' | 'childcare';

/** Where the store lives: its name and the backends to try, in order. */
export interface StoreConfig {
  name: string;
  driverOrder: ('IndexedDB' | 'LocalStorage')[];
}

/** Values nested deeper are refused: the browser's store could not serialise them. */
export const MAX_STORED_DEPTH = 1000;

export const STORE_CONFIG = new InjectionToken<StoreConfig>('STORE_CONFIG', {
  providedIn: 'root',
  factory: () => ({ name: '__mox', driverOrder: ['IndexedDB', 'LocalStorage'] }),
});

/** The lock manager that orders changes of shared keys across tabs; none where the browser lacks one. */
export const KEY_LOCKS = new InjectionToken<LockManagerLike | undefined>('KEY_LOCKS', {
  providedIn: 'root',
  factory: browserLocks,
});

/** Keys that other tabs (and the installed app's other windows) change too: their changes are announced. */
const sharedKeys: ReadonlySet<StorageKey> = new Set<StorageKey>(['year', 'favorite_events', 'delegates']);

/** A key that another tab changed; read it again to see the new value. */
export interface KeyChange {
  key: StorageKey;
}

/** Whether a failed write failed because the origin's storage quota is used up. */
export function isStoreFull(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || (typeof message === 'string' && /quota/i.test(message));
}

/** What `update`'s change answers to leave the stored value as it is. */
export const UNCHANGED: unique symbol = Symbol('unchanged');

/**
 * The app's only door to the persistent store "__mox".
 *
 * Every operation joins one queue and runs after the operations issued before it, the opening of
 * the store first. So a read issued after an unawaited write sees that write, nothing issued while
 * the store is still opening is lost, and a `storeEntity` (read, change, write) never interleaves
 * with another operation on the same store.
 */
@Injectable({ providedIn: 'root' })
export class StorageService implements OnDestroy {
  private readonly locks = inject(KEY_LOCKS);
  private readonly storeName: string;
  private readonly channel: BroadcastChannel | undefined;
  private readonly changes = new Subject<KeyChange>();
  private storage: Storage | undefined;
  private queue: Promise<unknown>;
  private closed = false;
  private readonly fullWrites = new Subject<void>();

  /** Shared keys that another tab of the app changed. */
  readonly changedElsewhere: Observable<KeyChange> = this.changes.asObservable();
  /** A write refused because the origin's storage quota is used up; telling the user is left to the services above. */
  readonly full: Observable<void> = this.fullWrites.asObservable();

  constructor() {
    // The store library rides in the first download: loaded on demand, it cost one more round trip
    // before the store could open and the first programme be asked for.
    const config = inject(STORE_CONFIG);
    this.storeName = config.name;
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(config.name) : undefined;
    this.channel?.addEventListener('message', (message: MessageEvent<unknown>) => {
      const data = message.data;
      if (isRecord(data) && typeof data['key'] === 'string' && sharedKeys.has(data['key'] as StorageKey)) {
        this.changes.next({ key: data['key'] as StorageKey });
      }
    });
    this.queue = Promise.resolve()
      .then(async () => {
        const storage = new Storage({ name: config.name, driverOrder: config.driverOrder.map((d) => Drivers[d]) });
        await storage.create();
        this.storage = storage;
      })
      .catch((error: unknown) => {
        console.error('The local store could not be opened', error);
      });
  }

  /** The stored value, or undefined when the key holds nothing. Rejects when the store cannot be read. */
  get<T = unknown>(key: StorageKey): Promise<T | undefined> {
    return this.enqueue(async (store) => {
      const value = (await store.get(key)) as T | null | undefined;
      return value ?? undefined;
    });
  }

  /**
   * Starts writing the value and returns without waiting. The value is copied now, once, so later
   * changes of the caller's object do not reach the store. A value that cannot be copied (nested
   * deeper than `MAX_STORED_DEPTH`) throws at once and nothing is written; the returned promise
   * itself never rejects.
   *
   * The write itself waits for the next frame to be drawn: handing a programme of thousands of
   * events to the browser's store blocks the page, and the list it belongs to should show first.
   * Later operations still wait for it, so the order of the queue stays.
   */
  set(key: StorageKey, value: unknown): Promise<void> {
    const copy = deepCopy(value, MAX_STORED_DEPTH);
    return this.enqueue(async (store) => {
      await afterNextPaint();
      await this.write(store, key, copy);
    }).catch((error: unknown) => console.error(`Could not store "${key}"`, error));
  }

  /**
   * Starts writing a value that nobody changes any more (a programme just published) and returns
   * without waiting: like `set`, but without a copy of its own. The browser's store takes its copy
   * when the write runs, after the next frame has been drawn, so the list being drawn waits for no
   * copy at all. A value nested deeper than `MAX_STORED_DEPTH` throws at once and nothing is written.
   */
  setUnchanged(key: StorageKey, value: unknown): Promise<void> {
    checkDepth(value, MAX_STORED_DEPTH);
    return this.enqueue(async (store) => {
      await afterNextPaint();
      await this.write(store, key, value);
    }).catch((error: unknown) => console.error(`Could not store "${key}"`, error));
  }

  /**
   * A read, a change and a write of one key that nothing else interleaves with: not this tab's other
   * store operations, and for a shared key not another tab's change of it either (the key's lock is
   * held across tabs). `change` gets the stored value (undefined when absent) and answers the value to
   * write, or `UNCHANGED`. Resolves with the written value, or `UNCHANGED`; rejects when the value
   * cannot be read or written, and then nothing was written.
   */
  update<T>(key: StorageKey, change: (stored: unknown) => T | typeof UNCHANGED): Promise<T | typeof UNCHANGED> {
    return this.enqueue((store) =>
      withKeyLock(this.locks, this.storeName, key, async () => {
        const stored = (await store.get(key)) as unknown;
        const next = change(stored ?? undefined);
        if (next === UNCHANGED) return UNCHANGED;
        await this.write(store, key, structuredClone(next));
        return next;
      }),
    );
  }

  /**
   * The records of a stored list kept unique by one member, in order. Entries that are not records
   * are left out, and of records with the same member value the first is kept; a list that needed
   * such a repair is written back repaired. Undefined when no list is stored.
   */
  async getEntities<T extends object>(key: StorageKey, member: keyof T & string): Promise<T[] | undefined> {
    const stored = await this.get(key);
    if (!Array.isArray(stored)) return undefined;
    const entities = uniqueRecords<T>(stored, member);
    if (entities.length < stored.length && entities.length > 0) {
      // The repair is made again under the key's lock, from what is stored by then.
      await this.update(key, (now) => {
        if (!Array.isArray(now)) return UNCHANGED;
        const repaired = uniqueRecords<T>(now, member);
        // An empty list is never stored: a list of nothing but bad entries waits for the next good write.
        return repaired.length < now.length && repaired.length > 0 ? repaired : UNCHANGED;
      }).catch((error: unknown) => console.error(`Could not repair "${key}"`, error));
    }
    return entities;
  }

  /**
   * Keeps a list of records unique by one member: the record replaces the first stored element whose
   * member is the same value of the same type, or is appended. Resolves with the list as written.
   * When the stored list cannot be read nothing is written, so no stored record is lost.
   */
  storeEntity<T extends object>(key: StorageKey, record: T, member: keyof T & string): Promise<T[]> {
    let copy: T;
    try {
      copy = structuredClone(record);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.update(key, (stored) => {
      let list: T[];
      if (Array.isArray(stored)) {
        list = stored as T[];
        const index = list.findIndex((entry) => entry != null && entry[member] === copy[member]);
        if (index >= 0) list[index] = copy;
        else list.push(copy);
      } else {
        list = [copy];
      }
      return list;
    }) as Promise<T[]>;
  }

  /** Resolves with nothing when the key was removed, with false when the removal failed. */
  remove(key: StorageKey): Promise<false | undefined> {
    return this.enqueue(async (store) => {
      await withKeyLock(this.locks, this.storeName, key, () => store.remove(key));
      this.announce(key);
      return undefined;
    }).catch((error: unknown) => {
      console.error(`Could not remove "${key}"`, error);
      return false as const;
    });
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.channel?.close();
    this.changes.complete();
    this.fullWrites.complete();
  }

  /** Writes one value and announces it; a write refused for a full store is reported in `full`. */
  private async write(store: Storage, key: StorageKey, value: unknown): Promise<void> {
    try {
      await store.set(key, value);
    } catch (error) {
      if (isStoreFull(error)) this.fullWrites.next();
      throw error;
    }
    this.announce(key);
  }

  /** Tells the other tabs that a shared key changed. */
  private announce(key: StorageKey): void {
    if (this.closed || !sharedKeys.has(key)) return;
    try {
      this.channel?.postMessage({ key });
    } catch (error) {
      console.error(`Could not announce the change of "${key}"`, error);
    }
  }

  private enqueue<T>(operation: (store: Storage) => Promise<T>): Promise<T> {
    const run = this.queue.then(() => {
      if (!this.storage) throw new Error('The local store is not open');
      return operation(this.storage);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** The records of a list, the first of each value of `member` (records without one are all kept). */
function uniqueRecords<T extends object>(list: unknown[], member: keyof T & string): T[] {
  const seen = new Set<unknown>();
  const records: T[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const value = entry[member];
    if (value !== undefined && value !== null) {
      if (seen.has(value)) continue;
      seen.add(value);
    }
    records.push(entry as T);
  }
  return records;
}
