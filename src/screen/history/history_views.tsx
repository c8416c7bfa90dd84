import './history.css';
import { type CSSProperties, memo, type ReactNode } from 'react';
import { CST } from '../../const';
import type { MeasureRecord, ServerState } from '../../model/measure_record';
import { MyApp } from '../../my_app';
import { tr } from '../../ui/i18n';
import { argb, getTextStyle, textSize } from '../../ui/text_style';
import { STFontStyle } from '../../utility/enums';
import { riskPointText } from '../measure/grading';
import { shownSubjectName } from '../measure/subject_fields';
import { recordSummary } from './history_list';

export const ONE_LINE: CSSProperties = { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' };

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

/** "yyyy-MM-dd HH:mm" of a record's measurement time. */
export function whenText(r: Pick<MeasureRecord, 'measureDateTime'>): string {
  return r.measureDateTime.slice(0, 16);
}

export function checkerText(r: MeasureRecord): string {
  const name = r.details?.checker.trim() ?? '';
  return name === '' ? ' - ' : name;
}

/** The units and colours the rows' style sheet (history.css) draws with; set on a screen's root. */
export function historyVars(wr: number): CSSProperties {
  return {
    '--u': `${wr}px`,
    '--t': `${textSize(wr)}px`,
    '--c-white': argb(CST.color_white),
    '--c-black': argb(CST.color_black),
    '--c-gray4': argb(CST.color_gray4),
    '--c-blue': argb(CST.color_blue_01),
    '--c-line': argb(CST.color_gray11),
    '--c-caution': argb(CST.color_caution),
    '--c-critical': argb(CST.color_red_01),
    '--c-sent': argb(STATE_COLOR.sent),
    '--c-waiting': argb(STATE_COLOR.waiting),
    '--c-refused': argb(STATE_COLOR.refused),
  } as CSSProperties;
}

/** Caution and critical counts in the grade colours, then the risk point ("Risk 7.5"), in one line. */
function RowFigures({ caution, critical, risk }: { caution: number; critical: number; risk: string }) {
  return (
    <span className="hrow-figures">
      <span className="hrow-square hrow-caution" />
      {caution}
      <span className="hrow-square hrow-critical" />
      {critical}
      <span className="hrow-risk">{risk}</span>
    </span>
  );
}

interface RowTexts {
  readonly name: string;
  readonly when: string;
  readonly checker: string;
  readonly state: string;
  readonly risk: string;
  readonly label: string;
}

let rowTextsLanguage = '';
const rowTextsCache = new Map<string, RowTexts>();
const templates = new Map<string, (args: readonly (string | number)[]) => string>();

/**
 * A translation with arguments as a plain function: the key is looked up once per language with markers
 * in the places of its arguments, and each row only joins the pieces.
 */
function template(key: string, count: number): (args: readonly (string | number)[]) => string {
  let t = templates.get(key);
  if (!t) {
    const marks = Array.from({ length: count }, (_, i) => `\u0000${i}\u0000`);
    const parts = tr(key, marks).split('\u0000');
    t = (args) => parts.map((part, i) => (i % 2 === 1 ? String(args[Number(part)] ?? '') : part)).join('');
    templates.set(key, t);
  }
  return t;
}

/** A row's texts, made once per record and language: a fast scroll then only puts them in place. */
function rowTexts(record: MeasureRecord): RowTexts {
  if (rowTextsLanguage !== MyApp.languageCode) {
    rowTextsCache.clear();
    templates.clear();
    rowTextsLanguage = MyApp.languageCode;
  }
  // A record's state changes when it is sent; everything else about it never does.
  const key = `${record.key}\n${record.state}`;
  let t = rowTextsCache.get(key);
  if (t) return t;
  const s = recordSummary(record);
  const risk = riskPointText(s.cavityRiskPoint, MyApp.languageCode);
  const name = shownSubjectName(record.name);
  const when = whenText(record);
  const checker = checkerText(record);
  const state = stateText(record.state);
  const label = template(
    'a11y_history_row',
    8,
  )([name, record.birthday, when, checker, s.cautionCount, s.criticalCount, risk, state]);
  t = {
    name,
    when,
    checker: template('history_checker', 1)([checker]),
    state,
    risk: template('history_risk_value', 1)([risk]),
    label,
  };
  rowTextsCache.set(key, t);
  return t;
}

/** One measurement in the list: who, when, by whom; its counts, risk point and server state. */
export const RecordRow = memo(function RecordRow({
  record,
  onOpen,
  trailing,
}: {
  record: MeasureRecord;
  onOpen: (key: string) => void;
  trailing?: ReactNode;
}): ReactNode {
  const s = recordSummary(record);
  const t = rowTexts(record);
  return (
    <div className="hrow">
      {trailing}
      <button
        type="button"
        className="hrow-open"
        data-testid="history-row"
        data-key={record.key}
        onClick={() => onOpen(record.key)}
        aria-label={t.label}
      >
        <span style={{ minWidth: 0 }}>
          <span className="hrow-line">
            <span className="hrow-name" data-testid="history-row-name">
              {t.name}
            </span>
            <span className="hrow-grey">{`   ${record.birthday}`}</span>
          </span>
          <span className="hrow-line hrow-grey">{`${t.when} · ${t.checker}`}</span>
        </span>
        <span className="hrow-right" aria-hidden="true">
          <RowFigures caution={s.cautionCount} critical={s.criticalCount} risk={t.risk} />
          <span className="hrow-state" data-testid="history-state" data-state={record.state}>
            {t.state}
          </span>
        </span>
      </button>
    </div>
  );
});

/** Two columns on a tablet (chart, figures), one on a narrow screen. */
export function isNarrow(): boolean {
  return MyApp.appWidth < 600;
}
