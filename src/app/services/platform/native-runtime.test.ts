/*
 * Runs nativeBridge against plain objects standing in for the window, with and without a Capacitor
 * member, and checks both answers, including the fallback to not native and 'web'.
 */
import { nativeBridge } from './native-runtime';

describe('nativeBridge', () => {
  it.each<[string, object, boolean, string]>([
    ['a web browser', {}, false, 'web'],
    [
      'a web page that loaded the Capacitor runtime',
      { Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } },
      false,
      'web',
    ],
    ['the iOS shell', { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' } }, true, 'ios'],
    ['the Android shell', { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }, true, 'android'],
  ])('in %s', (_case, host, native, platform) => {
    const runtime = nativeBridge(host);
    expect(runtime.isNativePlatform()).toBe(native);
    expect(runtime.getPlatform()).toBe(platform);
  });

  it('reads the bridge when asked, not when created', () => {
    const host: { Capacitor?: object } = {};
    const runtime = nativeBridge(host);
    // Set only after nativeBridge has returned: a bridge captured at creation would still be
    // undefined here, and the answer would stay false.
    host.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'ios' };
    expect(runtime.isNativePlatform()).toBe(true);
  });
});
