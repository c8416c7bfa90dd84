import { memo, type ReactNode } from 'react';
import { CST } from '../../const';
import { tr } from '../../ui/i18n';
import { getSpace } from '../../ui/kit';
import { argb, getTextStyle } from '../../ui/text_style';
import { STFontStyle } from '../../utility/enums';
import { cellValue, gradeOf } from './grading';
import { asset, place } from './layout';

/** Picture and colour of the held maximum in the floating view, by its grade. */
export function floatingMaxLook(maxLevelText: string): { picture: string; color: number } {
  switch (gradeOf(cellValue(maxLevelText))) {
    case 'critical':
      return { picture: 'assets/img/img_measure_teeth_warning.png', color: CST.color_red_01 };
    case 'caution':
      return { picture: 'assets/img/img_measure_teeth_caution.png', color: CST.color_caution };
    default:
      return { picture: 'assets/img/img_measure_teeth_default.png', color: CST.color_white };
  }
}

/** Black at alpha 179 of 255. */
const DIM = 0xb3000000;

export interface FloatingMeasureViewProps {
  wr: number;
  lang: string;
  maxLevelText: string;
  currentLevelText: string;
}

/** The held maximum and current level, large, over the whole right-hand panel. */
export const FloatingMeasureView = memo(function FloatingMeasureView(p: FloatingMeasureViewProps): ReactNode {
  const wr = p.wr;
  const look = floatingMaxLook(p.maxLevelText);
  const caption = (key: string) => (
    <div style={{ ...getTextStyle(STFontStyle.bold, CST.color_gray7, 30 * wr), lineHeight: 1.2 }}>{tr(key)}</div>
  );
  return (
    <div
      data-testid="floating-measure-view"
      style={{
        ...place(0, 0, 298, 1135, wr),
        background: argb(DIM),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <div style={{ ...getTextStyle(STFontStyle.semibold, CST.color_gray7, 20 * wr), lineHeight: 1.2 }}>
        {tr('measure_right_floating_title')}
      </div>
      {getSpace(26 * wr)}
      <img src={asset(look.picture)} alt="" draggable={false} style={{ width: 204 * wr, display: 'block' }} />
      {getSpace(36 * wr)}
      {caption('measure_right_floating_menu1')}
      {getSpace(26 * wr)}
      <div
        data-testid="floating-max"
        style={{ ...getTextStyle(STFontStyle.bold, look.color, 130 * wr), lineHeight: 1 }}
      >
        {p.maxLevelText}
      </div>
      {getSpace(36 * wr)}
      {caption('measure_right_floating_menu2')}
      {getSpace(26 * wr)}
      <div
        data-testid="floating-current"
        style={{ ...getTextStyle(STFontStyle.bold, CST.color_white, 90 * wr), lineHeight: 1 }}
      >
        {p.currentLevelText}
      </div>
    </div>
  );
});
