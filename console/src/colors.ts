import { CST } from '../../src/const';
import type { Grade } from '../../src/model/teeth_grading';

function css(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The app's grade colours, as backgrounds behind black text (both pass the contrast rule with it). */
export const GRADE_BACKGROUND: Record<Grade, string> = {
  normal: 'transparent',
  caution: css(CST.color_level_yellow),
  critical: css(CST.color_level_red),
};

export const MAIN_BLUE = css(CST.color_main_blue_01);
