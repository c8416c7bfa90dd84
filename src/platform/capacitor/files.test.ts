/*
 * Checks the base64 helper, both file-sharing classes and the lazy loader without a real plugin.
 * The fake filesystem records the options of each write and answers a read by the URI that the
 * write returned, so a test can pass the result of writeDocument straight on to shareFile. Plugins
 * reach the classes through injected loader functions.
 */
import type { FilesystemPlugin, WriteFileOptions } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { describe, expect, it, vi } from 'vitest';
import { blobToBase64 } from './base64';
import { NativeFileShare, WebFileShare } from './files';
import { lazy } from './lazy';

function fakeFilesystem() {
  const written: WriteFileOptions[] = [];
  const fs = {
    writeFile: vi.fn(async (o: WriteFileOptions) => {
      written.push(o);
      return { uri: `file:///data/files/${o.path}` };
    }),
    readFile: vi.fn(async ({ path }: { path: string }) => {
      // Compares the full URI, not the bare path, and takes the first match: after two writes to
      // one path a read would still give the earlier data.
      const hit = written.find((w) => `file:///data/files/${w.path}` === path);
      if (!hit) throw new Error('File does not exist.');
      return { data: hit.data };
    }),
  } as unknown as FilesystemPlugin;
  return { fs, written };
}

describe('blobToBase64', () => {
  it('encodes every byte, across the chunk boundary', async () => {
    // 65,553 bytes make two full chunks and one of 17. 32,768 is not a multiple of 3, so encoding
    // each chunk on its own would put padding inside the text and fail here. Because 31 is odd,
    // any 256 neighbouring bytes take every value from 0 to 255.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 17 }, (_, i) => (i * 31) % 256);
    expect(await blobToBase64(new Blob([bytes]))).toBe(Buffer.from(bytes).toString('base64'));
    expect(await blobToBase64(new Blob([]))).toBe('');
  });
});

describe('NativeFileShare', () => {
  it("writes the bytes as base64 into the shared folder of the app's data directory and returns the URI", async () => {
    const { fs, written } = fakeFilesystem();
    const files = new NativeFileShare(async () => ({ Filesystem: fs }));

    const uri = await files.writeDocument('image.png', new Blob([new Uint8Array([1, 2, 3])]));

    expect(uri).toBe('file:///data/files/shared/image.png');
    // The bytes 1, 2, 3 form the 6-bit groups 0, 16, 8, 3, which base64 writes as A, Q, I, D.
    expect(written).toEqual([{ path: 'shared/image.png', data: 'AQID', directory: 'DATA', recursive: true }]);
  });

  it.each([
    ['the user closes the sheet', new Error('Share canceled'), undefined],
    ['the share fails', new Error('only file urls are supported'), 'only file urls are supported'],
  ])('when %s', async (_case, error, rejection) => {
    // Each row ends with the expected rejection text; undefined means the promise must resolve,
    // since closing the sheet counts as a normal end.
    const share = { share: vi.fn(async () => Promise.reject(error)) } as unknown as SharePlugin;
    // Passing undefined selects the default filesystem loader, which is never called because
    // shareFile uses only the share plugin.
    const files = new NativeFileShare(undefined, async () => ({ Share: share }));

    const result = files.shareFile('file:///data/files/image.png');

    if (rejection) await expect(result).rejects.toThrow(rejection);
    else await expect(result).resolves.toBeUndefined();
    expect(share.share).toHaveBeenCalledWith({ files: ['file:///data/files/image.png'] });
  });
});

describe('WebFileShare', () => {
  it('hands the stored file, with its name and type, to the share sheet', async () => {
    const { fs } = fakeFilesystem();
    const shared: File[] = [];
    const nav = { canShare: () => true, share: async (d: ShareData) => void shared.push(...(d.files ?? [])) };
    const files = new WebFileShare(nav, vi.fn(), async () => ({ Filesystem: fs }));

    // The web class stores the Blob itself and the fake returns it as stored, so shareFile takes
    // its branch for data that is not a string.
    const uri = await files.writeDocument('image.png', new Blob([new Uint8Array([9, 8, 7])]));
    await files.shareFile(uri, 'image.png', 'image/png');

    expect(shared).toHaveLength(1);
    expect(shared[0]!.name).toBe('image.png');
    expect(shared[0]!.type).toBe('image/png');
    expect([...new Uint8Array(await shared[0]!.arrayBuffer())]).toEqual([9, 8, 7]);
  });
});

describe('lazy', () => {
  it('loads once, and tries again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('plugin');
    const get = lazy(load);

    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('plugin');
    expect(await get()).toBe('plugin');
    // Three calls need two loads: the one that failed, the one that succeeded, and none for the
    // third call, which gets the kept promise.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
