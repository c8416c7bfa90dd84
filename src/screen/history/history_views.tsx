import type { CSSProperties, ReactNode } from 'react';
import { CST } from '../../const';
import type { MeasureRecord, ServerState } from '../../model/measure_record';
import { MyApp } from '../../my_app';
import { tr } from '../../ui/i18n';
import { argb, getTextStyle } from '../../ui/text_style';
import { STFontStyle } from '../../utility/enums';
import { riskPointText } from '../measure/grading';
import { recordSummary } from './history_list';

export const ONE_LINE: CSSProperties = { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' };

/** A white rounded box `width` design units wide, as the settings rows are. */
export function card(wr: number, width = 650): CSSProperties {
  return { background: argb(CST.color_white), borderRadius: 10 * wr, width: width * wr, boxSizing: 'border-box' };
}

const STATE_KEY: Readonly<Record<ServerState, string>> = {
  sent: 'history_state_sent',
  waiting: 'history_state_waiting',
  refused: 'history_state_refused',
};

const STATE_COLOR: Readonly<Record<ServerState, number>> = {
  sent: CST.color_gray5,
  waiting: CST.color_main_blue_01,
  refused: CST.color_warning,
};

export function stateText(state: ServerState): string {
  return tr(STATE_KEY[state]);
}

/** The server state as a small outlined label in its colour. */
export function StateBadge({ state, wr }: { state: ServerState; wr: number }): ReactNode {
  const color = STATE_COLOR[state];
  return (
    <span
      data-testid="history-state"
      data-state={state}
      style={{
        ...getTextStyle(STFontStyle.medium, color, 15 * wr),
        ...ONE_LINE,
        border: `${Math.max(1, 1.5 * wr)}px solid ${argb(color)}`,
        borderRadius: 6 * wr,
        padding: `${2 * wr}px ${8 * wr}px`,
        lineHeight: 1.2,
      }}
    >
      {stateText(state)}
    </span>
  );
}

/** A grade's count beside a square in the grade's colour. */
function GradeCount({ label, count, color, wr }: { label: string; count: number; color: number; wr: number }) {
  return (
    <span title={label} style={{ display: 'inline-flex', alignItems: 'center', gap: 6 * wr }}>
      <span
        aria-hidden="true"
        style={{ width: 16 * wr, height: 16 * wr, borderRadius: 4 * wr, background: argb(color), flexShrink: 0 }}
      />
      <span style={getTextStyle(STFontStyle.semibold, CST.color_black, 20 * wr)}>{count}</span>
    </span>
  );
}

/** Caution and critical counts in the grade colours, read out with their grade names. */
export function GradeCounts({ caution, critical, wr }: { caution: number; critical: number; wr: number }): ReactNode {
  const stage2 = tr('measure_stage2');
  const stage3 = tr('measure_stage3');
  return (
    <span
      role="img"
      aria-label={tr('a11y_history_counts', [caution, critical])}
      style={{ display: 'inline-flex', gap: 14 * wr, alignItems: 'center' }}
    >
      <GradeCount label={stage2} count={caution} color={CST.color_caution} wr={wr} />
      <GradeCount label={stage3} count={critical} color={CST.color_red_01} wr={wr} />
    </span>
  );
}

/** "yyyy-MM-dd HH:mm" of a record's measurement time. */
export function whenText(r: Pick<MeasureRecord, 'measureDateTime'>): string {
  return r.measureDateTime.slice(0, 16);
}

export function checkerText(r: MeasureRecord): string {
  const name = r.details?.checker.trim() ?? '';
  return name === '' ? ' - ' : name;
}

/** One measurement in the list: who, when, by whom; its counts, risk point and server state. */
export function RecordRow({
  record,
  wr,
  onOpen,
  trailing,
}: {
  record: MeasureRecord;
  wr: number;
  onOpen: () => void;
  trailing?: ReactNode;
}): ReactNode {
  const s = recordSummary(record);
  const grey = getTextStyle(STFontStyle.regular, CST.color_gray4, 18 * wr);
  return (
    <div style={{ ...card(wr), height: 116 * wr, display: 'flex', alignItems: 'stretch' }}>
      {trailing}
      <button
        type="button"
        data-testid="history-row"
        data-key={record.key}
        onClick={onOpen}
        aria-label={tr('a11y_history_row', [
          record.name.trim(),
          record.birthday,
          whenText(record),
          checkerText(record),
          s.cautionCount,
          s.criticalCount,
          riskPointText(s.cavityRiskPoint),
          stateText(record.state),
        ])}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 16 * wr,
          padding: `0 ${24 * wr}px`,
          background: 'none',
          border: 'none',
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 * wr }}>
          <span style={{ display: 'flex', alignItems: 'baseline', gap: 12 * wr, minWidth: 0 }}>
            <span
              data-testid="history-row-name"
              style={{ ...ONE_LINE, minWidth: 0, ...getTextStyle(STFontStyle.semibold, CST.color_black, 24 * wr) }}
            >
              {record.name.trim()}
            </span>
            <span style={{ ...ONE_LINE, flexShrink: 0, ...grey }}>{record.birthday}</span>
          </span>
          <span style={{ ...ONE_LINE, ...grey }}>
            {whenText(record)} · {tr('history_checker', [checkerText(record)])}
          </span>
        </span>
        <span
          aria-hidden="true"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 8 * wr, flexShrink: 0 }}
        >
          <span style={{ display: 'flex', alignItems: 'center', gap: 16 * wr }}>
            <GradeCounts caution={s.cautionCount} critical={s.criticalCount} wr={wr} />
            <span style={getTextStyle(STFontStyle.bold, CST.color_black, 20 * wr)}>
              {tr('history_risk_value', [riskPointText(s.cavityRiskPoint)])}
            </span>
          </span>
          <StateBadge state={record.state} wr={wr} />
        </span>
      </button>
    </div>
  );
}

/** Two columns on a tablet (chart, figures), one on a narrow screen. */
export function isNarrow(): boolean {
  return MyApp.appWidth < 600;
}
