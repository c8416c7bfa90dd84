import { Readable } from 'node:stream';
import { stringify } from 'csv-stringify/sync';
import en from '../../public/assets/translations/en.json' with { type: 'json' };
import ja from '../../public/assets/translations/ja.json' with { type: 'json' };
import ko from '../../public/assets/translations/ko.json' with { type: 'json' };
import vi from '../../public/assets/translations/vi.json' with { type: 'json' };
import { getMaxTeethValue, TEETH_FIELDS, TEETH_NUMBERS } from '../../src/model/teeth_chart';
import { SURFACE_FIELDS } from '../../src/model/teeth_detail_score_model';
import { gradeOf, riskPointText, type StoredTeeth, storedTooth, summarizeTeeth } from '../../src/model/teeth_grading';
import type { Language } from '../messages';
import type { AccountMeasurement } from '../store/console_measurements';

/** The console's own texts, so the file's header row reads as the console's table does. */
const TABLES: Readonly<Record<Language, Readonly<Record<string, string>>>> = { en, ko, ja, vi };

/** Measurements read from the database per step, so a large export never holds every chart at once. */
const BATCH = 500;

const MEASUREMENT_COLUMNS = [
  'console_col_no',
  'console_col_name',
  'console_col_birthday',
  'console_col_sex',
  'console_col_measured_at',
  'console_col_caution',
  'console_col_critical',
  'console_col_risk_point',
];

const TOOTH_COLUMNS = [
  ...MEASUREMENT_COLUMNS.slice(0, 5),
  'console_col_tooth',
  ...SURFACE_FIELDS.map((surface) => `console_surface_${surface}`),
  'console_col_value',
  'console_col_grade',
];

const OPTIONS = {
  // A cell that starts with = + - @ or a tab is prefixed with ' so that spreadsheets take it as text.
  escape_formulas: true,
  record_delimiter: 'windows',
  // A name holding a line break stays one cell.
  quote_record_delimiter: true,
} as const;

export function exportFileName(now: number, perTooth: boolean): string {
  const day = new Date(now).toISOString().slice(0, 10);
  return `measurements${perTooth ? '-teeth' : ''}-${day}.csv`;
}

function rowsOf(m: AccountMeasurement, t: (key: string) => string, perTooth: boolean): (string | number)[][] {
  const person = [m.id, m.name, m.birthday, t(`console_sex_${m.sex}`), m.measureDateTime];
  const teeth = m.teeth as StoredTeeth;
  if (!perTooth) {
    const s = summarizeTeeth(teeth);
    return [[...person, s.cautionCount, s.criticalCount, riskPointText(s.cavityRiskPoint)]];
  }
  return TEETH_FIELDS.map((field, index) => {
    const levels = storedTooth(teeth, field);
    const value = getMaxTeethValue(levels);
    return [
      ...person,
      TEETH_NUMBERS[index],
      ...SURFACE_FIELDS.map((surface) => levels[surface]),
      value,
      t(`console_grade_${gradeOf(value)}`),
    ];
  });
}

/**
 * The filtered list as CSV text in UTF-8 with a byte order mark (so spreadsheet programs read Korean and
 * Japanese names as such), a header row in `language`, and one row per measurement or per tooth.
 */
export function csvExport(
  ids: readonly number[],
  load: (ids: readonly number[]) => Promise<AccountMeasurement[]>,
  language: Language,
  perTooth: boolean,
): Readable {
  const table = TABLES[language];
  const t = (key: string) => table[key] ?? key;
  const header = (perTooth ? TOOTH_COLUMNS : MEASUREMENT_COLUMNS).map(t);
  async function* chunks(): AsyncGenerator<string> {
    yield stringify([header], { ...OPTIONS, bom: true });
    for (let start = 0; start < ids.length; start += BATCH) {
      const batch = await load(ids.slice(start, start + BATCH));
      yield stringify(
        batch.flatMap((m) => rowsOf(m, t, perTooth)),
        OPTIONS,
      );
    }
  }
  return Readable.from(chunks());
}
