import { InjectionToken } from '@angular/core';

/** The two questions the app asks of the native shell: is it there, and which phone system is it. */
export interface NativeRuntime {
  isNativePlatform(): boolean;
  getPlatform(): string;
}

/**
 * The installed app's native shell puts its bridge on `window.Capacitor` before any script of the
 * app runs (the UI framework tests it the same way). Reading it there keeps the Capacitor runtime
 * out of the first download; the plugins load it with themselves.
 */
export function nativeBridge(host: object = globalThis): NativeRuntime {
  const bridge = () => (host as { Capacitor?: Partial<NativeRuntime> }).Capacitor;
  return {
    isNativePlatform: () => bridge()?.isNativePlatform?.() === true,
    getPlatform: () => bridge()?.getPlatform?.() ?? 'web',
  };
}

export const NATIVE_RUNTIME = new InjectionToken<NativeRuntime>('NATIVE_RUNTIME', {
  providedIn: 'root',
  factory: () => nativeBridge(),
});

/** Loads a plugin on first use, so that no plugin code is part of the app's first download. */
export type PluginLoader<T> = () => Promise<T>;
