import { type Executor, sql } from '../db/sql';

export interface TempPassword {
  id: number;
  hash: string;
}

const INSERT = sql('INSERT INTO temp_password (account_id, hash, expires_at, created_at) VALUES ($1, $2, $3, $4)');
const LIVE = sql('SELECT id, hash FROM temp_password WHERE account_id = $1 AND expires_at > $2 ORDER BY id DESC');
const SHORTEN = sql(
  'UPDATE temp_password SET expires_at = CASE WHEN expires_at < $2 THEN expires_at ELSE $2 END WHERE account_id = $1',
);
const DELETE_ONE = sql('DELETE FROM temp_password WHERE id = $1');
const DELETE_OF_ACCOUNT = sql('DELETE FROM temp_password WHERE account_id = $1');
const DELETE_EXPIRED = sql('DELETE FROM temp_password WHERE expires_at <= $1');

/** Temporary passwords, kept only as hashes; each opens one sign-in. */
export class TempPasswordStore {
  constructor(
    private readonly sql: Executor,
    private readonly now: () => number,
  ) {}

  /**
   * Adds a temporary password. Those mailed before stay usable for at most `graceMs` more, so a second
   * request does not spoil a mail already on its way, yet old ones do not pile up.
   */
  async add(accountId: number, hash: string, lifeMs: number, graceMs: number): Promise<void> {
    const now = this.now();
    await this.sql.run(DELETE_EXPIRED, [now]);
    await this.sql.run(SHORTEN, [accountId, now + graceMs]);
    await this.sql.run(INSERT, [accountId, hash, now + lifeMs, now]);
  }

  /** The account's usable temporary passwords, newest first. */
  live(accountId: number): Promise<TempPassword[]> {
    return this.sql.all<TempPassword>(LIVE, [accountId, this.now()]);
  }

  /** Uses one up; false when another request used it first. */
  async consume(id: number): Promise<boolean> {
    return (await this.sql.run(DELETE_ONE, [id])).changes === 1;
  }

  async endAll(accountId: number): Promise<void> {
    await this.sql.run(DELETE_OF_ACCOUNT, [accountId]);
  }
}
