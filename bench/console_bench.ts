// The clinic console with a large database: the list request's latency and the list page's first render.
// One account holds --measurements measurements (default 100,000: a clinic's years of work) of --people
// people, a second account a tenth as many; the backend runs in this process on loopback, serving the
// console's production build.
// Usage: npm run bench:console -- [--measurements 100000] [--people 5000] [--requests 200] [--renders 10]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium';
import type { SqliteDatabase } from '../server/db/database';
import { openDatabase, startServer } from '../server/index';
import { hashPassword } from '../server/security/passwords';
import type { SurfaceLevels } from '../server/store/measurements';
import { storesOver } from '../server/store/stores';
import { TEETH_FIELDS } from '../src/model/teeth_chart';
import { percentile } from './bench_support';

const { values } = parseArgs({
  options: {
    measurements: { type: 'string', default: '100000' },
    people: { type: 'string', default: '5000' },
    requests: { type: 'string', default: '200' },
    renders: { type: 'string', default: '10' },
  },
});
/**
 * Zero and negative counts become 1, so the loops below run at least once and the sorted timings
 * have a last element.
 */
const total = Math.max(1, Number(values.measurements));
const people = Math.max(1, Number(values.people));
const requests = Math.max(1, Number(values.requests));
const renders = Math.max(1, Number(values.renders));

const PASSWORD = 'Bench-pass-1';
const FAMILY = ['Kim', 'Lee', 'Park', 'Choi', 'Nguyễn', 'Trần', 'Satō', 'Suzuki', 'Smith', 'García'];
const GIVEN = ['Minji', 'Jisoo', 'Haneul', 'An', 'Bình', 'Yuki', 'Hana', 'Alex', 'Maria', 'Jun'];

/** A chart with a few measured teeth, different per measurement. */
function chart(seed: number): Record<string, SurfaceLevels> {
  const teeth: Record<string, SurfaceLevels> = {};
  TEETH_FIELDS.forEach((field, i) => {
    // Depends on the seed and the tooth's place alone, so each run seeds the same charts. About
    // one tooth in eight gets a level: seed 1 at i = 4 gives 99 % 97 = 2, below 12, so the level
    // is 29 and distal is 29 % 13 = 3.
    const level = (seed * 31 + i * 17) % 97 < 12 ? (seed + i * 7) % 40 : 0;
    teeth[field] = { mesial: 0, distal: level % 13, facial: 0, lingual: 0, occlusal: level, incisal: 0 };
  });
  return teeth;
}

function personName(p: number): string {
  // Person 123 is "Choi Haneul 123". The two lists give 100 combinations, so the trailing number
  // is what keeps names distinct.
  return `${FAMILY[p % FAMILY.length]} ${GIVEN[Math.floor(p / FAMILY.length) % GIVEN.length]} ${p}`;
}

