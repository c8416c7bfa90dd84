import type { Subscription } from '../const';
import type { MeasureDetails } from '../model/measure_record';
import { ResponseModel } from '../model/response_model';
import type { AppStateSource } from '../platform/app_state';
import type { DataFiles } from '../platform/data_files';
import type { MeasureBody, MeasureSendOptions } from './measure_repository';
import { type OutboxEntry, OutboxFile } from './outbox_file';

/** How often the outbox is tried while the app is in the foreground and holds something to send. */
export const OUTBOX_PERIOD_MS = 3 * 60_000;
/** The pause after a failed try doubles from the period up to this. */
export const OUTBOX_MAX_PAUSE_MS = 60 * 60_000;
/**
 * Server codes that say the measurement itself is wrong (refused body, too large): sending again cannot help.
 * Every other code, the server's limit on uploads ("215") among them, means: try again later.
 */
export const MEASUREMENT_REFUSED_CODES: ReadonlySet<string> = new Set(['100', '101']);

/** The pause before the next periodic try of an entry that has failed `tries` times. */
export function retryPause(tries: number): number {
  return Math.min(OUTBOX_PERIOD_MS * 2 ** Math.max(0, tries - 1), OUTBOX_MAX_PAUSE_MS);
}

/** What became of a measurement handed to the outbox at capture. */
export type KeepOutcome = 'saved' | 'kept' | 'refused' | 'notKept';

export interface KeepResult {
  outcome: KeepOutcome;
  /** The answer of the capture's own upload. */
  result: ResponseModel;
}

/** The signed-in account's measurements that are not on the server. */
export interface OutboxCounts {
  /** Still to be sent. */
  readonly waiting: number;
  /** Refused by the server as invalid; kept, not sent again. */
  readonly refused: number;
}

export interface OutboxDeps {
  readonly files: DataFiles;
  readonly appState: AppStateSource;
  send(body: MeasureBody, options: MeasureSendOptions): Promise<ResponseModel>;
  /** The e-mail of the signed-in account; "" when none. */
  account(): string;
  /** The stored token, which belongs to the account that signed in last. */
  token(): Promise<string>;
  now(): number;
  newKey(): string;
  /**
   * Takes over an entry the server has confirmed, before it leaves the outbox (the phone's history keeps
   * it). When it fails the entry stays in the outbox, to be sent again with its key and handed on then.
   */
  archive?(entry: OutboxEntry): Promise<void>;
}

type TryOutcome = 'saved' | 'kept' | 'refused';

