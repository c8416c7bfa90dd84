/*
 * Checks which e-mail addresses and names a live server accepts, and when two spellings of an
 * address count as one account, once per store in STORES. Most tests start an empty server, send
 * requests and then read the tables directly to see what was stored. The last one instead fills a
 * database at an older schema step, closes it and starts the server on that same storage, so the
 * accounts have to survive the later steps.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type Database, migrate } from '../db/database';
import { MIGRATIONS } from '../db/migrations';
import { PostgresDatabase } from '../db/postgres';
import { sql } from '../db/sql';
import { openSqliteFile } from '../db/sqlite';
import type { StartOptions } from '../index';
import { hashPassword } from '../security/passwords';
import {
  type LiveServer,
  liveServer,
  liveSignIn,
  PASSWORD,
  postgresSettings,
  rows,
  STORES,
  signUpBody,
  value,
} from './helpers';

const servers: LiveServer[] = [];
const folders: string[] = [];
afterEach(async () => {
  // Servers are closed before the folders are deleted, because a server may still be using a
  // database file in one of them.
  for (const server of servers.splice(0)) await server.close();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The part of the start options that says where the data lives. schemaBefore returns it so that
 * start can open the database it has just prepared.
 */
type Storage = Pick<StartOptions, 'dataDir' | 'postgres'>;

