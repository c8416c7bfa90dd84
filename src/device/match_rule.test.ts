/*
 * Checks the match rule in two layers: `lastEntryCandidate` picks a device by list position and
 * exact name, and `scanMatcher` then compares it with the registered address in the store. Scan
 * results are built by `seen` from name and id pairs, and a fresh fixture is set up before each
 * test. The last test holds back the store's answers to show that overlapping reports give one
 * match.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanResult } from '../platform/ble/ble_client';
import { lastEntryCandidate, scanMatcher } from './match_rule';
import { type DeviceLinkFixture, setUpDeviceLink } from './testing';

const seen = (...names: [string, string][]): ScanResult[] =>
  names.map(([platformName, remoteId]) => ({ device: { remoteId, platformName }, rssi: -60 }));

let fx: DeviceLinkFixture;

beforeEach(() => {
  fx = setUpDeviceLink();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the match rule', () => {
  // Order matters in these lists, as the last element counts as the newest: Phone then Zentravio-1
  // gives 'A', the reverse gives null.
  it.each([
    { why: 'an empty list', list: seen(), match: null },
    { why: 'the checker as newest entry', list: seen(['Phone', 'P'], ['Zentravio-1', 'A']), match: 'A' },
    { why: 'the checker not newest', list: seen(['Zentravio-1', 'A'], ['Phone', 'P']), match: null },
    { why: 'a longer name', list: seen(['Zentravio-10', 'B']), match: null },
    { why: 'another case', list: seen(['ZENTRAVIO-1', 'C']), match: null },
    { why: 'no name', list: seen(['', 'D']), match: null },
  ])('$why', ({ list, match }) => {
    expect(lastEntryCandidate(list)?.remoteId ?? null).toBe(match);
  });

  it.each([
    { registered: '', accepted: true },
    { registered: 'A', accepted: true },
    { registered: 'B', accepted: false },
  ])('registered "$registered": accepted $accepted', async ({ registered, accepted }) => {
    fx.platform.preferences.values.set('macAddress', registered);
    const onMatch = vi.fn();
    scanMatcher(onMatch)(seen(['Zentravio-1', 'A']));
    // The handler returns nothing to await, so a zero timer lets the store read and its `then`
    // callback finish before the count is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(onMatch).toHaveBeenCalledTimes(accepted ? 1 : 0);
  });

  it('matches once per scan even when reports arrive while the store is still answering', async () => {
    const answers: ((v: string | null) => void)[] = [];
    vi.spyOn(fx.platform.preferences, 'get').mockImplementation(
      () => new Promise<string | null>((resolve) => answers.push(resolve)),
    );
    const onMatch = vi.fn();
    const handle = scanMatcher(onMatch);
    for (let i = 0; i < 3; i++) handle(seen(['Zentravio-1', 'A']));
    // (The three reads may share one read of the store.)
    expect(onMatch).not.toHaveBeenCalled();
    // The first answer to be handled sets `matched`; later callbacks see it and return without
    // calling `onMatch`.
    for (const a of answers) a(null);
    await new Promise((r) => setTimeout(r, 0));
    expect(onMatch).toHaveBeenCalledTimes(1);
  });
});
