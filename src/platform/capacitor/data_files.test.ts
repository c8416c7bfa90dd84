/*
 * Runs CapacitorDataFiles against an in-memory filesystem plugin that keeps the options of each
 * write in a Map keyed by path. The helper hands back the adapter together with that Map, so a
 * test can check what was sent to the plugin as well as the text that is read back.
 */
import type { FilesystemPlugin, ReadFileOptions, WriteFileOptions } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { CapacitorDataFiles } from './data_files';

function filesystem(readError?: Error) {
  const stored = new Map<string, WriteFileOptions>();
  const fs = {
    writeFile: async (o: WriteFileOptions) => {
      stored.set(o.path, o);
      return { uri: o.path };
    },
    readFile: async (o: ReadFileOptions) => {
      // Thrown before the lookup, so the injected message reaches the adapter whatever is stored.
      // 'I/O error' does not match its /does not exist/i pattern and has to be rethrown, not
      // turned into null.
      if (readError) throw readError;
      const hit = stored.get(o.path);
      // The Android plugin's own wording; the web part says "File does not exist."
      if (!hit) throw new Error(`'readFile' failed because file at '${o.path}' does not exist.`);
      return { data: hit.data };
    },
  } as unknown as FilesystemPlugin;
  return { files: new CapacitorDataFiles(async () => ({ Filesystem: fs })), stored };
}

describe('CapacitorDataFiles', () => {
  it("writes UTF-8 text into the app's private data directory and reads it back", async () => {
    const { files, stored } = filesystem();
    await files.writeText('outbox.json', '{"name":"이름없음"}');
    expect(stored.get('outbox.json')).toMatchObject({ directory: 'DATA', encoding: 'utf8' });
    expect(await files.readText('outbox.json')).toBe('{"name":"이름없음"}');
  });

  it('reads a missing file as null, and lets any other failure through', async () => {
    expect(await filesystem().files.readText('none.json')).toBeNull();
    await expect(filesystem(new Error('I/O error')).files.readText('x')).rejects.toThrow('I/O error');
  });
});
