/*
 * Runs `shareOrDownload` against hand-made navigators and checks which way the file left: share
 * sheet, download or neither. Each row holds a factory for its navigator, so the mocks are built
 * inside the test that uses them. The rows cover a missing or failing `canShare` as well as a
 * `share` that rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { type ShareNavigator, shareOrDownload } from './web_share';

const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'image.png', { type: 'image/png' });

/**
 * `shareOrDownload` tells a closed sheet from a refusal by `instanceof Error` and `name`, so a
 * plain `Error` with its name set takes the same branch.
 */
function domError(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

describe('shareOrDownload', () => {
  it.each<[string, 'share' | 'download' | 'none', () => ShareNavigator]>([
    ['no Web Share API', 'download', () => ({})],
    ['share without canShare', 'download', () => ({ share: vi.fn(async () => {}) })],
    ['files not shareable', 'download', () => ({ canShare: () => false, share: vi.fn(async () => {}) })],
    [
      'canShare throws',
      'download',
      () => ({
        canShare: () => {
          throw new TypeError('bad');
        },
        share: vi.fn(async () => {}),
      }),
    ],
    ['sharing works', 'share', () => ({ canShare: () => true, share: vi.fn(async () => {}) })],
    [
      'user closes the sheet',
      'none',
      () => ({ canShare: () => true, share: vi.fn(async () => Promise.reject(domError('AbortError'))) }),
    ],
    [
      'share refused without a recent tap',
      'download',
      () => ({ canShare: () => true, share: vi.fn(async () => Promise.reject(domError('NotAllowedError'))) }),
    ],
  ])('%s -> %s', async (_case, outcome, makeNav) => {
    // A share rejected with anything but `AbortError` is logged before the download; the mock
    // keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const nav = makeNav();
    const download = vi.fn();
    const file = png();

    await shareOrDownload(nav, file, download);

    expect(download).toHaveBeenCalledTimes(outcome === 'download' ? 1 : 0);
    if (outcome === 'download') expect(download).toHaveBeenCalledWith(file);
    if (outcome === 'share') expect(nav.share).toHaveBeenCalledWith({ files: [file] });
  });
});
