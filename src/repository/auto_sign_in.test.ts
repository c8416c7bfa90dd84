/*
 * Runs `autoSignIn` against a scripted server and compares the passwords it tried, the code it
 * returned and what the secure store holds afterwards. Each row sets the stored and the
 * unconfirmed password, then which one the server accepts and which sign-in it drops. The server
 * and the `tried` list are renewed before each test, and `serve` must set the reply before the
 * sign-in starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autoSignIn } from './auto_sign_in';
import { type AppState, freshAppState, ScriptedServer, settle } from './test_support';

const EMAIL = 'user@example.com';
const OLD = 'Old!pass1';
const NEW = 'New!pass2';

let server: ScriptedServer;
let state: AppState;
/** The passwords the sign-ins carried, in order. */
let tried: string[];

/** A server that accepts one password (or none) and may drop the sign-ins that carry another. */
function serve(accepts: string | null, drops: string | null = null): void {
  server.reply = (request) => {
    const { password } = JSON.parse(request.body.toString('utf8')) as { password: string };
    // Recorded before the drop, so a sign-in that got no answer still counts as tried.
    tried.push(password);
    if (password === drops) return { drop: true };
    if (password === accepts) {
      return { headers: { authorization: 'tok-1' }, body: '{"code":"000","msg":"Signed in."}' };
    }
    return { body: '{"code":"211","msg":"Wrong e-mail or password."}' };
  };
}

beforeEach(async () => {
  server = await ScriptedServer.start();
  tried = [];
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe('the automatic sign-in after a password change whose answer never came', () => {
  it.each([
    // [case, unconfirmed, the server accepts, it drops, code, tried, stored password, unconfirmed left]
    ['the change went through', NEW, NEW, null, '000', [OLD, NEW], NEW, ''],
    ['the change never happened', NEW, OLD, null, '000', [OLD], OLD, ''],
    ['neither is accepted', NEW, null, null, '211', [OLD, NEW], OLD, ''],
    ['no change was left unconfirmed', '', null, null, '211', [OLD], OLD, ''],
    ['the new one got no answer: tried again next time', NEW, null, NEW, '211', [OLD, NEW], OLD, NEW],
    ['the stored one got no answer: nothing else is tried', NEW, null, OLD, '401', [OLD], OLD, NEW],
  ] as const)('%s', async (_case, unconfirmed, accepts, drops, code, expectedTries, stored, left) => {
    // With NEW unconfirmed and its sign-in dropped, the first try gives 211 and the second no
    // answer: the result stays 211 and NEW is kept for next time.
    state = freshAppState({ loginPassword: OLD, unconfirmedLoginPassword: unconfirmed });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    serve(accepts, drops);
    const result = await autoSignIn(EMAIL, OLD);
    // `autoSignIn` does not wait for the write that clears the unconfirmed password, so the store
    // is checked only after this.
    await settle();
    expect(result.code).toBe(code);
    expect(tried).toEqual(expectedTries);
    expect(state.secure.values.get('loginPassword')).toBe(stored);
    // A value that is absent and one cleared to an empty text count as the same here.
    expect(state.secure.values.get('unconfirmedLoginPassword') ?? '').toBe(left);
    // Serialised whole, so a password inside any logged argument's text would be found, not only
    // one logged by itself.
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).not.toContain(OLD);
    expect(logged).not.toContain(NEW);
  });
});
