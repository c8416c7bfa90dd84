/*
 * Tests the outbox queue without a network: `Phone` supplies files, foreground state, account,
 * token and a scripted `send`, and records each try. A test boots a box over the phone, changes
 * what the phone answers, moves the fake clock, and then compares the recorded tries with the
 * stored entries. Booting a second box over the same phone plays a restart. A new box knows
 * nothing of the files until `load` or `start` has run, while `keep` tries its upload even on a
 * box that was never started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseModel } from '../model/response_model';
import { TeethMeasureModel } from '../model/teeth_measure_model';
import { FakeAppState } from '../platform/app_state';
import { MemoryDataFiles } from '../platform/data_files';
import { type MeasureBody, MeasureRepository } from './measure_repository';
import { OUTBOX_FILES } from './outbox_file';
import { MeasureOutbox, OUTBOX_PERIOD_MS } from './outbox_queue';

const MIN = 60_000;

function body(name: string): MeasureBody {
  return MeasureRepository.measureBody(name, '1990-03-00', 'F', '2025-01-02 13:04:05', TeethMeasureModel.empty());
}

/**
 * One upload try as `send` received it; `at` is read from the fake clock, so gaps between tries
 * can be measured exactly.
 */
interface Sent {
  name: string;
  key: string;
  token: string;
  at: number;
}

/** The phone: its files and foreground state survive a restart; the account and token are the sign-in's. */
class Phone {
  readonly files = new MemoryDataFiles();
  readonly appState = new FakeAppState();
  account = 'ann@example.com';
  token = 'token-ann';
  sent: Sent[] = [];
  /**
   * Fails by default with a code that leaves the entry waiting. It is called after the gate opens,
   * so a test can still change the outcome of a try that is hanging.
   */
  answer: (sent: Sent) => ResponseModel = () => new ResponseModel('no connection', '401');
  /** While set, every answer waits for it. */
  gate: Promise<void> | null = null;
  /**
   * Counted on the phone, not in a box, so keys stay distinct across restarts and a retry that
   * made a new key would be noticed.
   */
  private keys = 0;
  private concurrent = 0;
  maxConcurrent = 0;

  signIn(account: string, token: string): void {
    this.account = account;
    this.token = token;
  }

  /** A new start of the app over the same files. */
  boot(): MeasureOutbox {
    return new MeasureOutbox({
      files: this.files,
      appState: this.appState,
      send: async (b, options) => {
        // Recorded before the gate, so a try still waiting for its answer already counts as sent.
        // A missing key or token shows up as an empty string.
        const sent = { name: b.name, key: options.idempotencyKey ?? '', token: options.token ?? '', at: Date.now() };
        this.sent.push(sent);
        this.concurrent++;
        this.maxConcurrent = Math.max(this.maxConcurrent, this.concurrent);
        // Gives way once while counted as running; two overlapping sends would then both be
        // counted and raise `maxConcurrent` to 2.
        await Promise.resolve();
        if (this.gate) await this.gate;
        this.concurrent--;
        return this.answer(sent);
      },
      account: () => this.account,
      token: async () => this.token,
      now: () => Date.now(),
      newKey: () => `key-${++this.keys}`,
    });
  }

  /** The entries in the newest outbox file. */
  stored(): { key: string; account: string; tries: number; refused: boolean; message: string; body: MeasureBody }[] {
    // The file with the higher `seq` is the newer one. A file not written yet is skipped, and with
    // neither present the result is empty.
    const saved = OUTBOX_FILES.map((f) => this.files.files.get(f))
      .filter((t): t is string => t !== undefined)
      .map((t) => JSON.parse(t))
      .sort((a, b) => b.seq - a.seq);
    return saved[0]?.entries ?? [];
  }

  online(): void {
    this.answer = () => new ResponseModel('success', '000');
  }
}

let phone: Phone;
let boxes: MeasureOutbox[];

