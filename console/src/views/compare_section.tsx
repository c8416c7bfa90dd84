/*
 * Compares two visits of one person, with the address as the only store of which two are chosen.
 * The pair read from the address keys the load of both measurements, and a new choice in either
 * picker goes back out as a new address. Once both have arrived, Comparison puts them in date
 * order and shows the counts, the charts and the changed teeth.
 */
import type { ListItem, MeasurementReply, Visit } from '../api';
import { changedTeeth, comparedVisits, signed } from '../compare';
import { formatPoint } from '../locale';
import { measurementHref } from '../route';
import { useConsole } from './context';
import { ToothChart } from './tooth_chart';
import { useLoad } from './use_load';
import { go } from './use_route';

/** Two of the person's visits side by side: their counts, risk points and the teeth that changed. */
export function CompareSection({
  current,
  visits,
  query,
}: {
  /**
   * Supplies the id of the page the pickers stay on, and comparedVisits receives it along with the
   * address's query.
   */
  current: ListItem;
  /**
   * Both pickers offer this same list, so one visit can be chosen on both sides.
   */
  visits: Visit[];
  query: URLSearchParams;
}) {
  const { t, api } = useConsole();
  const { earlier, later } = comparedVisits(current.id, visits, query);
  // The key names both ids, so changing either side loads the pair again. Promise.all fails as
  // soon as one request fails, so half a comparison is never shown, and the shared signal reaches
  // both requests.
  const loaded = useLoad(`${earlier}-${later}`, (signal) =>
    Promise.all([api.measurement(earlier, signal), api.measurement(later, signal)]),
  );
  // The new query holds these two ids and nothing else. On measurement 12, choosing 3 and 12 gives
  // "#/measurements/12?earlier=3&later=12", which can be reloaded or bookmarked.
  const choose = (next: { earlier: number; later: number }) =>
    go(measurementHref(current.id, new URLSearchParams({ earlier: String(next.earlier), later: String(next.later) })));

  // Builds one side's picker. In its change handler the computed key comes last and so overrides
  // just that side: with earlier 3 and later 12, picking 7 in the "later" box gives earlier 3 and
  // later 7.
  const picker = (which: 'earlier' | 'later', value: number) => (
    <div className="field">
      <label htmlFor={`compare-${which}`}>{t(`console_compare_${which}`)}</label>
      <select
        id={`compare-${which}`}
        value={value}
        onChange={(e) => choose({ earlier, later, [which]: Number(e.currentTarget.value) })}
      >
        {visits.map((v) => (
          <option key={v.id} value={v.id}>
            {v.measureDateTime}
          </option>
        ))}
      </select>
    </div>
  );

  // The same-visit case is tested before the load's state, so choosing one visit twice shows the
  // note even while loading or after a failure.
  return (
    <section className="compare no-print" aria-labelledby="compare-title">
      <h2 id="compare-title">{t('console_compare_title')}</h2>
      <div className="compare-pickers">
        {picker('earlier', earlier)}
        {picker('later', later)}
      </div>
      {earlier === later ? (
        <p className="note">{t('console_compare_same')}</p>
      ) : loaded.state === 'failed' ? (
        <p className="form-error" role="alert">
          {loaded.message}
        </p>
      ) : loaded.state === 'loading' ? (
        <p role="status">{t('console_loading')}</p>
      ) : (
        <Comparison pair={loaded.value} />
      )}
    </section>
  );
}

/**
 * The pair arrives in picker order, not necessarily in date order. Sorting makes a the older and b
 * the newer visit, and two equal times keep the picker order because the sort is stable.
 */
function Comparison({ pair }: { pair: [MeasurementReply, MeasurementReply] }) {
  const { t, language } = useConsole();
  // Whichever was chosen where, the earlier date reads first.
  const [a, b] = [pair[0].measurement, pair[1].measurement].sort((x, y) =>
    x.measureDateTime.localeCompare(y.measureDateTime),
  ) as [MeasurementReply['measurement'], MeasurementReply['measurement']];
  // Needs the sorted pair: with the arguments swapped, earlier and later values would trade places
  // in the table below.
  const changes = changedTeeth(a.teeth, b.teeth);
  const point = (n: number) => formatPoint(n, language);
  // Each row carries its text key, the two values and the formatter for them. The same formatter
  // goes to signed with the difference, newer minus older, so a caution count going from 3 to 5
  // passes 2, and risk points keep the language's decimal mark in all three columns.
  const rows = [
    ['console_grade_caution', a.cautionCount, b.cautionCount, String],
    ['console_grade_critical', a.criticalCount, b.criticalCount, String],
    ['console_col_risk_point', a.cavityRiskPoint, b.cavityRiskPoint, point],
  ] as const;
  return (
    <div className="comparison">
      <table className="data-table" data-testid="comparison-summary">
        <caption className="visually-hidden">{t('console_compare_title')}</caption>
        <thead>
          <tr>
            <td />
            <th scope="col" className="number">
              {a.measureDateTime}
            </th>
            <th scope="col" className="number">
              {b.measureDateTime}
            </th>
            <th scope="col" className="number">
              {t('console_compare_change')}
            </th>
          </tr>
        </thead>
        <tbody>
          {rows.map(([key, before, after, format]) => (
            <tr key={key}>
              <th scope="row">{t(key)}</th>
              <td className="number">{format(before)}</td>
              <td className="number">{format(after)}</td>
              <td className="number">{signed(after - before, format)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="compare-charts">
        <figure>
          <ToothChart small teeth={a.teeth} label={t('console_chart_label', a.cautionCount, a.criticalCount)} />
          <figcaption>{a.measureDateTime}</figcaption>
        </figure>
        <figure>
          <ToothChart small teeth={b.teeth} label={t('console_chart_label', b.cautionCount, b.criticalCount)} />
          <figcaption>{b.measureDateTime}</figcaption>
        </figure>
      </div>
      {changes.length === 0 ? (
        <p>{t('console_compare_no_change')}</p>
      ) : (
        <table className="data-table" data-testid="changed-teeth">
          <caption>{t('console_compare_changed_teeth')}</caption>
          <thead>
            <tr>
              <th scope="col">{t('console_col_tooth')}</th>
              <th scope="col" className="number">
                {a.measureDateTime}
              </th>
              <th scope="col" className="number">
                {b.measureDateTime}
              </th>
              <th scope="col" className="number">
                {t('console_compare_change')}
              </th>
              <th scope="col">{t('console_col_grade')}</th>
              <th scope="col">{t('console_surfaces_title')}</th>
            </tr>
          </thead>
          <tbody>
            {changes.map((c) => (
              <tr key={c.tooth}>
                <th scope="row">{c.tooth}</th>
                <td className="number">{c.earlier}</td>
                <td className="number">{c.later}</td>
                <td className="number">{signed(c.change)}</td>
                <td>
                  {t(`console_grade_${c.earlierGrade}`)} → {t(`console_grade_${c.laterGrade}`)}
                </td>
                <td>
                  {c.surfaces.map((s) => `${t(`console_surface_${s.surface}`)} ${s.earlier} → ${s.later}`).join(', ')}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}
