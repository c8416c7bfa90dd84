/*
 * Draws the parts of a panel laid out in design units: picture buttons, separators, titles, count
 * boxes, the risk point and a legend. Each part scales its design sizes by the factor wr, either
 * by multiplying or by handing wr to place or placeCentred. The parts keep no state: values come
 * in through props, and presses go out through callbacks. Most are wrapped in memo and skip a
 * redraw while their props stay equal, so a callback that is new on each render defeats that.
 */
import { memo, type ReactNode } from 'react';
import { CST } from '../../const';
import { asset } from '../../ui/assets';
import { tr } from '../../ui/i18n';
import { argb, getTextStyle } from '../../ui/text_style';
import { STFontStyle } from '../../utility/enums';
import { BARE_BUTTON, FILL_IMAGE, place, placeCentred } from './layout';

/**
 * In design units, before wr is applied. Rows of 250 centred in it leave 24 on each side, the same
 * inset as RightLine.
 */
export const PANEL_WIDTH = 298;
export const PANEL_HEIGHT = 1135;

/** The panel's redraw keys: scale and language. */
export interface LookProps {
  /**
   * CSS pixels per design unit: at 0.5 a count box of 119 by 77 units comes out 59.5 by 38.5
   * pixels.
   */
  wr: number;
  /**
   * Not read by the components here. It changes the props when the language changes, so memo lets
   * the part draw again and call tr anew; without it the old texts would stay.
   */
  lang: string;
}

/** A square picture button at a design position. */
export const ImageButton = memo(function ImageButton(
  p: LookProps & {
    /**
     * Unscaled, like top and size: wr goes to place beside them, so a caller must not multiply
     * first.
     */
    left: number;
    top: number;
    size: number;
    image: string;
    /**
     * Shown as given, not passed to tr, unlike the textKey of PanelTitle. The picture's alt is
     * empty, so this is the button's only name for a screen reader.
     */
    label: string;
    testId: string;
    onPressed: () => void;
  },
): ReactNode {
  return (
    <button
      type="button"
      data-testid={p.testId}
      aria-label={p.label}
      onClick={p.onPressed}
      style={{ ...BARE_BUTTON, ...place(p.left, p.top, p.size, p.size, p.wr) }}
    >
      <img src={asset(p.image)} alt="" draggable={false} style={FILL_IMAGE} />
    </button>
  );
});

/** Separator line, 24 units in from both sides. */
export function RightLine({ wr, top }: { wr: number; top: number }): ReactNode {
  return (
    <img
      src={asset('assets/img/img_measure_line_right1.png')}
      alt=""
      draggable={false}
      style={{ ...place(24, top, PANEL_WIDTH - 48, 2, wr), display: 'block' }}
    />
  );
}

/** A section title: regular 18, grey, at the top of its 44-unit box. */
export const PanelTitle = memo(function PanelTitle(
  p: LookProps & { left: number; top: number; textKey: string },
): ReactNode {
  // No width is given, and nowrap keeps a long title on one line. lineHeight comes after the text
  // style so that it wins over one set there.
  return (
    <div
      style={{
        ...place(p.left, p.top, null, 44, p.wr),
        ...getTextStyle(STFontStyle.regular, CST.color_gray3, 18 * p.wr),
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {tr(p.textKey)}
    </div>
  );
});

/**
 * Not memoized itself: it is drawn along with ToothConditionContainer. The count's test id is
 * derived from the box's, such as caution-count.
 */
function ConditionBox(p: { wr: number; titleKey: string; image: string; count: number; testId: string }) {
  const wr = p.wr;
  return (
    <div
      data-testid={p.testId}
      style={{
        width: 119 * wr,
        height: 77 * wr,
        boxSizing: 'border-box',
        background: argb(CST.color_white),
        borderRadius: 15 * wr,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2 * wr,
      }}
    >
      <div style={{ ...getTextStyle(STFontStyle.regular, CST.color_gray5, 14 * wr), lineHeight: 1.2 }}>
        {tr(p.titleKey)}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 * wr }}>
        <img src={asset(p.image)} alt="" draggable={false} style={{ width: 20 * wr, height: 20 * wr }} />
        <span
          data-testid={`${p.testId}-count`}
          style={{ ...getTextStyle(STFontStyle.medium, CST.color_black, 32 * wr), lineHeight: 1.1 }}
        >
          {p.count}
        </span>
      </div>
    </div>
  );
}