/**
 * Boxes are collected so that `afterEach` can dispose of each one, including those a test leaves
 * started.
 */
function boot(): MeasureOutbox {
  const box = phone.boot();
  boxes.push(box);
  return box;
}

beforeEach(() => {
  // Installed before a test boots a box, so that its timers and `Date.now()` both follow the fake
  // clock.
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2025, 0, 2, 4, 0, 0));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  phone = new Phone();
  boxes = [];
});

afterEach(() => {
  for (const b of boxes) b.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('keeping a measurement at capture', () => {
  it('a failed upload is kept on the phone with its exact body, account and tries, and no token', async () => {
    const box = boot();
    const result = await box.keep(body('Kim "Min" {ji}'));
    expect(result.outcome).toBe('kept');
    expect(result.result.code).toBe('401');
    const [entry] = phone.stored();
    expect(entry).toMatchObject({ key: 'key-1', account: 'ann@example.com', tries: 1, refused: false });
    expect(entry?.message).toBe('no connection');
    expect(entry?.body).toEqual(body('Kim "Min" {ji}'));
    // Searches the text of both files, so a token left in the older one would be found as well.
    expect(JSON.stringify([...phone.files.files.values()])).not.toContain('token-ann');
    expect(box.counts()).toEqual({ waiting: 1, refused: 0 });
  });

  it('is written before its first try, and removed once the server confirms it', async () => {
    const box = boot();
    // Runs while the upload is being answered, so it sees the file as it stands during the first
    // try: a crash at this moment would not lose the measurement.
    phone.answer = () => {
      expect(phone.stored().map((e) => e.key)).toEqual(['key-1']);
      return new ResponseModel('success', '000');
    };
    expect((await box.keep(body('A'))).outcome).toBe('saved');
    expect(phone.stored()).toEqual([]);
    expect(box.counts()).toEqual({ waiting: 0, refused: 0 });
  });

  // These two codes mean that the body itself is wrong, so repeating it cannot help; "401" and
  // "215" in other tests leave the entry waiting.
  it.each([
    ['invalid', '100', 'The request is not valid. (body/name)'],
    ['too large', '101', 'The request is too large.'],
  ])('a body the server refuses as %s is marked with its message, kept and never sent again', async (_, code, msg) => {
    const box = boot();
    phone.answer = () => new ResponseModel(msg, code);
    expect((await box.keep(body('A'))).outcome).toBe('refused');
    // Start, a forced round and five periods each offer a chance to send again; the single
    // recorded try shows that none took it.
    await box.start();
    await box.sendNow();
    await vi.advanceTimersByTimeAsync(5 * OUTBOX_PERIOD_MS);
    expect(phone.sent).toHaveLength(1);
    expect(phone.stored()[0]).toMatchObject({ refused: true, message: msg });
    // The new box has not loaded the files, so it counts nothing although the refused entry is
    // stored.
    expect(boot().counts()).toEqual({ waiting: 0, refused: 0 });
    expect(box.counts()).toEqual({ waiting: 0, refused: 1 });
  });

  it('says so when the phone could not keep a measurement the server did not take', async () => {
    const box = boot();
    // The default answer fails as well, so neither the server nor the phone holds the measurement,
    // and the caller has to be told.
    phone.files.failWrite = true;
    expect((await box.keep(body('A'))).outcome).toBe('notKept');
  });
});

describe('sending what waits', () => {
  it('a restart after sign-in sends it with the same idempotency key, and empties the outbox', async () => {
    await boot().keep(body('A'));
    phone.online();
    const restarted = boot();
    // Loading only reads: the entry is counted as waiting, and the second try comes with `start`.
    await restarted.load();
    expect(restarted.counts().waiting).toBe(1);
    await restarted.start();
    expect(phone.sent.map((s) => [s.name, s.key, s.token])).toEqual([
      ['A', 'key-1', 'token-ann'],
      ['A', 'key-1', 'token-ann'],
    ]);
    expect(phone.stored()).toEqual([]);
    expect(restarted.counts().waiting).toBe(0);
  });

  it('sends oldest first, one at a time; a failure ends the round and the rest wait', async () => {
    const box = boot();
    for (const name of ['A', 'B', 'C']) {
      await box.keep(body(name));
      // Moves the clock so that the three have different times of capture and "oldest" is well
      // defined.
      await vi.advanceTimersByTimeAsync(1000);
    }
    // Drops the three tries made at capture, leaving only what the rounds send.
    phone.sent = [];
    await box.sendNow();
    expect(phone.sent.map((s) => s.name)).toEqual(['A']);
    phone.online();
    await box.sendNow();
    // The first A is the failed round before; the other three are the successful round, in order
    // of capture.
    expect(phone.sent.map((s) => s.name)).toEqual(['A', 'A', 'B', 'C']);
    expect(phone.maxConcurrent).toBe(1);
    expect(phone.stored()).toEqual([]);
  });

  it("uploads the server's limit holds back wait for a later try, and then go", async () => {
    const box = boot();
    await box.start();
    let allowed = 2;
    phone.answer = () =>
      allowed-- > 0
        ? new ResponseModel('success', '000')
        : new ResponseModel('Too many measurements were sent in a short time. Please try again later.', '215');
    for (const name of ['A', 'B', 'C', 'D'])
      expect((await box.keep(body(name))).outcome).toBe(name < 'C' ? 'saved' : 'kept');
    expect(phone.stored().map((e) => [e.body.name, e.refused])).toEqual([
      ['C', false],
      ['D', false],
    ]);
    expect(box.counts()).toEqual({ waiting: 2, refused: 0 });
    // Infinity stays infinite when decremented, so from here on the limit never holds an upload
    // back.
    allowed = Number.POSITIVE_INFINITY;
    await vi.advanceTimersByTimeAsync(OUTBOX_PERIOD_MS);
    expect(phone.sent.map((s) => s.name)).toEqual(['A', 'B', 'C', 'D', 'C', 'D']);
    expect(phone.stored()).toEqual([]);
  });

  it('tries again every few minutes in the foreground, with a growing pause', async () => {
    const box = boot();
    await box.start();
    await box.keep(body('A'));
    // The pause doubles from 3 minutes up to a cap of 60. Tries fall at minutes 0, 3, 9, 21, 45,
    // 93, 153, 213 and 273, nine in total; the next would be at 333, beyond the 300 covered here.
    await vi.advanceTimersByTimeAsync(300 * MIN);
    // Dropping the first try lines index `i` up with the try before it, so each difference is one
    // pause.
    const gaps = phone.sent.slice(1).map((s, i) => (s.at - phone.sent[i]!.at) / MIN);
    expect(gaps).toEqual([3, 6, 12, 24, 48, 60, 60, 60]);
    expect(phone.stored()[0]?.tries).toBe(9);
  });

  it('makes no periodic tries in the background; back in the foreground the due ones go', async () => {
    const box = boot();
    await box.start();
    await box.keep(body('A'));
    phone.appState.setActive(false);
    // The entry was due after 3 minutes, so only the background state can have held it back.
    await vi.advanceTimersByTimeAsync(30 * MIN);
    expect(phone.sent).toHaveLength(1);
    phone.online();
    phone.appState.setActive(true);
    // Advancing by 0 lets pending promises and due timers run without moving the clock, so the try
    // comes from the return to the foreground and not from a later period.
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.sent).toHaveLength(2);
    expect(box.counts().waiting).toBe(0);
  });

  it('another request that succeeds sends the waiting ones at once, pauses or not', async () => {
    const box = boot();
    await box.start();
    await box.keep(body('A'));
    phone.online();
    // No time has passed since the failed try, so A is still in its pause; this trigger has to
    // ignore it.
    box.serverAnswered();
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.sent).toHaveLength(2);
    expect(box.counts().waiting).toBe(0);
  });

  it('a successful capture upload takes the older ones along', async () => {
    const box = boot();
    await box.start();
    await box.keep(body('old'));
    phone.online();
    await box.keep(body('new'));
    await vi.advanceTimersByTimeAsync(0);
    // The new measurement goes first with its own upload; only its success sets off the round that
    // takes the old one.
    expect(phone.sent.map((s) => s.name)).toEqual(['old', 'new', 'old']);
    expect(phone.stored()).toEqual([]);
  });

  it('after stop (sign-out) nothing is sent by itself and the entries stay', async () => {
    const box = boot();
    await box.start();
    await box.keep(body('A'));
    box.stop();
    phone.online();
    // Tries the trigger that ignores pauses, and the wait after it covers the periodic one;
    // neither may send after `stop`.
    box.serverAnswered();
    await vi.advanceTimersByTimeAsync(30 * MIN);
    expect(phone.sent).toHaveLength(1);
    expect(phone.stored()).toHaveLength(1);
  });
});

