import type { Statement } from 'better-sqlite3';
import { nameKey } from '../../src/model/name_key';
import type { Db } from '../db/database';
import type { SurfaceLevels } from './measurements';

/** What the console's list is narrowed to; dates are "yyyy-MM-dd", both ends included. */
export interface MeasurementFilter {
  readonly name?: string;
  readonly from?: string;
  readonly to?: string;
  /** By person (name, birthday, sex), each person's newest first, instead of newest first overall. */
  readonly byPerson?: boolean;
}

export interface AccountMeasurement {
  id: number;
  name: string;
  birthday: string;
  sex: string;
  measureDateTime: string;
  memo: string;
  teeth: Record<string, SurfaceLevels>;
}

/** The examined person a measurement belongs to, as far as the upload tells: name, birthday and sex. */
export interface Person {
  readonly name: string;
  readonly birthday: string;
  readonly sex: string;
}

export interface MeasurementPage {
  /** How many measurements the filter matches in all. */
  total: number;
  items: AccountMeasurement[];
}

interface Row {
  id: number;
  name: string;
  birthday: string;
  sex: string;
  measure_date_time: string;
  memo: string;
  teeth_json: string;
}

interface Bounds {
  accountId: number;
  pattern: string;
  from?: string;
  to?: string;
}

type Order = 'date' | 'person';

const COLUMNS = 'id, name, birthday, sex, measure_date_time, memo, teeth_json';
const ORDERS: Record<Order, string> = {
  date: 'measure_date_time DESC, id DESC',
  person: 'name_key, birthday, sex, measure_date_time DESC, id DESC',
};

/**
 * The filter's conditions. The dates are left out when not given rather than opened to every date: a range
 * on the date makes the planner walk the date index even for the list by person, and sort it all.
 */
function matching(dated: boolean): string {
  const dates = dated ? ' AND measure_date_time >= @from AND measure_date_time <= @to' : '';
  return `account_id = @accountId${dates} AND name_key LIKE @pattern ESCAPE '\\'`;
}

function likePattern(name: string | undefined): string {
  const key = nameKey(name ?? '');
  return `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function boundsOf(accountId: number, filter: MeasurementFilter): Bounds {
  const bounds: Bounds = { accountId, pattern: likePattern(filter.name) };
  if (filter.from === undefined && filter.to === undefined) return bounds;
  return { ...bounds, from: filter.from ?? '', to: `${filter.to ?? '9999-12-31'} 23:59:59` };
}

function measurementOf(row: Row): AccountMeasurement {
  return {
    id: row.id,
    name: row.name,
    birthday: row.birthday,
    sex: row.sex,
    measureDateTime: row.measure_date_time,
    memo: row.memo,
    teeth: JSON.parse(row.teeth_json) as Record<string, SurfaceLevels>,
  };
}

/** Read-only queries over one account's measurements, for the clinic's console. */
export class ConsoleMeasurementStore {
  private readonly statements = new Map<
    string,
    Statement<Bounds & { limit?: number; offset?: number }, { id: number }>
  >();
  private readonly rowsById;
  private readonly oneRow;
  private readonly personRows;

  constructor(private readonly db: Db) {
    // Looked up by the ids a listing query found, so the stored charts of skipped rows are never read.
    this.rowsById = db.prepare<[number, string], Row>(
      `SELECT ${COLUMNS} FROM measurement WHERE account_id = ? AND id IN (SELECT value FROM json_each(?))`,
    );
    this.oneRow = db.prepare<[number, number], Row>(
      `SELECT ${COLUMNS} FROM measurement WHERE account_id = ? AND id = ?`,
    );
    this.personRows = db.prepare<[number, string, string, string, number], Row>(
      `SELECT ${COLUMNS} FROM measurement WHERE account_id = ? AND name_key = ? AND birthday = ? AND sex = ?
       ORDER BY measure_date_time DESC, id DESC LIMIT ?`,
    );
  }

  /** One statement per shape of the filter, made on first use; none holds anything of the caller's. */
  private statement(kind: 'count' | 'page' | 'all', order: Order, bounds: Bounds) {
    const dated = bounds.from !== undefined;
    const key = `${kind} ${order} ${dated}`;
    let statement = this.statements.get(key);
    if (!statement) {
      const where = matching(dated);
      const sql =
        kind === 'count'
          ? `SELECT COUNT(*) AS id FROM measurement WHERE ${where}`
          : `SELECT id FROM measurement WHERE ${where} ORDER BY ${ORDERS[order]}${kind === 'page' ? ' LIMIT @limit OFFSET @offset' : ''}`;
      statement = this.db.prepare(sql);
      this.statements.set(key, statement);
    }
    return statement;
  }

  /** One page of the filtered list: `limit` measurements after the first `offset`. */
  page(accountId: number, filter: MeasurementFilter, offset: number, limit: number): MeasurementPage {
    const bounds = boundsOf(accountId, filter);
    const order = filter.byPerson ? 'person' : 'date';
    const total = this.statement('count', order, bounds).get(bounds)?.id ?? 0;
    const ids = this.statement('page', order, bounds)
      .all({ ...bounds, limit, offset })
      .map((row) => row.id);
    return { total, items: this.byIds(accountId, ids) };
  }

  /** The ids of every measurement the filter matches, in the list's order. */
  ids(accountId: number, filter: MeasurementFilter): number[] {
    const bounds = boundsOf(accountId, filter);
    return this.statement('all', filter.byPerson ? 'person' : 'date', bounds)
      .all(bounds)
      .map((row) => row.id);
  }

  /** The account's measurements with these ids, in the order given; ids of other accounts are left out. */
  byIds(accountId: number, ids: readonly number[]): AccountMeasurement[] {
    if (ids.length === 0) return [];
    const found = new Map(this.rowsById.all(accountId, JSON.stringify(ids)).map((row) => [row.id, row]));
    return ids.flatMap((id) => {
      const row = found.get(id);
      return row ? [measurementOf(row)] : [];
    });
  }

  find(accountId: number, id: number): AccountMeasurement | undefined {
    const row = this.oneRow.get(accountId, id);
    return row && measurementOf(row);
  }

  /** The person's measurements in the account, newest first, at most `limit`. */
  ofPerson(accountId: number, person: Person, limit: number): AccountMeasurement[] {
    return this.personRows.all(accountId, nameKey(person.name), person.birthday, person.sex, limit).map(measurementOf);
  }
}
