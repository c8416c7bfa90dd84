/*
 * Checks the command line scripts by what they print, the code they end with and the rows they
 * leave. Most tests fill a database in a temporary folder, close it, and hand the folder to run(),
 * which executes a command inside the test process and collects its output. Fixed clocks make
 * printed times exact. One group points the scripts at PostgreSQL through the environment, and the
 * last starts a real process to cover what run() bypasses.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { backupCommand } from '../cli/backup';
import { type CliCommand, type CliIo, runCommand } from '../cli/common';
import { measuresCommand } from '../cli/measures';
import { outboxCommand } from '../cli/outbox';
import { versionCommand } from '../cli/version';
import { DATABASE_FILE, type Database as Db, openDatabase } from '../db/database';
import { PostgresDatabase } from '../db/postgres';
import { AccountStore } from '../store/accounts';
import { MailLog } from '../store/mail_log';
import { MeasurementStore, TOOTH_KEYS } from '../store/measurements';
import { Outbox } from '../store/outbox';
import { VersionStore } from '../store/versions';
import { postgresSettings, STORES } from './helpers';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a later test does not remove the
  // same folders again.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zv-cli-'));
  folders.push(dir);
  return dir;
}

interface Ran {
  code: number;
  out: string;
  err: string;
}

/** Runs a script's command in this process against a data folder, collecting what it prints. */
async function run(
  command: CliCommand,
  args: string[],
  dataDir: string,
  env: Record<string, string> = {},
): Promise<Ran> {
  const out: string[] = [];
  const err: string[] = [];
  // The command sees only these variables and not process.env, so settings of the machine cannot
  // change a result. The test's own env is spread last and wins over the data folder.
  const io: CliIo = { env: { SERVER_DATA_DIR: dataDir, ...env }, out: (l) => out.push(l), err: (l) => err.push(l) };
  const code = await runCommand(command, args, io);
  // Each printed line is one entry, so joining gives no line end after the last one, and a silent
  // command gives an empty string.
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** A data folder whose database the test fills first; closed before the script opens it. */
async function dataDirWith(fill: (db: Db) => Promise<void> = async () => {}): Promise<string> {
  // Even with the default fill, opening creates the database, which a bare folder() lacks.
  const dir = folder();
  const db = await openDatabase({ dataDir: dir });
  try {
    // The finally closes the database even when filling fails, so the folder can be removed
    // afterwards.
    await fill(db);
  } finally {
    await db.close();
  }
  return dir;
}

async function account(db: Db, email: string): Promise<number> {
  const id = await new AccountStore(db, Date.now).create({
    email,
    passwordHash: 'not-a-real-hash',
    type: 'GLB',
    country: 'KR',
    name: 'Kim',
    telNo: '010',
    birthday: '',
    sex: '',
  });
  // create() can answer undefined in place of an id; throwing here stops the fill at its cause
  // instead of at a later, puzzling assertion.
  if (id === undefined) throw new Error('account not created');
  return id;
}

const zeros = { mesial: 0, distal: 0, facial: 0, lingual: 0, occlusal: 0, incisal: 0 };
function chart(levels: Record<string, Partial<typeof zeros>> = {}) {
  // Each tooth gets its own full set of surfaces, with the given levels laid over the zeros: {
  // tooth36: { occlusal: 40 } } leaves the other five surfaces of tooth 36 at 0. A key that is not
  // in TOOTH_KEYS is dropped.
  return Object.fromEntries(TOOTH_KEYS.map((key) => [key, { ...zeros, ...levels[key] }]));
}

/** Every stored version's name, oldest first. */
async function versionNames(dir: string): Promise<string[]> {
  // Opens the database anew, so it reads what the script stored and not what the script claims to
  // have stored.
  const db = await openDatabase({ dataDir: dir });
  try {
    return (await new VersionStore(db, Date.now).all()).map((v) => v.versionName);
  } finally {
    await db.close();
  }
}

describe('server:version', () => {
  it('adds versions, numbering each one above the highest, and lists them oldest first', async () => {
    const dir = await dataDirWith();
    expect(await run(versionCommand, ['list'], dir)).toEqual({
      code: 0,
      out: 'No versions yet. Add one with: npm run server:version -- add --name 1.0.0 --url URL',
      err: '',
    });
    // The spaces around the name are deliberate: the answer shows it trimmed.
    const first = await run(versionCommand, ['add', '--name', ' 1.0.0 ', '--url', 'https://example.org/app'], dir);
    expect(first).toMatchObject({ code: 0, out: 'Added version 1.0.0 (seq 1, code 1, option 0).' });
    const forced = ['add', '--name', '1.1.0', '--url', 'https://example.org/app', '--option', '1'];
    expect((await run(versionCommand, forced, dir)).out).toBe('Added version 1.1.0 (seq 2, code 2, option 1).');
    // An explicit code leaves the seq alone: this third version gets seq 3 although its code is 7.
    // A lower version name than the ones before is accepted too.
    const coded = ['add', '--name', '0.9.0', '--url', 'https://example.org/old', '--code', '7', '--os', 'IOS'];
    expect((await run(versionCommand, coded, dir)).out).toBe('Added version 0.9.0 (seq 3, code 7, option 0).');

    // Without a subcommand the script lists, just as it does with list.
    const listed = await run(versionCommand, [], dir);
    expect(listed.code).toBe(0);
    // The versions are stamped with the real time, so the first pattern checks only that a year
    // follows the address. In these patterns {2} stands for the two spaces between columns.
    expect(listed.out.split('\n')).toEqual([
      expect.stringMatching(
        /^seq 1 {2}AOS\/8095 {2}1\.0\.0 \(code 1\) {2}option 0 {2}https:\/\/example\.org\/app {2}\d{4}-/,
      ),
      expect.stringMatching(/^seq 2 {2}AOS\/8095 {2}1\.1\.0 \(code 2\) {2}option 1 /),
      expect.stringMatching(/^seq 3 {2}IOS\/8095 {2}0\.9\.0 \(code 7\) {2}option 0 /),
    ]);
  });

  it.each([
    ['no name', ['add', '--url', 'https://example.org/app'], '--name and --url are required'],
    ['a blank url', ['add', '--name', '1.0.0', '--url', '  '], '--name and --url are required'],
    ['a code that is no whole number', ['add', '--name', '1', '--url', 'u', '--code', '1.5'], '--code must be'],
    ['a negative code', ['add', '--name', '1', '--url', 'u', '--code', '-3'], ''],
    ['an unknown command', ['remove'], 'Unknown command: remove'],
    ['two commands', ['add', 'list', '--name', '1', '--url', 'u'], 'Unknown command'],
    ['an unknown option', ['add', '--nmae', '1.0.0'], "Unknown option '--nmae'"],
  ])('refuses %s with the usage and stores nothing', async (_, args, message) => {
    const dir = await dataDirWith();
    const ran = await run(versionCommand, args, dir);
    // Exit code 2 marks wrong usage, and the complaint goes to the error output alone, so standard
    // output stays empty for a caller that reads it.
    expect(ran.code).toBe(2);
    expect(ran.out).toBe('');
    // The row with the negative code has an empty message, which any text contains; for that row
    // only the exit code, the usage and the unchanged database count.
    expect(ran.err).toContain(message);
    expect(ran.err).toContain('Usage:');
    expect(await versionNames(dir)).toEqual([]);
  });

  it('prints its usage on --help', async () => {
    const ran = await run(versionCommand, ['--help'], await dataDirWith());
    expect(ran).toMatchObject({ code: 0, err: '' });
    expect(ran.out).toContain('npm run server:version -- add --name');
  });
});

describe('server:measures', () => {
  function twoAccounts(): Promise<string> {
    return dataDirWith(async (db) => {
      // Months count from 0 in Date.UTC, so this is 4 March 2025, 05:06:07 UTC, the received time
      // in the expected list. It is separate from measureDateTime, which the caller supplies.
      const store = new MeasurementStore(db, () => Date.UTC(2025, 2, 4, 5, 6, 7));
      const kim = await account(db, 'Kim@Example.com');
      const lee = await account(db, 'lee@example.com');
      const base = { birthday: '2014-04-09', sex: 'F', memo: '' };
      // The two accounts take turns, giving Kim ids 1 and 3 and Lee id 2, so a filter by account
      // has to skip a row in the middle.
      await store.add(kim, { ...base, name: 'First visit', measureDateTime: '2025-03-04 10:00:00', teeth: chart() });
      await store.add(lee, { ...base, name: 'Other clinic', measureDateTime: '2025-03-04 11:00:00', teeth: chart() });
      await store.add(kim, {
        ...base,
        name: 'Second "visit"',
        measureDateTime: '2025-03-04 12:00:00',
        teeth: chart({ tooth36: { occlusal: 40 }, tooth11: { mesial: 5, distal: 15 } }),
      });
    });
  }

  it('lists newest first: when, by whom, the subject and the highest level of each measured tooth', async () => {
    const ran = await run(measuresCommand, [], await twoAccounts());
    expect(ran.code).toBe(0);
    // Names are printed quoted, with inner quotes escaped by a backslash. Tooth 11 has mesial 5
    // and distal 15 and shows as 11:15, its highest level; teeth with only zeros are left out, and
    // a chart of zeros prints none.
    expect(ran.out.split('\n')).toEqual([
      '#3  2025-03-04 12:00:00  by Kim@Example.com  (received 2025-03-04 05:06:07 UTC)',
      '  "Second \\"visit\\""  born 2014-04-09  sex F',
      '  measured teeth (highest level): 11:15 36:40',
      '#2  2025-03-04 11:00:00  by lee@example.com  (received 2025-03-04 05:06:07 UTC)',
      '  "Other clinic"  born 2014-04-09  sex F',
      '  measured teeth (highest level): none',
      '#1  2025-03-04 10:00:00  by Kim@Example.com  (received 2025-03-04 05:06:07 UTC)',
      '  "First visit"  born 2014-04-09  sex F',
      '  measured teeth (highest level): none',
    ]);
  });

  it('limits the list to one account, whatever the case of its address, and to the newest N', async () => {
    const dir = await twoAccounts();
    const ran = await run(measuresCommand, ['--email', 'KIM@example.COM', '--json', '--limit', '1'], dir);
    expect(ran.code).toBe(0);
    const rows = JSON.parse(ran.out) as { id: number; name: string; accountEmail: string; teeth: object }[];
    // Kim has two measurements, so a single row shows that the limit works together with the
    // account filter, and id 3 shows that the newest one is kept.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: 3, name: 'Second "visit"', accountEmail: 'Kim@Example.com' });
    expect(rows[0]?.teeth).toMatchObject({ tooth36: { occlusal: 40 }, tooth11: { mesial: 5, distal: 15 } });
    const both = JSON.parse((await run(measuresCommand, ['--email', 'kim@example.com', '--json'], dir)).out);
    expect(both.map((r: { name: string }) => r.name)).toEqual(['Second "visit"', 'First visit']);
    // An address without an account is answered like an account without measurements, not as an
    // error.
    expect((await run(measuresCommand, ['--email', 'nobody@example.com'], dir)).out).toBe('No measurements stored.');
  });

  it.each([['0'], ['-2'], ['ten'], ['1.5'], ['']])('refuses --limit %j', async (limit) => {
    // Written with an equals sign so that -2 and the empty text arrive as the option's value; as a
    // separate argument, -2 would look like another option.
    const ran = await run(measuresCommand, [`--limit=${limit}`], await twoAccounts());
    expect(ran).toMatchObject({ code: 2, out: '' });
    expect(ran.err).toContain('--limit must be a whole number of at least 1');
    expect(ran.err).toContain('Usage: npm run server:measures');
  });

  it('refuses an unknown option and a stray argument', async () => {
    // The first case misspells --email and the second leaves the option name out. Either must
    // fail, since ignoring it would list the measurements of all accounts.
    for (const args of [['--mail', 'kim@example.com'], ['kim@example.com']]) {
      const ran = await run(measuresCommand, args, await twoAccounts());
      expect(ran.code).toBe(2);
      expect(ran.err).toContain('Usage: npm run server:measures');
    }
  });
});

describe('server:outbox', () => {
  const at = Date.UTC(2025, 0, 2, 3, 4, 5);

  it('shows the kept mails newest first, each with its address, subject and text', async () => {
    const dir = await dataDirWith(async (db) => {
      const outbox = new Outbox(db, () => at);
      await outbox.send('kim@example.com', 'Temporary password', 'The text of the first mail');
      await outbox.send('lee@example.com', 'Welcome', 'Hello');
    });
    const ran = await run(outboxCommand, [], dir);
    expect(ran.code).toBe(0);
    // The text is compared whole: a blank line parts the headers from the body, another parts two
    // mails, and the last mail ends with a single line end.
    expect(ran.out).toBe(
      '#2  2025-01-02 03:04:05 UTC\nTo: lee@example.com\nSubject: Welcome\n\nHello\n\n' +
        '#1  2025-01-02 03:04:05 UTC\nTo: kim@example.com\nSubject: Temporary password\n\n' +
        'The text of the first mail\n',
    );
    // The part [^#]*$ allows no further # up to the end, so the older mail cannot have been
    // printed as well.
    expect((await run(outboxCommand, ['--limit', '1'], dir)).out).toMatch(/^#2 .*\nTo: lee@example\.com\n[^#]*$/);
  });

  it('with --sent shows the record of mails given to a mail server, never their text', async () => {
    const dir = await dataDirWith(async (db) => {
      const log = new MailLog(db, () => at);
      // add() gives the id under which update() later records the outcome, the number of tries and
      // the last error, with null for none.
      const first = await log.add('kim@example.com', 'temporary-password');
      await log.update(first, 'sent', 1, null);
      const second = await log.add('lee@example.com', 'temporary-password');
      await log.update(second, 'failed', 3, 'connection refused');
      // Kept in the same database on purpose, so that leaving its text out under --sent is a real
      // choice of the command.
      await new Outbox(db, () => at).send('kim@example.com', 'Secret', 'not to be shown');
    });
    const ran = await run(outboxCommand, ['--sent'], dir);
    // The null error of the first mail prints no last error part, while the failed one ends with
    // its reason.
    expect(ran.out.split('\n')).toEqual([
      '#2  2025-01-02 03:04:05 UTC  temporary-password to lee@example.com: failed after 3 tries  last error: connection refused',
      '#1  2025-01-02 03:04:05 UTC  temporary-password to kim@example.com: sent after 1 tries',
    ]);
    expect(ran.out).not.toContain('not to be shown');
  });

  it('says so when there is nothing to show', async () => {
    const dir = await dataDirWith();
    // Both views are empty here but answer differently, because the outbox and the record of sent
    // mails are separate stores.
    expect((await run(outboxCommand, [], dir)).out).toBe('The outbox is empty.');
    expect((await run(outboxCommand, ['--sent'], dir)).out).toBe('No mail has been given to a mail server.');
  });

  it('refuses a limit that is not a count, and an unknown option', async () => {
    // A count of zero, a value that is no number and an option the script does not know all end
    // the same way.
    for (const args of [['--limit', '0'], ['--limit', 'x'], ['--all']]) {
      const ran = await run(outboxCommand, args, await dataDirWith());
      expect(ran).toMatchObject({ code: 2, out: '' });
      expect(ran.err).toContain('Usage: npm run server:outbox');
    }
  });
});

describe('server:backup', () => {
  it('copies the database to a new private file that holds its rows', async () => {
    const dir = await dataDirWith(async (db) => {
      await account(db, 'kim@example.com');
    });
    const copy = join(folder(), 'copy.sqlite');
    const ran = await run(backupCommand, [copy], dir);
    expect(ran).toMatchObject({ code: 0, err: '' });
    // The page count and the duration vary from run to run, so they are matched as digits only.
    expect(ran.out).toMatch(new RegExp(`^Backed up \\d+ pages to ${copy} in \\d+ ms \\(integrity ok\\)$`));
    // The mask drops the file type bits from the mode; in octal, 600 means that the owner alone
    // can read and write.
    expect((statSync(copy).mode & 0o777).toString(8)).toBe('600');
    // Opened with the driver itself and read only, so that checking cannot change the copy.
    const check = new Database(copy, { readonly: true });
    expect(check.prepare('SELECT email FROM account').pluck().all()).toEqual(['kim@example.com']);
    check.close();
  });

  it.each([
    ['no file', []],
    ['two files', ['a.sqlite', 'b.sqlite']],
    ['an unknown option', ['--force', 'a.sqlite']],
  ])('refuses %s with the usage', async (_, args) => {
    const ran = await run(backupCommand, args, await dataDirWith());
    expect(ran).toMatchObject({ code: 2, out: '' });
    expect(ran.err).toContain('Usage: npm run server:backup -- FILE');
  });

  it('refuses a data folder without a database, and makes no copy', async () => {
    // A bare folder is needed here, because dataDirWith() would create the very database whose
    // absence is tested.
    const empty = folder();
    const copy = join(folder(), 'copy.sqlite');
    const ran = await run(backupCommand, [copy], empty);
    // The message is compared whole, so the usage is not printed: the arguments were right, only
    // the folder was not.
    expect(ran).toMatchObject({ code: 2, err: `No database at ${join(empty, DATABASE_FILE)} (SERVER_DATA_DIR)` });
    expect(existsSync(copy)).toBe(false);
  });

  it('refuses a file that exists and leaves it as it was', async () => {
    const taken = join(folder(), 'taken.sqlite');
    writeFileSync(taken, 'keep');
    const ran = await run(backupCommand, [taken], await dataDirWith());
    // Exit code 2 covers this refusal as well, and the message names the file so that the user can
    // choose another.
    expect(ran).toMatchObject({ code: 2, err: `${taken} exists already or cannot be made; choose a new file` });
    expect(readFileSync(taken, 'utf8')).toBe('keep');
  });
});

describe.runIf(STORES.includes('postgres'))('the scripts on PostgreSQL (SERVER_DATABASE_URL)', () => {
  it('write and read the database the address names, not a file in the data folder', async () => {
    const { url } = await postgresSettings();
    const dir = folder();
    const env = { SERVER_DATABASE_URL: url };
    // run() passes the data folder along with the address, so both are set and the address has to
    // win.
    const added = await run(versionCommand, ['add', '--name', '3.0.0', '--url', 'https://e.org'], dir, env);
    expect(added).toMatchObject({ code: 0, out: 'Added version 3.0.0 (seq 1, code 1, option 0).' });
    expect((await run(versionCommand, ['list'], dir, env)).out).toMatch(/^seq 1 {2}AOS\/8095 {2}3\.0\.0 \(code 1\)/);
    // These answers and seq 1 above depend on postgresSettings() naming a database without earlier
    // rows.
    expect((await run(measuresCommand, [], dir, env)).out).toBe('No measurements stored.');
    expect((await run(outboxCommand, [], dir, env)).out).toBe('The outbox is empty.');
    expect(existsSync(join(dir, DATABASE_FILE))).toBe(false);

    // Reads the database directly to show that the scripts wrote to this address; one connection
    // is enough for the single query.
    const db = new PostgresDatabase({ url, poolSize: 1, statementTimeoutMs: 10_000, connectTimeoutMs: 5_000 });
    try {
      expect((await new VersionStore(db, Date.now).all()).map((v) => v.versionName)).toEqual(['3.0.0']);
    } finally {
      await db.close();
    }
  });
});

describe('the scripts as started from npm', () => {
  const exec = promisify(execFile);

  it('run their command with the process arguments and end with its code', async () => {
    const dir = await dataDirWith();
    // The child process gets the whole environment, which it may need to start at all, with the
    // data folder set on top.
    const env = { ...process.env, SERVER_DATA_DIR: dir };
    const script = ['--import', 'tsx', 'server/cli/version.ts'];
    const added = await exec(process.execPath, [...script, 'add', '--name', '2.0.0', '--url', 'https://e.org'], {
      env,
    });
    // Unlike run(), a real process ends its printed line with a line end.
    expect(added.stdout).toBe('Added version 2.0.0 (seq 1, code 1, option 0).\n');
    const refused = exec(process.execPath, [...script, 'add', '--name', '2.1.0'], { env });
    // A non-zero exit rejects the promise, and the error carries the exit code and what the
    // process wrote to stderr.
    await expect(refused).rejects.toMatchObject({ code: 2, stderr: expect.stringContaining('--name and --url') });
    // The refused call named version 2.1.0, so finding only 2.0.0 shows that it stored nothing.
    expect(await versionNames(dir)).toEqual(['2.0.0']);
  });
});
