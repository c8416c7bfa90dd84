/*
 * Builds the picture paths of the teeth once per grade when the module loads, and looks one up by
 * grade and chart index.
 */
import { TEETH_NUMBERS } from '../../model/teeth_chart';
import type { Grade } from './grading';

function imageList(grade: Grade): readonly string[] {
  return TEETH_NUMBERS.map((n) => `assets/img/teeth/img_teeth_${grade}_${n}.png`);
}

/** Tooth pictures per grade, in chart-index order. */
export const teethNormalImageList = imageList('normal');
export const teethCautionImageList = imageList('caution');
export const teethCriticalImageList = imageList('critical');

/**
 * The `Record<Grade, ...>` type makes a grade without a list a compile error.
 */
const LISTS: Readonly<Record<Grade, readonly string[]>> = {
  normal: teethNormalImageList,
  caution: teethCautionImageList,
  critical: teethCriticalImageList,
};

/**
 * `index` is a position in `TEETH_NUMBERS`, not a tooth number.
 */
export function toothImage(index: number, grade: Grade): string {
  return LISTS[grade][index];
}

export const CENTRE_TOOTH_IMAGE = 'assets/img/img_teeth.png';
export const CROSS_BG_PERMANENT = 'assets/img/teeth/bg_teeth_detail.png';
export const CROSS_BG_PRIMARY = 'assets/img/teeth/bg_teeth_detail2.png';
