import { isLevels, type MeasureRecord } from '../model/measure_record';
import type { DataFiles } from '../platform/data_files';
import { isDetails } from './outbox_file';

/** A measurement the server has confirmed, as the history keeps it (its body is no longer needed). */
export type ArchivedRecord = Omit<MeasureRecord, 'state' | 'message'>;

/** Records per part: a capture or a delete rewrites one part, never the whole history. */
export const HISTORY_PART_SIZE = 250;

/**
 * Part `n` of the history is two files written in turn with a sequence number, like the outbox: a write
 * cut short spoils only the file being written, and the other still holds the part as it was.
 */
export function historyFileNames(part: number): readonly [string, string] {
  return [`measure_history_${part}_a.json`, `measure_history_${part}_b.json`];
}

/** How many parts there are, so the newest can be read first; only a help: the parts themselves count. */
export const HISTORY_PARTS_FILE = 'measure_history_parts.json';

interface SavedPart {
  version: 1;
  seq: number;
  records: ArchivedRecord[];
}

const isText = (v: unknown): v is string => typeof v === 'string';

function isRecord(v: unknown): v is ArchivedRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    isText(r.key) &&
    r.key !== '' &&
    isText(r.account) &&
    typeof r.takenAt === 'number' &&
    Number.isFinite(r.takenAt) &&
    isText(r.name) &&
    isText(r.birthday) &&
    isText(r.sex) &&
    isText(r.measureDateTime) &&
    (r.details === null || isDetails(r.details)) &&
    isLevels(r.levels)
  );
}

function parse(text: string | null): SavedPart | null {
  if (text === null) return null;
  try {
    const saved = JSON.parse(text) as Partial<SavedPart>;
    if (saved.version !== 1 || typeof saved.seq !== 'number' || !Array.isArray(saved.records)) return null;
    const records = saved.records.filter(isRecord);
    if (records.length !== saved.records.length) {
      console.log(`history: ${saved.records.length - records.length} unreadable records left out`);
    }
    return { version: 1, seq: saved.seq, records };
  } catch {
    return null;
  }
}

interface Part {
  seq: number;
  records: ArchivedRecord[];
}

/** How many parts are read side by side while looking for the end of the history. */
const READ_BATCH = 8;

/**
 * The confirmed measurements in the app's private files, oldest first, in parts of `HISTORY_PART_SIZE`.
 * New records go to the last part; a part emptied by deletes stays as a small file.
 */
export class HistoryFile {
  private parts: Part[] = [];
  private loading: Promise<void> | null = null;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly files: DataFiles) {}

  /**
   * Reads every part (once): the newest first, then `onNewest`, then the others. The parts file says how
   * many there are; parts written after it (or all of them, without it) are found by reading on until a
   * part is missing. A part neither of whose files can be read is left empty.
   */
  load(onNewest?: () => void): Promise<void> {
    this.loading ??= (async () => {
      const known = await this.readPartCount();
      const parts: (Part | null)[] = [];
      if (known > 0) {
        const newest = await this.readPart(known - 1);
        if (newest) {
          this.parts = Array.from({ length: known }, (_, i) => (i === known - 1 ? newest : { seq: 0, records: [] }));
          onNewest?.();
        }
        parts.push(...(await Promise.all(Array.from({ length: known - 1 }, (_, i) => this.readPart(i)))), newest);
      }
      for (let first = known; ; first += READ_BATCH) {
        const batch = await Promise.all(Array.from({ length: READ_BATCH }, (_, i) => this.readPart(first + i)));
        const end = batch.indexOf(null);
        parts.push(...batch.slice(0, end < 0 ? READ_BATCH : end));
        if (end >= 0) break;
      }
      this.parts = parts.map((p) => p ?? { seq: 0, records: [] });
    })();
    return this.loading;
  }

  /** What the parts file says; 0 when it is missing or cannot be read. */
  private async readPartCount(): Promise<number> {
    try {
      const saved = JSON.parse((await this.files.readText(HISTORY_PARTS_FILE)) ?? '{}') as { parts?: unknown };
      return typeof saved.parts === 'number' && Number.isInteger(saved.parts) && saved.parts > 0 ? saved.parts : 0;
    } catch {
      return 0;
    }
  }

  private async readPart(n: number): Promise<Part | null> {
    const found: SavedPart[] = [];
    for (const name of historyFileNames(n)) {
      try {
        const saved = parse(await this.files.readText(name));
        if (saved) found.push(saved);
      } catch (e) {
        console.log(`history: ${name} not read: ${String(e)}`);
      }
    }
    found.sort((a, b) => b.seq - a.seq);
    const newest = found[0];
    return newest ? { seq: newest.seq, records: newest.records } : null;
  }

  /** Every record, oldest first. */
  all(): ArchivedRecord[] {
    return this.parts.flatMap((p) => p.records);
  }

  has(key: string): boolean {
    return this.parts.some((p) => p.records.some((r) => r.key === key));
  }

  /** Adds a record (once: a record already kept under its key is left as it is). */
  async add(record: ArchivedRecord): Promise<void> {
    await this.load();
    if (this.has(record.key)) return;
    let index = this.parts.length - 1;
    let last = this.parts[index];
    const newPart = !last || last.records.length >= HISTORY_PART_SIZE;
    if (!last || newPart) {
      last = { seq: 0, records: [] };
      this.parts.push(last);
      index = this.parts.length - 1;
    }
    last.records.push(record);
    try {
      await this.write(index, false);
    } catch (e) {
      // Not on the phone: a later try must write it again.
      last.records = last.records.filter((r) => r !== record);
      throw e;
    }
    if (newPart) {
      await this.files
        .writeText(HISTORY_PARTS_FILE, JSON.stringify({ version: 1, parts: this.parts.length }))
        .catch((e: unknown) => console.log(`history: parts file not written: ${String(e)}`));
    }
  }

  /**
   * Removes the records `which` picks, for good: each part that changed is written to both of its files,
   * so no copy stays on the phone. Rejects when a write failed.
   */
  async remove(which: (r: ArchivedRecord) => boolean): Promise<number> {
    await this.load();
    let removed = 0;
    const changed: number[] = [];
    this.parts.forEach((part, i) => {
      const kept = part.records.filter((r) => !which(r));
      if (kept.length === part.records.length) return;
      removed += part.records.length - kept.length;
      part.records = kept;
      changed.push(i);
    });
    for (const i of changed) await this.write(i, true);
    return removed;
  }

  /** Writes part `index` as it is when the write's turn comes; writes run one after another. */
  private write(index: number, both: boolean): Promise<void> {
    const write = this.chain.then(async () => {
      const part = this.parts[index];
      if (!part) return;
      for (let n = both ? 2 : 1; n > 0; n--) {
        const seq = part.seq + 1;
        const saved: SavedPart = { version: 1, seq, records: part.records };
        await this.files.writeText(historyFileNames(index)[seq % 2]!, JSON.stringify(saved));
        part.seq = seq;
      }
    });
    this.chain = write.catch(() => undefined);
    return write;
  }
}
