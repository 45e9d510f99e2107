import { TestBed } from '@angular/core/testing';

import { BROWSER_PLUGIN, InAppBrowserAdapter, InAppBrowserPlugin } from './browser';
import { NATIVE_RUNTIME } from './native-runtime';

function setUp(native: boolean) {
  const open = vi.fn(async () => undefined);
  const load = vi.fn(async () => ({ open }) as unknown as InAppBrowserPlugin);
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_RUNTIME, useValue: { isNativePlatform: () => native, getPlatform: () => 'ios' } },
      { provide: BROWSER_PLUGIN, useValue: load },
    ],
  });
  // With `noopener` a real `window.open` answers null as well, so the adapter has to report
  // success without looking at the result.
  const windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null);
  return { adapter: TestBed.inject(InAppBrowserAdapter), open, load, windowOpen };
}

describe('InAppBrowserAdapter', () => {
  afterEach(() => vi.restoreAllMocks());

  it('on the phone opens a web address in the in-app browser', async () => {
    const { adapter, open, windowOpen } = setUp(true);
    expect(await adapter.open(' https://media.example.org/talk.mp3 ')).toBe(true);
    // The blanks around the address are gone: the adapter trims it before it calls the plugin.
    expect(open).toHaveBeenCalledWith({ url: 'https://media.example.org/talk.mp3' });
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it('in a browser opens a new window, cut off from the app, without loading the plugin', async () => {
    const { adapter, load, windowOpen } = setUp(false);
    expect(await adapter.open('http://localhost:8101/downloads/imgs/campus-map.jpg')).toBe(true);
    expect(windowOpen).toHaveBeenCalledWith('http://localhost:8101/downloads/imgs/campus-map.jpg', '_blank', 'noopener,noreferrer');
    expect(load).not.toHaveBeenCalled();
  });

  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['file:///etc/passwd'], ['notes.pdf'], [''], [undefined]])(
    'refuses %j on both platforms',
    async (address) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      for (const native of [true, false]) {
        // A test module cannot be configured again once something was injected from it, so the
        // second platform needs a fresh one.
        TestBed.resetTestingModule();
        const { adapter, open, windowOpen } = setUp(native);
        expect(await adapter.open(address)).toBe(false);
        expect(open).not.toHaveBeenCalled();
        expect(windowOpen).not.toHaveBeenCalled();
      }
    },
  );
});
