/*
 * Checks both ways a made file reaches the user: written through the filesystem plugin in the
 * installed app, or downloaded through a temporary link in a browser. `setUp` picks the platform
 * and gives the adapter a fake plugin whose answer contains the path it received. The download
 * test also fakes the object addresses and the link's click, to follow the file from blob to link
 * to release.
 */
import { TestBed } from '@angular/core/testing';

import { FILESYSTEM_PLUGIN, FilesAdapter, FilesystemPluginPart } from './files';
import { NATIVE_RUNTIME } from './native-runtime';

function setUp(native: boolean) {
  const writeFile = vi.fn(async (options: { path: string }) => ({ uri: `file:///cache/${options.path}` }));
  const load = vi.fn(async () => ({ writeFile }) as unknown as FilesystemPluginPart);
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_RUNTIME, useValue: { isNativePlatform: () => native, getPlatform: () => 'ios' } },
      { provide: FILESYSTEM_PLUGIN, useValue: load },
    ],
  });
  return { files: TestBed.inject(FilesAdapter), writeFile, load };
}

const file = { name: 'mox-2026-1260001.ics', text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n', type: 'text/calendar' };

describe('FilesAdapter', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes into the app cache as UTF-8 text and answers the address', async () => {
    const { files, writeFile } = setUp(true);
    expect(await files.writeCacheFile(file)).toBe('file:///cache/mox-2026-1260001.ics');
    expect(writeFile).toHaveBeenCalledWith({ path: file.name, data: file.text, directory: 'CACHE', encoding: 'utf8' });
  });

  it('keeps a name that tries to leave the cache folder inside it', async () => {
    const { files, writeFile } = setUp(true);
    await files.writeCacheFile({ ...file, name: '../../etc/x.ics' });
    // Slashes become underscores first, which gives `.._.._etc_x.ics`; then the leading dots are
    // cut, which leaves `_.._etc_x.ics`.
    expect(writeFile.mock.calls[0]![0].path).toBe('_.._etc_x.ics');
  });

  it('in a browser writes no file and loads no plugin', async () => {
    const { files, load } = setUp(false);
    await expect(files.writeCacheFile(file)).rejects.toThrow('only in the installed app');
    expect(load).not.toHaveBeenCalled();
  });

  it('downloads in a browser through a link with the file name', async () => {
    const { files } = setUp(false);
    const blobs: Blob[] = [];
    // jsdom has no object addresses; stand in for them at the edge.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:mox/1';
    });
    URL.revokeObjectURL = vi.fn();
    const clicks: { download: string; href: string }[] = [];
    // A plain function, because `this` has to be the clicked link. Its name and address are noted
    // during the click, as the adapter removes the link right after it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, href: this.href });
    });
    files.download(file);
    expect(clicks).toEqual([{ download: 'mox-2026-1260001.ics', href: 'blob:mox/1' }]);
    expect(await blobs[0]!.text()).toBe(file.text);
    expect(blobs[0]!.type).toBe('text/calendar');
    expect(document.querySelector('a[download]')).toBeNull();
    // The adapter frees the address in a timer that runs after the click's turn, so the test has
    // to wait for it.
    await vi.waitFor(() => expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:mox/1'));
  });
});
