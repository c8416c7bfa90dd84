import type { Subscription } from '../const';
import { levelsOfChart, type MeasureRecord } from '../model/measure_record';
import type { ArchivedRecord, HistoryFile } from './history_file';
import type { OutboxEntry } from './outbox_file';
import { type MeasureOutbox, sameAccount } from './outbox_queue';

/** The record the history keeps of an entry the server has confirmed. */
export function archivedOf(entry: OutboxEntry): ArchivedRecord {
  const { body } = entry;
  return {
    key: entry.key,
    account: entry.account,
    takenAt: entry.takenAt,
    name: body.name,
    birthday: body.birthday,
    sex: body.sex,
    measureDateTime: body.measureDateTime,
    details: entry.details ?? null,
    levels: levelsOfChart(body.allTeethSurfaceMeasure),
  };
}

export interface HistoryDeps {
  readonly outbox: MeasureOutbox;
  readonly file: HistoryFile;
  /** The e-mail of the signed-in account; "" when none. */
  account(): string;
}

/**
 * Every measurement taken on this phone, by account: the outbox's entries (waiting or refused) and the
 * history file's confirmed ones. A measurement is one record in one place: in the outbox until the server
 * has confirmed it, then in the history file.
 */
export class MeasureHistory {
  private loading: Promise<void> | null = null;
  private loaded = false;
  private newestLoaded = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private cache: { version: number; account: string; records: MeasureRecord[] } | null = null;
  /** Levels of outbox entries, which are read again at every change. */
  private readonly outboxLevels = new Map<string, string>();

  constructor(private readonly deps: HistoryDeps) {
    deps.outbox.subscribe(() => this.changed());
  }

  /**
   * Reads the outbox and the history file (once). The newest measurements are listed as soon as they are
   * read, before the older ones.
   */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const outbox = this.deps.outbox.load();
      await Promise.all([
        outbox,
        this.deps.file.load(() => {
          void outbox.then(() => {
            this.newestLoaded = true;
            this.changed();
          });
        }),
      ]);
      this.loaded = true;
      this.newestLoaded = true;
      this.changed();
      // Listed now, while nothing waits for it, rather than at the tap that opens the history.
      this.records();
    })();
    return this.loading;
  }

  /** Everything is read. */
  isLoaded(): boolean {
    return this.loaded;
  }

  /** The newest measurements are read (and perhaps not yet the older ones). */
  hasNewest(): boolean {
    return this.newestLoaded;
  }

  /** The signed-in account's measurements, newest first. */
  records(): readonly MeasureRecord[] {
    const account = this.deps.account();
    const c = this.cache;
    if (c && c.version === this.version && c.account === account) return c.records;
    const records: MeasureRecord[] = [];
    const archived = new Set<string>();
    for (const r of this.deps.file.all()) {
      if (!sameAccount(account, r.account)) continue;
      archived.add(r.key);
      records.push({ ...r, state: 'sent', message: '' });
    }
    for (const e of this.deps.outbox.snapshot()) {
      // Both hold it only for the moment between the history's write and the outbox's.
      if (!sameAccount(account, e.account) || archived.has(e.key)) continue;
      let levels = this.outboxLevels.get(e.key);
      if (levels === undefined) {
        levels = levelsOfChart(e.body.allTeethSurfaceMeasure);
        this.outboxLevels.set(e.key, levels);
      }
      records.push({
        ...archivedOf(e),
        levels,
        state: e.refused ? 'refused' : 'waiting',
        message: e.refused ? e.message : '',
      });
    }
    // Stable: records taken in the same millisecond keep the order they were kept in.
    records.reverse().sort((a, b) => b.takenAt - a.takenAt);
    this.cache = { version: this.version, account, records };
    return records;
  }

  find(key: string): MeasureRecord | undefined {
    return this.records().find((r) => r.key === key);
  }

  /** The outbox hands over an entry the server has confirmed. */
  async archive(entry: OutboxEntry): Promise<void> {
    await this.deps.file.add(archivedOf(entry));
    this.changed();
  }

  /** Deletes one of the signed-in account's measurements for good, sent or not. False when not written. */
  delete(key: string): Promise<boolean> {
    const account = this.deps.account();
    return this.removeWhere((r) => r.key === key && sameAccount(account, r.account));
  }

  /** Deletes every measurement of the signed-in account on this phone. False when not written. */
  eraseAccount(): Promise<boolean> {
    const account = this.deps.account();
    return this.removeWhere((r) => sameAccount(account, r.account));
  }

  private async removeWhere(which: (r: { key: string; account: string }) => boolean): Promise<boolean> {
    await this.load();
    const fromOutbox = await this.deps.outbox.remove(which);
    let fromFile = true;
    try {
      await this.deps.file.remove(which);
    } catch (e) {
      console.log(`history: not written: ${String(e)}`);
      fromFile = false;
    }
    this.changed();
    return fromOutbox && fromFile;
  }

  subscribe(listener: () => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
