/*
 * Draws the calibration for a phone from the screen state and a `Layout`: a title bar, then either
 * the step cards with their button or the success panel, chosen by `_isCalibrationDone`. It keeps
 * no state of its own. The flags are read at each build and taps go back through the view's
 * methods, so a change shows once the owner of the state builds again.
 */
import type { CSSProperties, ReactNode } from 'react';
import { CST } from '../../const';
import { MyApp } from '../../my_app';
import { asset } from '../../ui/assets';
import { tr } from '../../ui/i18n';
import { type Layout, PHONE_GUTTER } from '../../ui/layout';
import { argb, getTextStyle } from '../../ui/text_style';
import { plainButton, TitleBar } from '../../ui/title_bar';
import { STFontStyle } from '../../utility/enums';

/** What the calibration's phone layout shows and where its taps go: the screen state. */
export interface CalibrationView {
  readonly _step1Image: string;
  readonly _step2Image: string;
  readonly _step3Image: string;
  readonly _isCalibrationDone: boolean;
  readonly _isTestMode: boolean;
  /**
   * Step 1 has no such flag because its card is visible from the start.
   */
  readonly _isStep2Visible: boolean;
  readonly _isStep3Visible: boolean;
  readonly _isCalibButtonVisible: boolean;
  /**
   * Drawn only when the calibration is done and `_isTestMode` is set.
   */
  readonly _currentLevel: number;
  _close(): void;
  _onCalibrationPressed(): void;
  _onDonePressed(): void;
  _onTestPressed(): void;
}

/**
 * The step pictures are 1950 x 600 with their drawing in the right 48 %, the left part white: a phone
 * shows that part beside the text, so the text keeps the card's width less the drawing.
 */
const DRAWING_PART = 0.48;

/**
 * The calibration on a phone: the same steps, arrows, button and success panel in one column that fills
 * the height under the title bar and scrolls where a screen is too low.
 */
export function calibrationPhone(s: CalibrationView, L: Layout): ReactNode {
  return (
    <div
      data-testid="calibration-screen"
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argb(CST.color_gray11),
        boxSizing: 'border-box',
      }}
    >
      <TitleBar
        title={tr('title_calibration')}
        titleSize={32}
        onBack={() => s._close()}
        backTestId="calibration-back"
      />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: L.u(8),
          padding: `0 ${PHONE_GUTTER}px ${PHONE_GUTTER}px`,
        }}
      >
        {s._isCalibrationDone ? successPanel(s, L) : steps(s, L)}
      </div>
    </div>
  );
}

/**
 * The column keeps its height while the steps appear: hidden cards still take their room, the
 * arrows are there from the start, and an empty block stands in for the button. The stretching
 * filler above the button takes the spare height and so pushes the button to the bottom; on a low
 * screen it shrinks to `L.u(16)` and the page scrolls.
 */
function steps(s: CalibrationView, L: Layout): ReactNode {
  // The same element is placed twice, which React allows because an element is just a description
  // of what to draw.
  const arrow = (
    <img
      src={asset('assets/img/img_arrow_down.png')}
      alt=""
      style={{ width: L.u(40), height: L.u(40), display: 'block', margin: '0 auto', flexShrink: 0 }}
    />
  );
  return (
    <>
      {stepCard(L, 1, s._step1Image, 'calibration_msg_04', true)}
      {arrow}
      {stepCard(L, 2, s._step2Image, 'calibration_msg_05', s._isStep2Visible)}
      {arrow}
      {stepCard(L, 3, s._step3Image, 'calibration_msg_06', s._isStep3Visible)}
      <div style={{ flex: 1, minHeight: L.u(16) }} />
      {s._isCalibButtonVisible ? (
        <button
          type="button"
          data-testid="calibration-button"
          onClick={() => s._onCalibrationPressed()}
          style={{
            ...imageButton('assets/img/btn_cali.png'),
            width: '100%',
            minHeight: L.target(56),
            ...getTextStyle(STFontStyle.semibold, CST.color_white, L.text(20)),
          }}
        >
          {tr('calibration_msg_07')}
        </button>
      ) : (
        // Its place is kept, so that the steps do not move when it shows.
        <div style={{ minHeight: L.target(56), flexShrink: 0 }} />
      )}
    </>
  );
}

/**
 * A card that is not `visible` is hidden by CSS rather than left out, so it keeps its place. The
 * drawing's box has the shape of the picture's right part, 1950 × 0.48 = 936 by 600. Its
 * background is 100 / 0.48 ≈ 208 % of the box's width and aligned right, so the right 48 % fills
 * the box exactly and the white part falls outside. `minWidth: 0` lets the text column become
 * narrower than its longest word, so that it does not push the drawing out.
 */
