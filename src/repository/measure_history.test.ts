/*
 * Checks that a measurement stays one record on its way from the outbox to the history file,
 * through failed sends, restarts, deletions and writes cut short. A `Phone` wires MeasureOutbox,
 * MeasureHistory and HistoryFile over files held in memory. Tests keep a measurement, choose the
 * server's answer, and compare the live list with the one a second boot reads from the same files.
 * The clock is faked, so the times records are taken at, and with them their order, are set by the
 * tests. The last block repeats one fixed run of steps with the kill at a different write each
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MeasureDetails } from '../model/measure_record';
import { ResponseModel } from '../model/response_model';
import { TeethDetailScoreModel } from '../model/teeth_detail_score_model';
import { TeethMeasureModel } from '../model/teeth_measure_model';
import { FakeAppState } from '../platform/app_state';
import { MemoryDataFiles } from '../platform/data_files';
import { HISTORY_PART_SIZE, HISTORY_PARTS_FILE, HistoryFile, historyFileNames } from './history_file';
import { MeasureHistory } from './measure_history_core';
import { type MeasureBody, MeasureRepository } from './measure_repository';
import { OUTBOX_FILES } from './outbox_file';
import { MeasureOutbox } from './outbox_queue';

const DETAILS: MeasureDetails = { checker: 'Dr. Lee', fiveSurface: true, plaque: false };

/**
 * Apart from tooth 36 the chart is empty, and mesial is 3 in each body. Tests therefore know
 * exactly which levels to expect and vary only the name and the occlusal value.
 */
function body(name: string, occlusal36 = 0): MeasureBody {
  const teeth = TeethMeasureModel.empty();
  teeth.tooth36 = new TeethDetailScoreModel({ occlusal: occlusal36, mesial: 3 });
  return MeasureRepository.measureBody(name, '1990-03-07', 'F', '2025-01-02 13:04:05', teeth);
}

/** Files whose writes fail for the names `failing` picks. */
class PickyFiles extends MemoryDataFiles {
  /**
   * Asked before each write, so a test can also use it as a probe that notes the name and returns
   * false to let the write through.
   */
  failing: (name: string) => boolean = () => false;
  override async writeText(name: string, text: string): Promise<void> {
    if (this.failing(name)) throw new Error('disk full');
    return super.writeText(name, text);
  }
}

/** The phone: files that survive a restart, the signed-in account, and a server that answers as told. */
class Phone {
  /**
   * Shared by all boots of one phone. `boot()` builds new objects over these files, so what a
   * restarted history lists has to come from them.
   */
  readonly files = new PickyFiles();
  account = 'ann@example.com';
  sent: { name: string; key: string }[] = [];
  /**
   * By default uploads fail with "401", which leaves a kept measurement waiting in the outbox.
   */
  answer: () => ResponseModel | Promise<ResponseModel> = () => new ResponseModel('no connection', '401');
  /**
   * Counted on the phone and not in `boot()`, so a key is not given out again after a restart.
   */
  private keys = 0;
  private live: MeasureOutbox[] = [];

  boot(): { outbox: MeasureOutbox; history: MeasureHistory } {
    const file = new HistoryFile(this.files);
    const outbox: MeasureOutbox = new MeasureOutbox({
      files: this.files,
      appState: new FakeAppState(),
      send: async (b, options) => {
        // Noted before the answer is awaited, so a test can tell that an upload is under way while
        // its answer is still held back.
        this.sent.push({ name: b.name, key: options.idempotencyKey ?? '' });
        await Promise.resolve();
        return this.answer();
      },
      account: () => this.account,
      token: async () => `token-of-${this.account}`,
      now: () => Date.now(),
      newKey: () => `key-${++this.keys}`,
      // `history` is declared below, and the arrow reads it only when an entry is handed over.
      // Passing `history.archive` directly would read the constant before it is initialised and
      // throw.
      archive: (entry) => history.archive(entry),
    });
    const history = new MeasureHistory({ outbox, file, account: () => this.account });
    this.live.push(outbox);
    return { outbox, history };
  }

  async restart(): Promise<MeasureHistory> {
    // Only loads; `outbox.start()` is not called. The list therefore shows what the files hold,
    // not the result of a new upload.
    const { history } = this.boot();
    await history.load();
    return history;
  }

  /** Every file's text, joined. */
  allText(): string {
    return [...this.files.files.values()].join('\n');
  }

  dispose(): void {
    // A restart leaves the earlier outbox in place, so each one booted in a test is disposed of
    // here.
    for (const o of this.live) o.dispose();
  }
}

let phone: Phone;

