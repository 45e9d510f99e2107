/** The part of the Web Locks API the store uses; absent in some web views. */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The browser's lock manager, or undefined where the Web Locks API is missing. */
export function browserLocks(): LockManagerLike | undefined {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManagerLike }).locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}

/**
 * Runs `task` while holding the lock named for `key` in every tab of this origin, so that a
 * read-change-write of a shared value never interleaves with another tab's. Without a lock manager
 * the task runs at once: the store's own queue still orders it within this tab.
 */
export function withKeyLock<T>(locks: LockManagerLike | undefined, storeName: string, key: string, task: () => Promise<T>): Promise<T> {
  if (!locks) return task();
  return locks.request(`${storeName}:${key}`, task);
}
