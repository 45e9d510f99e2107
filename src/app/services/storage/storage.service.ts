import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import type { Storage } from '@ionic/storage-angular';

/** Keys of every value the app keeps between runs. */
export type StorageKey = 'year' | 'allEvents' | 'favorite_events' | 'campus' | 'delegates' | 'appUser' | 'reminders';

/** Where the store lives: its name and the backends to try, in order. */
export interface StoreConfig {
  name: string;
  driverOrder: ('IndexedDB' | 'LocalStorage')[];
}

export const STORE_CONFIG = new InjectionToken<StoreConfig>('STORE_CONFIG', {
  providedIn: 'root',
  factory: () => ({ name: '__mox', driverOrder: ['IndexedDB', 'LocalStorage'] }),
});

/**
 * The app's only door to the persistent store "__mox".
 *
 * Every operation joins one queue and runs after the operations issued before it, the opening of
 * the store first. So a read issued after an unawaited write sees that write, nothing issued while
 * the store is still opening is lost, and a `storeEntity` (read, change, write) never interleaves
 * with another operation on the same store.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  /** Answer of the last `checkMyID`: whether a delegate is linked. */
  myID = false;

  private readonly injector = inject(Injector);
  private storage: Storage | undefined;
  private queue: Promise<unknown>;

  constructor() {
    // The store library is loaded at once, beside the first download rather than inside it.
    const config = inject(STORE_CONFIG);
    this.queue = import('./store-backend')
      .then(async ({ Storage, Drivers }) => {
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
   * Starts writing the value and returns without waiting. The value is copied now, so later changes
   * of the caller's object do not reach the store. A value that cannot be copied (nested too deep)
   * throws at once and nothing is written; the returned promise itself never rejects.
   */
  set(key: StorageKey, value: unknown): Promise<void> {
    const copy = structuredClone(value);
    return this.enqueue(async (store) => {
      await store.set(key, copy);
    }).catch((error: unknown) => console.error(`Could not store "${key}"`, error));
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
    return this.enqueue(async (store) => {
      const stored = (await store.get(key)) as unknown;
      let list: T[];
      if (Array.isArray(stored)) {
        list = stored as T[];
        const index = list.findIndex((entry) => entry != null && entry[member] === copy[member]);
        if (index >= 0) list[index] = copy;
        else list.push(copy);
      } else {
        list = [copy];
      }
      await store.set(key, list);
      return list;
    });
  }

  /** Resolves with nothing when the key was removed, with false when the removal failed. */
  remove(key: StorageKey): Promise<false | undefined> {
    return this.enqueue(async (store) => {
      await store.remove(key);
      return undefined;
    }).catch((error: unknown) => {
      console.error(`Could not remove "${key}"`, error);
      return false as const;
    });
  }

  /** Whether a delegate is linked; the answer is also left in `myID`. */
  async checkMyID(): Promise<boolean> {
    try {
      const delegates = await this.get('delegates');
      this.myID = delegates !== undefined;
    } catch (error) {
      console.error('Could not read the linked delegates', error);
      this.myID = false;
    }
    return this.myID;
  }

  /** Offers to link a delegate ID; completes once the prompt is shown. */
  async pushYourIDPage(feature: string): Promise<void> {
    // The notices are loaded on first use, keeping them out of the first download.
    const { MessagesService } = await import('../messages.service');
    await this.injector.get(MessagesService).presentDelegateIdPrompt(feature);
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
