import { isMesialLeftQuadrant, isPermanentIndex } from '../../model/teeth_chart';
import {
  SURFACE_OF_LETTER,
  type SurfaceLetter,
  type TeethDetailScoreModel,
} from '../../model/teeth_detail_score_model';
import { getTeethColor } from './grading';

/** The cells of the five-surface cross; "centre" exists for permanent teeth only. */
export type CrossCell = 'top' | 'left' | 'centre' | 'right' | 'bottom';

export interface CrossCellView {
  cell: CrossCell;
  letter: SurfaceLetter;
  /** Letter, a space and the surface value, e.g. "M 30". */
  text: string;
  color: number;
}

/**
 * Surface that a cross cell stores into. The side cells depend on the quadrant: in quadrants 2, 4, 6 and 8
 * the mesial side faces the left of the chart. Null for the centre cell of a primary tooth (not shown).
 */
export function crossCellSurface(index: number, cell: CrossCell): SurfaceLetter | null {
  const mesialLeft = isMesialLeftQuadrant(index);
  switch (cell) {
    case 'top':
      return 'B';
    case 'bottom':
      return 'L';
    case 'centre':
      return isPermanentIndex(index) ? 'O' : null;
    case 'left':
      return mesialLeft ? 'M' : 'D';
    case 'right':
      return mesialLeft ? 'D' : 'M';
  }
}

const CELLS: readonly CrossCell[] = ['top', 'left', 'centre', 'right', 'bottom'];

/** The cells shown for the tooth at `index` with its record; negative values show as 0. */
export function crossCells(index: number, detail: TeethDetailScoreModel): CrossCellView[] {
  const views: CrossCellView[] = [];
  for (const cell of CELLS) {
    const letter = crossCellSurface(index, cell);
    if (letter === null) continue;
    const value = Math.max(detail[SURFACE_OF_LETTER[letter]], 0);
    views.push({ cell, letter, text: `${letter} ${value}`, color: getTeethColor(value) });
  }
  return views;
}

/** Text of the left ("L") or right ("R") middle cell. */
export function getSelectedTeethName(index: number, detail: TeethDetailScoreModel, side: 'L' | 'R'): string {
  return crossCell(index, detail, side === 'L' ? 'left' : 'right').text;
}

export function getSelectedTeethColor(index: number, detail: TeethDetailScoreModel, side: 'L' | 'R'): number {
  return crossCell(index, detail, side === 'L' ? 'left' : 'right').color;
}

function crossCell(index: number, detail: TeethDetailScoreModel, cell: CrossCell): CrossCellView {
  // Side cells always exist, so the lookup cannot miss.
  return crossCells(index, detail).find((v) => v.cell === cell)!;
}
