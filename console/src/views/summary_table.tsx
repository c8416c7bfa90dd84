/*
 * Shows a measurement's caution and critical counts in a table of permanent, primary and all
 * teeth, with the cavity risk point and a note below. It grades and counts nothing itself: the
 * figures come ready in the summary, and the console context supplies the texts and the language
 * for writing the point.
 */
import type { ChartSummary } from '../../../src/model/teeth_grading';
import { formatPoint } from '../locale';
import { useConsole } from './context';

/** Caution and critical teeth per dentition, and the cavity risk point. */
export function SummaryTable({ summary }: { summary: ChartSummary }) {
  const { t, language } = useConsole();
  // The last column prints cautionCount and criticalCount as given instead of adding the two cells
  // before it, so a row adds up only while whoever builds the summary keeps the three fields in
  // step.
  return (
    <div className="summary">
      <table className="data-table" data-testid="summary-table">
        <caption>{t('console_summary')}</caption>
        <thead>
          <tr>
            <td />
            <th scope="col" className="number">
              {t('console_permanent')}
            </th>
            <th scope="col" className="number">
              {t('console_primary')}
            </th>
            <th scope="col" className="number">
              {t('console_all_teeth')}
            </th>
          </tr>
        </thead>
        <tbody>
          <tr>
            <th scope="row">{t('console_grade_caution')}</th>
            <td className="number">{summary.permanentCautionCount}</td>
            <td className="number">{summary.primaryCautionCount}</td>
            <td className="number">{summary.cautionCount}</td>
          </tr>
          <tr>
            <th scope="row">{t('console_grade_critical')}</th>
            <td className="number">{summary.permanentCriticalCount}</td>
            <td className="number">{summary.primaryCriticalCount}</td>
            <td className="number">{summary.criticalCount}</td>
          </tr>
        </tbody>
      </table>
      <p className="risk-point">
        <span>{t('console_col_risk_point')}</span>{' '}
        <strong data-testid="risk-point">{formatPoint(summary.cavityRiskPoint, language)}</strong>
      </p>
      <p className="note">{t('console_risk_note')}</p>
    </div>
  );
}
