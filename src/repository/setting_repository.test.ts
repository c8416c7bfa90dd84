/*
 * Checks what a version check returns and what it leaves in `CST.versionInfo`. The first group
 * asks the real backend, whose store the test fills directly; the second asks a scripted server
 * whose reply is set just before each request. The outcome is read from app-wide state, so that
 * state and the base URL are set up before the requests, and the cases must run one after another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../server/db/database';
import { VersionStore } from '../../server/store/versions';
import { setApiBaseUrl } from '../api';
import { CST } from '../const';
import { VersionModel } from '../model/version_model';
import { SettingRepository } from './setting_repository';
import { type Backend, freshAppState, ScriptedServer, startBackend } from './test_support';

/**
 * Complete entry that the cases spread and alter. Only `versionName`, `installOption` and
 * `installUrl` reach the expected `VersionModel`.
 */
const ENTRY = {
  seq: 7,
  appType: 'AOS',
  versionCode: 12,
  versionName: '1.2.0',
  serviceCode: '8095',
  serviceName: 'Zentravio App',
  installOption: '1',
  installUrl: 'https://example.org/app',
  regDate: '2025-01-01 00:00:00',
  regId: 'dev',
};

describe('version check against the reference backend', () => {
  let backend: Backend;

  beforeAll(async () => {
    backend = await startBackend();
  });

  afterAll(() => backend.close());

  it('keeps the newest released version', async () => {
    freshAppState();
    expect({ ...(await SettingRepository.versionCheck()) }).toEqual({ msg: 'Version information.', code: '000' });
    expect(CST.versionInfo).toBeNull();

    // Opens the running backend's own data folder, so the rows added here are what its next answer
    // reports. Before this, "000" with a null version means an empty list, as an unreadable one
    // would give "402".
    const db = await openDatabase({ dataDir: backend.dataDir });
    const versions = new VersionStore(db, Date.now);
    for (const [versionName, versionCode] of [
      ['1.0.0', 1],
      ['1.1.0', 2],
    ] as const) {
      // The option differs per version: "0" for 1.0.0 and "1" for 1.1.0. Expecting "1" below thus
      // shows that the newer entry was taken.
      await versions.add({ ...ENTRY, versionName, versionCode, installOption: String(versionCode - 1) });
    }
    await db.close();
    expect((await SettingRepository.versionCheck()).code).toBe('000');
    expect(CST.versionInfo).toEqual(new VersionModel('1.1.0', '1', 'https://example.org/app'));
  });
});

describe('version answers of other servers', () => {
  let server: ScriptedServer;
  // Put in place before each case, so that a cleared version (null) can be told from one left
  // alone.
  const earlier = new VersionModel('0.9.0', '0', 'https://example.org/old');

  beforeAll(async () => {
    server = await ScriptedServer.start();
  });

  afterAll(() => server.close());

  beforeEach(() => {
    freshAppState();
    setApiBaseUrl(server.url);
    CST.versionInfo = earlier;
  });

  // A text goes out as it stands, which lets a case send something other than JSON.
  // `JSON.stringify` drops undefined members, so `installUrl: undefined` arrives as a missing
  // member.
  async function check(body: unknown) {
    server.reply = { body: typeof body === 'string' ? body : JSON.stringify(body) };
    return SettingRepository.versionCheck();
  }

  // The second entry has the higher `seq` and version name and still loses: the client relies on
  // the server's order and does not sort.
  it('uses only the first of several entries', async () => {
    const result = await check({
      code: '000',
      msg: 'ok',
      versions: [ENTRY, { ...ENTRY, seq: 99, versionName: '9.9.9' }],
    });
    expect({ ...result }).toEqual({ msg: 'ok', code: '000' });
    expect(CST.versionInfo).toEqual(new VersionModel('1.2.0', '1', 'https://example.org/app'));
  });

  it.each([
    [
      'an install option sent as a number',
      { ...ENTRY, installOption: 1 },
      new VersionModel('1.2.0', '1', ENTRY.installUrl),
    ],
    ['an entry without "installUrl"', { ...ENTRY, installUrl: undefined }, new VersionModel('1.2.0', '1', 'null')],
  ])('reads %s in its text form', async (_case, entry, version) => {
    await check({ code: '000', versions: [entry] });
    expect(CST.versionInfo).toEqual(version);
  });

  it('clears the version for an empty list', async () => {
    expect((await check({ code: '000', versions: [] })).code).toBe('000');
    expect(CST.versionInfo).toBeNull();
  });

  // The earlier version is cleared before the list is read, so a bad list ends in null. In the
  // last case the first entry is fine, but the text at index 1 fails the whole list before any
  // entry is used.
  it.each([
    ['no "versions"', { code: '000', msg: 'ok' }],
    ['"versions" that is not a list', { code: '000', versions: { 0: ENTRY } }],
    ['a list holding a text', { code: '000', versions: [ENTRY, 'x'] }],
  ])('gives "402" and no version for %s', async (_case, body) => {
    const result = await check(body);
    expect(result.code).toBe('402');
    expect(result.msg).toMatch(/versions/);
    expect(CST.versionInfo).toBeNull();
  });

  // None of these has the text "000" as its code, so the clearing step is not reached. The number
  // 0 does not count as "000", and `toBe` asks for the very same object.
  it.each([
    ['a code that is a number', { code: 0, versions: [ENTRY] }, '401'],
    ['an HTML page', '<html>maintenance</html>', '401'],
    ['a failure code of the server', { code: '990', msg: 'down', versions: [ENTRY] }, '990'],
  ])('keeps the earlier version for %s', async (_case, body, code) => {
    expect((await check(body)).code).toBe(code);
    expect(CST.versionInfo).toBe(earlier);
  });
});
