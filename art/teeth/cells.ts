/**
 * The chart cells in design units (left, top, width, height), in chart order.
 * The app draws each tooth picture into its cell, 5 units below the cell top.
 */
export interface Cell {
  index: number;
  fdi: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

const TABLE: [number, number, number, number, number][] = [
  [18, 89, 456, 43, 39],
  [17, 90, 415, 42, 40],
  [16, 92, 372, 46, 44],
  [15, 102, 338, 41, 35],
  [14, 114, 308, 39, 37],
  [13, 130, 281, 40, 35],
  [12, 154, 258, 34, 36],
  [11, 183, 243, 40, 47],
  [21, 223, 243, 40, 47],
  [22, 257, 259, 35, 36],
  [23, 277, 280, 40, 36],
  [24, 293, 308, 39, 37],
  [25, 304, 338, 40, 35],
  [26, 309, 372, 46, 44],
  [27, 314, 415, 43, 41],
  [28, 315, 456, 43, 39],
  [38, 314, 581, 43, 39],
  [37, 312, 619, 45, 47],
  [36, 304, 666, 46, 47],
  [35, 296, 709, 39, 38],
  [34, 278, 738, 35, 34],
  [33, 258, 758, 34, 38],
  [32, 242, 773, 28, 35],
  [31, 224, 778, 21, 32],
  [41, 202, 778, 21, 32],
  [42, 177, 774, 27, 34],
  [43, 155, 759, 33, 37],
  [44, 134, 738, 34, 34],
  [45, 111, 709, 40, 38],
  [46, 97, 666, 46, 47],
  [47, 89, 620, 45, 46],
  [48, 90, 581, 43, 39],
  [55, 78, 229, 39, 45],
  [54, 102, 203, 37, 40],
  [53, 134, 186, 28, 28],
  [52, 160, 174, 27, 25],
  [51, 188, 167, 34, 26],
  [61, 223, 167, 34, 27],
  [62, 258, 174, 27, 26],
  [63, 283, 186, 29, 29],
  [64, 305, 204, 38, 39],
  [65, 328, 229, 39, 46],
  [75, 321, 790, 46, 46],
  [74, 294, 822, 38, 38],
  [73, 269, 846, 29, 30],
  [72, 247, 860, 25, 23],
  [71, 223, 866, 23, 19],
  [81, 199, 866, 23, 19],
  [82, 173, 860, 25, 23],
  [83, 147, 846, 29, 29],
  [84, 113, 822, 38, 38],
  [85, 79, 790, 46, 46],
];

export const CELLS: readonly Cell[] = TABLE.map(([fdi, left, top, width, height], index) => ({
  index,
  fdi,
  left,
  top,
  width,
  height,
}));

/** The tooth is drawn this far below its cell's top. */
export const TOOTH_DROP = 5;

/** The chart layer's size and its midline, in design units. */
export const CHART = { width: 446, height: 1135, midline: 223 } as const;

/** One arch: a run of chart indices in arch order, with a point inside the arch's curve. */
export interface Arch {
  first: number;
  last: number;
  inner: readonly [number, number];
  upper: boolean;
  primary: boolean;
}

export const ARCHES: readonly Arch[] = [
  { first: 0, last: 15, inner: [223, 470], upper: true, primary: false },
  { first: 16, last: 31, inner: [223, 605], upper: false, primary: false },
  { first: 32, last: 41, inner: [223, 262], upper: true, primary: true },
  { first: 42, last: 51, inner: [223, 812], upper: false, primary: true },
];

export function archOf(index: number): Arch {
  const a = ARCHES.find((x) => index >= x.first && index <= x.last);
  if (!a) throw new Error(`no arch for chart index ${index}`);
  return a;
}

/** Centre of a tooth as drawn (cell centre, moved down by the drop). */
export function centreOf(c: Cell): readonly [number, number] {
  return [c.left + c.width / 2, c.top + TOOTH_DROP + c.height / 2];
}
