/*
 * Shows the measurement list for the filter and page held in the address. The query is cleaned
 * into a state, which drives the request, the filter form and the export. Searching, paging and
 * changing the page size do not alter the state directly: they go to a new address, and the view
 * follows from it. Results takes its page numbers from the server's reply, and MeasurementTable
 * adds a heading row per person when grouping is on.
 */
import { type FormEvent, Fragment } from 'react';
import type { ListItem, ListReply } from '../api';
import { filterQuery, type ListState, listQuery, listStateOf, PAGE_SIZES, pageCount, samePerson } from '../list_query';
import { formatPoint } from '../locale';
import { listHref, measurementHref } from '../route';
import { useConsole } from './context';
import { ExportControls } from './export_controls';
import { useFocusHeading } from './use_focus_heading';
import { useLoad } from './use_load';
import { go } from './use_route';

export function ListView({ query }: { query: URLSearchParams }) {
  const { t, api } = useConsole();
  // Cleaned before any use, so an address with size=30 or page=abc is requested as size 50 and
  // page 1.
  const state = listStateOf(query);
  // Addresses that mean the same give the same key: "page=1&size=50" and an empty query both
  // become "", since defaults are left out. The key decides when the list loads again and when the
  // filter form is rebuilt.
  const key = listQuery(state).toString();
  const loaded = useLoad(key, (signal) => api.list(listQuery(state), signal));
  const heading = useFocusHeading('list');

  // Merges the change over the current state, so paging keeps the filter and a search keeps the
  // page size. A search also sets page 1, because a narrower filter may not have the page now
  // shown.
  const show = (next: Partial<ListState>) => go(listHref(listQuery({ ...state, ...next })));

  return (
    <section aria-labelledby="list-title">
      <h1 id="list-title" ref={heading} tabIndex={-1}>
        {t('console_list_title')}
      </h1>
      <Filters key={key} state={state} onSearch={(next) => show({ ...next, page: 1 })} />
      {loaded.state === 'loading' && <p role="status">{t('console_loading')}</p>}
      {loaded.state === 'failed' && (
        <p className="form-error" role="alert">
          {loaded.message}
        </p>
      )}
      {loaded.state === 'done' && (
        <Results reply={loaded.value} state={state} onPage={(page, size) => show({ page, size })} />
      )}
    </section>
  );
}

/**
 * The inputs are uncontrolled and read their default values only when mounted. The key given by
 * ListView mounts a new form whenever the address's state changes, so going back or clearing
 * refills the boxes; without it they would keep the old text.
 */
function Filters({ state, onSearch }: { state: ListState; onSearch(next: Partial<ListState>): void }) {
  const { t } = useConsole();
  // The boxes keep their own text while typing; the address takes it on Search.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // An unticked checkbox has no entry in the form data, so get('group') returns null and
    // byPerson becomes false.
    const form = new FormData(event.currentTarget);
    onSearch({
      name: String(form.get('name') ?? ''),
      from: String(form.get('from') ?? ''),
      to: String(form.get('to') ?? ''),
      byPerson: form.get('group') === 'person',
    });
  };
  return (
    <search className="no-print" aria-label={t('console_filters')}>
      <form className="filters" onSubmit={submit}>
        <div className="field">
          <label htmlFor="filter-name">{t('console_search_name')}</label>
          <input id="filter-name" name="name" type="search" defaultValue={state.name} maxLength={100} />
        </div>
        <div className="field">
          <label htmlFor="filter-from">{t('console_date_from')}</label>
          <input id="filter-from" name="from" type="date" defaultValue={state.from} />
        </div>
        <div className="field">
          <label htmlFor="filter-to">{t('console_date_to')}</label>
          <input id="filter-to" name="to" type="date" defaultValue={state.to} />
        </div>
        <label className="check">
          <input name="group" type="checkbox" value="person" defaultChecked={state.byPerson} />
          {t('console_group_by_person')}
        </label>
        <div className="filter-buttons">
          <button type="submit" className="button primary">
            {t('console_search')}
          </button>
          <a className="button secondary" href={listHref()}>
            {t('console_clear')}
          </a>
        </div>
      </form>
    </search>
  );
}

