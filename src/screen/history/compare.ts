import { type MeasureRecord, toothValues } from '../../model/measure_record';
import { getTeethNumber, TEETH_COUNT } from '../../model/teeth_chart';
import { type Grade, gradeOf } from '../../model/teeth_grading';
import { recordSummary } from './history_list';

/** How a tooth's grade moved from the earlier visit to the later one. */
export type GradeChange = 'worse' | 'better' | 'same' | 'earlierOnly' | 'laterOnly' | 'neither';

export interface ToothChange {
  readonly index: number;
  readonly toothNumber: number;
  /** The tooth's value at each visit; 0 = not measured. */
  readonly before: number;
  readonly after: number;
  readonly beforeGrade: Grade;
  readonly afterGrade: Grade;
  /** `after - before`, 0 where the tooth was not measured at both visits. */
  readonly levelChange: number;
  readonly change: GradeChange;
}

export interface FigureChange {
  readonly before: number;
  readonly after: number;
}

export interface Comparison {
  /** The earlier and the later record, whatever order they were picked in. */
  readonly earlier: MeasureRecord;
  readonly later: MeasureRecord;
  /** By chart index. */
  readonly teeth: readonly ToothChange[];
  readonly caution: FigureChange;
  readonly critical: FigureChange;
  readonly riskPoint: FigureChange;
}

const RANK: Readonly<Record<Grade, number>> = { normal: 0, caution: 1, critical: 2 };

function toothChange(index: number, before: number, after: number): ToothChange {
  const beforeGrade = gradeOf(before);
  const afterGrade = gradeOf(after);
  let change: GradeChange;
  if (before === 0 && after === 0) change = 'neither';
  else if (after === 0) change = 'earlierOnly';
  else if (before === 0) change = 'laterOnly';
  else {
    const d = RANK[afterGrade] - RANK[beforeGrade];
    change = d > 0 ? 'worse' : d < 0 ? 'better' : 'same';
  }
  const both = before !== 0 && after !== 0;
  return {
    index,
    toothNumber: getTeethNumber(index),
    before,
    after,
    beforeGrade,
    afterGrade,
    levelChange: both ? after - before : 0,
    change,
  };
}

/** Tooth by tooth and in its figures, how the later of two visits differs from the earlier. */
export function compareRecords(a: MeasureRecord, b: MeasureRecord): Comparison {
  const [earlier, later] = a.takenAt <= b.takenAt ? [a, b] : [b, a];
  const before = toothValues(earlier.levels);
  const after = toothValues(later.levels);
  const teeth = Array.from({ length: TEETH_COUNT }, (_, i) => toothChange(i, before[i]!, after[i]!));
  const s1 = recordSummary(earlier);
  const s2 = recordSummary(later);
  return {
    earlier,
    later,
    teeth,
    caution: { before: s1.cautionCount, after: s2.cautionCount },
    critical: { before: s1.criticalCount, after: s2.criticalCount },
    riskPoint: { before: s1.cavityRiskPoint, after: s2.cavityRiskPoint },
  };
}

/** The cavity risk point of each visit, oldest first. */
export function riskSeries(records: readonly MeasureRecord[]): { key: string; takenAt: number; point: number }[] {
  return [...records]
    .sort((x, y) => x.takenAt - y.takenAt)
    .map((r) => ({ key: r.key, takenAt: r.takenAt, point: recordSummary(r).cavityRiskPoint }));
}

/** A signed change as text, with the language's decimal mark: "+3", "-1.5", "0" ("-1,5" in Vietnamese). */
export function signed(n: number, languageCode = 'en'): string {
  const rounded = Math.round(n * 10) / 10;
  const text = new Intl.NumberFormat(languageCode, { maximumFractionDigits: 1, useGrouping: false }).format(
    Math.abs(rounded),
  );
  return rounded > 0 ? `+${text}` : rounded < 0 ? `-${text}` : text;
}