beforeEach(() => {
  // Date.now() now moves only when a test advances it, so measurements get different times only
  // where a test asks for that.
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2025, 0, 2, 4, 0, 0));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  phone = new Phone();
});

afterEach(() => {
  phone.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The entries of the newer outbox file. */
function newestOutbox(): unknown[] {
  // The outbox is kept in alternate files, each with a `seq`, and the highest one is current. A
  // file not yet written is skipped; if there is none, the result is an empty list.
  const saved = OUTBOX_FILES.map((f) => phone.files.files.get(f))
    .filter((t): t is string => t !== undefined)
    .map((t) => JSON.parse(t) as { seq: number; entries: unknown[] })
    .sort((a, b) => b.seq - a.seq);
  return saved[0]?.entries ?? [];
}

const summary = (h: MeasureHistory) => h.records().map((r) => [r.name, r.state]);

describe('a capture becomes a record', () => {
  it.each([
    ['000', 'sent'],
    ['401', 'waiting'],
    ['100', 'refused'],
  ] as const)('server answer %s: listed as %s, with everything taken, and so after a restart', async (code, state) => {
    phone.answer = () => new ResponseModel(code === '100' ? 'The request is not valid.' : 'x', code);
    const { outbox, history } = phone.boot();
    await outbox.keep(body('Kim  Min ji', 25), DETAILS);
    // The same checks run on the live history and on one read back from the files, so a field that
    // is listed but not saved fails in the second round.
    for (const h of [history, await phone.restart()]) {
      expect(h.records()).toHaveLength(1);
      const r = h.records()[0]!;
      expect(r).toMatchObject({
        key: 'key-1',
        name: 'Kim  Min ji',
        birthday: '1990-03-07',
        sex: 'F',
        measureDateTime: '2025-01-02 13:04:05',
        details: DETAILS,
        state,
        message: state === 'refused' ? 'The request is not valid.' : '',
      });
      // Tooth 36 is chart index 18: mesial 3, occlusal 25 (the fifth surface).
      expect(r.levels.slice(18 * 12, 19 * 12)).toBe('030000002500');
      // Takes out tooth 36, characters 216 to 227, and expects zeros in the rest: teeth without a
      // measurement are written as zeros, not left out, which keeps each tooth at index times 12.
      expect(r.levels.replace(r.levels.slice(18 * 12, 19 * 12), '')).toMatch(/^0+$/);
    }
    // The outbox gets the token through its `token` callback for sending; it must not be saved
    // along with the entry.
    expect(phone.allText()).not.toContain('token-of');
  });

  it('the outbox sends from the same record and marks it sent: one record throughout, then out of the outbox', async () => {
    const { outbox, history } = phone.boot();
    await outbox.keep(body('A'), DETAILS);
    expect(summary(history)).toEqual([['A', 'waiting']]);
    phone.answer = () => new ResponseModel('ok', '000');
    await outbox.start();
    expect(summary(history)).toEqual([['A', 'sent']]);
    // The upload fails once in `keep` and succeeds in `start`. Both carry the same key, so the
    // server can recognise the second as a repeat of the first.
    expect(phone.sent.map((s) => s.key)).toEqual(['key-1', 'key-1']);
    // Looks at the newest outbox file only, since an older one may still hold the entry.
    expect(newestOutbox()).toEqual([]);
    expect(summary(await phone.restart())).toEqual([['A', 'sent']]);
  });

  it('lists newest first, waiting and sent mixed', async () => {
    const { outbox, history } = phone.boot();
    await outbox.keep(body('first'));
    vi.advanceTimersByTime(1000);
    phone.answer = () => new ResponseModel('ok', '000');
    await outbox.keep(body('second'));
    vi.advanceTimersByTime(1000);
    phone.answer = () => new ResponseModel('down', '401');
    await outbox.keep(body('third'));
    // The times are one second apart. "second" comes from the history file and the others from the
    // outbox, so this order results from sorting the joined list by time.
    expect(summary(history)).toEqual([
      ['third', 'waiting'],
      ['second', 'sent'],
      ['first', 'waiting'],
    ]);
  });

  it('a history that cannot be written keeps the record in the outbox, handed on at a later send', async () => {
    // Only history files with this prefix fail; the outbox can still write.
    phone.files.failing = (name) => name.startsWith('measure_history_');
    phone.answer = () => new ResponseModel('ok', '000');
    const { outbox, history } = phone.boot();
    expect((await outbox.keep(body('A'))).outcome).toBe('saved');
    // The server has the measurement, but the hand-over failed. The entry must stay in the outbox
    // and is listed as waiting, because dropping it would lose the only copy on the phone.
    expect(summary(await phone.restart())).toEqual([['A', 'waiting']]);
    phone.files.failing = () => false;
    await outbox.sendNow();
    expect(summary(history)).toEqual([['A', 'sent']]);
    expect(summary(await phone.restart())).toEqual([['A', 'sent']]);
    // A set, because the number of uploads does not matter here, only that the repeats use the
    // first key.
    expect(new Set(phone.sent.map((s) => s.key))).toEqual(new Set(['key-1']));
  });
});

describe('accounts', () => {
  it("another account's records are not listed; the owner's are, whatever the case of the address", async () => {
    const { outbox, history } = phone.boot();
    await outbox.keep(body('waits'));
    vi.advanceTimersByTime(1000);
    phone.answer = () => new ResponseModel('ok', '000');
    await outbox.keep(body('sent'));
    phone.account = 'bob@example.com';
    // Switching the account sends no change notice, so the list cached for the first owner must be
    // rejected by its account and not only by its version.
    expect(history.records()).toEqual([]);
    // Succeeds with nothing to remove. The last check of this test shows that the other owner's
    // records survived it.
    expect(await history.eraseAccount()).toBe(true);
    phone.account = '';
    expect(history.records()).toEqual([]);
    phone.account = 'Ann@Example.COM';
    expect(summary(history).map(([n]) => n)).toEqual(['sent', 'waits']);
  });
});

describe('deleting', () => {
  it('a waiting record leaves the outbox for good: never sent, no copy in any file', async () => {
    const { outbox, history } = phone.boot();
    await outbox.keep(body('Secret Name'));
    await outbox.keep(body('Other'));
    expect(await history.delete('key-1')).toBe(true);
    expect(summary(history)).toEqual([['Other', 'waiting']]);
    // Searches all files, so the older outbox copy must have lost the entry too. Otherwise it
    // could return if the newer file became unreadable.
    expect(phone.allText()).not.toContain('Secret Name');
    phone.answer = () => new ResponseModel('ok', '000');
    // Forgets the uploads made by `keep`, so that only those after the deletion are counted.
    phone.sent = [];
    await outbox.sendNow();
    expect(phone.sent.map((s) => s.name)).toEqual(['Other']);
    expect(summary(await phone.restart())).toEqual([['Other', 'sent']]);
  });

  it('a sent record leaves the history files for good', async () => {
    phone.answer = () => new ResponseModel('ok', '000');
    const { outbox, history } = phone.boot();
    await outbox.keep(body('Secret Name'));
    await outbox.keep(body('Other'));
    expect(await history.delete('key-1')).toBe(true);
    expect(phone.allText()).not.toContain('Secret Name');
    expect(summary(await phone.restart())).toEqual([['Other', 'sent']]);
  });

  it('one deleted while its upload is under way is not handed to the history when the server confirms it', async () => {
    const { outbox, history } = phone.boot();
    let release = () => {};
    const answered = new Promise<void>((r) => {
      release = r;
    });
    phone.answer = () => answered.then(() => new ResponseModel('ok', '000'));
    const keeping = outbox.keep(body('A'));
    // The deletion has to fall between the upload and its answer. `send` has noted the upload by
    // now, and `answered` holds the answer back until `release()`.
    await vi.waitFor(() => expect(phone.sent).toHaveLength(1));
    expect(await history.delete('key-1')).toBe(true);
    release();
    // The upload itself did succeed, so `keep` still reports "saved"; the entry is merely no
    // longer there to be handed to the history.
    expect((await keeping).outcome).toBe('saved');
    expect(history.records()).toEqual([]);
    expect((await phone.restart()).records()).toEqual([]);
  });

  it("erasing the account's history removes only its records, sent and waiting", async () => {
    const { outbox, history } = phone.boot();
    await outbox.keep(body('Ann waits'));
    phone.answer = () => new ResponseModel('ok', '000');
    await outbox.keep(body('Ann sent'));
    phone.account = 'bob@example.com';
    await outbox.keep(body('Bob sent'));
    phone.account = 'ann@example.com';
    expect(await history.eraseAccount()).toBe(true);
    expect(history.records()).toEqual([]);
    // The capital and the space match both of the erased names but not the lower-case address.
    expect(phone.allText()).not.toContain('Ann ');
    phone.account = 'bob@example.com';
    expect(summary(await phone.restart())).toEqual([['Bob sent', 'sent']]);
  });
});

/** A confirmed measurement as the history file keeps it. */
const record = (i: number) => ({
  key: `k${i}`,
  account: 'ann@example.com',
  takenAt: i,
  name: `N${i}`,
  birthday: '',
  sex: 'M',
  measureDateTime: '',
  details: null,
  levels: '0'.repeat(624),
});

describe('the files', () => {
  it('outbox files written before the history existed are listed at the first start and handed on once sent', async () => {
    const old = {
      key: 'k-old',
      account: 'ann@example.com',
      takenAt: Date.UTC(2024, 5, 1),
      body: body('Carried Over', 30),
      tries: 4,
      nextTryAt: 0,
      refused: false,
      code: '401',
      message: 'x',
    };
    // Only the second of the outbox files exists, and its entry has no `details` field. Loading
    // has to manage without the first file, and the record gets null for the details.
    phone.files.files.set(OUTBOX_FILES[1], JSON.stringify({ version: 1, seq: 7, entries: [old] }));
    const { outbox, history } = phone.boot();
    await history.load();
    expect(history.records()).toMatchObject([{ key: 'k-old', name: 'Carried Over', details: null, state: 'waiting' }]);
    phone.answer = () => new ResponseModel('ok', '000');
    await outbox.start();
    expect(summary(await phone.restart())).toEqual([['Carried Over', 'sent']]);
    expect(phone.sent.map((s) => s.key)).toEqual(['k-old']);
  });

  it('a history write cut short spoils only the file written: the part as it was is read back', async () => {
    phone.answer = () => new ResponseModel('ok', '000');
    const { outbox } = phone.boot();
    await outbox.keep(body('A'));
    await outbox.keep(body('B'));
    const [a, b] = historyFileNames(0);
    const seqOf = (f: string) => (JSON.parse(phone.files.files.get(f) ?? '{"seq":0}') as { seq: number }).seq;
    const newest = seqOf(a) > seqOf(b) ? a : b;
    // Each part of the history has two files. The one with the higher `seq` holds A and B and is
    // now broken JSON, so reading falls back to the other, written when there was only A. B is
    // gone, as it had already left the outbox.
    phone.files.files.set(newest, '{"version":1,"seq":99,"reco');
    expect(summary(await phone.restart())).toEqual([['A', 'sent']]);
  });

  it('the newest part is read first; a parts file behind the parts, or none, still finds them all', async () => {
    const file = new HistoryFile(phone.files);
    // Fills two parts and puts three records in a third. The keys expected below give a part size
    // of 250: k0 to k249, k250 to k499, then k500 to k502.
    for (let i = 0; i < 2 * HISTORY_PART_SIZE + 3; i++) await file.add(record(i));
    const newestFirst = new HistoryFile(phone.files);
    let seenFirst: string[] = [];
    // The callback runs once the newest part is read, so the list copied here shows what could be
    // displayed before the older parts arrive.
    await newestFirst.load(() => {
      seenFirst = newestFirst.all().map((r) => r.key);
    });
    expect(seenFirst).toEqual(['k500', 'k501', 'k502']);
    expect(newestFirst.all()).toHaveLength(2 * HISTORY_PART_SIZE + 3);
    // The first text claims one part where there are three, the second cannot be parsed. The parts
    // file is thus only a hint, and loading must find the parts beyond it.
    for (const stale of ['{"version":1,"parts":1}', 'not json']) {
      phone.files.files.set(HISTORY_PARTS_FILE, stale);
      const reread = new HistoryFile(phone.files);
      await reread.load();
      expect(reread.all().map((r) => r.key)).toEqual(file.all().map((r) => r.key));
    }
  });

  it('a record added or deleted rewrites its own part only', async () => {
    const file = new HistoryFile(phone.files);
    for (let i = 0; i < 2 * HISTORY_PART_SIZE + 3; i++) await file.add(record(i));
    const written: string[] = [];
    // Nothing fails here; the function only collects the names of the files written.
    phone.files.failing = (name) => {
      written.push(name);
      return false;
    };
    await file.add(record(9999));
    await file.add(record(9999));
    // Two calls, one write: adding a key the file already has changes nothing and must not write.
    expect(written).toEqual([historyFileNames(2)[0]]);
    written.length = 0;
    expect(await file.remove((r) => r.key === 'k7')).toBe(1);
    // An addition writes one of the part's two files, a removal both, so that no copy of the
    // deleted record is left. k7 is in part 0, and the other parts stay untouched.
    expect(written.sort()).toEqual([...historyFileNames(0)].sort());
    const reread = new HistoryFile(phone.files);
    await reread.load();
    expect(reread.all()).toHaveLength(2 * HISTORY_PART_SIZE + 3);
    expect(reread.has('k7')).toBe(false);
  });
});

/** Files whose `killAt`-th write is cut short halfway; every write after it fails, as on a dead process. */
class DyingFiles extends MemoryDataFiles {
  dead = false;
  constructor(private killAt: number) {
    super();
  }
  override async writeText(name: string, text: string): Promise<void> {
    // Counts down at each write: with `killAt` 2, two writes succeed and the third is cut. The
    // counter is then negative and cannot match again, so `dead` is what makes the later writes
    // fail.
    if (this.killAt-- === 0) {
      this.files.set(name, text.slice(0, Math.floor(text.length / 2)));
      this.dead = true;
    }
    if (this.dead) throw new Error('killed');
    return super.writeText(name, text);
  }
}

describe('a kill in the middle of any write', () => {
  type Step = {
    run: (o: MeasureOutbox, h: MeasureHistory) => Promise<unknown>;
    /** The server's answer from this step on. */
    answer?: () => ResponseModel;
    /**
     * The key this step creates. After a kill during the step it may be there or not.
     */
    adds?: string;
    removes?: string;
  };
  const ok = () => new ResponseModel('ok', '000');
  const down = () => new ResponseModel('down', '401');
  let answer = down;
  // An answer stays in force until a step sets another. A fails and waits, B and C are confirmed,
  // `sendNow` then delivers A, B is deleted from the history, and D is refused, so the writes cut
  // short cover both stores.
  const steps: Step[] = [
    { run: (o) => o.keep(body('A')), adds: 'key-1' },
    { run: (o) => o.keep(body('B')), answer: ok, adds: 'key-2' },
    { run: (o) => o.keep(body('C')), adds: 'key-3' },
    { run: (o) => o.sendNow() },
    { run: (_o, h) => h.delete('key-2'), removes: 'key-2' },
    { run: (o) => o.keep(body('D')), answer: () => new ResponseModel('bad', '100'), adds: 'key-4' },
  ];

  function boot(files: MemoryDataFiles) {
    // Keys start over at each boot, so a step has the same key in each round. The second boot
    // keeps nothing new, so no key is used twice.
    let keys = 0;
    const outbox: MeasureOutbox = new MeasureOutbox({
      files,
      appState: new FakeAppState(),
      send: async () => answer(),
      account: () => 'ann@example.com',
      token: async () => 't',
      now: () => Date.now(),
      newKey: () => `key-${++keys}`,
      archive: (entry) => history.archive(entry),
    });
    const history = new MeasureHistory({ outbox, file: new HistoryFile(files), account: () => 'ann@example.com' });
    return { outbox, history };
  }

  it('leaves every record written before it, once, and at most the one being written', async () => {
    // Each round cuts the next write. Once `killAt` exceeds the number of writes in the run,
    // nothing is killed and all listed records must come back.
    for (let killAt = 0; killAt < 40; killAt++) {
      answer = down;
      const files = new DyingFiles(killAt);
      const { outbox, history } = boot(files);
      let listed: string[] = [];
      let killedStep: Step | null = null;
      for (const step of steps) {
        answer = step.answer ?? answer;
        // Not wrapped in a try: a step must resolve even when its write fails, or the test ends
        // here.
        await step.run(outbox, history);
        vi.advanceTimersByTime(1000);
        if (files.dead) {
          killedStep = step;
          break;
        }
        // Skipped when the step was killed, so this holds the list as it was before that step.
        listed = history.records().map((r) => r.key);
      }
      outbox.dispose();
      const survivor = new MemoryDataFiles();
      // Copies the files as the kill left them, the half-written one included, into a store that
      // can write again.
      for (const [name, text] of files.files) survivor.files.set(name, text);
      const reboot = boot(survivor);
      await reboot.history.load();
      const after = reboot.history.records().map((r) => r.key);
      // A kill between the history's write and the outbox's leaves a record in both, and it must
      // still be listed once.
      expect(new Set(after).size, `kill at write ${killAt}`).toBe(after.length);
      // A kill while C is kept must leave key-1 and key-2 and may leave key-3. A kill while key-2
      // is deleted must leave key-1 and key-3, and key-2 may be there or not.
      const may = new Set([...listed, ...(killedStep?.adds ? [killedStep.adds] : [])]);
      const must = listed.filter((k) => k !== killedStep?.removes);
      expect(
        after.filter((k) => !may.has(k)),
        `kill at write ${killAt}: unexpected`,
      ).toEqual([]);
      expect(
        must.filter((k) => !after.includes(k)),
        `kill at write ${killAt}: lost`,
      ).toEqual([]);
      reboot.outbox.dispose();
    }
  });
});
