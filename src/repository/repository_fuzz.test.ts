/*
 * Sends every repository call random server answers and checks that the code it returns is one the
 * answer or the client can account for. A seeded generator builds each reply, a local scripted
 * server plays it back, and the reply's value from before serialisation is kept to work out the
 * expected code. The server is shared by all the tests, while app state is renewed every round.
 * Each draw advances the generator, so adding, removing or reordering draws changes all the cases
 * that follow.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../api';
import { textForm } from '../model/response_model';
import { TeethMeasureModel } from '../model/teeth_measure_model';
import { LoginRepository } from './login_repository';
import { MeasureRepository } from './measure_repository';
import { SendError } from './server_request';
import { SettingRepository } from './setting_repository';
import { freshAppState, type ScriptedReply, ScriptedServer } from './test_support';
import { UserRepository } from './user_repository';

/** A small seeded generator, so a failing case can be replayed from its seed. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives at least 0 and less than 1, so int(n)
    // yields 0 to n - 1 and pick stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
  return { next, int, pick };
}

type Gen = ReturnType<typeof generator>;

function anyValue(g: Gen, depth = 0): unknown {
  // Arrays and objects are possible only down to depth 2; from depth 3 the draw is limited to the
  // five plain kinds, which ends the recursion.
  const kinds = depth > 2 ? 5 : 7;
  switch (g.int(kinds)) {
    case 0:
      return g.pick(['000', '401', '211', '', 'null', '0', 'ok', '💥', '000 ']);
    case 1:
      return g.pick([0, 1, -1, 0.5, 1e21, 401]);
    case 2:
      return null;
    case 3:
      return g.next() < 0.5;
    case 4:
      // JSON.stringify leaves out an object member that is undefined but writes null for one in an
      // array.
      return undefined;
    case 5:
      return Array.from({ length: g.int(3) }, () => anyValue(g, depth + 1));
    default:
      return Object.fromEntries(
        ['code', 'msg', 'versionName', 'installOption', 'installUrl'].map((key) => [key, anyValue(g, depth + 1)]),
      );
  }
}

function anyBody(g: Gen): { body: string | Buffer; json?: unknown } {
  switch (g.int(8)) {
    case 0:
      return { body: '<!doctype html><html><body>502 Bad Gateway</body></html>' };
    case 1:
      return { body: '' };
    case 2:
      return { body: Buffer.from([0x7b, 0x22, 0x63, 0x6f, 0x64, 0x65, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]) };
    case 3:
      return { body: '{"code":"000","msg":"cut' };
    case 4: {
      const json = anyValue(g);
      // For a top-level undefined JSON.stringify returns undefined rather than text, so the word
      // itself is sent, which is not valid JSON.
      return { body: JSON.stringify(json) ?? 'undefined', json };
    }
    default: {
      // Mostly objects shaped like real answers, with members of random types.
      const json: Record<string, unknown> = {};
      for (const key of ['code', 'msg', 'name', 'telNo', 'birthday', 'sex', 'versions']) {
        // A member is missing about one time in five, and half of the codes that are present are
        // forced to "000", so successes turn up often enough to test.
        if (g.next() < 0.8) {
          json[key] =
            key === 'code' && g.next() < 0.5
              ? '000'
              : key === 'versions' && g.next() < 0.5
                ? [anyValue(g, 2), anyValue(g, 2)]
                : anyValue(g);
        }
      }
      return { body: JSON.stringify(json), json };
    }
  }
}

const CALLS = {
  getLogin: () => LoginRepository.getLogin('a@b.co', 'password1'),
  insertUserInfo: () => UserRepository.insertUserInfo('a@b.co', 'password1', 'n', 't', 'KR'),
  getUserInfo: () => UserRepository.getUserInfo(),
  updateUserInfo: () => UserRepository.updateUserInfo('n', 't', 'KR', 'a@b.co'),
  updateUserPassword: () => UserRepository.updateUserPassword('password2', 'password1'),
  forgotPassword: () => UserRepository.forgotPassword('a@b.co'),
  insertMeasureInfo: () =>
    MeasureRepository.insertMeasureInfo('n', '2001-01-01', 'M', '2025-01-01 00:00:00', TeethMeasureModel.empty()),
  versionCheck: () => SettingRepository.versionCheck(),
} as const;

const CLIENT_CODES = ['401', '402', '600'];
const ROUNDS = 120;

describe('repositories under random answers', () => {
  let server: ScriptedServer;

  beforeAll(async () => {
    server = await ScriptedServer.start();
  });

  afterAll(() => server.close());

  beforeEach(() => {
    setApiBaseUrl(server.url);
  });

  it.each(Object.keys(CALLS) as (keyof typeof CALLS)[])(
    '%s always returns a result with "000", a client code or the answer\'s own code',
    async (name) => {
      // Hashes the name: for "getLogin" the sum goes 7 * 31 + 103 = 320, then 320 * 31 + 101 =
      // 10021, and so on. Renaming a call therefore changes its cases.
      const seed = [...name].reduce((sum, c) => sum * 31 + c.charCodeAt(0), 7);
      const g = generator(seed);
      for (let round = 0; round < ROUNDS; round++) {
        freshAppState({ userAuthToken: 'tok' });
        const { body, json } = anyBody(g);
        const drop = g.next() < 0.03;
        const reply: ScriptedReply = {
          status: g.pick([200, 200, 200, 201, 204, 400, 401, 404, 409, 429, 500, 502, 503]),
          headers: g.next() < 0.7 ? { authorization: 'new-token' } : {},
          body,
          drop,
        };
        server.reply = reply;
        const context = `seed ${seed}, round ${round}, reply ${JSON.stringify({ ...reply, body: String(body) })}`;

        let result: { code: string | null; msg: string | null };
        try {
          result = await CALLS[name]();
        } catch (error) {
          // Only account info may fail, and only when no answer arrived.
          expect(name, context).toBe('getUserInfo');
          expect(error, context).toBeInstanceOf(SendError);
          continue;
        }
        // A 204 answer carries no body, so whatever was drawn for it must not count as the
        // server's code.
        const answered = reply.status === 204 ? undefined : json;
        const own =
          typeof answered === 'object' && answered !== null && !Array.isArray(answered)
            ? textForm((answered as Record<string, unknown>).code)
            : undefined;
        // Sign-in and the version check give a null code when the answer's code is null or absent.
        expect(['000', ...CLIENT_CODES, own], context).toContain(textForm(result.code));
        // Never a success the server did not report.
        if (result.code === '000') expect(own, context).toBe('000');
        // A dropped reply still has its drawn json here, so the checks above would accept a "000"
        // that never arrived; this one allows client codes only.
        if (drop) expect(CLIENT_CODES, context).toContain(result.code);
      }
    },
  );
});
