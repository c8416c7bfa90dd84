import type { Executor } from '../db/sql';
import { sql } from '../db/sql';
import { emailKey, legacyEmailKey, normalEmail } from '../email';

export { emailKey, normalEmail } from '../email';

export interface Account {
  id: number;
  email: string;
  passwordHash: string;
  type: string;
  country: string;
  name: string;
  telNo: string;
  birthday: string;
  sex: string;
}

export type NewAccount = Omit<Account, 'id'>;

export type Profile = Pick<Account, 'country' | 'name' | 'telNo' | 'birthday' | 'sex'>;

interface AccountRow {
  id: number;
  email: string;
  password_hash: string;
  type: string;
  country: string;
  name: string;
  tel_no: string;
  birthday: string;
  sex: string;
}

function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    email: row.email,
    passwordHash: row.password_hash,
    type: row.type,
    country: row.country,
    name: row.name,
    telNo: row.tel_no,
    birthday: row.birthday,
    sex: row.sex,
  };
}

const COLUMNS = 'id, email, password_hash, type, country, name, tel_no, birthday, sex';

// An account made before keys were NFKC-folded may still hold its older key, where the folded one was taken by
// another account (see the migrations); its own spelling finds it first.
const BY_EMAIL = sql(`SELECT ${COLUMNS} FROM account WHERE email_key IN ($1, $2) ORDER BY email_key = $1 DESC LIMIT 1`);
const BY_ID = sql(`SELECT ${COLUMNS} FROM account WHERE id = $1`);
const INSERT = sql(
  `INSERT INTO account (email, email_key, password_hash, type, country, name, tel_no, birthday, sex,
     created_at, updated_at)
   VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $10)
   ON CONFLICT (email_key) DO NOTHING RETURNING id`,
);
const UPDATE_PROFILE = sql(
  `UPDATE account SET country = $1, name = $2, tel_no = $3, birthday = $4, sex = $5, updated_at = $6
   WHERE id = $7`,
);
const UPDATE_PASSWORD = sql('UPDATE account SET password_hash = $1, updated_at = $2 WHERE id = $3');
/** Holds the account's row until the transaction ends, so that writes of one account on many hosts take turns. */
const LOCK = sql('SELECT id FROM account WHERE id = $1', 'SELECT id FROM account WHERE id = $1 FOR UPDATE');

export class AccountStore {
  constructor(
    private readonly sql: Executor,
    private readonly now: () => number,
  ) {}

  async findByEmail(email: string): Promise<Account | undefined> {
    const row = await this.sql.get<AccountRow>(BY_EMAIL, [legacyEmailKey(email), emailKey(email)]);
    return row && toAccount(row);
  }

  async findById(id: number): Promise<Account | undefined> {
    const row = await this.sql.get<AccountRow>(BY_ID, [id]);
    return row && toAccount(row);
  }

  /** The new account's id, or undefined when the e-mail is already taken. */
  async create(account: NewAccount): Promise<number | undefined> {
    const email = normalEmail(account.email);
    const row = await this.sql.get<{ id: number }>(INSERT, [
      email,
      emailKey(email),
      account.passwordHash,
      account.type,
      account.country,
      account.name,
      account.telNo,
      account.birthday,
      account.sex,
      this.now(),
    ]);
    return row?.id;
  }

  async updateProfile(id: number, profile: Profile): Promise<void> {
    const { country, name, telNo, birthday, sex } = profile;
    await this.sql.run(UPDATE_PROFILE, [country, name, telNo, birthday, sex, this.now(), id]);
  }

  async setPassword(id: number, passwordHash: string): Promise<void> {
    await this.sql.run(UPDATE_PASSWORD, [passwordHash, this.now(), id]);
  }

  /** Inside a transaction: other hosts' writes that lock the same account wait until it ends. */
  async lock(id: number): Promise<void> {
    await this.sql.get(LOCK, [id]);
  }
}