describe('rounds', () => {
  it('"send now" pressed during a running round is not lost: a forced round follows it', async () => {
    const box = boot();
    await box.start();
    await box.keep(body('A'));
    // A failed at minute 0 and is due at 3; B fails at minute 1 and is due at 4. The round at
    // minute 3 therefore takes A alone, and B can go before its time only in a forced round.
    await vi.advanceTimersByTimeAsync(MIN);
    await box.keep(body('B'));
    // The periodic round at 3 minutes takes A, due by then, and its answer is slow to come.
    let answer = () => {};
    phone.gate = new Promise<void>((r) => {
      answer = r;
    });
    await vi.advanceTimersByTimeAsync(2 * MIN);
    expect(phone.sent.map((s) => s.name)).toEqual(['A', 'B', 'A']);
    const pressed = box.sendNow();
    // Cleared for later sends only: the hanging one already waits on the old promise, which
    // `answer()` resolves.
    phone.gate = null;
    answer();
    // Set in time, because the hanging send resumes only once this test awaits. That send is the
    // third, so it still fails; the fourth and fifth, from the forced round, succeed.
    phone.answer = () =>
      phone.sent.length > 3 ? new ResponseModel('success', '000') : new ResponseModel('no connection', '401');
    await pressed;
    expect(phone.sent.map((s) => s.name)).toEqual(['A', 'B', 'A', 'A', 'B']);
    expect(box.counts()).toEqual({ waiting: 0, refused: 0 });
  });

  it('two rounds never upload at once, whatever starts them', async () => {
    const box = boot();
    for (const name of ['A', 'B', 'C']) await box.keep(body(name));
    phone.online();
    // Starts again from zero, so the 1 expected below also proves that the rounds did send
    // something.
    phone.maxConcurrent = 0;
    // The four triggers fire in the same turn, before a round can finish, which is when
    // overlapping uploads would happen.
    await Promise.all([box.start(), box.sendNow(), box.sendNow(), Promise.resolve(box.serverAnswered())]);
    await vi.advanceTimersByTimeAsync(OUTBOX_PERIOD_MS);
    expect(phone.maxConcurrent).toBe(1);
    expect(phone.stored()).toEqual([]);
  });

  it('tells its listeners of every change of the counts, and they read them', async () => {
    const box = boot();
    const seen: string[] = [];
    // Reads the counts inside the listener, so they must already be up to date when it is called.
    const sub = box.subscribe(() => seen.push(JSON.stringify(box.counts())));
    await box.keep(body('A'));
    phone.answer = () => new ResponseModel('too large', '101');
    await box.keep(body('B'));
    phone.online();
    await box.sendNow();
    sub.cancel();
    await box.keep(body('C'));
    expect(seen.at(-1)).toBe('{"waiting":0,"refused":1}');
    expect(seen).toContain('{"waiting":1,"refused":0}');
    expect(seen).toContain('{"waiting":1,"refused":1}');
    expect(box.counts()).toEqual({ waiting: 0, refused: 1 });
  });
});