/** Caution and critical counts, two white boxes 12 units apart. */
export const ToothConditionContainer = memo(function ToothConditionContainer(
  p: LookProps & { cautionCount: number; criticalCount: number },
): ReactNode {
  // The row is exactly as wide as its content, 119 + 12 + 119 = 250 units, so a new box width has
  // to be set both here and in ConditionBox.
  return (
    <div
      style={{
        ...placeCentred(PANEL_WIDTH, 577, 119 * 2 + 12, 77, p.wr),
        display: 'flex',
        gap: 12 * p.wr,
      }}
    >
      <ConditionBox
        wr={p.wr}
        testId="caution"
        titleKey="measure_title_tooth_condition_stage2"
        image="assets/img/img_state_2.png"
        count={p.cautionCount}
      />
      <ConditionBox
        wr={p.wr}
        testId="critical"
        titleKey="measure_title_tooth_condition_stage3"
        image="assets/img/img_state_3.png"
        count={p.criticalCount}
      />
    </div>
  );
});

/** The cavity risk point; a tap on its number row explains it. */
export const ToothDeteriorContainer = memo(function ToothDeteriorContainer(
  p: LookProps & { riskPointText: string; onTap: () => void },
): ReactNode {
  // The title lies outside the button and takes no tap. The point arrives as finished text, which
  // is both shown and put into the button's aria-label.
  const wr = p.wr;
  return (
    <div
      style={{
        ...placeCentred(PANEL_WIDTH, 674, 250, 92, wr),
        boxSizing: 'border-box',
        background: argb(CST.color_white),
        borderRadius: 15 * wr,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: `${8 * wr}px 0`,
      }}
    >
      <div
        style={{
          ...getTextStyle(STFontStyle.regular, CST.color_gray3, 18 * wr),
          textAlign: 'center',
          lineHeight: 1.2,
        }}
      >
        {tr('measure_title_cavity_risk_point')}
      </div>
      <button
        type="button"
        data-testid="cavity-risk"
        aria-label={tr('a11y_cavity_risk', [p.riskPointText])}
        onClick={p.onTap}
        style={{
          ...BARE_BUTTON,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: 12 * wr,
          paddingRight: 12 * wr,
          width: '100%',
        }}
      >
        <span
          data-testid="cavity-risk-point"
          style={{ ...getTextStyle(STFontStyle.medium, CST.color_black, 36 * wr), lineHeight: 1.1 }}
        >
          {p.riskPointText}
        </span>
        <img
          src={asset('assets/img/img_exclamation_mark.png')}
          alt=""
          draggable={false}
          style={{ width: 20 * wr, height: 20 * wr }}
        />
      </button>
    </div>
  );
});

/**
 * The title and both comments are keys for tr. The first comment takes the grade's colour like the
 * title, the second stays grey.
 */
function LegendEntry(p: {
  wr: number;
  image: string;
  titleKey: string;
  color: number;
  comment1: string;
  comment2: string;
}) {
  const wr = p.wr;
  // 40 is the picture's 20 plus the gap of 20, so the comments start right under the title text;
  // change them together.
  const indent = { paddingLeft: 40 * wr, lineHeight: 1.3 };
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 20 * wr }}>
        <img src={asset(p.image)} alt="" draggable={false} style={{ width: 20 * wr, height: 20 * wr }} />
        <span style={{ ...getTextStyle(STFontStyle.medium, p.color, 16 * wr), lineHeight: 1.3 }}>{tr(p.titleKey)}</span>
      </div>
      <div style={{ ...getTextStyle(STFontStyle.regular, p.color, 14 * wr), ...indent }}>{tr(p.comment1)}</div>
      <div style={{ ...getTextStyle(STFontStyle.regular, CST.color_gray4, 14 * wr), ...indent }}>{tr(p.comment2)}</div>
    </div>
  );
}

/** The legend of the two grades under the summary boxes. */
export const RightDescriptionContainer = memo(function RightDescriptionContainer(p: LookProps): ReactNode {
  // The height is left open (null), so the legend grows when a comment wraps onto more lines.
  const wr = p.wr;
  return (
    <div style={{ ...placeCentred(PANEL_WIDTH, 784, 250, null, wr), display: 'flex', flexDirection: 'column' }}>
      <LegendEntry
        wr={wr}
        image="assets/img/img_state_2.png"
        titleKey="measure_stage2"
        color={CST.color_yellow_01}
        comment1="measure_stage2_comment1"
        comment2="measure_stage2_comment2"
      />
      <div style={{ height: 10 * wr }} />
      <LegendEntry
        wr={wr}
        image="assets/img/img_state_3.png"
        titleKey="measure_stage3"
        color={CST.color_red_01}
        comment1="measure_stage3_comment1"
        comment2="measure_stage3_comment2"
      />
    </div>
  );
});
