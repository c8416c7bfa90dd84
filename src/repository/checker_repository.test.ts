/*
 * Exercises `CheckerRepository` over an in-memory preference store and checks three things
 * together: the stored text, the two lists in `CST`, and the returned code. `CST` is shared by the
 * whole module, so the store and both lists are reset before each test. Most tests then put their
 * own text in the store and load it first, because the duplicate check looks at the list in `CST`
 * and not at the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CST } from '../const';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { Storage } from '../utility/storage';
import { CheckerRepository } from './checker_repository';

let prefs: MemoryPreferences;

/**
 * Keeps the preferences in `prefs` as well, so a test can read the raw stored text behind
 * `Storage`.
 */
function useStore(initial: Record<string, string> = {}): void {
  prefs = new MemoryPreferences(initial);
  CST.storage = new Storage(prefs, new MemorySecureStore());
}

/** A store whose every operation fails, as a broken preference store would. */
class BrokenPreferences extends MemoryPreferences {
  override async get(): Promise<string | null> {
    throw new Error('store unavailable');
  }
  override async set(): Promise<void> {
    throw new Error('store unavailable');
  }
}

/**
 * Wraps the key in brackets, so a message that went through the lookup differs from the bare key
 * that the default lookup returns.
 */
const text = (key: string) => `<${key}>`;

describe('CheckerRepository', () => {
  beforeEach(() => {
    useStore();
    CST.checkerList = [];
    CST.checkerNameList = [];
  });

  // The empty text must give no names, not one empty name, and the last row shows that names are
  // neither trimmed nor merged.
  it.each([
    ['', []],
    ['Kim', ['Kim']],
    ['Kim|Lee|Park', ['Kim', 'Lee', 'Park']],
    [' Kim|Kim', [' Kim', 'Kim']],
  ])('loads %j into both app-wide lists and stores it back unchanged', async (stored, names) => {
    useStore({ checkerList: stored });
    const r = await CheckerRepository.getCheckerList();
    expect([r.msg, r.code]).toEqual(['success', '000']);
    expect(CST.checkerList).toEqual(names);
    expect(CST.checkerNameList).toEqual(names);
    expect(prefs.values.get('checkerList')).toBe(stored);
  });

  it('refills the drop-down list in place, dropping entries a screen added before', async () => {
    useStore({ checkerList: 'Kim|Lee' });
    // A screen may hold on to this array, so the repository empties and refills it; assigning a
    // new one would leave the old reference stale, which `toBe` below checks.
    const offered = CST.checkerNameList;
    offered.push(' - ');
    await CheckerRepository.getCheckerList();
    expect(offered).toEqual(['Kim', 'Lee']);
    expect(CST.checkerNameList).toBe(offered);
  });

  it('appends names in order, a first one alone and a second after it', async () => {
    await CheckerRepository.getCheckerList();
    expect((await CheckerRepository.addCheckerInfo('Kim', text)).code).toBe('000');
    expect(prefs.values.get('checkerList')).toBe('Kim');
    expect((await CheckerRepository.addCheckerInfo('Lee', text)).code).toBe('000');
    expect(prefs.values.get('checkerList')).toBe('Kim|Lee');
    expect(CST.checkerList).toEqual(['Kim', 'Lee']);
    expect(CST.checkerNameList).toEqual(['Kim', 'Lee']);
  });

  it('refuses a duplicate with "406" and its text, storing nothing', async () => {
    useStore({ checkerList: 'Kim|Lee' });
    await CheckerRepository.getCheckerList();
    // Loading writes the list back too, so the count is taken after it; only writes by the refused
    // add would then show.
    const writes = prefs.writes;
    const r = await CheckerRepository.addCheckerInfo('Lee', text);
    expect([r.msg, r.code]).toEqual(['<msg_m_checker_alert2>', '406']);
    expect(prefs.writes).toBe(writes);
    expect(CST.checkerList).toEqual(['Kim', 'Lee']);
  });

  it('treats case and surrounding spaces as part of the name', async () => {
    useStore({ checkerList: 'Kim' });
    await CheckerRepository.getCheckerList();
    expect(CheckerRepository.isSameName('Kim')).toBe(true);
    expect(CheckerRepository.isSameName('kim')).toBe(false);
    expect((await CheckerRepository.addCheckerInfo(' Kim', text)).code).toBe('000');
    expect(prefs.values.get('checkerList')).toBe('Kim| Kim');
  });

  // Joined and split again, `A|B` would come back as two names, and `Kim|` as `Kim` plus an empty
  // one.
  it.each(['A|B', '|Kim', 'Kim|'])('refuses %j, which the stored list could not hold as one name', async (name) => {
    useStore({ checkerList: 'Kim' });
    await CheckerRepository.getCheckerList();
    const r = await CheckerRepository.addCheckerInfo(name, text);
    expect([r.msg, r.code]).toEqual(['<checker_name_invalid>', '406']);
    expect(prefs.values.get('checkerList')).toBe('Kim');
    expect(CST.checkerList).toEqual(['Kim']);
  });

  // Deleting is by equality, so one call takes out both copies in `Kim|Lee|Kim`, and a name that
  // is not there still gives "000" with the text unchanged.
  it.each([
    ['the first', 'Kim|Lee|Park', 'Kim', 'Lee|Park'],
    ['a middle', 'Kim|Lee|Park', 'Lee', 'Kim|Park'],
    ['the last', 'Kim|Lee|Park', 'Park', 'Kim|Lee'],
    ['the only', 'Kim', 'Kim', ''],
    ['every copy of a repeated', 'Kim|Lee|Kim', 'Kim', 'Lee'],
    ['no', 'Kim|Lee', 'Park', 'Kim|Lee'],
  ])('deletes %s entry', async (_what, stored, name, left) => {
    useStore({ checkerList: stored });
    await CheckerRepository.getCheckerList();
    expect((await CheckerRepository.deleteCheckerInfo(name)).code).toBe('000');
    expect(prefs.values.get('checkerList')).toBe(left);
    // Splitting an empty text would give one empty name, so an emptied list needs its own case.
    const names = left === '' ? [] : left.split('|');
    expect(CST.checkerList).toEqual(names);
    expect(CST.checkerNameList).toEqual(names);
  });

  it('reports a store failure as "401" with the error text from every operation', async () => {
    // The lists were emptied before the test, so adding `Kim` passes the duplicate check and gets
    // as far as the failing store; otherwise it would return "406".
    CST.storage = new Storage(new BrokenPreferences(), new MemorySecureStore());
    for (const r of [
      await CheckerRepository.getCheckerList(),
      await CheckerRepository.addCheckerInfo('Kim', text),
      await CheckerRepository.deleteCheckerInfo('Kim'),
    ]) {
      expect([r.msg, r.code]).toEqual(['store unavailable', '401']);
    }
  });
});
