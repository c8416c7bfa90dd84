import { CST } from '../../const';
import { type ChartSummary, gradeOf, summarizeChart } from '../../model/teeth_grading';

// The grading itself is shared with the backend and the clinic's console; the measure screen's colours live here.
export {
  type ChartSummary,
  calcPoint,
  countGrades,
  type Grade,
  type GradeCounts,
  gradeOf,
  riskPointText,
  summarizeChart,
} from '../../model/teeth_grading';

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