describe('accounts', () => {
  it("entries of another account are not sent with this one's token, and go with their own", async () => {
    await boot().keep(body('taken by Ann'));
    phone.online();
    phone.signIn('bob@example.com', 'token-bob');
    const box = boot();
    await box.start();
    await box.sendNow();
    await vi.advanceTimersByTimeAsync(30 * MIN);
    expect(phone.sent.filter((s) => s.token === 'token-bob')).toEqual([]);
    // Counts cover the signed-in account only; Ann's entry is still in the file, as the next check
    // shows.
    expect(box.counts()).toEqual({ waiting: 0, refused: 0 });
    expect(phone.stored()).toHaveLength(1);

    // The address differs from the stored one in letter case and must still match. The entry goes
    // out with the token of the present sign-in, not the one in use when it was taken.
    phone.signIn('Ann@Example.com', 'token-ann-2');
    await box.start();
    expect(phone.sent.at(-1)).toMatchObject({ name: 'taken by Ann', token: 'token-ann-2' });
    expect(phone.stored()).toEqual([]);
  });

  it('nothing is sent while no account is signed in', async () => {
    await boot().keep(body('A'));
    phone.online();
    phone.signIn('', '');
    const box = boot();
    await box.start();
    await box.sendNow();
    // The one try is Ann's at capture; without an account, even a forced round sends nothing.
    expect(phone.sent).toHaveLength(1);
  });
});

