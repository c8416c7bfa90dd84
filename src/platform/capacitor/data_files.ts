import type { Directory, Encoding } from '@capacitor/filesystem';
import type { DataFiles } from '../data_files';
import { type FilesystemModule, loadFilesystem } from './plugins';

// Directory.Data: the app's private files directory on Android; the plugin's IndexedDB store in a browser.
const DATA = 'DATA' as Directory.Data;
const UTF8 = 'utf8' as Encoding.UTF8;

/** Both the Android and the web part of the plugin say so when a file is missing. */
const MISSING = /does not exist/i;

export class CapacitorDataFiles implements DataFiles {
  constructor(private readonly filesystem: () => Promise<FilesystemModule> = loadFilesystem) {}

  async readText(name: string): Promise<string | null> {
    const { Filesystem } = await this.filesystem();
    try {
      const { data } = await Filesystem.readFile({ path: name, directory: DATA, encoding: UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (e) {
      if (e instanceof Error && MISSING.test(e.message)) return null;
      throw e;
    }
  }

  async writeText(name: string, text: string): Promise<void> {
    const { Filesystem } = await this.filesystem();
    await Filesystem.writeFile({ path: name, data: text, directory: DATA, encoding: UTF8 });
  }
}
