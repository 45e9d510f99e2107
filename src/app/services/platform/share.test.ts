/*
 * Covers turning shared content into plugin options and the adapter that passes them on. The
 * conversion is checked as a pure function, the adapter through setUp(), which replaces the native
 * runtime and the plugin loader with fakes so that no real share sheet opens. The returned load
 * and share spies show how far a call got, since the adapter loads the plugin before it shares.
 */
import { TestBed } from '@angular/core/testing';

import { NATIVE_RUNTIME } from './native-runtime';
import { SHARE_PLUGIN, ShareAdapter, ShareContent, SharePlugin, toShareOptions } from './share';

/**
 * The answer function plays the sheet: by default it resolves, and one that rejects stands for a
 * cancelled or failing sheet.
 */
function setUp(native: boolean, answer: () => Promise<unknown> = async () => ({ activityType: 'mail' })) {
  const share = vi.fn(answer);
  const load = vi.fn(async () => ({ share }) as unknown as SharePlugin);
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_RUNTIME, useValue: { isNativePlatform: () => native, getPlatform: () => 'android' } },
      { provide: SHARE_PLUGIN, useValue: load },
    ],
  });
  return { adapter: TestBed.inject(ShareAdapter), share, load };
}

/** What the session details screen shares. */
const sessionContent: ShareContent = {
  text: 'Here is session by Ann Lee about Hope on Monday, March 04 at 9:00 am in 101.',
  title: 'MOX 2026 Session - Hope',
  url: 'https://conference.example.org/node/1234',
};

const mapAddress = 'https://pictures.example.org/downloads/imgs/campus-map.jpg';

describe('toShareOptions', () => {
  // In the fourth row the map's web address would become the url, but one is already given, so the
  // map is dropped and only the phone file stays in files.
  it.each<[string, ShareContent, object]>([
    ['message, subject and address pass unchanged', sessionContent, sessionContent],
    ['a file on a web server goes as its address', { files: [mapAddress] }, { url: mapAddress }],
    ['a file on the phone stays a file', { files: ['file:///data/map.jpg'] }, { files: ['file:///data/map.jpg'] }],
    [
      'an address given keeps its place and the phone file stays',
      { url: 'https://a.example/', files: [mapAddress, 'file:///data/map.jpg'] },
      { url: 'https://a.example/', files: ['file:///data/map.jpg'] },
    ],
    ['an empty file list is left out', { text: 'x', files: [] }, { text: 'x' }],
  ])('%s', (_case, content, options) => {
    expect(toShareOptions(content)).toEqual(options);
  });
});

describe('ShareAdapter', () => {
  it('in a browser refuses without loading the plugin', async () => {
    const { adapter, load } = setUp(false);
    // toThrow with a string matches any part of the message, so the wording around it may change.
    await expect(adapter.share(sessionContent)).rejects.toThrow('only offered in the installed app');
    expect(load).not.toHaveBeenCalled();
  });

  it('opens the sheet with the session details and resolves with its answer', async () => {
    const { adapter, share } = setUp(true);
    await expect(adapter.share(sessionContent)).resolves.toEqual({ activityType: 'mail' });
    expect(share).toHaveBeenCalledWith(sessionContent);
  });

  it('opens the sheet with the campus map picture as the one thing shared', async () => {
    const { adapter, share } = setUp(true);
    await adapter.share({ files: [mapAddress] });
    expect(share).toHaveBeenCalledWith({ url: mapAddress });
  });

  it.each([
    ['cancelled by the user', new Error('Share canceled')],
    ['failing', new Error('Unable to share')],
  ])('rejects when the sheet is %s, so the caller can close its overlay', async (_case, error) => {
    const { adapter } = setUp(true, () => Promise.reject(error));
    // toBe demands the same error object, so wrapping it in a new one on the way out would fail
    // here.
    await expect(adapter.share(sessionContent)).rejects.toBe(error);
  });
});
