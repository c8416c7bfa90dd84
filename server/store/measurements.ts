import { nameKey } from '../../src/model/name_key';
import { type Executor, sql } from '../db/sql';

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

const INSERT = sql(
  `INSERT INTO measurement
     (account_id, name, birthday, sex, measure_date_time, memo, teeth_json, created_at, name_key)
   VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING id`,
);
// Rows without a key never collide: both stores' unique indexes treat NULLs as distinct. A retry racing the
// first upload on another host waits here for it to commit, then stores nothing.
const INSERT_KEYED = sql(
  `INSERT INTO measurement
     (account_id, name, birthday, sex, measure_date_time, memo, teeth_json, created_at, name_key, idempotency_key)
   VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)
   ON CONFLICT (account_id, idempotency_key) DO NOTHING RETURNING id`,
);
const KEYED_ROW = sql('SELECT id FROM measurement WHERE account_id = $1 AND idempotency_key = $2');
const SELECT = `SELECT m.id, a.email, m.name, m.birthday, m.sex, m.measure_date_time, m.memo, m.teeth_json,
    m.created_at FROM measurement m JOIN account a ON a.id = m.account_id`;
const LIST = sql(`${SELECT} ORDER BY m.id DESC LIMIT $1`);
const LIST_OF = sql(`${SELECT} WHERE a.email_key = $1 ORDER BY m.id DESC LIMIT $2`);

export class MeasurementStore {
  constructor(
    private readonly sql: Executor,
    private readonly now: () => number,
  ) {}

  /**
   * Stores a measurement; its id. With an idempotency key, a key the account has used before stores nothing
   * and gives the id of the measurement first stored under it.
   */
  async add(accountId: number, measurement: NewMeasurement, idempotencyKey?: string): Promise<number> {
    const { name, birthday, sex, measureDateTime, memo, teeth } = measurement;
    const row = [
      accountId,
      name,
      birthday,
      sex,
      measureDateTime,
      memo,
      JSON.stringify(canonicalTeeth(teeth)),
      this.now(),
      nameKey(name),
    ] as const;
    if (idempotencyKey === undefined) {
      const inserted = await this.sql.get<{ id: number }>(INSERT, row);
      if (inserted === undefined) throw new Error('the measurement insert gave no id');
      return inserted.id;
    }
    const inserted = await this.sql.get<{ id: number }>(INSERT_KEYED, [...row, idempotencyKey]);
    if (inserted) return inserted.id;
    const existing = await this.sql.get<{ id: number }>(KEYED_ROW, [accountId, idempotencyKey]);
    if (!existing) throw new Error('idempotency key conflict without a stored row');
    return existing.id;
  }

  /** Newest first; `emailKey` limits the list to one account. */
  async list(limit: number, emailKey?: string): Promise<StoredMeasurement[]> {
    const rows =
      emailKey === undefined
        ? await this.sql.all<MeasurementRow>(LIST, [limit])
        : await this.sql.all<MeasurementRow>(LIST_OF, [emailKey, limit]);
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
