import type { Db } from '../db/database';
import { newToken, tokenHash } from '../security/tokens';

const HOUR_MS = 3_600_000;

export interface TokenLimits {
  /** The longest life a sign-in may ask for, in hours. */
  readonly maxHours: number;
  /** Live tokens kept per account; the oldest end first. */
  readonly maxPerAccount: number;
}

export const DEFAULT_TOKEN_LIMITS: TokenLimits = { maxHours: 720, maxPerAccount: 10 };

export interface TokenSession {
  accountId: number;
  /** Set when the session was opened with a temporary password, which its password change may name. */
  tempPasswordHash: string | null;
}

export class TokenStore {
  private readonly insertRow;
  private readonly lookup;
  private readonly deleteExpired;
  private readonly deleteOne;
  private readonly deleteOthers;
  private readonly deleteOldest;
  private readonly clearTemp;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly limits: TokenLimits = DEFAULT_TOKEN_LIMITS,
  ) {
    this.insertRow = db.prepare(
      `INSERT INTO auth_token (token_hash, account_id, expires_at, created_at, temp_password_hash)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.lookup = db.prepare<[string, number], { account_id: number; temp_password_hash: string | null }>(
      'SELECT account_id, temp_password_hash FROM auth_token WHERE token_hash = ? AND expires_at > ?',
    );
    this.deleteExpired = db.prepare('DELETE FROM auth_token WHERE expires_at <= ?');
    this.deleteOne = db.prepare('DELETE FROM auth_token WHERE token_hash = ?');
    this.deleteOthers = db.prepare('DELETE FROM auth_token WHERE account_id = ? AND token_hash <> ?');
    this.clearTemp = db.prepare('UPDATE auth_token SET temp_password_hash = NULL WHERE account_id = ?');
    this.deleteOldest = db.prepare(
      `DELETE FROM auth_token WHERE account_id = @accountId AND token_hash NOT IN (
         SELECT token_hash FROM auth_token WHERE account_id = @accountId
         ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
    );
  }

  /** Issues a token valid for `hours` (at most the limit); only its hash is kept. */
  issue(accountId: number, hours: number, tempPasswordHash: string | null = null): string {
    const now = this.now();
    this.deleteExpired.run(now);
    const token = newToken();
    const life = Math.min(hours, this.limits.maxHours) * HOUR_MS;
    this.insertRow.run(tokenHash(token), accountId, now + life, now, tempPasswordHash);
    this.deleteOldest.run({ accountId, keep: this.limits.maxPerAccount });
    return token;
  }

  sessionOf(token: string): TokenSession | undefined {
    const row = this.lookup.get(tokenHash(token), this.now());
    return row && { accountId: row.account_id, tempPasswordHash: row.temp_password_hash };
  }

  accountOf(token: string): number | undefined {
    return this.sessionOf(token)?.accountId;
  }

  /** The account's sessions no longer accept the temporary password that opened them. */
  forgetTempPasswords(accountId: number): void {
    this.clearTemp.run(accountId);
  }

  /** Ends the session that holds `token`. */
  revoke(token: string): void {
    this.deleteOne.run(tokenHash(token));
  }

  /** Ends every session of the account except the one that holds `keep`. */
  revokeOthers(accountId: number, keep: string): void {
    this.deleteOthers.run(accountId, tokenHash(keep));
  }
}
