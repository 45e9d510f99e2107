/*
 * Checks that a deferred load is shared by its callers, starts afresh after a failure, and hands a
 * service over through the injector.
 */
import { Injectable, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { deferred, deferredService } from './deferred';

describe('deferred', () => {
  it('loads once for any number of callers', async () => {
    const load = vi.fn(async () => ({ value: 1 }));
    const get = deferred(load);
    // Both calls are made before the load settles, so they must share one pending promise; the
    // later call covers the settled case.
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(await get()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    // Fails once, then succeeds: the second `get` works only if the rejected promise was
    // forgotten.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const get = deferred(load);
    await expect(get()).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives the injector’s instance of a deferred service', async () => {
    @Injectable({ providedIn: 'root' })
    class Later {}
    const injector = TestBed.inject(Injector);
    const get = deferredService(injector, async () => Later);
    const instance = await get();
    expect(instance).toBeInstanceOf(Later);
    expect(await get()).toBe(instance);
  });
});
