/*
 * Tests the console's web interface, its data endpoints and its pages, once for each configured
 * store. A fresh server with two signed-in accounts is made before each test; measurements go in
 * through the public upload address and are read back through the console, so the path from upload
 * to answer is covered. The second account shows that nothing leaks between accounts. The last
 * group works on a database of its own, to check how older rows are brought up to date.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Database, migrate } from '../db/database';
import { MIGRATIONS } from '../db/migrations';
import { PostgresDatabase } from '../db/postgres';
import { sql } from '../db/sql';
import { openSqliteMemory } from '../db/sqlite';
import { CONSOLE_PAGE_POLICY } from '../routes/console_pages';
import { TOOTH_KEYS } from '../store/measurements';
import { json, postgresSettings, STORES, signedInToken, type TestServer, testServer, value } from './helpers';

const zeros = { mesial: 0, distal: 0, facial: 0, lingual: 0, occlusal: 0, incisal: 0 };

function chart(overrides: Record<string, Partial<typeof zeros>> = {}) {
  // Builds a complete chart from a few levels: surfaces that are not named stay 0, and a key
  // outside TOOTH_KEYS is ignored.
  return Object.fromEntries(TOOTH_KEYS.map((key) => [key, { ...zeros, ...overrides[key] }]));
}

interface Upload {
  name: string;
  at: string;
  birthday?: string;
  sex?: string;
  teeth?: Record<string, Partial<typeof zeros>>;
}

describe.each(STORES)('on %s', (store) => {
  let server: TestServer;
  let pages: string;
  let owner: string;
  let stranger: string;

  beforeAll(() => {
    // Made once for each store and shared by its tests, which only read it.
    pages = mkdtempSync(join(tmpdir(), 'console-pages-'));
    mkdirSync(join(pages, 'static'));
    writeFileSync(
      join(pages, 'index.html'),
      '<!doctype html><title>console</title><script src="/console/static/a.js">',
    );
    writeFileSync(join(pages, 'static', 'a.js'), 'console.log(1);');
    // Requested further down to show that a file whose name starts with a dot is not served.
    writeFileSync(join(pages, '.secret'), 'hidden');
  });

  afterAll(() => rmSync(pages, { recursive: true, force: true }));

  beforeEach(async () => {
    // Made anew for each test, so totals such as 5 or 26 count only what that test uploaded.
    server = await testServer({ store, consoleDir: pages });
    owner = await signedInToken(server.app, 'owner@example.com');
    stranger = await signedInToken(server.app, 'stranger@example.com');
  });

  afterEach(async () => {
    await server.app.close();
  });

  // The defaults for birthday and sex matter: people are told apart by name, birthday and sex, so
  // two uploads with the same name belong to one person unless a test changes one of the other
  // two.
  async function upload(token: string, m: Upload): Promise<void> {
    const response = await server.app.inject({
      method: 'POST',
      url: '/v2/global/teeth/measure',
      headers: { authorization: token },
      payload: {
        name: m.name,
        birthday: m.birthday ?? '1990-01-01',
        sex: m.sex ?? 'F',
        measureDateTime: m.at,
        memo: '',
        allTeethSurfaceMeasure: chart(m.teeth),
      },
    });
    // Checked here so that a refused upload fails at once and not later as a wrong count in some
    // list.
    expect(json(response).code).toBe('000');
  }

  function get(url: string, token?: string, headers: Record<string, string> = {}) {
    // Without a token the authorization header is left out altogether, not sent empty, which is
    // the case the access tests need.
    return server.app.inject({ method: 'GET', url, headers: token ? { authorization: token, ...headers } : headers });
  }

  interface ListItem {
    id: number;
    name: string;
    measureDateTime: string;
    cautionCount: number;
    criticalCount: number;
    cavityRiskPoint: number;
  }

  // Expects success, so tests of refused queries call get() instead. The names are picked out
  // because most tests compare only which rows come back and in what order.
  async function list(query: string, token = owner): Promise<{ total: number; names: string[]; items: ListItem[] }> {
    const response = await get(`/console/api/measurements${query}`, token);
    expect(response.statusCode).toBe(200);
    const body = json(response) as { total: number; items: ListItem[] };
    return { total: body.total, names: body.items.map((i) => i.name), items: body.items };
  }

  describe('the measurement list', () => {
    beforeEach(async () => {
      // Uploaded out of date order: the list goes by the measurement's own time.
      await upload(owner, { name: 'Kim Minji', at: '2025-03-02 09:00:00', teeth: { tooth16: { occlusal: 30 } } });
      await upload(owner, { name: 'NGUYỄN Văn An', at: '2025-01-15 10:30:00', sex: 'M' });
      await upload(owner, { name: '김민지', at: '2025-03-01 23:59:59', teeth: { tooth55: { distal: 15 } } });
      await upload(owner, { name: 'Kim  Minji', at: '2025-02-01 08:00:00', teeth: { tooth46: { mesial: 12 } } });
      await upload(owner, { name: '100% _Lee', at: '2025-03-03 00:00:00' });
      await upload(stranger, { name: 'Kim Minji (other clinic)', at: '2025-03-04 12:00:00' });
    });

    it("lists the caller's own measurements newest first with each one's counts and risk point", async () => {
      const { total, items } = await list('');
      expect(total).toBe(5);
      // The numbers follow from the levels: 30 on permanent tooth 16 is critical and gives 6
      // points, 15 on primary tooth 55 is a caution and gives 1, and 12 on permanent tooth 46 is a
      // caution and gives 1.5.
      expect(items.map((i) => [i.name, i.measureDateTime, i.cautionCount, i.criticalCount, i.cavityRiskPoint])).toEqual(
        [
          ['100% _Lee', '2025-03-03 00:00:00', 0, 0, 0],
          ['Kim Minji', '2025-03-02 09:00:00', 0, 1, 6],
          ['김민지', '2025-03-01 23:59:59', 1, 0, 1],
          ['Kim  Minji', '2025-02-01 08:00:00', 1, 0, 1.5],
          ['NGUYỄN Văn An', '2025-01-15 10:30:00', 0, 0, 0],
        ],
      );
      // The stranger's measurement is newer than all of the owner's and has a similar name, so a
      // missing account filter would show in both lists.
      expect((await list('', stranger)).names).toEqual(['Kim Minji (other clinic)']);
    });

    // The ends of the date range count as whole days: to=2025-03-01 still finds the measurement
    // made at 23:59:59 that day. Names are compared in a normalized form, so decomposed Hangul
    // finds the composed name.
    it.each([
      ['letter case and spacing', '?name=kim%20minji', ['Kim Minji', 'Kim  Minji']],
      ['a Vietnamese capital with its accent', `?name=${encodeURIComponent('nguyễn')}`, ['NGUYỄN Văn An']],
      ['Hangul typed decomposed', `?name=${encodeURIComponent('김민'.normalize('NFD'))}`, ['김민지']],
      ['% and _ as themselves', `?name=${encodeURIComponent('0% _')}`, ['100% _Lee']],
      ['a name with no match', '?name=park', []],
      ['both ends of a date range', '?from=2025-02-01&to=2025-03-01', ['김민지', 'Kim  Minji']],
      ['a range and a name', '?from=2025-02-02&name=kim', ['Kim Minji']],
    ])('searches by %s', async (_what, query, names) => {
      const found = await list(query);
      expect(found.names).toEqual(names);
      // The matches fit on one page, so the total must equal the number of rows returned.
      expect(found.total).toBe(names.length);
    });

    it('pages on the server: the total of all, the page asked for', async () => {
      const first = await list('?size=10&page=1');
      expect(first.names).toHaveLength(5);
      const response = await get('/console/api/measurements?size=10&page=2', owner);
      // A page past the end is not an error: it has no items, and the total still says 5.
      expect(json(response)).toMatchObject({ total: 5, page: 2, size: 10, items: [] });
      // The uploads run at the same time and may be stored in any order, so only the measured date
      // can put them in sequence. All dates lie in December 2024, before the five measurements
      // already there.
      await Promise.all(
        Array.from({ length: 21 }, (_, i) =>
          upload(owner, { name: `Batch ${i}`, at: `2024-12-${String(i + 1).padStart(2, '0')} 10:00:00` }),
        ),
      );
      const third = await list('?size=10&page=3');
      expect(third.total).toBe(26);
      // With 26 rows and 10 to a page, the third page holds the six oldest. Batch 0 was measured
      // on 1 December, so it comes last.
      expect(third.names).toEqual(['Batch 5', 'Batch 4', 'Batch 3', 'Batch 2', 'Batch 1', 'Batch 0']);
    });

    it('groups by person: name, birthday and sex, each newest first', async () => {
      // Differs from Kim Minji only in letter case, so it joins that person; the next upload has
      // another birthday and so starts a person of its own.
      await upload(owner, { name: 'kim minji', at: '2025-04-01 10:00:00' });
      await upload(owner, { name: 'Kim Minji', at: '2025-04-02 10:00:00', birthday: '2011-05-05' });
      const { items } = await list('?group=person');
      // The three rows of the Kim Minji born in 1990 stay together, newest first, although the one
      // born in 2011 has a later visit than any of them.
      expect(items.map((i) => `${i.name} ${i.measureDateTime.slice(0, 10)}`)).toEqual([
        '100% _Lee 2025-03-03',
        'kim minji 2025-04-01',
        'Kim Minji 2025-03-02',
        'Kim  Minji 2025-02-01',
        'Kim Minji 2025-04-02',
        'NGUYỄN Văn An 2025-01-15',
        '김민지 2025-03-01',
      ]);
      // The date range applies to single measurements and not to whole people: Kim Minji's visits
      // in February and April drop out and only the one in March stays.
      const march = await list('?group=person&from=2025-03-01&to=2025-03-31');
      expect(march.names).toEqual(['100% _Lee', 'Kim Minji', '김민지']);
      expect(march.total).toBe(3);
    });

    it.each([
      ['an unknown member', '?sort=name'],
      ['a day that does not exist', '?from=2025-02-30'],
      ['a date in another form', '?to=03/01/2025'],
      ['page 0', '?page=0'],
      ['a page size not offered', '?size=7'],
      ['a name of 101 characters', `?name=${'a'.repeat(101)}`],
    ])('refuses %s', async (_what, query) => {
      // The date 2025-02-30 has the right form but names no real day, so checking the pattern
      // alone would let it through.
      const response = await get(`/console/api/measurements${query}`, owner);
      expect(response.statusCode).toBe(400);
      expect(json(response).code).toBe('100');
    });
  });

  describe("a measurement's page", () => {
    it("gives the chart, its grading and the person's visits, newest first", async () => {
      await upload(owner, {
        name: 'Lee Jun',
        at: '2025-01-10 10:00:00',
        sex: 'M',
        teeth: { tooth16: { occlusal: 11 } },
      });
      await upload(owner, { name: 'Lee Jun', at: '2025-02-10 10:00:00', sex: 'O' });
      await upload(owner, {
        name: 'Lee  jun',
        at: '2025-03-10 10:00:00',
        sex: 'M',
        teeth: { tooth75: { facial: 22 } },
      });
      // All three uploads match, and the list is newest first, so the first item is the visit of
      // 10 March.
      const { items } = await list('?name=lee');
      const latest = items[0]!;
      const response = await get(`/console/api/measurements/${latest.id}`, owner);
      const body = json(response) as {
        measurement: Record<string, unknown> & { teeth: Record<string, typeof zeros> };
        visits: { id: number; measureDateTime: string; cavityRiskPoint: number }[];
      };
      // The level 22 on tooth 75 is critical and the tooth is a primary one, so it counts in both
      // critical counts. It gives 4 points, where a critical permanent tooth gives 6.
      expect(body.measurement).toMatchObject({
        id: latest.id,
        name: 'Lee  jun',
        sex: 'M',
        measureDateTime: '2025-03-10 10:00:00',
        primaryCriticalCount: 1,
        criticalCount: 1,
        cavityRiskPoint: 4,
      });
      // Comparing the keys as a list also fixes their order, which must stay the chart's order on
      // the way to the client.
      expect(Object.keys(body.measurement.teeth)).toEqual(TOOTH_KEYS);
      expect(body.measurement.teeth.tooth75).toEqual({ ...zeros, facial: 22 });
      // The visit with another sex is another person.
      expect(body.visits.map((v) => [v.measureDateTime, v.cavityRiskPoint])).toEqual([
        ['2025-03-10 10:00:00', 4],
        ['2025-01-10 10:00:00', 1.5],
      ]);
    });

    it("is not found for another account's measurement, nor for one that does not exist", async () => {
      await upload(owner, { name: 'Private Person', at: '2025-01-10 10:00:00' });
      // This is the only measurement stored in this test, so the id after it belongs to nothing.
      const id = (await list('')).items[0]!.id;
      for (const [url, token] of [
        [`/console/api/measurements/${id}`, stranger],
        [`/console/api/measurements/${id + 1}`, owner],
      ] as const) {
        const response = await get(url, token);
        expect(response.statusCode).toBe(404);
        // Both cases get the same answer, so a caller cannot learn from it whether another
        // account's measurement exists.
        expect(json(response)).toEqual({ code: '104', msg: 'There is no such address on this server.' });
      }
    });
  });

  describe('access', () => {
    it.each([
      ['no token', undefined],
      ['an unknown token', 'f'.repeat(64)],
    ])('refuses every endpoint with %s', async (_what, token) => {
      // Gives the server a name it could reveal, without which the check for Kim below would prove
      // nothing.
      await upload(owner, { name: 'Kim Minji', at: '2025-01-10 10:00:00' });
      for (const url of ['/console/api/measurements', '/console/api/measurements/1', '/console/api/export.csv']) {
        const response = await get(url, token);
        expect(response.statusCode).toBe(401);
        expect(json(response).code).toBe('212');
        expect(response.body).not.toContain('Kim');
      }
    });

    // A data reply needs no scripts, styles or frames, so its policy is stricter than the one for
    // the console's page.
    it('answers with the security headers, and with a policy that lets a data reply load nothing', async () => {
      const response = await get('/console/api/measurements', owner);
      expect(response.headers).toMatchObject({
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
        'referrer-policy': 'no-referrer',
      });
    });
  });

  describe('the CSV export', () => {
    // The names cover the characters that need quoting in CSV (comma, quote, line break), the
    // signs =, +, - and @ with which spreadsheets begin a formula, and several scripts.
    const awkward = [
      'Lee, Jun',
      'Kim "Minji"',
      'Two\nLines',
      '=HYPERLINK("http://x.example","y")',
      '+1+2',
      '-3',
      '@SUM(A1)',
      '김민지',
      'さくら',
      'Nguyễn Thị Ánh',
    ];

    async function exportText(query: string, token = owner) {
      const response = await get(`/console/api/export.csv${query}`, token);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
      // The optional -teeth part belongs to the export with one row per tooth; the date is matched
      // by its form alone.
      expect(response.headers['content-disposition']).toMatch(
        /^attachment; filename="measurements(-teeth)?-\d{4}-\d{2}-\d{2}\.csv"$/,
      );
      // Decoded from the raw bytes, which keeps the byte order mark at the start so that tests can
      // check it.
      return response.rawPayload.toString('utf8');
    }

    it('writes one row per measurement: quoted where needed, formulas made text, every script kept', async () => {
      for (const [i, name] of awkward.entries()) {
        // Gives each name its own day, from 01 to 10, so the order of the rows is certain.
        const day = String(i + 1).padStart(2, '0');
        await upload(owner, {
          name,
          at: `2025-01-${day} 10:00:00`,
          teeth: i === 0 ? { tooth16: { occlusal: 25 } } : {},
        });
      }
      await upload(stranger, { name: 'Stranger', at: '2025-02-01 10:00:00' });
      // The list is newest first, so reversing it lines up ids[0] with the first awkward name. A
      // page size of 25 gets all ten at once.
      const ids = (await list('?size=25')).items.map((item) => item.id).reverse();
      const text = await exportText('?lang=en');
      // A name that begins like a formula gets an apostrophe in front, and quoting comes on top of
      // that: the HYPERLINK name has the apostrophe inside the quotes and its own quotes doubled.
      // Plain +1+2 needs no quotes. The points have one decimal, so 6 is written 6.0.
      const rows = [
        'No.,Name,Birthday,Sex,Measured,Caution,Critical,Cavity risk point',
        `${ids[0]},"Lee, Jun",1990-01-01,Female,2025-01-01 10:00:00,0,1,6.0`,
        `${ids[1]},"Kim ""Minji""",1990-01-01,Female,2025-01-02 10:00:00,0,0,0.0`,
        `${ids[2]},"Two\nLines",1990-01-01,Female,2025-01-03 10:00:00,0,0,0.0`,
        `${ids[3]},"'=HYPERLINK(""http://x.example"",""y"")",1990-01-01,Female,2025-01-04 10:00:00,0,0,0.0`,
        `${ids[4]},'+1+2,1990-01-01,Female,2025-01-05 10:00:00,0,0,0.0`,
        `${ids[5]},'-3,1990-01-01,Female,2025-01-06 10:00:00,0,0,0.0`,
        `${ids[6]},'@SUM(A1),1990-01-01,Female,2025-01-07 10:00:00,0,0,0.0`,
        `${ids[7]},김민지,1990-01-01,Female,2025-01-08 10:00:00,0,0,0.0`,
        `${ids[8]},さくら,1990-01-01,Female,2025-01-09 10:00:00,0,0,0.0`,
        `${ids[9]},Nguyễn Thị Ánh,1990-01-01,Female,2025-01-10 10:00:00,0,0,0.0`,
      ];
      // The header stays first while the rows are turned round to newest first. Rows end in CR LF,
      // including the last, whereas the line break inside a name stays a single LF.
      expect(text).toBe(`\uFEFF${[rows[0], ...rows.slice(1).reverse()].join('\r\n')}\r\n`);
      expect(text).not.toContain('Stranger');
      expect(await exportText('', stranger)).not.toContain('Lee');
    });

    it('writes one row per tooth on request, in chart order, with the header in the language asked for', async () => {
      await upload(owner, {
        name: '=cmd',
        at: '2025-01-01 10:00:00',
        sex: 'M',
        teeth: { tooth17: { mesial: 7, distal: 21 } },
      });
      const lines = (await exportText('?rows=tooth&lang=ko')).split('\r\n');
      expect(lines[0]).toBe(
        '\uFEFF번호,이름,생년월일,성별,측정 일시,치아,근심면 (M),원심면 (D),협면 (B),설면 (L),교합면 (O),절단면 (I),측정값,등급',
      );
      // One header, 52 teeth and the empty piece that splitting leaves after the final line end.
      expect(lines).toHaveLength(1 + 52 + 1);
      expect(lines[1]).toMatch(/^\d+,'=cmd,1990-01-01,남성,2025-01-01 10:00:00,18,0,0,0,0,0,0,0,정상$/);
      // The measured value is the highest surface of the tooth, here 21 out of 7 and 21, and the
      // grade follows from it.
      expect(lines[2]).toMatch(/,17,7,21,0,0,0,0,21,위험$/);
      expect(lines[52]).toMatch(/,85,0,0,0,0,0,0,0,정상$/);
    });

    it('exports what the list shows: the same filter, the same order', async () => {
      await upload(owner, { name: 'Ann', at: '2025-01-01 10:00:00' });
      await upload(owner, { name: 'Bob', at: '2025-01-02 10:00:00' });
      await upload(owner, { name: 'Anna', at: '2025-01-03 10:00:00' });
      // Drops the header and the empty last piece, then takes the second column. Splitting at
      // commas works because these names contain none.
      const names = (await exportText('?name=ann&to=2025-01-03'))
        .split('\r\n')
        .slice(1, -1)
        .map((line) => line.split(',')[1]);
      expect(names).toEqual(['Anna', 'Ann']);
    });
  });

  describe("the console's pages", () => {
    it('serves the page at its address, with and without the slash, under the strict policy and no redirect', async () => {
      // Both addresses must answer with the page itself; a redirect from one to the other would
      // fail the status check.
      for (const url of ['/console/', '/console']) {
        const response = await get(url);
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-type']).toMatch(/^text\/html/);
        expect(response.body).toContain('<title>console</title>');
        expect(response.headers).toMatchObject({
          'content-security-policy': CONSOLE_PAGE_POLICY,
          'cache-control': 'no-store',
          'x-content-type-options': 'nosniff',
        });
      }
      // Guards the policy against being loosened: inline or evaluated code, wildcards, data
      // addresses and outside hosts would each put one of these into it.
      expect(CONSOLE_PAGE_POLICY).not.toMatch(/unsafe|\*|data:|http/);
      const script = await get('/console/static/a.js');
      expect(script.statusCode).toBe(200);
      expect(script.headers['content-type']).toMatch(/javascript/);
    });

    // In the last case the dots are percent-encoded, so the path leaves the folder only once it
    // has been decoded.
    it.each([
      ['a missing file', '/console/static/none.js'],
      ['a folder without its slash', '/console/static'],
      ['a hidden file', '/console/.secret'],
      ['a way out of the folder', '/console/%2e%2e/%2e%2e/package.json'],
    ])('answers %s with not found, never a redirect', async (_what, url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(404);
      expect(response.headers.location).toBeUndefined();
      // The word hidden is the content of the .secret file, so serving that file would show here
      // whatever the status says.
      expect(response.body).not.toContain('hidden');
      expect(response.body).not.toContain('zentravio-app');
    });
  });

  describe('the search key of measurements stored before it existed', () => {
    it('is filled when the schema is brought up to date', async () => {
      // A database separate from the server's, because this test must stop the schema at an
      // earlier version before it adds rows.
      const db: Database = store === 'postgres' ? new PostgresDatabase(await postgresSettings()) : openSqliteMemory();
      // Stops short of migration 11, so the rows below are stored under the older schema.
      await migrate(
        db,
        MIGRATIONS.filter((m) => m.version < 11),
      );
      await db.transaction(async (tx) => {
        await tx.run(
          sql(`INSERT INTO account (id, email, email_key, password_hash, type, country, name, tel_no, birthday, sex,
           created_at, updated_at) VALUES (1, 'a@b.c', 'a@b.c', 'x', 'GLB', 'KR', 'A', '1', '', '', 0, 0)`),
        );
        // Raw SQL that sets no name_key. The name mixes full-width and ordinary letters, capitals,
        // outer spaces and a double space, one for each step of the normalization.
        await tx.run(
          sql(`INSERT INTO measurement (account_id, name, birthday, sex, measure_date_time, memo, teeth_json, created_at)
           VALUES (1, ' ＫＩＭ  Ｍinji ', '', 'F', '2025-01-01 00:00:00', '', '{}', 0)`),
        );
      });
      // Without a list, migrate() brings the same database the rest of the way, now with a row
      // that still has to be filled.
      await migrate(db);
      // The full-width letters become ordinary ones, capitals become small, the outer spaces go
      // and the double space becomes one.
      expect(await value(db, 'SELECT name_key FROM measurement')).toBe('kim minji');
      await db.close();
    });
  });
});
