import { CST } from '../../const';
import { PERMANENT_COUNT } from '../../model/teeth_chart';

export type Grade = 'normal' | 'caution' | 'critical';

/** Normal up to 10 (0 = not measured), caution 11 to 20, critical from 21. */
export function gradeOf(value: number): Grade {
  if (value >= 21) return 'critical';
  if (value >= 11) return 'caution';
  return 'normal';
}

/** Text colour of a surface value in the five-surface cross. */
export function getTeethColor(value: number): number {
  switch (gradeOf(value)) {
    case 'critical':
      return CST.color_level_red;
    case 'caution':
      return CST.color_level_yellow;
    default:
      return CST.color_424242;
  }
}

/** Colour of the held maximum and current level in the chart centre. */
export function centreLevelColor(value: number): number {
  switch (gradeOf(value)) {
    case 'critical':
      return CST.color_red_01;
    case 'caution':
      return CST.color_caution;
    default:
      return CST.color_black;
  }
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

function decimalMark(languageCode: string): string {
  return new Intl.NumberFormat(languageCode).formatToParts(0.5).find((p) => p.type === 'decimal')?.value ?? '.';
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

/** The value a cell grades: the integer of its value text. */
export function cellValue(valueText: string): number {
  const v = Number.parseInt(valueText, 10);
  return Number.isNaN(v) ? 0 : v;
}

/** Grades the chart cells of one build (their value texts, by chart index). */
export function summarizeCells(cells: readonly { readonly valueText: string }[], isPlaque: boolean): ChartSummary {
  return summarizeChart(
    cells.map((c) => cellValue(c.valueText)),
    isPlaque,
  );
}
