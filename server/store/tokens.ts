import type { Db } from '../db/database';
import { newToken, tokenHash } from '../security/tokens';

const HOUR_MS = 3_600_000;

export class TokenStore {
  private readonly insertRow;
  private readonly lookup;
  private readonly deleteExpired;
  private readonly deleteOthers;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insertRow = db.prepare(
      'INSERT INTO auth_token (token_hash, account_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
    );
    this.lookup = db.prepare<[string, number], { account_id: number }>(
      'SELECT account_id FROM auth_token WHERE token_hash = ? AND expires_at > ?',
    );
    this.deleteExpired = db.prepare('DELETE FROM auth_token WHERE expires_at <= ?');
    this.deleteOthers = db.prepare('DELETE FROM auth_token WHERE account_id = ? AND token_hash <> ?');
  }

  /** Issues a token valid for `hours`; only its hash is kept. */
  issue(accountId: number, hours: number): string {
    const now = this.now();
    this.deleteExpired.run(now);
    const token = newToken();
    this.insertRow.run(tokenHash(token), accountId, now + hours * HOUR_MS, now);
    return token;
  }

  accountOf(token: string): number | undefined {
    return this.lookup.get(tokenHash(token), this.now())?.account_id;
  }

  /** Ends every session of the account except the one that holds `keep`. */
  revokeOthers(accountId: number, keep: string): void {
    this.deleteOthers.run(accountId, tokenHash(keep));
  }
}
