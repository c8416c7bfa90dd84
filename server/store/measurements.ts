import { nameKey } from '../../src/model/name_key';
import type { Db } from '../db/database';

export const SURFACES = ['mesial', 'distal', 'facial', 'lingual', 'occlusal', 'incisal'] as const;
export type Surface = (typeof SURFACES)[number];
export type SurfaceLevels = Record<Surface, number>;

/** The 52 teeth by FDI number, in chart order. */
export const TOOTH_NUMBERS = [
  18, 17, 16, 15, 14, 13, 12, 11, 21, 22, 23, 24, 25, 26, 27, 28, 38, 37, 36, 35, 34, 33, 32, 31, 41, 42, 43, 44, 45,
  46, 47, 48, 55, 54, 53, 52, 51, 61, 62, 63, 64, 65, 75, 74, 73, 72, 71, 81, 82, 83, 84, 85,
] as const;

export const TOOTH_KEYS = TOOTH_NUMBERS.map((n) => `tooth${n}`);

export interface NewMeasurement {
  name: string;
  birthday: string;
  sex: string;
  measureDateTime: string;
  memo: string;
  teeth: Record<string, SurfaceLevels>;
}

export interface StoredMeasurement extends NewMeasurement {
  id: number;
  accountEmail: string;
  createdAt: number;
}

interface MeasurementRow {
  id: number;
  email: string;
  name: string;
  birthday: string;
  sex: string;
  measure_date_time: string;
  memo: string;
  teeth_json: string;
  created_at: number;
}

/** The chart rewritten in chart order with the six surfaces in their fixed order, whatever order it came in. */
function canonicalTeeth(teeth: Record<string, SurfaceLevels>): Record<string, SurfaceLevels> {
  const result: Record<string, SurfaceLevels> = {};
  for (const key of TOOTH_KEYS) {
    const levels = teeth[key];
    if (!levels) continue;
    const ordered = {} as SurfaceLevels;
    for (const surface of SURFACES) ordered[surface] = levels[surface];
    result[key] = ordered;
  }
  return result;
}

export class MeasurementStore {
  private readonly insertRow;
  private readonly insertKeyedRow;
  private readonly keyedRowId;
  private readonly listRows;
  private readonly listRowsOf;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insertRow = db.prepare(
      `INSERT INTO measurement
         (account_id, name, birthday, sex, measure_date_time, memo, teeth_json, created_at, name_key)
       VALUES (@accountId, @name, @birthday, @sex, @measureDateTime, @memo, @teethJson, @now, @nameKey)`,
    );
    // Rows without a key never collide: SQLite's unique index treats NULLs as distinct.
    this.insertKeyedRow = db.prepare<Record<string, unknown>, { id: number }>(
      `INSERT INTO measurement
         (account_id, name, birthday, sex, measure_date_time, memo, teeth_json, created_at, name_key, idempotency_key)
       VALUES (@accountId, @name, @birthday, @sex, @measureDateTime, @memo, @teethJson, @now, @nameKey, @idempotencyKey)
       ON CONFLICT (account_id, idempotency_key) DO NOTHING RETURNING id`,
    );
    this.keyedRowId = db.prepare<[number, string], { id: number }>(
      'SELECT id FROM measurement WHERE account_id = ? AND idempotency_key = ?',
    );
    const select = `SELECT m.id, a.email, m.name, m.birthday, m.sex, m.measure_date_time, m.memo, m.teeth_json,
        m.created_at FROM measurement m JOIN account a ON a.id = m.account_id`;
    this.listRows = db.prepare<[number], MeasurementRow>(`${select} ORDER BY m.id DESC LIMIT ?`);
    this.listRowsOf = db.prepare<[string, number], MeasurementRow>(
      `${select} WHERE a.email_key = ? ORDER BY m.id DESC LIMIT ?`,
    );
  }

  /**
   * Stores a measurement; its id. With an idempotency key, a key the account has used before stores nothing
   * and gives the id of the measurement first stored under it.
   */
  add(accountId: number, measurement: NewMeasurement, idempotencyKey?: string): number {
    const { teeth, ...fields } = measurement;
    const teethJson = JSON.stringify(canonicalTeeth(teeth));
    const row = { ...fields, accountId, teethJson, nameKey: nameKey(fields.name), now: this.now() };
    if (idempotencyKey === undefined) return Number(this.insertRow.run(row).lastInsertRowid);
    const inserted = this.insertKeyedRow.get({ ...row, idempotencyKey });
    if (inserted) return inserted.id;
    const existing = this.keyedRowId.get(accountId, idempotencyKey);
    if (!existing) throw new Error('idempotency key conflict without a stored row');
    return existing.id;
  }

  /** Newest first; `emailKey` limits the list to one account. */
  list(limit: number, emailKey?: string): StoredMeasurement[] {
    const rows = emailKey === undefined ? this.listRows.all(limit) : this.listRowsOf.all(emailKey, limit);
    return rows.map((row) => ({
      id: row.id,
      accountEmail: row.email,
      name: row.name,
      birthday: row.birthday,
      sex: row.sex,
      measureDateTime: row.measure_date_time,
      memo: row.memo,
      teeth: JSON.parse(row.teeth_json) as Record<string, SurfaceLevels>,
      createdAt: row.created_at,
    }));
  }
}
