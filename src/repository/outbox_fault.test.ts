/*
 * Drives a hundred measurements through a real backend while a stubbed `fetch` loses requests,
 * loses answers or returns 502, and restarts the outbox halfway over the same files. The faults
 * then stop, the remaining entries are sent, and the database must hold each measurement once.
 * This ties the client's stored idempotency keys to the server's handling of repeats: an upload
 * whose answer was lost is sent again although its row already exists.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { DEFAULT_THROTTLE } from '../../server/context';
import { openDatabase } from '../../server/db/database';
import { MeasurementStore } from '../../server/store/measurements';
import { CST } from '../const';
import { TeethDetailScoreModel } from '../model/teeth_detail_score_model';
import { TeethMeasureModel } from '../model/teeth_measure_model';
import { MyApp } from '../my_app';
import { FakeAppState } from '../platform/app_state';
import { MemoryDataFiles } from '../platform/data_files';
import { LoginRepository } from './login_repository';
import { newIdempotencyKey } from './measure_outbox';
import { MeasureRepository } from './measure_repository';
import { MeasureOutbox } from './outbox_queue';
import { type Backend, freshAppState, settle, startBackend } from './test_support';
import { UserRepository } from './user_repository';

const MEASUREMENTS = 100;

/** A small seeded generator, so that a failing run can be repeated. */
function mulberry32(seed: number): () => number {
  // The state is a 32-bit integer, wrapped by `| 0` on each step. The result is made unsigned and
  // divided by 2^32, so it is at least 0 and below 1.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let backend: Backend;

beforeAll(async () => {
  // A hundred measurements with their repeats within a second or two: far above the uploads per minute the
  // backend lets one account send, which this run is not about.
  backend = await startBackend({ throttle: { ...DEFAULT_THROTTLE, uploadsPerAccount: 1_000_000 } });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await backend.close();
});

it(`${MEASUREMENTS} measurements through a backend that fails at random, then heals: each stored exactly once`, async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  freshAppState();
  await UserRepository.insertUserInfo('fault@example.com', 'abcd1234!', 'Fault', '010', 'KR');
  expect((await LoginRepository.getLogin('fault@example.com', 'abcd1234!')).code).toBe('000');
  await settle();

  const seed = 20_251_220;
  const random = mulberry32(seed);
  const faults = { unreached: 0, answerLost: 0, badGateway: 0, healthy: 0 };
  // Taken before the stub goes in, or the stub would call itself. Sign-up and sign-in are already
  // done by then, so faults hit only what follows.
  const realFetch = globalThis.fetch;
  let healed = false;
  vi.stubGlobal('fetch', async (url: URL, init: RequestInit): Promise<Response> => {
    if (healed) return realFetch(url, init);
    const r = random();
    // The limits are cumulative: 25% never reach the server, 25% lose the answer, 10% get a 502
    // and 40% pass. A value of 0.55, for example, gives the 502.
    if (r < 0.25) {
      faults.unreached++;
      throw new TypeError('fetch failed');
    }
    if (r < 0.5) {
      // The server stores the measurement; its answer never arrives.
      faults.answerLost++;
      // Awaited, so the backend has answered before the client sees a failure; the retry then
      // meets a row that is already there.
      await realFetch(url, init);
      throw new TypeError('connection reset');
    }
    if (r < 0.6) {
      faults.badGateway++;
      // Made here without calling the backend, so nothing is stored for this try.
      return new Response('<html>502 Bad Gateway</html>', { status: 502 });
    }
    faults.healthy++;
    return realFetch(url, init);
  });

  const files = new MemoryDataFiles();
  // Each call is a new start of the app: memory is empty, while `files` still holds the entries
  // and their keys.
  const boot = () =>
    new MeasureOutbox({
      files,
      appState: new FakeAppState(),
      send: (body, options) => MeasureRepository.sendMeasureBody(body, options),
      account: () => MyApp.accountEmail,
      token: () => CST.storage.getUserAuthToken(),
      now: () => Date.now(),
      newKey: newIdempotencyKey,
    });
  let outbox = boot();
  await outbox.start();
  for (let i = 0; i < MEASUREMENTS; i++) {
    const teeth = TeethMeasureModel.empty();
    // Stays within 1 to 99: index 0 gives 1, index 98 gives 99 and index 99 gives 1 again.
    teeth.tooth36 = new TeethDetailScoreModel({ occlusal: 1 + (i % 99) });
    await outbox.keep(MeasureRepository.measureBody(`M${i}`, '1990-03-00', 'F', '2025-01-02 13:04:05', teeth));
    if (i === MEASUREMENTS / 2) {
      // The app restarts halfway through.
      outbox.dispose();
      outbox = boot();
      await outbox.start();
    }
  }
  await outbox.sendNow();

  healed = true;
  // One failure can end a round, so a few are allowed; the limit keeps the test from looping
  // forever if an entry never leaves.
  for (let round = 0; round < 3 && outbox.counts().waiting > 0; round++) await outbox.sendNow();
  outbox.dispose();

  const db = await openDatabase({ dataDir: backend.dataDir });
  // The limit is ten times the expected number, so duplicate rows show up instead of being cut
  // off.
  const stored = await new MeasurementStore(db, Date.now).list(10 * MEASUREMENTS);
  await db.close();
  const names = stored.map((m) => m.name).sort();
  const expected = Array.from({ length: MEASUREMENTS }, (_, i) => `M${i}`).sort();
  console.info(`outbox fault run (seed ${seed}): ${JSON.stringify(faults)}; ${stored.length} rows`);
  // Without at least one fault of each kind the run would prove nothing about that kind.
  expect(Math.min(faults.unreached, faults.answerLost, faults.badGateway)).toBeGreaterThan(0);
  expect(names).toEqual(expected);
  // Zero refused matters too: a lost answer or a 502 must not be taken for the server rejecting
  // the measurement.
  expect(outbox.counts()).toEqual({ waiting: 0, refused: 0 });
});