function stepCard(L: Layout, step: number, image: string, textKey: string, visible: boolean): ReactNode {
  return (
    <div
      data-testid={`calibration-step-${step}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: L.u(150),
        padding: `${L.u(16)}px 0 ${L.u(16)}px ${L.u(20)}px`,
        boxSizing: 'border-box',
        background: argb(CST.color_white),
        borderRadius: L.u(16),
        visibility: visible ? 'visible' : 'hidden',
        flexShrink: 0,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={getTextStyle(STFontStyle.bold, CST.color_gray5, L.text(28))}>{step}</div>
        {/* The text's own line breaks are made for the tablet's card; a phone's narrower card flows it. */}
        <div style={getTextStyle(STFontStyle.bold, CST.color_black, L.text(22))}>{flowLines(tr(textKey))}</div>
      </div>
      <div
        style={{
          width: '40%',
          aspectRatio: `${1950 * DRAWING_PART} / 600`,
          flexShrink: 0,
          backgroundImage: `url(${asset(image)})`,
          backgroundSize: `${100 / DRAWING_PART}% 100%`,
          backgroundPosition: 'right center',
          backgroundRepeat: 'no-repeat',
        }}
      />
    </div>
  );
}

/** A text's line breaks as the spaces between its words; Japanese writes none. */
export function flowLines(text: string, language = MyApp.languageCode): string {
  // Blanks around a break are taken with it, and several breaks in a row count as one, so "air
  // \n\n without" becomes "air without" with a single space. Text without a break comes back
  // unchanged. The default language is read at each call, so a changed `MyApp.languageCode`
  // applies from the next build.
  return text.replace(/\s*\n\s*/g, language === 'ja' ? '' : ' ');
}

/**
 * The white panel takes the height that the two buttons leave and centres its content. Test mode
 * adds the level line inside the same panel, so pressing the test button does not change to
 * another view. The picture's box has a fixed ratio, for example 325 wide by 183 high, so the text
 * does not jump when the file loads.
 */
function successPanel(s: CalibrationView, L: Layout): ReactNode {
  // Spread last into both buttons, so its text values win over the same properties from the two
  // style helpers.
  const label = getTextStyle(STFontStyle.semibold, CST.color_white, L.text(20));
  return (
    <>
      <div
        data-testid="calibration-success"
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: L.u(12),
          padding: `${L.u(24)}px 0`,
          background: argb(CST.color_white),
          textAlign: 'center',
        }}
      >
        <div style={getTextStyle(STFontStyle.medium, CST.color_black, L.fixed(32))}>{tr('calibration_success')}</div>
        <div style={getTextStyle(STFontStyle.bold, CST.color_main_blue_01, L.fixed(32))}>
          {tr('calibration_msg_01')}
        </div>
        <img
          src={asset('assets/cali_ok.gif')}
          alt=""
          style={{ width: '100%', aspectRatio: '650 / 366', display: 'block', objectFit: 'contain' }}
        />
        {s._isTestMode ? (
          <div
            data-testid="calibration-level"
            style={getTextStyle(STFontStyle.semibold, CST.color_main_blue_01, L.text(48))}
          >
            {tr('calibration_msg_08', [s._currentLevel])}
          </div>
        ) : null}
      </div>
      <div style={{ display: 'flex', gap: 8, flexShrink: 0 }}>
        <button
          type="button"
          data-testid="calibration-done"
          onClick={() => s._onDonePressed()}
          style={{ ...imageButton('assets/img/btn_main.png'), ...successButton(L), ...label }}
        >
          {tr('calibration_msg_02')}
        </button>
        <button
          type="button"
          data-testid="calibration-test"
          onClick={() => s._onTestPressed()}
          style={{ ...imageButton('assets/img/btn_test.png'), ...successButton(L), ...label }}
        >
          {tr('calibration_msg_03')}
        </button>
      </div>
    </>
  );
}

/**
 * The picture is stretched to the button's full size without keeping its ratio, so it still covers
 * a button that grew with its text. `plainButton` comes first so that the properties below
 * override it.
 */
function imageButton(image: string): CSSProperties {
  return {
    ...plainButton,
    backgroundImage: `url(${asset(image)})`,
    backgroundSize: '100% 100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    padding: '4px 8px',
    boxSizing: 'border-box',
  };
}

/**
 * With `flex: 1` and no minimum width the two buttons share the row equally; otherwise a long
 * label could make its button wider than the other.
 */
function successButton(L: Layout): CSSProperties {
  return { flex: 1, minWidth: 0, minHeight: L.target(56) };
}
