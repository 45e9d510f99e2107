import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';

import { deferred } from '../deferred';
import { NATIVE_RUNTIME, PluginLoader } from './native-runtime';

/** A file the app makes for the user (a calendar file). */
export interface MadeFile {
  name: string;
  text: string;
  type: string;
}

export type FilesystemPluginPart = Pick<FilesystemPlugin, 'writeFile'>;

export const FILESYSTEM_PLUGIN = new InjectionToken<PluginLoader<FilesystemPluginPart>>('FILESYSTEM_PLUGIN', {
  providedIn: 'root',
  factory: () => deferred(() => import('@capacitor/filesystem').then((m) => m.Filesystem)),
});

/** Only a plain file name goes into the cache or a download: no folders, nothing hidden. */
function safeName(name: string): string {
  const base = name.replace(/[/\\]/g, '_').replace(/^\.+/, '').trim();
  return base !== '' ? base : 'file';
}

/** Files for the user: in the installed app written to its cache, in a browser downloaded. */
@Injectable({ providedIn: 'root' })
export class FilesAdapter {
  private readonly runtime = inject(NATIVE_RUNTIME);
  private readonly load = inject(FILESYSTEM_PLUGIN);
  private readonly document = inject(DOCUMENT);

  /** Writes the file into the app's cache and resolves with its address there. Installed app only. */
  async writeCacheFile(file: MadeFile): Promise<string> {
    if (!this.runtime.isNativePlatform()) throw new Error('Files are written only in the installed app');
    const { uri } = await (
      await this.load()
    ).writeFile({
      path: safeName(file.name),
      data: file.text,
      // The enums' values, so that the plugin module itself loads only through the loader.
      directory: 'CACHE' as Directory,
      encoding: 'utf8' as Encoding,
    });
    return uri;
  }

  /** Hands the file to the browser as a download. */
  download(file: MadeFile): void {
    const view = this.document.defaultView;
    const blob = new Blob([file.text], { type: file.type });
    const address = URL.createObjectURL(blob);
    const link = this.document.createElement('a');
    link.href = address;
    link.download = safeName(file.name);
    link.rel = 'noopener';
    link.style.display = 'none';
    this.document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click has run; the address is freed after that turn.
    (view ?? globalThis).setTimeout(() => URL.revokeObjectURL(address), 0);
  }
}
