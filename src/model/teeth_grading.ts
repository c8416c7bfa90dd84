import { getMaxTeethValue, PERMANENT_COUNT, TEETH_FIELDS, type ToothField } from './teeth_chart';
import type { TeethDetailScoreJson } from './teeth_detail_score_model';

export type Grade = 'normal' | 'caution' | 'critical';

/** Normal up to 10 (0 = not measured), caution 11 to 20, critical from 21. */
export function gradeOf(value: number): Grade {
  if (value >= 21) return 'critical';
  if (value >= 11) return 'caution';
  return 'normal';
}

export interface GradeCounts {
  permanentCautionCount: number;
  primaryCautionCount: number;
  permanentCriticalCount: number;
  primaryCriticalCount: number;
}

/** Counts caution and critical teeth per dentition; `values` are the tooth values by chart index. */
export function countGrades(values: readonly number[]): GradeCounts {
  const counts: GradeCounts = {
    permanentCautionCount: 0,
    primaryCautionCount: 0,
    permanentCriticalCount: 0,
    primaryCriticalCount: 0,
  };
  values.forEach((value, index) => {
    const grade = gradeOf(value);
    const permanent = index < PERMANENT_COUNT;
    if (grade === 'caution') {
      if (permanent) counts.permanentCautionCount++;
      else counts.primaryCautionCount++;
    } else if (grade === 'critical') {
      if (permanent) counts.permanentCriticalCount++;
      else counts.primaryCriticalCount++;
    }
  });
  return counts;
}

/** Weighted cavity risk point, summed in this order so the float result is always the same. */
export function calcPoint(counts: GradeCounts, isPlaque: boolean): number {
  let point =
    1.5 * counts.permanentCautionCount +
    6 * counts.permanentCriticalCount +
    1 * counts.primaryCautionCount +
    4 * counts.primaryCriticalCount;
  if (isPlaque) point += 0.3;
  return point;
}

/**
 * Shortest round-trip decimal text, always with a fractional part ("0.0", "7.5", "17.3"), written with the
 * decimal mark of the language ("7,5" in Vietnamese).
 */
export function riskPointText(point: number, languageCode = 'en'): string {
  const text = Number.isInteger(point) ? point.toFixed(1) : String(point);
  return text.replace('.', decimalMark(languageCode));
}

/**
 * The app's own languages are known; asking Intl builds a number format, which takes tens of milliseconds the
 * first time on a phone (the history draws a risk point in every row).
 */
const decimalMarks = new Map<string, string>([
  ['en', '.'],
  ['ko', '.'],
  ['ja', '.'],
  ['vi', ','],
]);

function decimalMark(languageCode: string): string {
  let mark = decimalMarks.get(languageCode);
  if (mark === undefined) {
    mark = new Intl.NumberFormat(languageCode).formatToParts(0.5).find((p) => p.type === 'decimal')?.value ?? '.';
    decimalMarks.set(languageCode, mark);
  }
  return mark;
}

export interface ChartSummary extends GradeCounts {
  /** Caution teeth of both dentitions. */
  cautionCount: number;
  criticalCount: number;
  cavityRiskPoint: number;
}

/** Grades one chart build: the counters and the risk point of the same values. */
export function summarizeChart(values: readonly number[], isPlaque: boolean): ChartSummary {
  const counts = countGrades(values);
  return {
    ...counts,
    cautionCount: counts.permanentCautionCount + counts.primaryCautionCount,
    criticalCount: counts.permanentCriticalCount + counts.primaryCriticalCount,
    cavityRiskPoint: calcPoint(counts, isPlaque),
  };
}

/** A stored chart: surface levels by tooth field, as the upload carries them. Missing teeth count as unmeasured. */
export type StoredTeeth = Partial<Record<ToothField, Readonly<TeethDetailScoreJson>>>;

const UNMEASURED: Readonly<TeethDetailScoreJson> = {
  mesial: 0,
  distal: 0,
  facial: 0,
  lingual: 0,
  occlusal: 0,
  incisal: 0,
};

/** The six levels of one tooth of a stored chart. */
export function storedTooth(teeth: StoredTeeth, field: ToothField): Readonly<TeethDetailScoreJson> {
  return teeth[field] ?? UNMEASURED;
}

/** Each tooth's value (its highest surface) by chart index. */
export function toothValues(teeth: StoredTeeth): number[] {
  return TEETH_FIELDS.map((field) => getMaxTeethValue(storedTooth(teeth, field)));
}

/**
 * Grades a stored chart as the measure screen grades its cells. The upload carries no plaque switch, so a
 * stored chart's risk point is the one without plaque.
 */
export function summarizeTeeth(teeth: StoredTeeth): ChartSummary {
  return summarizeChart(toothValues(teeth), false);
}