function dateOf(n: number): string {
  // About 100,000 measurements over 8 years: one every 40 minutes.
  const at = new Date(Date.UTC(2018, 0, 1) + n * 40 * 60_000);
  // Cuts the fraction and the Z off the ISO text: n = 36 is exactly one day on and gives
  // "2018-01-02 00:00:00".
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

async function seed(dataDir: string): Promise<void> {
  const db = (await openDatabase({ dataDir })) as SqliteDatabase;
  // Hashed once and shared by both accounts; the sign-in in main() uses the same password.
  const passwordHash = await hashPassword(PASSWORD);
  const profile = { type: 'GLB', country: 'KR', name: 'Bench', telNo: '1', birthday: '', sex: '', passwordHash };
  const started = performance.now();
  // One transaction holds all the inserts, so rows are not committed one by one. The stores are
  // built over tx to take part in it.
  await db.transaction(async (tx) => {
    const { accounts, measurements } = storesOver(tx, { now: Date.now });
    const clinic = (await accounts.create({ ...profile, email: 'clinic@bench.example' }))!;
    const other = (await accounts.create({ ...profile, email: 'other@bench.example' }))!;
    // With the default total, n from 0 to 99,999 goes to the first account and the next 10,000 to
    // the second. A total below 10 leaves the second one empty.
    for (let n = 0; n < total + Math.floor(total / 10); n++) {
      // Name, birthday and sex derive from p alone, so a person keeps them across measurements, 20
      // each in the first account by default. Person 123 is born 1953-07-13 with sex M.
      const p = n % people;
      await measurements.add(n < total ? clinic : other, {
        name: personName(p),
        birthday: `${1950 + (p % 60)}-0${1 + (p % 9)}-1${p % 10}`,
        sex: ['M', 'F', 'O'][p % 3]!,
        measureDateTime: dateOf(n),
        memo: '',
        teeth: chart(n),
      });
    }
  });
  // Lets SQLite refresh its query planner's statistics where it finds that useful, now that the
  // tables are full.
  db.raw.pragma('optimize');
  await db.close();
  console.log(
    `seeded ${total} + ${Math.floor(total / 10)} measurements in ${Math.round(performance.now() - started)} ms`,
  );
}

const format = (ms: number) => ms.toFixed(1);

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-console-bench-'));
  const consoleDir = join(dataDir, 'console');
  try {
    // The config path is relative, so the bench has to start from the project root. The build goes
    // inside dataDir and is removed with it.
    await build({ configFile: 'console/vite.config.ts', logLevel: 'warn', build: { outDir: consoleDir } });
    await seed(dataDir);
    // Port 0 lets the system pick a free port, so the address is read from server.url.
    const server = await startServer({ port: 0, dataDir, consoleDir, logger: false });
    try {
      const signIn = await fetch(`${server.url}/v2/account/sign-in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ id: 'clinic@bench.example', password: PASSWORD, duration: 1 }),
      });
      const token = signIn.headers.get('authorization') ?? '';
      const last = Math.ceil(total / 50);
      const kinds: [string, (i: number) => string][] = [
        ['newest first, page 1', () => ''],
        ['newest first, any page', (i) => `page=${1 + ((i * 7919) % last)}`],
        ['newest first, last page', () => `page=${last}`],
        ['name search', (i) => `name=${encodeURIComponent(GIVEN[i % GIVEN.length]!.toLowerCase())}`],
        ['a month', (i) => `from=${2018 + (i % 7)}-03-01&to=${2018 + (i % 7)}-03-31`],
        ['by person, any page', (i) => `group=person&page=${1 + ((i * 104729) % last)}`],
        ['by person, a month', (i) => `group=person&from=${2018 + (i % 7)}-03-01&to=${2018 + (i % 7)}-03-31`],
      ];
      console.log(`\nList request, page of 50, ${requests} requests each (ms):`);
      console.log('| Request | p50 | p99 | max | total found |');
      console.log('| --- | --- | --- | --- | --- |');
      for (const [name, query] of kinds) {
        const times: number[] = [];
        let found = 0;
        // The first ten requests of each kind warm up and are not counted. Requests go one after
        // another, so the times are latency without competing load.
        for (let i = 0; i < requests + 10; i++) {
          const t0 = performance.now();
          const response = await fetch(`${server.url}/console/api/measurements?${query(i)}`, {
            headers: { authorization: token },
          });
          const body = (await response.json()) as { total: number; items: unknown[] };
          // Taken after the body is read and parsed, so the time covers the transfer and the JSON
          // parsing too.
          const t1 = performance.now();
          if (i >= 10) times.push(t1 - t0);
          // Overwritten by each request, so for kinds whose query varies the table shows the total
          // of the last one.
          found = body.total;
        }
        // Ascending order puts the maximum last, and the comparator is needed because the default
        // sort compares numbers as text.
        times.sort((a, b) => a - b);
        const row = [name, format(percentile(times, 50)), format(percentile(times, 99)), format(times.at(-1)!)];
        console.log(`| ${row.join(' | ')} | ${found} |`);
      }

      // The list page's first render: from the start of the navigation until the frame that paints its 50 rows.
      const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
      const firstRender: number[] = [];
      const afterAnswer: number[] = [];
      try {
        // Runs one time more than asked; the first load warms up the browser and the server and is
        // left out below.
        for (let i = 0; i <= renders; i++) {
          const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
          // Runs before the page's own scripts, so the token is already stored when the console
          // starts. The function is sent to the browser as text and cannot see variables here,
          // hence the token as an argument.
          await context.addInitScript((t) => {
            sessionStorage.setItem('console.token', t);
            // The moment the 50th row is in the page, then the frame that paints it.
            const rows = '[data-testid=measurement-table] tbody tr';
            const seen = new MutationObserver(() => {
              // Needs 50 rows in the table: painted is set only after that, and the wait below
              // depends on it.
              if (document.querySelectorAll(rows).length < 50) return;
              seen.disconnect();
              // The first callback still runs before the rows are painted; the second runs in the
              // next frame, after that paint.
              requestAnimationFrame(() => {
                requestAnimationFrame(() => {
                  (window as unknown as { painted: number }).painted = performance.now();
                });
              });
            });
            // Observes the document itself because the body does not exist yet when this script
            // runs.
            seen.observe(document, { childList: true, subtree: true });
          }, token);
          const page = await context.newPage();
          await page.goto(`${server.url}/console/`);
          await page.waitForFunction(() => (window as unknown as { painted?: number }).painted !== undefined);
          // Both values count from the start of the navigation, so they can be subtracted. A
          // missing list request gives NaN.
          const [ms, answered] = await page.evaluate(() => {
            const list = performance
              .getEntriesByType('resource')
              .find((e) => e.name.includes('/console/api/measurements')) as PerformanceResourceTiming | undefined;
            return [(window as unknown as { painted: number }).painted, list?.responseEnd ?? Number.NaN];
          });
          if (i > 0) {
            firstRender.push(ms);
            afterAnswer.push(ms - answered);
          }
          await context.close();
        }
      } finally {
        await browser.close();
      }
      firstRender.sort((a, b) => a - b);
      afterAnswer.sort((a, b) => a - b);
      console.log(
        `\nList page, first render of 50 rows (fresh browser context each, ${renders} runs): ` +
          `p50 ${format(percentile(firstRender, 50))} ms, p99 ${format(percentile(firstRender, 99))} ms ` +
          `from the navigation; of it after the list's answer p50 ${format(percentile(afterAnswer, 50))} ms, ` +
          `p99 ${format(percentile(afterAnswer, 99))} ms`,
      );
    } finally {
      await server.close();
    }
  } finally {
    // Comes last, once the server using the database in this directory has closed.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
