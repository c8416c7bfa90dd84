/*
 * Tracks the delivery of each mail in one database row. add opens the row as pending with no
 * attempts and returns its id; the caller hands that id back to update as the delivery goes on,
 * and latest reads the newest rows back. Nothing is held in memory, and both time stamps come from
 * the injected clock.
 */
import { type Executor, sql } from '../db/sql';

export type MailStatus = 'pending' | 'sent' | 'failed';

export interface MailRecord {
  id: number;
  recipient: string;
  kind: string;
  status: MailStatus;
  attempts: number;
  lastError: string | null;
  createdAt: number;
  updatedAt: number;
}

interface MailRow {
  id: number;
  recipient: string;
  kind: string;
  status: MailStatus;
  attempts: number;
  last_error: string | null;
  created_at: number;
  updated_at: number;
}

/**
 * $3 fills both time columns, so a new row's updated_at starts equal to its created_at.
 */
const INSERT = sql(
  `INSERT INTO mail_log (recipient, kind, status, attempts, created_at, updated_at)
   VALUES ($1, $2, 'pending', 0, $3, $3) RETURNING id`,
);
const UPDATE = sql('UPDATE mail_log SET status = $1, attempts = $2, last_error = $3, updated_at = $4 WHERE id = $5');
const LATEST = sql(
  `SELECT id, recipient, kind, status, attempts, last_error, created_at, updated_at FROM mail_log
   ORDER BY id DESC LIMIT $1`,
);

/** A record of each mail sent through the mail server: to whom, what kind, when and how it went; never its text. */
export class MailLog {
  constructor(
    private readonly sql: Executor,
    private readonly now: () => number,
  ) {}

  async add(recipient: string, kind: string): Promise<number> {
    const row = await this.sql.get<{ id: number }>(INSERT, [recipient, kind, this.now()]);
    // Without the id, the caller could not name this row to update later.
    if (row === undefined) throw new Error('the mail log gave no id');
    return row.id;
  }

  /**
   * Overwrites rather than adds: attempts is the running total, and a null lastError clears an
   * earlier error. An id without a row changes nothing and raises no error.
   */
  async update(id: number, status: MailStatus, attempts: number, lastError: string | null): Promise<void> {
    await this.sql.run(UPDATE, [status, attempts, lastError, this.now(), id]);
  }

  async latest(limit: number): Promise<MailRecord[]> {
    const rows = await this.sql.all<MailRow>(LATEST, [limit]);
    return rows.map((row) => ({
      id: row.id,
      recipient: row.recipient,
      kind: row.kind,
      status: row.status,
      attempts: row.attempts,
      lastError: row.last_error,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    }));
  }
}
