/*
 * Writes mails into a database table and reads them back from it. send stamps each one with the
 * injected clock and returns no id, so a mail is found again only through latest.
 */
import { type Executor, sql } from '../db/sql';

export interface Mail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  createdAt: number;
}

const INSERT = sql('INSERT INTO outbox (recipient, subject, body, created_at) VALUES ($1, $2, $3, $4)');
/**
 * Sorted by id rather than created_at, so that mails stored in the same millisecond still come in
 * a definite order.
 */
const LATEST = sql('SELECT id, recipient, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT $1');

/** Mails the server would send, kept for a developer to read instead of being delivered. */
export class Outbox {
  constructor(
    private readonly sql: Executor,
    private readonly now: () => number,
  ) {}

  async send(recipient: string, subject: string, body: string): Promise<void> {
    await this.sql.run(INSERT, [recipient, subject, body, this.now()]);
  }

  /** Newest first. */
  async latest(limit: number): Promise<Mail[]> {
    const rows = await this.sql.all<{
      id: number;
      recipient: string;
      subject: string;
      body: string;
      created_at: number;
    }>(LATEST, [limit]);
    return rows.map((row) => ({
      id: row.id,
      recipient: row.recipient,
      subject: row.subject,
      body: row.body,
      createdAt: row.created_at,
    }));
  }
}
