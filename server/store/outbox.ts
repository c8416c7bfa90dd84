import type { Db } from '../db/database';

export interface Mail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  createdAt: number;
}

/** Mails the server would send, kept for a developer to read instead of being delivered. */
export class Outbox {
  private readonly insertRow;
  private readonly listRows;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insertRow = db.prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)');
    this.listRows = db.prepare<
      [number],
      { id: number; recipient: string; subject: string; body: string; created_at: number }
    >('SELECT * FROM outbox ORDER BY id DESC LIMIT ?');
  }

  send(recipient: string, subject: string, body: string): void {
    this.insertRow.run(recipient, subject, body, this.now());
  }

  /** Newest first. */
  latest(limit: number): Mail[] {
    return this.listRows.all(limit).map((row) => ({
      id: row.id,
      recipient: row.recipient,
      subject: row.subject,
      body: row.body,
      createdAt: row.created_at,
    }));
  }
}
