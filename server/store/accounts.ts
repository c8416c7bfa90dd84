import type { Db } from '../db/database';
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

export class AccountStore {
  private readonly byEmail;
  private readonly byId;
  private readonly insertRow;
  private readonly updateProfileRow;
  private readonly updatePasswordRow;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    // An account made before keys were NFKC-folded may still hold its older key, where the folded one was
    // taken by another account (see the migrations); its own spelling finds it first.
    this.byEmail = db.prepare<{ legacy: string; folded: string }, AccountRow>(
      'SELECT * FROM account WHERE email_key IN (@legacy, @folded) ORDER BY email_key = @legacy DESC LIMIT 1',
    );
    this.byId = db.prepare<[number], AccountRow>('SELECT * FROM account WHERE id = ?');
    this.insertRow = db.prepare(
      `INSERT INTO account (email, email_key, password_hash, type, country, name, tel_no, birthday, sex,
         created_at, updated_at)
       VALUES (@email, @emailKey, @passwordHash, @type, @country, @name, @telNo, @birthday, @sex, @now, @now)
       ON CONFLICT (email_key) DO NOTHING`,
    );
    this.updateProfileRow = db.prepare(
      `UPDATE account SET country = @country, name = @name, tel_no = @telNo, birthday = @birthday, sex = @sex,
         updated_at = @now WHERE id = @id`,
    );
    this.updatePasswordRow = db.prepare('UPDATE account SET password_hash = ?, updated_at = ? WHERE id = ?');
  }

  findByEmail(email: string): Account | undefined {
    const row = this.byEmail.get({ legacy: legacyEmailKey(email), folded: emailKey(email) });
    return row && toAccount(row);
  }

  findById(id: number): Account | undefined {
    const row = this.byId.get(id);
    return row && toAccount(row);
  }

  /** The new account's id, or undefined when the e-mail is already taken. */
  create(account: NewAccount): number | undefined {
    const email = normalEmail(account.email);
    const result = this.insertRow.run({ ...account, email, emailKey: emailKey(email), now: this.now() });
    return result.changes === 1 ? Number(result.lastInsertRowid) : undefined;
  }

  updateProfile(id: number, profile: Profile): void {
    this.updateProfileRow.run({ ...profile, id, now: this.now() });
  }

  setPassword(id: number, passwordHash: string): void {
    this.updatePasswordRow.run(passwordHash, this.now(), id);
  }
}