function Results({
  reply,
  state,
  onPage,
}: {
  /**
   * The pager uses the page and size of this reply rather than those of the address, so its
   * buttons step from what is actually shown.
   */
  reply: ListReply;
  /**
   * Used for the export filter and for grouping. filterQuery leaves out page and size, so the
   * export is not limited to the rows on screen.
   */
  state: ListState;
  /**
   * A new page size is passed with page 1, since the old page number would point at other rows:
   * page 3 starts at row 101 with size 50, but at row 21 with size 10.
   */
  onPage(page: number, size: number): void;
}) {
  const { t } = useConsole();
  // 120 results at 50 a page give 3 pages. No results still give 1, so the pager reads page 1 of 1
  // with the next button off.
  const pages = pageCount(reply.total, reply.size);
  return (
    <>
      <div className="results-bar">
        <p role="status" data-testid="result-count">
          {t('console_results', reply.total)}
        </p>
        <ExportControls filter={filterQuery(state)} disabled={reply.total === 0} />
      </div>
      {reply.items.length === 0 ? (
        <p>{t('console_no_results')}</p>
      ) : (
        <MeasurementTable items={reply.items} grouped={state.byPerson} />
      )}
      <nav className="pager no-print" aria-label={t('console_pages')}>
        <button
          type="button"
          className="button secondary"
          disabled={reply.page <= 1}
          onClick={() => onPage(reply.page - 1, reply.size)}
        >
          {t('console_previous')}
        </button>
        <span aria-current="page">{t('console_page_of', reply.page, pages)}</span>
        <button
          type="button"
          className="button secondary"
          disabled={reply.page >= pages}
          onClick={() => onPage(reply.page + 1, reply.size)}
        >
          {t('console_next')}
        </button>
        <label className="page-size">
          <span>{t('console_page_size')}</span>
          <select value={reply.size} onChange={(e) => onPage(1, Number(e.currentTarget.value))}>
            {PAGE_SIZES.map((size) => (
              <option key={size} value={size}>
                {size}
              </option>
            ))}
          </select>
        </label>
      </nav>
    </>
  );
}

/**
 * The width of a person's heading row; it has to match the number of column headings in
 * MeasurementTable, so adding or removing a column means changing it too.
 */
const COLUMNS = 8;

/**
 * Expects the rows in the server's order and does not sort them. Grouping only inserts heading
 * rows between them.
 */
function MeasurementTable({ items, grouped }: { items: ListItem[]; grouped: boolean }) {
  const { t, language } = useConsole();
  return (
    <table className="data-table" data-testid="measurement-table">
      <caption className="visually-hidden">{t('console_list_title')}</caption>
      <thead>
        <tr>
          <th scope="col">{t('console_col_no')}</th>
          <th scope="col">{t('console_col_name')}</th>
          <th scope="col">{t('console_col_birthday')}</th>
          <th scope="col">{t('console_col_sex')}</th>
          <th scope="col">{t('console_col_measured_at')}</th>
          <th scope="col" className="number">
            {t('console_col_caution')}
          </th>
          <th scope="col" className="number">
            {t('console_col_critical')}
          </th>
          <th scope="col" className="number">
            {t('console_col_risk_point')}
          </th>
        </tr>
      </thead>
      <tbody>
        {items.map((item, i) => {
          // Undefined for the first row, so a grouped page opens with a heading even when the
          // person's rows began on the page before.
          const previous = items[i - 1];
          // Only neighbouring rows are compared, so one heading per person depends on that
          // person's rows arriving together. For rows of persons A, A, B the headings come before
          // the first and the third; A, B, A would give three.
          const newPerson = grouped && (!previous || !samePerson(previous, item));
          return (
            <Fragment key={item.id}>
              {newPerson && (
                <tr className="group-row">
                  <th scope="colgroup" colSpan={COLUMNS}>
                    {item.name} · {item.birthday} · {t(`console_sex_${item.sex}`)}
                  </th>
                </tr>
              )}
              <tr>
                <td>{item.id}</td>
                <td>
                  <a href={measurementHref(item.id)}>{item.name}</a>
                </td>
                <td>{item.birthday}</td>
                <td>{t(`console_sex_${item.sex}`)}</td>
                <td>{item.measureDateTime}</td>
                <td className="number">{item.cautionCount}</td>
                <td className="number">{item.criticalCount}</td>
                <td className="number">{formatPoint(item.cavityRiskPoint, language)}</td>
              </tr>
            </Fragment>
          );
        })}
      </tbody>
    </table>
  );
}
