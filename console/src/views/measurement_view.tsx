/*
 * Loads one measurement by its id and shows it as a report with a print button. MeasurementView
 * owns the request and shows one of three states; Report is mounted only once the reply is there,
 * so it never handles a missing one. Report then hands the same measurement to the chart, the
 * summary and the surface table, and passes it with the reply's visits and the address query to
 * the visits section.
 */
import type { MeasurementReply } from '../api';
import { listHref } from '../route';
import { useConsole } from './context';
import { SummaryTable } from './summary_table';
import { SurfacesTable } from './surfaces_table';
import { ToothChart } from './tooth_chart';
import { useFocusHeading } from './use_focus_heading';
import { useLoad } from './use_load';
import { VisitsSection } from './visits_section';

export function MeasurementView({ id, query }: { id: number; query: URLSearchParams }) {
  const { t, api } = useConsole();
  // The id is the load key: another id aborts the running request and starts a new one, while a
  // change of the query alone loads nothing again.
  const loaded = useLoad(String(id), (signal) => api.measurement(id, signal));
  return (
    <>
      <p className="no-print">
        <a href={listHref()}>{t('console_back_to_list')}</a>
      </p>
      {loaded.state === 'loading' && <p role="status">{t('console_loading')}</p>}
      {loaded.state === 'failed' && (
        <p className="form-error" role="alert">
          {loaded.message}
        </p>
      )}
      {loaded.state === 'done' && <Report reply={loaded.value} query={query} />}
    </>
  );
}

function Report({ reply, query }: { reply: MeasurementReply; query: URLSearchParams }) {
  const { t, language } = useConsole();
  const m = reply.measurement;
  // The focus effect runs again when this key changes, so the id is part of it. The heading needs
  // its tabIndex of -1, because focus() does nothing on a plain heading.
  const heading = useFocusHeading(`measurement-${m.id}`);
  // Worked out while rendering, so it holds the time of Report's last render.
  const printedAt = new Date().toLocaleString(language);
  return (
    <article className="report" aria-labelledby="report-title">
      <p className="print-only report-kind">{t('console_report_title')}</p>
      <div className="report-head">
        <h1 id="report-title" ref={heading} tabIndex={-1}>
          {t('console_measurement_title', m.name)}
        </h1>
        <button type="button" className="button primary no-print" onClick={() => window.print()}>
          {t('console_print')}
        </button>
      </div>
      <dl className="person" data-testid="person">
        <div>
          <dt>{t('console_col_birthday')}</dt>
          <dd>{m.birthday}</dd>
        </div>
        <div>
          <dt>{t('console_col_sex')}</dt>
          <dd>{t(`console_sex_${m.sex}`)}</dd>
        </div>
        <div>
          <dt>{t('console_col_measured_at')}</dt>
          <dd>{m.measureDateTime}</dd>
        </div>
        <div className="print-only">
          <dt>{t('console_printed_at')}</dt>
          <dd>{printedAt}</dd>
        </div>
      </dl>
      <div className="report-body">
        <figure className="chart-figure" data-testid="tooth-chart">
          <ToothChart teeth={m.teeth} label={t('console_chart_label', m.cautionCount, m.criticalCount)} />
          <figcaption>{t('console_chart')}</figcaption>
        </figure>
        <div className="report-side">
          <SummaryTable summary={m} />
          <SurfacesTable teeth={m.teeth} />
        </div>
      </div>
      <VisitsSection current={m} visits={reply.visits} query={query} />
    </article>
  );
}
