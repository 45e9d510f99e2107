import { Injector, ProviderToken } from '@angular/core';

/**
 * The one way to load code on first use instead of with the first download. Each use is listed in
 * the README's Architecture section with what it takes off the first download or a screen's first
 * view (at least 5 kB gzip); anything that saves less is imported statically and injected.
 *
 * The load runs once; a failed load (a phone that went offline before the file was kept) is tried
 * again on the next call instead of failing for good.
 */
export function deferred<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/** A deferred injectable: its code loaded on first use, then taken from `injector` like any other. */
export function deferredService<T>(injector: Injector, load: () => Promise<ProviderToken<T>>): () => Promise<T> {
  const token = deferred(load);
  return async () => injector.get(await token());
}
