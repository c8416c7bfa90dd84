import type { Db } from '../db/database';

export interface TempPassword {
  id: number;
  hash: string;
}

/** Temporary passwords, kept only as hashes; each opens one sign-in. */
export class TempPasswordStore {
  private readonly insertRow;
  private readonly liveRows;
  private readonly shorten;
  private readonly deleteRow;
  private readonly deleteOfAccount;
  private readonly deleteExpired;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insertRow = db.prepare(
      'INSERT INTO temp_password (account_id, hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
    );
    this.liveRows = db.prepare<[number, number], TempPassword>(
      'SELECT id, hash FROM temp_password WHERE account_id = ? AND expires_at > ? ORDER BY id DESC',
    );
    this.shorten = db.prepare(
      'UPDATE temp_password SET expires_at = MIN(expires_at, @until) WHERE account_id = @accountId',
    );
    this.deleteRow = db.prepare('DELETE FROM temp_password WHERE id = ?');
    this.deleteOfAccount = db.prepare('DELETE FROM temp_password WHERE account_id = ?');
    this.deleteExpired = db.prepare('DELETE FROM temp_password WHERE expires_at <= ?');
  }

  /**
   * Adds a temporary password. Those mailed before stay usable for at most `graceMs` more, so a second
   * request does not spoil a mail already on its way, yet old ones do not pile up.
   */
  add(accountId: number, hash: string, lifeMs: number, graceMs: number): void {
    const now = this.now();
    this.deleteExpired.run(now);
    this.shorten.run({ accountId, until: now + graceMs });
    this.insertRow.run(accountId, hash, now + lifeMs, now);
  }

  /** The account's usable temporary passwords, newest first. */
  live(accountId: number): TempPassword[] {
    return this.liveRows.all(accountId, this.now());
  }

  /** Uses one up; false when another request used it first. */
  consume(id: number): boolean {
    return this.deleteRow.run(id).changes === 1;
  }

  endAll(accountId: number): void {
    this.deleteOfAccount.run(accountId);
  }
}
