import { nameKey } from '../../src/model/name_key';

/** The list's filter and page as the console keeps them in its address and sends them to the server. */
export interface ListState {
  name: string;
  from: string;
  to: string;
  byPerson: boolean;
  page: number;
  size: number;
}

export const PAGE_SIZES = [10, 25, 50, 100] as const;
const DEFAULT_SIZE = 50;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The state an address holds; anything the server would refuse is left out rather than sent. */
export function listStateOf(query: URLSearchParams): ListState {
  const page = Number(query.get('page'));
  const size = Number(query.get('size'));
  const date = (key: string) => {
    const value = query.get(key) ?? '';
    return DATE.test(value) ? value : '';
  };
  return {
    name: (query.get('name') ?? '').slice(0, 100),
    from: date('from'),
    to: date('to'),
    byPerson: query.get('group') === 'person',
    page: Number.isInteger(page) && page >= 1 && page <= 999_999 ? page : 1,
    size: (PAGE_SIZES as readonly number[]).includes(size) ? size : DEFAULT_SIZE,
  };
}

/** The filter alone, for the export: what the list shows, every page of it. */
export function filterQuery(state: ListState): URLSearchParams {
  const query = new URLSearchParams();
  if (state.name.trim() !== '') query.set('name', state.name.trim());
  if (state.from) query.set('from', state.from);
  if (state.to) query.set('to', state.to);
  if (state.byPerson) query.set('group', 'person');
  return query;
}

export function listQuery(state: ListState): URLSearchParams {
  const query = filterQuery(state);
  if (state.page !== 1) query.set('page', String(state.page));
  if (state.size !== DEFAULT_SIZE) query.set('size', String(state.size));
  return query;
}

export function pageCount(total: number, size: number): number {
  return Math.max(1, Math.ceil(total / size));
}

/** Whether two rows in a list grouped by person belong to one person, as the server groups them. */
export function samePerson(
  a: { name: string; birthday: string; sex: string },
  b: { name: string; birthday: string; sex: string },
): boolean {
  return nameKey(a.name) === nameKey(b.name) && a.birthday === b.birthday && a.sex === b.sex;
}
