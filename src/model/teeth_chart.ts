import type { TeethDetailScoreJson } from './teeth_detail_score_model';

/**
 * FDI numbers in chart order: the chart index of a tooth is its place in this list. Upper arch from the
 * patient's right back tooth to the left one, then the lower arch back the other way; permanent first.
 */
export const TEETH_NUMBERS = [
  18, 17, 16, 15, 14, 13, 12, 11, 21, 22, 23, 24, 25, 26, 27, 28, 38, 37, 36, 35, 34, 33, 32, 31, 41, 42, 43, 44, 45,
  46, 47, 48, 55, 54, 53, 52, 51, 61, 62, 63, 64, 65, 75, 74, 73, 72, 71, 81, 82, 83, 84, 85,
] as const;

export type ToothNumber = (typeof TEETH_NUMBERS)[number];
export type ToothField = `tooth${ToothNumber}`;

export const TEETH_COUNT = TEETH_NUMBERS.length;
/** Indices below this are permanent teeth, the rest primary teeth. */
export const PERMANENT_COUNT = 32;

export const TEETH_FIELDS: readonly ToothField[] = TEETH_NUMBERS.map((n): ToothField => `tooth${n}`);

export function isChartIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < TEETH_COUNT;
}

export function isPermanentIndex(index: number): boolean {
  return index >= 0 && index < PERMANENT_COUNT;
}

function inRanges(index: number, ranges: readonly (readonly [number, number])[]): boolean {
  return ranges.some(([from, to]) => index >= from && index <= to);
}

/** Incisors and canines: a single captured value goes to the incisal surface. */
export function isFrontTooth(index: number): boolean {
  return inRanges(index, [
    [5, 10],
    [21, 26],
    [34, 39],
    [44, 49],
  ]);
}

/** Quadrants 2, 4, 6, 8: the mesial side lies on the left of the five-surface cross. */
export function isMesialLeftQuadrant(index: number): boolean {
  return inRanges(index, [
    [8, 15],
    [24, 31],
    [37, 41],
    [47, 51],
  ]);
}

/** FDI number of the tooth at a chart index; 0 outside the chart. */
export function getTeethNumber(index: number): number {
  return isChartIndex(index) ? TEETH_NUMBERS[index] : 0;
}

/** The tooth's value: its highest surface level, never below -99. */
export function getMaxTeethValue(record: Readonly<TeethDetailScoreJson>): number {
  return Math.max(-99, record.mesial, record.distal, record.facial, record.lingual, record.occlusal, record.incisal);
}

export interface CellGeometry {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Fixed chart cell boxes in design units (left, top, width, height), by chart index. */
const GEOMETRY: readonly (readonly [number, number, number, number])[] = [
  [89, 456, 43, 39],
  [90, 415, 42, 40],
  [92, 372, 46, 44],
  [102, 338, 41, 35],
  [114, 308, 39, 37],
  [130, 281, 40, 35],
  [154, 258, 34, 36],
  [183, 243, 40, 47],
  [223, 243, 40, 47],
  [257, 259, 35, 36],
  [277, 280, 40, 36],
  [293, 308, 39, 37],
  [304, 338, 40, 35],
  [309, 372, 46, 44],
  [314, 415, 43, 41],
  [315, 456, 43, 39],
  [314, 581, 43, 39],
  [312, 619, 45, 47],
  [304, 666, 46, 47],
  [296, 709, 39, 38],
  [278, 738, 35, 34],
  [258, 758, 34, 38],
  [242, 773, 28, 35],
  [224, 778, 21, 32],
  [202, 778, 21, 32],
  [177, 774, 27, 34],
  [155, 759, 33, 37],
  [134, 738, 34, 34],
  [111, 709, 40, 38],
  [97, 666, 46, 47],
  [89, 620, 45, 46],
  [90, 581, 43, 39],
  [78, 229, 39, 45],
  [102, 203, 37, 40],
  [134, 186, 28, 28],
  [160, 174, 27, 25],
  [188, 167, 34, 26],
  [223, 167, 34, 27],
  [258, 174, 27, 26],
  [283, 186, 29, 29],
  [305, 204, 38, 39],
  [328, 229, 39, 46],
  [321, 790, 46, 46],
  [294, 822, 38, 38],
  [269, 846, 29, 30],
  [247, 860, 25, 23],
  [223, 866, 23, 19],
  [199, 866, 23, 19],
  [173, 860, 25, 23],
  [147, 846, 29, 29],
  [113, 822, 38, 38],
  [79, 790, 46, 46],
];

export const TEETH_GEOMETRY: readonly CellGeometry[] = GEOMETRY.map(([left, top, width, height]) => ({
  left,
  top,
  width,
  height,
}));

/** Size of the chart layer in design units. */
export const CHART_WIDTH = 446;
export const CHART_HEIGHT = 1135;
