import type { Db } from '../db/database';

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

/** A record of each mail sent through the mail server: to whom, what kind, when and how it went; never its text. */
export class MailLog {
  private readonly insertRow;
  private readonly updateRow;
  private readonly listRows;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insertRow = db.prepare(
      `INSERT INTO mail_log (recipient, kind, status, attempts, created_at, updated_at)
       VALUES (?, ?, 'pending', 0, ?, ?)`,
    );
    this.updateRow = db.prepare(
      'UPDATE mail_log SET status = ?, attempts = ?, last_error = ?, updated_at = ? WHERE id = ?',
    );
    this.listRows = db.prepare<
      [number],
      {
        id: number;
        recipient: string;
        kind: string;
        status: MailStatus;
        attempts: number;
        last_error: string | null;
        created_at: number;
        updated_at: number;
      }
    >('SELECT * FROM mail_log ORDER BY id DESC LIMIT ?');
  }

  add(recipient: string, kind: string): number {
    const now = this.now();
    return Number(this.insertRow.run(recipient, kind, now, now).lastInsertRowid);
  }

  update(id: number, status: MailStatus, attempts: number, lastError: string | null): void {
    this.updateRow.run(status, attempts, lastError, this.now(), id);
  }

  latest(limit: number): MailRecord[] {
    return this.listRows.all(limit).map((row) => ({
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
