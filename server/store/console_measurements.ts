import { nameKey } from '../../src/model/name_key';
import { type Executor, type Params, type SqlValue, type Statement, sql } from '../db/sql';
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
type Kind = 'count' | 'page' | 'all';

const COLUMNS = 'id, name, birthday, sex, measure_date_time, memo, teeth_json';
const ORDERS: Record<Order, string> = {
  date: 'measure_date_time DESC, id DESC',
  person: 'name_key, birthday, sex, measure_date_time DESC, id DESC',
};

/**
 * The filter's conditions ($1 the account, $2 the name pattern, $3 and $4 the dates). The dates are left out when
 * not given rather than opened to every date: a range on the date makes the planner walk the date index even for
 * the list by person, and sort it all.
 */
function matching(dated: boolean): string {
  const dates = dated ? ' AND measure_date_time >= $3 AND measure_date_time <= $4' : '';
  return `account_id = $1${dates} AND name_key LIKE $2 ESCAPE '\\'`;
}

/** One statement per shape of the filter, all made here; none holds anything of the caller's. */
function listing(kind: Kind, order: Order, dated: boolean): Statement {
  const where = matching(dated);
  if (kind === 'count') return sql(`SELECT COUNT(*) AS id FROM measurement WHERE ${where}`);
  const page = kind === 'page' ? (dated ? ' LIMIT $5 OFFSET $6' : ' LIMIT $3 OFFSET $4') : '';
  return sql(`SELECT id FROM measurement WHERE ${where} ORDER BY ${ORDERS[order]}${page}`);
}

const LISTINGS = new Map<string, Statement>();
for (const kind of ['count', 'page', 'all'] as const) {
  for (const order of ['date', 'person'] as const) {
    for (const dated of [false, true]) LISTINGS.set(`${kind} ${order} ${dated}`, listing(kind, order, dated));
  }
}

// Looked up by the ids a listing query found, so the stored charts of skipped rows are never read.
const ROWS_BY_ID = sql(
  `SELECT ${COLUMNS} FROM measurement WHERE account_id = $1 AND id IN (SELECT value FROM json_each($2))`,
  `SELECT ${COLUMNS} FROM measurement
   WHERE account_id = $1 AND id IN (SELECT value::bigint FROM json_array_elements_text($2::json))`,
);
const ONE_ROW = sql(`SELECT ${COLUMNS} FROM measurement WHERE account_id = $1 AND id = $2`);
const PERSON_ROWS = sql(
  `SELECT ${COLUMNS} FROM measurement WHERE account_id = $1 AND name_key = $2 AND birthday = $3 AND sex = $4
   ORDER BY measure_date_time DESC, id DESC LIMIT $5`,
);

function likePattern(name: string | undefined): string {
  const key = nameKey(name ?? '');
  return `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function boundsOf(accountId: number, filter: MeasurementFilter): Bounds {
  const bounds: Bounds = { accountId, pattern: likePattern(filter.name) };
  if (filter.from === undefined && filter.to === undefined) return bounds;
  return { ...bounds, from: filter.from ?? '', to: `${filter.to ?? '9999-12-31'} 23:59:59` };
}

/** The statement of this shape and its values in order. */
function query(kind: Kind, order: Order, bounds: Bounds, limit?: number, offset?: number): [Statement, Params] {
  const dated = bounds.from !== undefined;
  const values: SqlValue[] = [bounds.accountId, bounds.pattern];
  if (dated) values.push(bounds.from!, bounds.to!);
  if (kind === 'page') values.push(limit!, offset!);
  return [LISTINGS.get(`${kind} ${order} ${dated}`)!, values];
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
  constructor(private readonly sql: Executor) {}

  /** One page of the filtered list: `limit` measurements after the first `offset`. */
  async page(accountId: number, filter: MeasurementFilter, offset: number, limit: number): Promise<MeasurementPage> {
    const bounds = boundsOf(accountId, filter);
    const order = filter.byPerson ? 'person' : 'date';
    const total = (await this.sql.get<{ id: number }>(...query('count', order, bounds)))?.id ?? 0;
    const rows = await this.sql.all<{ id: number }>(...query('page', order, bounds, limit, offset));
    return {
      total,
      items: await this.byIds(
        accountId,
        rows.map((row) => row.id),
      ),
    };
  }

  /** The ids of every measurement the filter matches, in the list's order. */
  async ids(accountId: number, filter: MeasurementFilter): Promise<number[]> {
    const bounds = boundsOf(accountId, filter);
    const rows = await this.sql.all<{ id: number }>(...query('all', filter.byPerson ? 'person' : 'date', bounds));
    return rows.map((row) => row.id);
  }

  /** The account's measurements with these ids, in the order given; ids of other accounts are left out. */
  async byIds(accountId: number, ids: readonly number[]): Promise<AccountMeasurement[]> {
    if (ids.length === 0) return [];
    const rows = await this.sql.all<Row>(ROWS_BY_ID, [accountId, JSON.stringify(ids)]);
    const found = new Map(rows.map((row) => [row.id, row]));
    return ids.flatMap((id) => {
      const row = found.get(id);
      return row ? [measurementOf(row)] : [];
    });
  }

  async find(accountId: number, id: number): Promise<AccountMeasurement | undefined> {
    const row = await this.sql.get<Row>(ONE_ROW, [accountId, id]);
    return row && measurementOf(row);
  }

  /** The person's measurements in the account, newest first, at most `limit`. */
  async ofPerson(accountId: number, person: Person, limit: number): Promise<AccountMeasurement[]> {
    const rows = await this.sql.all<Row>(PERSON_ROWS, [
      accountId,
      nameKey(person.name),
      person.birthday,
      person.sex,
      limit,
    ]);
    return rows.map(measurementOf);
  }
}