/** Accounts are e-mail addresses, compared without regard to case; no account matches none. */
export function sameAccount(a: string, b: string): boolean {
  return a !== '' && a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * Measurements on their way to the server. Each is written to the app's files before its first try and
 * removed only once the server has confirmed it; a try that fails leaves it for later, with a growing
 * pause. Sends go oldest first, one at a time, each with the token of the account that took it.
 */
export class MeasureOutbox {
  private entries: OutboxEntry[] = [];
  private readonly file: OutboxFile;
  private loading: Promise<void> | null = null;
  /** Entries whose request is under way. */
  private readonly inFlight = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private started = false;
  private active = true;
  private unlisten: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> | null = null;
  private runAgain = false;
  private runAgainEvenIfStopped = false;
  private ownRequests = 0;
  private lastCounts: OutboxCounts = { waiting: 0, refused: 0 };

  constructor(private readonly deps: OutboxDeps) {
    this.file = new OutboxFile(deps.files);
  }

  /** Reads the stored entries (once). */
  load(): Promise<void> {
    this.loading ??= this.file.load().then((stored) => {
      this.entries = stored;
      this.emit();
    });
    return this.loading;
  }

  /** After a sign-in: sends at once, then every period while the app is in the foreground. */
  async start(): Promise<void> {
    this.started = true;
    if (!this.unlisten) {
      this.unlisten = this.deps.appState.listen((active) => this.onAppState(active));
      this.active = await this.deps.appState.isActive().catch(() => true);
    }
    this.emit();
    await this.flush(true);
  }

  /** At sign-out: nothing more is sent until the next start; the entries stay. */
  stop(): void {
    this.started = false;
    this.clearTimer();
    this.emit();
  }

  /** The capture: keeps the body, then tries to send it; never throws. */
  async keep(body: MeasureBody, details?: MeasureDetails): Promise<KeepResult> {
    await this.load();
    // An unreadable token is sent empty: the server refuses it, and the measurement waits for a sign-in.
    const token = await this.deps.token().catch(() => '');
    // Read right after the token, with no wait between: a sign-in changes both in one step.
    const account = this.deps.account();
    const now = this.deps.now();
    const entry: OutboxEntry = {
      key: this.deps.newKey(),
      account,
      takenAt: now,
      body,
      tries: 0,
      nextTryAt: now,
      refused: false,
      code: '',
      message: '',
      ...(details ? { details } : {}),
    };
    this.entries.push(entry);
    this.inFlight.add(entry.key);
    const written = await this.persist();
    const { outcome, result } = await this.tryEntry(entry, token);
    const rewritten = await this.persist();
    this.inFlight.delete(entry.key);
    this.emit();
    if (outcome === 'saved') {
      // The server is reachable: what waited can follow.
      if (this.started) void this.flush(true);
      return { outcome, result };
    }
    this.arm();
    return { outcome: written || rewritten ? outcome : 'notKept', result };
  }

  /** "Send now": every waiting entry of the signed-in account, oldest first. */
  async sendNow(): Promise<OutboxCounts> {
    await this.flush(true, true);
    return this.counts();
  }

  /** A request to the server succeeded: it is reachable again. */
  serverAnswered(): void {
    if (this.started && this.ownRequests === 0) void this.flush(true);
  }

  counts(): OutboxCounts {
    let waiting = 0;
    let refused = 0;
    const account = this.deps.account();
    for (const e of this.entries) {
      if (!sameAccount(account, e.account)) continue;
      if (e.refused) refused++;
      // A capture's own first try is not waiting yet.
      else if (!(e.tries === 0 && this.inFlight.has(e.key))) waiting++;
    }
    const last = this.lastCounts;
    if (last.waiting !== waiting || last.refused !== refused) this.lastCounts = { waiting, refused };
    return this.lastCounts;
  }

  /** The signed-in account's refused entries, oldest first. */
  refusedEntries(): readonly OutboxEntry[] {
    const account = this.deps.account();
    return this.entries.filter((e) => e.refused && sameAccount(account, e.account));
  }

  /**
   * Removes entries for good (a deleted measurement, an erased history); one whose request is under way is
   * no longer kept or handed on, whatever its answer. Both files are written, so no copy stays on the phone.
   * False when the files could not be written.
   */
  async remove(which: (e: OutboxEntry) => boolean): Promise<boolean> {
    await this.load();
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => !which(e));
    if (this.entries.length === before) return true;
    this.emit();
    const first = await this.persist();
    const second = await this.persist();
    return first && second;
  }

  /** The entries as stored, oldest first (all accounts). */
  snapshot(): readonly OutboxEntry[] {
    return this.entries;
  }

  subscribe(listener: () => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  dispose(): void {
    this.stop();
    this.unlisten?.();
    this.unlisten = null;
  }

  // ---- sending ----

  /** One round at a time; a forced request during a round runs one more forced round after it. */
  private flush(force: boolean, evenIfStopped = false): Promise<void> {
    if (this.running) {
      if (force) this.runAgain = true;
      if (evenIfStopped) this.runAgainEvenIfStopped = true;
      return this.running;
    }
    this.clearTimer();
    this.running = (async () => {
      let forced = force;
      let always = evenIfStopped;
      do {
        this.runAgain = false;
        this.runAgainEvenIfStopped = false;
        await this.round(forced, always);
        forced = true;
        always = this.runAgainEvenIfStopped;
      } while (this.runAgain);
    })().finally(() => {
      this.running = null;
      this.arm();
    });
    return this.running;
  }

  /**
   * Sends the account's entries that are due (all, when forced), oldest first, until one fails. Once one
   * has gone through the server is back, and the rest need not wait out their pauses.
   */
  private async round(force: boolean, evenIfStopped: boolean): Promise<void> {
    await this.load();
    let serverUp = force;
    const tried = new Set<string>();
    for (;;) {
      if (!this.started && !evenIfStopped) return;
      let token: string;
      try {
        token = await this.deps.token();
      } catch (e) {
        console.log(`outbox: no token: ${String(e)}`);
        return;
      }
      const account = this.deps.account();
      const now = this.deps.now();
      const entry = this.entries.find(
        (e) =>
          sameAccount(account, e.account) &&
          !e.refused &&
          !tried.has(e.key) &&
          !this.inFlight.has(e.key) &&
          (serverUp || e.nextTryAt <= now),
      );
      if (!entry) return;
      tried.add(entry.key);
      this.inFlight.add(entry.key);
      const { outcome } = await this.tryEntry(entry, token);
      await this.persist();
      this.inFlight.delete(entry.key);
      this.emit();
      if (outcome === 'kept') return;
      if (outcome === 'saved') serverUp = true;
    }
  }

  /** One try of one entry; the entry is removed or updated with its outcome. */
  private async tryEntry(entry: OutboxEntry, token: string): Promise<{ outcome: TryOutcome; result: ResponseModel }> {
    let result: ResponseModel;
    this.ownRequests++;
    try {
      result = await this.deps.send(entry.body, { idempotencyKey: entry.key, token });
    } catch (e) {
      result = new ResponseModel(String(e), '401');
    } finally {
      this.ownRequests--;
    }
    if (result.code === '000') {
      // One removed while its request was under way is not handed on.
      if (this.deps.archive && this.entries.includes(entry)) {
        try {
          await this.deps.archive(entry);
        } catch (e) {
          // Kept here until the history takes it: sent again later with its key, which the server knows.
          console.log(`outbox: not archived: ${String(e)}`);
          entry.nextTryAt = this.deps.now() + retryPause(Math.max(1, entry.tries));
          return { outcome: 'saved', result };
        }
      }
      this.entries = this.entries.filter((e) => e !== entry);
      return { outcome: 'saved', result };
    }
    entry.tries++;
    entry.code = result.code ?? '';
    entry.message = result.msg ?? '';
    if (MEASUREMENT_REFUSED_CODES.has(entry.code)) {
      entry.refused = true;
      return { outcome: 'refused', result };
    }
    entry.nextTryAt = this.deps.now() + retryPause(entry.tries);
    return { outcome: 'kept', result };
  }

  /** Writes the entries; false (and logged) when the write failed. */
  private async persist(): Promise<boolean> {
    try {
      await this.file.save(() => this.entries);
      return true;
    } catch (e) {
      console.log(`outbox: not written: ${String(e)}`);
      return false;
    }
  }

  // ---- the periodic try ----

  private onAppState(active: boolean): void {
    this.active = active;
    if (active) void this.flush(false);
    else this.clearTimer();
  }

  private arm(): void {
    if (this.timer || !this.started || !this.active || this.counts().waiting === 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush(false);
    }, OUTBOX_PERIOD_MS);
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
