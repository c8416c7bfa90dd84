import type { MeasureRecord, ServerState } from '../../model/measure_record';
import { MyApp } from '../../my_app';
import { tr, trCount } from '../../ui/i18n';
import { setBounded } from '../../utility/bounded_map';
import { riskPointText } from '../measure/grading';
import { shownSubjectName } from '../measure/subject_fields';
import { type PersonGroup, recordSummary } from './history_list';

const STATE_KEY: Readonly<Record<ServerState, string>> = {
  sent: 'history_state_sent',
  waiting: 'history_state_waiting',
  refused: 'history_state_refused',
};

/** "yyyy-MM-dd HH:mm" of a record's measurement time. */
export function whenText(r: Pick<MeasureRecord, 'measureDateTime'>): string {
  return r.measureDateTime.slice(0, 16);
}

export function checkerText(r: MeasureRecord): string {
  const name = r.details?.checker.trim() ?? '';
  return name === '' ? ' - ' : name;
}

/** What a row of the list writes about a record; made once per record and language. */
export interface RowTexts {
  readonly name: string;
  readonly birthday: string;
  /** "yyyy-MM-dd HH:mm · Checker Lee". */
  readonly whenBy: string;
  readonly caution: string;
  readonly critical: string;
  readonly risk: string;
  readonly state: string;
  readonly label: string;
}

/** What a row of the list by person writes. */
export interface PersonTexts {
  readonly name: string;
  readonly birthday: string;
  readonly lastVisit: string;
  readonly visits: string;
  readonly risk: string;
  readonly label: string;
}

/**
 * The texts of one language. A translation with arguments becomes a plain function: the key is looked up
 * once with markers in the places of its arguments, and each row only joins the pieces; the fixed words are
 * looked up once. A scroll that draws new rows then makes no call into the translation library.
 */
class LanguageTexts {
  private readonly templates = new Map<string, (args: readonly (string | number)[]) => string>();
  private readonly states = new Map<ServerState, string>();
  private readonly visits = new Map<number, string>();
  readonly rows = new Map<string, RowTexts>();
  readonly people = new Map<string, PersonTexts>();

  constructor(readonly language: string) {}

  template(key: string, count: number): (args: readonly (string | number)[]) => string {
    let t = this.templates.get(key);
    if (!t) {
      const marks = Array.from({ length: count }, (_, i) => `\u0000${i}\u0000`);
      const parts = tr(key, marks).split('\u0000');
      t = (args) => parts.map((part, i) => (i % 2 === 1 ? String(args[Number(part)] ?? '') : part)).join('');
      this.templates.set(key, t);
    }
    return t;
  }

  state(state: ServerState): string {
    let s = this.states.get(state);
    if (s === undefined) {
      s = tr(STATE_KEY[state]);
      this.states.set(state, s);
    }
    return s;
  }

  visitCount(n: number): string {
    let s = this.visits.get(n);
    if (s === undefined) {
      s = trCount('history_visits', n);
      this.visits.set(n, s);
    }
    return s;
  }
}

/**
 * How many rows' texts are kept: more than a screen and its scroll back and forth, not a whole history, which
 * a scroll from end to end would otherwise keep (megabytes of the heap for a collection to go through).
 */
const KEPT_ROWS = 512;

let current: LanguageTexts | null = null;

function texts(): LanguageTexts {
  if (current?.language !== MyApp.languageCode) current = new LanguageTexts(MyApp.languageCode);
  return current;
}

export function stateText(state: ServerState): string {
  return texts().state(state);
}

/** A record's row texts; a record's state changes when it is sent, everything else about it never does. */
export function rowTexts(record: MeasureRecord): RowTexts {
  const lang = texts();
  const key = `${record.key}\n${record.state}`;
  let t = lang.rows.get(key);
  if (t) return t;
  const s = recordSummary(record);
  const risk = riskPointText(s.cavityRiskPoint, lang.language);
  const name = shownSubjectName(record.name);
  const when = whenText(record);
  const checker = checkerText(record);
  const state = lang.state(record.state);
  t = {
    name,
    birthday: record.birthday,
    whenBy: `${when} · ${lang.template('history_checker', 1)([checker])}`,
    caution: String(s.cautionCount),
    critical: String(s.criticalCount),
    risk: lang.template('history_risk_value', 1)([risk]),
    state,
    label: lang.template(
      'a11y_history_row',
      8,
    )([name, record.birthday, when, checker, s.cautionCount, s.criticalCount, risk, state]),
  };
  setBounded(lang.rows, key, t, KEPT_ROWS);
  return t;
}

/** A person's row texts: the newest visit and the number of visits. */
export function personTexts(group: PersonGroup): PersonTexts {
  const lang = texts();
  const newest = group.records[0] as MeasureRecord;
  const key = `${group.id}\n${newest.key}\n${group.records.length}`;
  let t = lang.people.get(key);
  if (t) return t;
  const risk = riskPointText(recordSummary(newest).cavityRiskPoint, lang.language);
  const visits = lang.visitCount(group.records.length);
  const name = shownSubjectName(group.name);
  const when = whenText(newest);
  t = {
    name,
    birthday: group.birthday,
    lastVisit: lang.template('history_last_visit', 1)([when]),
    visits,
    risk: lang.template('history_risk_value', 1)([risk]),
    label: lang.template('a11y_history_person', 5)([name, group.birthday, visits, when, risk]),
  };
  setBounded(lang.people, key, t, KEPT_ROWS);
  return t;
}
