import type { MeasureDetails } from '../model/measure_record';
import type { DataFiles } from '../platform/data_files';
import type { MeasureBody } from './measure_repository';

/** One measurement that the server has not confirmed yet. Holds no token: only the account's e-mail. */
export interface OutboxEntry {
  /** The idempotency key, made when the measurement was taken; also the entry's identity. */
  readonly key: string;
  /** E-mail of the account that took it; only that account's token may send it. */
  readonly account: string;
  /** When it was taken (ms since the epoch). */
  readonly takenAt: number;
  /** The exact body to send. */
  readonly body: MeasureBody;
  tries: number;
  /** Not sent by the periodic rounds before then (ms since the epoch). */
  nextTryAt: number;
  /** The server said the measurement itself is wrong: kept, never sent again by itself. */
  refused: boolean;
  /** The code and message of the last try that did not succeed ("" before). */
  code: string;
  message: string;
  /** Who measured and how; missing in entries kept before it was recorded. */
  readonly details?: MeasureDetails;
}

interface SavedOutbox {
  version: 1;
  seq: number;
  entries: OutboxEntry[];
}

/**
 * Two files written in turn: a write cut short (the app killed, the disk full) spoils only the one being
 * written, and the other still holds the state before it.
 */
export const OUTBOX_FILES = ['measure_outbox_a.json', 'measure_outbox_b.json'] as const;

const isText = (v: unknown): v is string => typeof v === 'string';
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function isBody(v: unknown): v is MeasureBody {
  if (typeof v !== 'object' || v === null) return false;
  const b = v as Record<string, unknown>;
  return (
    isText(b.name) &&
    isText(b.birthday) &&
    isText(b.sex) &&
    isText(b.measureDateTime) &&
    isText(b.memo) &&
    typeof b.allTeethSurfaceMeasure === 'object' &&
    b.allTeethSurfaceMeasure !== null
  );
}

export function isDetails(v: unknown): v is MeasureDetails {
  if (typeof v !== 'object' || v === null) return false;
  const d = v as Record<string, unknown>;
  return isText(d.checker) && typeof d.fiveSurface === 'boolean' && typeof d.plaque === 'boolean';
}

function isEntry(v: unknown): v is OutboxEntry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return (
    isText(e.key) &&
    e.key !== '' &&
    isText(e.account) &&
    isCount(e.takenAt) &&
    isBody(e.body) &&
    isCount(e.tries) &&
    isCount(e.nextTryAt) &&
    typeof e.refused === 'boolean' &&
    isText(e.code) &&
    isText(e.message) &&
    (e.details === undefined || isDetails(e.details))
  );
}

function parse(text: string | null): SavedOutbox | null {
  if (text === null) return null;
  try {
    const saved = JSON.parse(text) as Partial<SavedOutbox>;
    if (saved.version !== 1 || !isCount(saved.seq) || !Array.isArray(saved.entries)) return null;
    const entries = saved.entries.filter(isEntry);
    if (entries.length !== saved.entries.length) {
      console.log(`outbox: ${saved.entries.length - entries.length} unreadable entries left out`);
    }
    return { version: 1, seq: saved.seq, entries };
  } catch {
    return null;
  }
}

/** The outbox as stored in the app's private files. */
export class OutboxFile {
  private seq = 0;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly files: DataFiles) {}

  /** The newest complete state of the two files; none when neither can be read. */
  async load(): Promise<OutboxEntry[]> {
    const found: SavedOutbox[] = [];
    for (const name of OUTBOX_FILES) {
      try {
        const saved = parse(await this.files.readText(name));
        if (saved) found.push(saved);
      } catch (e) {
        console.log(`outbox: ${name} not read: ${String(e)}`);
      }
    }
    found.sort((a, b) => b.seq - a.seq);
    this.seq = found[0]?.seq ?? 0;
    return found[0]?.entries ?? [];
  }

  /**
   * Writes the entries as `snapshot` gives them when the write's turn comes; writes run one after another.
   * Rejects when this write failed.
   */
  save(snapshot: () => readonly OutboxEntry[]): Promise<void> {
    const write = this.chain.then(async () => {
      const seq = this.seq + 1;
      const saved: SavedOutbox = { version: 1, seq, entries: [...snapshot()] };
      await this.files.writeText(OUTBOX_FILES[seq % 2]!, JSON.stringify(saved));
      this.seq = seq;
    });
    this.chain = write.catch(() => undefined);
    return write;
  }
}
