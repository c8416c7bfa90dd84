import { type Executor, sql } from '../db/sql';
import { newToken, tokenHash } from '../security/tokens';
import { AccountStore } from './accounts';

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

const INSERT = sql(
  `INSERT INTO auth_token (token_hash, account_id, expires_at, created_at, temp_password_hash)
   VALUES ($1, $2, $3, $4, $5)`,
);
const LOOKUP = sql('SELECT account_id, temp_password_hash FROM auth_token WHERE token_hash = $1 AND expires_at > $2');
const DELETE_EXPIRED = sql('DELETE FROM auth_token WHERE expires_at <= $1');
const DELETE_ONE = sql('DELETE FROM auth_token WHERE token_hash = $1');
const DELETE_OTHERS = sql('DELETE FROM auth_token WHERE account_id = $1 AND token_hash <> $2');
const CLEAR_TEMP = sql('UPDATE auth_token SET temp_password_hash = NULL WHERE account_id = $1');
// Tokens issued in the same millisecond keep their order of issue: SQLite's row id, PostgreSQL's own column.
const DELETE_OLDEST = sql(
  `DELETE FROM auth_token WHERE account_id = $1 AND token_hash NOT IN (
     SELECT token_hash FROM auth_token WHERE account_id = $1 ORDER BY created_at DESC, rowid DESC LIMIT $2)`,
  `DELETE FROM auth_token WHERE account_id = $1 AND token_hash NOT IN (
     SELECT token_hash FROM auth_token WHERE account_id = $1 ORDER BY created_at DESC, seq DESC LIMIT $2)`,
);

export class TokenStore {
  constructor(
    private readonly sql: Executor,
    private readonly now: () => number,
    private readonly limits: TokenLimits = DEFAULT_TOKEN_LIMITS,
  ) {}

  /** Issues a token valid for `hours` (at most the limit); only its hash is kept. Inside a transaction. */
  async issue(accountId: number, hours: number, tempPasswordHash: string | null = null): Promise<string> {
    const now = this.now();
    // Sign-ins of one account on several hosts take turns here, so the cap on live tokens holds exactly.
    await new AccountStore(this.sql, this.now).lock(accountId);
    await this.sql.run(DELETE_EXPIRED, [now]);
    const token = newToken();
    const life = Math.min(hours, this.limits.maxHours) * HOUR_MS;
    await this.sql.run(INSERT, [tokenHash(token), accountId, now + life, now, tempPasswordHash]);
    await this.sql.run(DELETE_OLDEST, [accountId, this.limits.maxPerAccount]);
    return token;
  }

  async sessionOf(token: string): Promise<TokenSession | undefined> {
    const row = await this.sql.get<{ account_id: number; temp_password_hash: string | null }>(LOOKUP, [
      tokenHash(token),
      this.now(),
    ]);
    return row && { accountId: row.account_id, tempPasswordHash: row.temp_password_hash };
  }

  /** The account's sessions no longer accept the temporary password that opened them. */
  async forgetTempPasswords(accountId: number): Promise<void> {
    await this.sql.run(CLEAR_TEMP, [accountId]);
  }

  /** Ends the session that holds `token`. */
  async revoke(token: string): Promise<void> {
    await this.sql.run(DELETE_ONE, [tokenHash(token)]);
  }

  /** Ends every session of the account except the one that holds `keep`. */
  async revokeOthers(accountId: number, keep: string): Promise<void> {
    await this.sql.run(DELETE_OTHERS, [accountId, tokenHash(keep)]);
  }
}