describe('the outbox files', () => {
  it('a restart reads the newer of the two files', async () => {
    const box = boot();
    await box.keep(body('A'));
    await box.keep(body('B'));
    // The forced round fails on A and stops, so A has two tries and B one. The older file lacks
    // this last change, and reading it would give different entries.
    await box.sendNow();
    // A copy, because the entries have fields that change; the expected value must not change with
    // them.
    const before = structuredClone(box.snapshot());
    const restarted = boot();
    await restarted.load();
    expect(restarted.snapshot()).toEqual(before);
    expect(before.map((e) => e.tries)).toEqual([2, 1]);
  });

  it('a damaged entry is left out, and logged, while the others are kept', async () => {
    const box = boot();
    for (const name of ['A', 'B', 'C']) await box.keep(body(name));
    // Both files are damaged, as the restart reads each and uses the newer one; a file that does
    // not exist is passed over.
    for (const f of OUTBOX_FILES) {
      const text = phone.files.files.get(f);
      if (!text) continue;
      const saved = JSON.parse(text) as { entries: { body: unknown }[] };
      // A body with only a name fails the check for its other members, so this entry is dropped
      // without losing the file.
      if (saved.entries[1]) saved.entries[1].body = { name: 'B' };
      phone.files.files.set(f, JSON.stringify(saved));
    }
    const restarted = boot();
    await restarted.load();
    expect(restarted.snapshot().map((e) => e.body.name)).toEqual(['A', 'C']);
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('outbox: 1 unreadable entries left out');
  });

  it('a write cut short spoils only the file being written: the state before it is read back', async () => {
    const box = boot();
    await box.keep(body('A'));
    await box.keep(body('B'));
    // A file not written yet counts as `seq` 0, so it can never be picked as the newest.
    const seqs = OUTBOX_FILES.map((f) => (JSON.parse(phone.files.files.get(f) ?? '{"seq":0}') as { seq: number }).seq);
    const newest = OUTBOX_FILES[seqs.indexOf(Math.max(...seqs))]!;
    // Text that breaks off is not valid JSON, so the file is ignored whole and its 99 never
    // competes. The other file was written before B's first try had ended, so it already holds
    // both A and B.
    phone.files.files.set(newest, '{"version":1,"seq":99,"entr');
    const restarted = boot();
    await restarted.load();
    expect(restarted.snapshot().map((e) => e.body.name)).toEqual(['A', 'B']);
  });
});
