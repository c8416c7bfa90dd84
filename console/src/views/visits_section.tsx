/*
 * Shows how the viewed measurement stands among the person's visits. With two or more visits it
 * draws the risk trend, then a table linking to the other visits, then the comparison, all fed
 * from the same array. With fewer it shows only a short note.
 */
import type { ListItem, Visit } from '../api';
import { formatPoint } from '../locale';
import { measurementHref } from '../route';
import { CompareSection } from './compare_section';
import { useConsole } from './context';
import { RiskTrend } from './risk_trend';

/** The person's visits: the risk point over time, the list of visits and the comparison of two. */
export function VisitsSection({
  current,
  visits,
  query,
}: {
  /**
   * Matched to the visits by id alone: the matching row gets aria-current and a plain text in
   * place of a link to itself.
   */
  current: ListItem;
  /**
   * Shown in the order given, as nothing is sorted here; the trend and the comparison get the same
   * array.
   */
  visits: Visit[];
  /**
   * Not read here, only passed on to the comparison.
   */
  query: URLSearchParams;
}) {
  // Has to stay above the early return, because React needs the same hooks to run on every render.
  const { t, language } = useConsole();
  // A trend line and a comparison both need two visits. An empty list ends here too, which also
  // keeps RiskTrend from reading a first point that does not exist.
  if (visits.length < 2) return <p className="note">{t('console_one_visit')}</p>;
  return (
    <>
      <section className="visits" aria-labelledby="visits-title">
        <h2 id="visits-title">{t('console_visits_title')}</h2>
        <RiskTrend visits={visits} currentId={current.id} />
        <table className="data-table" data-testid="visits-table">
          <caption className="visually-hidden">{t('console_visits_title')}</caption>
          <thead>
            <tr>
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
              <th scope="col" className="no-print">
                <span className="visually-hidden">{t('console_open_visit')}</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {visits.map((visit) => (
              <tr key={visit.id} aria-current={visit.id === current.id ? 'true' : undefined}>
                <th scope="row">{visit.measureDateTime}</th>
                <td className="number">{visit.cautionCount}</td>
                <td className="number">{visit.criticalCount}</td>
                <td className="number">{formatPoint(visit.cavityRiskPoint, language)}</td>
                <td className="no-print">
                  {visit.id === current.id ? (
                    t('console_this_visit')
                  ) : (
                    <a
                      href={measurementHref(visit.id)}
                      aria-label={`${t('console_open_visit')} ${visit.measureDateTime}`}
                    >
                      {t('console_open_visit')}
                    </a>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>
      <CompareSection current={current} visits={visits} query={query} />
    </>
  );
}