describe.each(STORES)('on %s', (store) => {
  async function start(storage: Storage = {}): Promise<LiveServer> {
    const server = await liveServer({ store, ...storage });
    servers.push(server);
    return server;
  }

  /** A new database of this store, with the schema as it was before step `version`. */
  async function schemaBefore(version: number): Promise<{ db: Database; storage: Storage }> {
    // The comparison is strict: schemaBefore(10) runs the steps numbered below 10 and leaves step
    // 10 and later ones undone. The database comes back open, and the caller must close it before
    // starting a server on the storage.
    const steps = MIGRATIONS.filter((step) => step.version < version);
    if (store === 'postgres') {
      const postgres = await postgresSettings();
      const db = new PostgresDatabase(postgres);
      await migrate(db, steps);
      return { db, storage: { postgres } };
    }
    const dataDir = mkdtempSync(join(tmpdir(), 'zv-fold-'));
    // Noted before the database is opened, so the folder is removed even if a migration step
    // throws.
    folders.push(dataDir);
    const db = openSqliteFile(dataDir);
    await migrate(db, steps);
    return { db, storage: { dataDir } };
  }

  const signUp = (server: LiveServer, overrides: Record<string, unknown>) =>
    server.call('POST', '/v2/account', { body: signUpBody(overrides), from: '198.51.100.1' });
  // Ordered by id, so a comparison with a fixed list does not depend on the order in which the
  // store returns rows.
  const accounts = async (server: LiveServer) =>
    (await rows<{ email: string }>(server.db, 'SELECT email FROM account ORDER BY id')).map(({ email }) => email);

  describe('e-mail addresses a mail library could read another recipient out of', () => {
    // Pairs of a label for the test title and an address. The first five hide a second address
    // inside the text; the last four contain characters that do not show on screen, written as
    // escapes so that they can be seen here.
    const hostile = [
      ['a display name', 'x<victim@third.example>'],
      ['a list', 'victim@third.example,x@example.com'],
      ['a quoted local part', '"victim@third.example"@example.com'],
      ['a comment', 'x(victim@third.example)@example.com'],
      ['an encoded word', '=?utf-8?q?victim=40third.example?=@example.com'],
      ['a trailing dot', 'user@example.com.'],
      ['a zero-width space', 'us\u200ber@example.com'],
      ['a soft hyphen', 'user\u00ad@example.com'],
      ['a bidirectional control', '\u202euser@example.com'],
      ['a Hangul filler', 'user\u3164@example.com'],
    ];

    // The three entry points must give the identical reply, so an address refused at one cannot
    // slip in through another.
    it.each(hostile)('refuses %s at sign-up, sign-in and the temporary-password request', async (_case, email) => {
      const server = await start();
      const invalid = { code: '100', msg: 'Please enter a valid e-mail address.' };
      expect((await signUp(server, { email })).body).toEqual(invalid);
      const signIn = await server.call('POST', '/v2/account/sign-in', {
        body: { id: email, password: PASSWORD, duration: 720 },
      });
      expect(signIn.body).toEqual(invalid);
      const reset = await server.call('POST', '/v2/account/temp-password', { body: { email } });
      expect(reset.body).toEqual(invalid);
      // A refusal must also leave no trace: no account row, and no mail waiting in the outbox.
      expect(await accounts(server)).toEqual([]);
      expect(await value(server.db, 'SELECT COUNT(*) AS n FROM outbox')).toBe(0);
    });

    // The counterpart to the refusals: an apostrophe, a plus sign, accented letters and Hangul
    // must still pass, so the check cannot simply limit addresses to ASCII letters.
    it.each([
      'user@example.com',
      "o'neil+clinic@mail.example.co.kr",
      'jos\u00e9@b\u00fccher.example',
      '\uae40\ubbfc\uc9c0@\uc608\uc2dc.\ud55c\uad6d',
    ])('accepts the plain address %s', async (email) => {
      const server = await start();
      expect((await signUp(server, { email })).code).toBe('000');
    });
  });

  describe('look-alike accounts', () => {
    it('takes full-width letters as the letters they stand for', async () => {
      const server = await start();
      expect((await signUp(server, { email: 'user@example.com' })).code).toBe('000');
      // The local part is "user" in full-width letters. It meets the existing account and gets 210
      // instead of creating a second one.
      expect((await signUp(server, { email: '\uff55\uff53\uff45\uff52@example.com' })).code).toBe('210');
      // Here the same word is in full-width capitals, so sign-in has to fold both width and case
      // to find the account.
      expect((await liveSignIn(server, '\uff35\uff33\uff25\uff32@example.com', '198.51.100.1')).code).toBe('000');
      expect(await accounts(server)).toEqual(['user@example.com']);
    });

    it.each([
      ['a zero-width space', 'Kim\u200bMinji'],
      ['a bidirectional override', '\u202eijniM miK'],
      ['a Hangul filler only', '\u3164'],
      ['a tab', 'Kim\tMinji'],
    ])('refuses a name with %s at sign-up and at a profile update', async (_case, name) => {
      const server = await start();
      const invalid = { code: '100', msg: 'Please enter a name of at most 100 characters.' };
      expect((await signUp(server, { name })).body).toEqual(invalid);
      // A sign-up with the default name must succeed in between, since the profile update needs an
      // account and a session. That default is the 'Kim Minji' expected at the end, which shows
      // that the refused update changed nothing.
      expect((await signUp(server, {})).code).toBe('000');
      const token = (await liveSignIn(server, 'user@example.com', '198.51.100.1')).token!;
      const update = await server.call('PATCH', '/v2/account/info', {
        body: { country: 'KR', email: 'user@example.com', name, telNo: '010', birthday: '', sex: '' },
        headers: { authorization: token },
      });
      expect(update.body).toEqual(invalid);
      expect(await rows(server.db, 'SELECT name FROM account')).toEqual([{ name: 'Kim Minji' }]);
    });

    it('still finds every account made before the fold, each by its own spelling', async () => {
      const { db: old, storage } = await schemaBefore(10);
      // Rows are written straight into the table, because a sign-up through the server would
      // already apply the new folding. The test passes the same text for email and email_key, so
      // the key keeps its full-width letters.
      const insert = sql(
        `INSERT INTO account (email, email_key, password_hash, type, country, name, tel_no, birthday, sex,
         created_at, updated_at) VALUES ($1, $2, $3, 'GLB', 'KR', $4, '010', '', '', 0, 0)`,
      );
      // A low cost setting keeps the three hashes quick; the sign-ins below must still succeed
      // against them.
      const hash = (password: string) => hashPassword(password, { N: 1024, r: 8, p: 1 });
      // Two that fold to one key, and one alone in full-width letters; each keyed the older way.
      for (const [email, password, name] of [
        ['\uff55ser@example.com', 'wide-pass1!', 'Wide'],
        ['user@example.com', 'narrow-pass1!', 'Narrow'],
        ['\uff4bim@example.com', 'kim-pass1!', 'Kim'],
      ]) {
        await old.run(insert, [email!, email!, await hash(password!), name!]);
      }
      // The older connection must be finished with the storage before the server opens it.
      await old.close();

      const server = await start(storage);
      const signIn = (email: string, password: string) => liveSignIn(server, email, '198.51.100.1', password);
      expect((await signIn('\uff55ser@example.com', 'wide-pass1!')).code).toBe('000');
      expect((await signIn('user@example.com', 'narrow-pass1!')).code).toBe('000');
      expect((await signIn('\uff4bim@example.com', 'kim-pass1!')).code).toBe('000');
      expect((await signIn('KIM@example.com', 'kim-pass1!')).code).toBe('000');
      expect((await signUp(server, { email: 'kim@example.com' })).code).toBe('210');
    });
  });
});
