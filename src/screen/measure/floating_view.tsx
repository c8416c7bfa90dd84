import { memo, type ReactNode } from 'react';
import { CST } from '../../const';
import { asset } from '../../ui/assets';
import { tr } from '../../ui/i18n';
import { argb, getTextStyle } from '../../ui/text_style';
import { STFontStyle } from '../../utility/enums';
import { ChangingTextBox } from './changing_text_box';
import { cellValue, gradeOf } from './grading';
import { place } from './layout';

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

/** A caption with the gap above it and the gap below it, in design units. */
const FloatingCaption = memo(function FloatingCaption(p: {
  wr: number;
  lang: string;
  textKey: string;
  above: number;
  below: number;
}): ReactNode {
  return (
    <div
      style={{
        ...getTextStyle(STFontStyle.bold, CST.color_gray7, 30 * p.wr),
        lineHeight: 1.2,
        margin: `${p.above * p.wr}px 0 ${p.below * p.wr}px`,
      }}
    >
      {tr(p.textKey)}
    </div>
  );
});

/** Title and grade picture; drawn again only when the grade of the maximum changes. */
const FloatingHead = memo(function FloatingHead(p: { wr: number; lang: string; picture: string }): ReactNode {
  const wr = p.wr;
  return (
    <>
      <div style={{ ...getTextStyle(STFontStyle.semibold, CST.color_gray7, 20 * wr), lineHeight: 1.2 }}>
        {tr('measure_right_floating_title')}
      </div>
      <img
        src={asset(p.picture)}
        alt=""
        draggable={false}
        style={{ width: 204 * wr, display: 'block', margin: `${26 * wr}px auto 0` }}
      />
    </>
  );
});

/** A level in a line as high as its font; drawn again only when its text or colour changes. */
const FloatingLevel = memo(function FloatingLevel(p: {
  testId: string;
  text: string;
  size: number;
  color: number;
}): ReactNode {
  return (
    <ChangingTextBox
      testId={p.testId}
      box={{ position: 'relative', width: '100%', height: p.size, flexShrink: 0 }}
      look={{ ...getTextStyle(STFontStyle.bold, p.color, p.size), lineHeight: `${p.size}px`, whiteSpace: 'nowrap' }}
    >
      {p.text}
    </ChangingTextBox>
  );
});

/** The held maximum and current level, large, over the whole right-hand panel. */
export const FloatingMeasureView = memo(function FloatingMeasureView(p: FloatingMeasureViewProps): ReactNode {
  const wr = p.wr;
  const look = floatingMaxLook(p.maxLevelText);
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
        // A box of fixed size on a layer of its own: a new level lays out and repaints this view only.
        contain: 'strict',
        willChange: 'transform',
      }}
    >
      {/* One block column rather than flex items, so that each level line is laid out on its own. */}
      <div style={{ width: '100%' }}>
        <FloatingHead wr={wr} lang={p.lang} picture={look.picture} />
        <FloatingCaption wr={wr} lang={p.lang} textKey="measure_right_floating_menu1" above={36} below={26} />
        <FloatingLevel testId="floating-max" text={p.maxLevelText} size={130 * wr} color={look.color} />
        <FloatingCaption wr={wr} lang={p.lang} textKey="measure_right_floating_menu2" above={36} below={26} />
        <FloatingLevel testId="floating-current" text={p.currentLevelText} size={90 * wr} color={CST.color_white} />
      </div>
    </div>
  );
});
