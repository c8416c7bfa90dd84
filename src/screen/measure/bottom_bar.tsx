/*
 * Draws the control bar of the measuring chart in two forms: one at fixed design positions
 * multiplied by a scale, and one as a flexible row in plain pixels for phones, which also holds
 * the capture button. Neither keeps state. The parent passes the mode flags and callbacks, a tap
 * only calls back, and the pictures change when new flags arrive. Both are memoized, so whatever
 * should cause a redraw has to be among the props. The two forms use the same test ids for the
 * controls they share.
 */
import { memo, type ReactNode } from 'react';
import { CST } from '../../const';
import { asset } from '../../ui/assets';
import { tr } from '../../ui/i18n';
import { PHONE_GUTTER, PHONE_MIN_TEXT, PHONE_TARGET } from '../../ui/layout';
import { getTextStyle } from '../../ui/text_style';
import { STFontStyle } from '../../utility/enums';
import { CaptureProgress } from './capture_button';
import { BARE_BUTTON, FILL_IMAGE, place } from './layout';

/**
 * Both sizes are in design units, before the scale wr is applied.
 */
export const BOTTOM_BAR_WIDTH = 446;
export const BOTTOM_BAR_HEIGHT = 150;

/**
 * memo compares these props shallowly, so the callbacks should keep their identity between the
 * parent's draws; a fresh closure each time would redraw the bar each time.
 */
export interface BottomBarProps {
  /** Scale and language: a change of either redraws the bar. */
  wr: number;
  /**
   * Neither bar reads it. It is here because tr takes only a key: without a changed prop, a
   * memoized bar would keep the words of the previous language.
   */
  lang: string;
  isDeleteMode: boolean;
  isShowToothNumber: boolean;
  /**
   * True shows the standby button with its "on" picture and as pressed.
   */
  isMeasuring: boolean;
  /**
   * The toggles carry no new value; the owner of the flag flips it and passes it back down.
   */
  onToggleDeleteMode: () => void;
  onToggleToothNumber: () => void;
  onStandby: () => void;
  onCalibration: () => void;
}

/**
 * A 36 by 36 picture button in design units. Calibration passes no pressed value, so React leaves
 * aria-pressed out and the button is not announced as a switch.
 */
function IconButton(p: {
  wr: number;
  left: number;
  image: string;
  label: string;
  testId: string;
  /** A switch's state, for screen readers; absent for a plain button. */
  pressed?: boolean;
  onPressed: () => void;
}) {
  const wr = p.wr;
  return (
    <button
      type="button"
      data-testid={p.testId}
      aria-label={p.label}
      aria-pressed={p.pressed}
      onClick={p.onPressed}
      style={{ ...BARE_BUTTON, ...place(p.left, 0, 36, 36, wr) }}
    >
      <img src={asset(p.image)} alt="" draggable={false} style={FILL_IMAGE} />
    </button>
  );
}

/**
 * A label is 56 units wide and its button 36, so its left is 10 less than the button's to share
 * one centre: 219 + 18 and 209 + 28 both give 237. Keep that difference when moving a button.
 */
function Label({ wr, left, text }: { wr: number; left: number; text: string }) {
  return (
    // The button above carries the same text as its name.
    <div
      aria-hidden
      style={{
        ...place(left, 50, 56, 36, wr),
        ...getTextStyle(STFontStyle.regular, CST.color_gray3, 14 * wr),
        textAlign: 'center',
        lineHeight: 1.2,
      }}
    >
      {text}
    </div>
  );
}

/** The bar under the chart: measure/delete toggle, tooth numbers, standby and calibration. */
export const BottomBar = memo(function BottomBar(p: BottomBarProps): ReactNode {
  const wr = p.wr;
  // Names the mode that is on, not the one a tap would bring. The same flag selects the picture,
  // the colour and the end of the toggle where the word stands: right for delete, left for
  // measure.
  const word = tr(p.isDeleteMode ? 'measure_mode_delete' : 'measure_mode_measure');
  // The top is 1135 - 150 = 985 design units, so the bottom edge stays at 1135 if the bar's height
  // is changed.
  return (
    <div data-testid="bottom-bar" style={place(0, 1135 - BOTTOM_BAR_HEIGHT, BOTTOM_BAR_WIDTH, BOTTOM_BAR_HEIGHT, wr)}>
      <button
        type="button"
        data-testid="mode-toggle"
        // Its name is the word it shows: the mode now on.
        onClick={p.onToggleDeleteMode}
        style={{ ...BARE_BUTTON, ...place(50, 0, 99, 36, wr) }}
      >
        <img
          src={asset(p.isDeleteMode ? 'assets/img/toggle_delete.png' : 'assets/img/toggle_save.png')}
          alt=""
          draggable={false}
          style={{ ...FILL_IMAGE, position: 'absolute', inset: 0 }}
        />
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: p.isDeleteMode ? 'flex-end' : 'flex-start',
            padding: `0 ${10 * wr}px`,
            ...getTextStyle(STFontStyle.regular, p.isDeleteMode ? CST.color_warning : CST.color_main_blue_01, 16 * wr),
          }}
        >
          {word}
        </span>
      </button>
      <IconButton
        wr={wr}
        left={219}
        testId="tooth-number-button"
        label={tr('measure_tooth_number')}
        pressed={p.isShowToothNumber}
        image={p.isShowToothNumber ? 'assets/img/btn_tooth_number_on.png' : 'assets/img/btn_tooth_number_off.png'}
        onPressed={p.onToggleToothNumber}
      />
      <Label wr={wr} left={209} text={tr('measure_tooth_number')} />
      <IconButton
        wr={wr}
        left={287}
        testId="standby-button"
        label={tr('measure_standby')}
        pressed={p.isMeasuring}
        image={p.isMeasuring ? 'assets/img/btn_standby_on.png' : 'assets/img/btn_standby_off.png'}
        onPressed={p.onStandby}
      />
      <Label wr={wr} left={277} text={tr('measure_standby')} />
      <IconButton
        wr={wr}
        left={355}
        testId="calibration-button"
        label={tr('measure_calibration')}
        image="assets/img/btn_calibration_off.png"
        onPressed={p.onCalibration}
      />
      <Label wr={wr} left={345} text={tr('measure_calibration')} />
    </div>
  );
});

/**
 * Takes everything the wide bar takes, yet its own sizes are plain pixels, so wr does not enter
 * into them.
 */
export interface PhoneBottomBarProps extends BottomBarProps {
  /** While a capture runs: its progress shows and the button takes no tap. */
  captureBusy: boolean;
  /**
   * Not called while captureBusy is true, because the button then has no click handler.
   */
  onCapture: () => void;
}

/** A control of the phone's bar: its picture in a touch target, its caption under it. */
function PhoneIconButton(p: {
  image: string;
  label: string;
  testId: string;
  pressed?: boolean;
  /**
   * Removes the click handler and sets aria-disabled rather than disabled, so the button can keep
   * the focus while it waits.
   */
  busy?: boolean;
  /**
   * When false no text is drawn below, and the label remains only as the button's accessible name.
   */
  caption: boolean;
  onPressed: () => void;
}) {
  // The picture stays at 36 pixels while the button around it has the full touch size. The button
  // is positioned relative so that the progress ring, which is absolute, is measured from its
  // edges.
  return (
    <div style={PHONE_ITEM}>
      <button
        type="button"
        data-testid={p.testId}
        aria-label={p.label}
        aria-pressed={p.pressed}
        aria-disabled={p.busy}
        aria-busy={p.busy}
        onClick={p.busy ? undefined : p.onPressed}
        style={{ ...BARE_BUTTON, ...PHONE_TARGET_BOX, position: 'relative', cursor: p.busy ? 'progress' : 'pointer' }}
      >
        <img src={asset(p.image)} alt="" draggable={false} style={{ width: 36, height: 36, display: 'block' }} />
        {p.busy && <CaptureProgress inset={2} width={4} />}
      </button>
      {p.caption && (
        // The button above carries the same text as its name.
        <div aria-hidden style={PHONE_CAPTION}>
          {p.label}
        </div>
      )}
    </div>
  );
}

/**
 * Defined below the component that uses it, which works because it is read only at render time,
 * after the module has loaded. The const assertion keeps values such as 'center' as literals, as
 * the style types require.
 */
const PHONE_TARGET_BOX = {
  width: PHONE_TARGET,
  height: PHONE_TARGET,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
/**
 * Items share the row evenly. With minWidth 0 an item may become narrower than its caption's
 * longest word, which the caption then breaks.
 */
const PHONE_ITEM = { display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0, flex: 1 } as const;
/**
 * Worked out once, when the module loads, from a fixed size with no scale in it.
 */
const PHONE_CAPTION = {
  ...getTextStyle(STFontStyle.regular, CST.color_gray3, PHONE_MIN_TEXT + 1),
  textAlign: 'center',
  lineHeight: 1.15,
  maxWidth: '100%',
  overflowWrap: 'anywhere',
} as const;

/**
 * The bar under a phone's chart: the same controls in one row of touch targets with their captions,
 * and at its right end the capture button, in reach of the thumb without leaving the chart.
 */
export const PhoneBottomBar = memo(function PhoneBottomBar(p: PhoneBottomBarProps): ReactNode {
  const word = tr(p.isDeleteMode ? 'measure_mode_delete' : 'measure_mode_measure');
  // Five items with four gaps of 4 pixels. The mode toggle takes 1.6 shares and the others one
  // each, 5.6 in total: an inner width of 352 leaves 336, so 96 for the toggle and 60 for each
  // other item. The toggle's button stops growing at 116.
  return (
    <div
      data-testid="bottom-bar"
      style={{ display: 'flex', alignItems: 'flex-start', gap: 4, padding: `4px ${PHONE_GUTTER / 2}px` }}
    >
      <div style={{ ...PHONE_ITEM, flex: 1.6 }}>
        <button
          type="button"
          data-testid="mode-toggle"
          // Its name is the word it shows: the mode now on.
          onClick={p.onToggleDeleteMode}
          style={{ ...BARE_BUTTON, position: 'relative', width: '100%', maxWidth: 116, height: PHONE_TARGET }}
        >
          <img
            src={asset(p.isDeleteMode ? 'assets/img/toggle_delete.png' : 'assets/img/toggle_save.png')}
            alt=""
            draggable={false}
            style={{ position: 'absolute', left: 0, right: 0, top: 6, bottom: 6, width: '100%', height: 36 }}
          />
          <span
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: p.isDeleteMode ? 'flex-end' : 'flex-start',
              padding: '0 12px',
              ...getTextStyle(STFontStyle.regular, p.isDeleteMode ? CST.color_warning : CST.color_main_blue_01, 14),
            }}
          >
            {word}
          </span>
        </button>
      </div>
      <PhoneIconButton
        testId="tooth-number-button"
        label={tr('measure_tooth_number')}
        pressed={p.isShowToothNumber}
        image={p.isShowToothNumber ? 'assets/img/btn_tooth_number_on.png' : 'assets/img/btn_tooth_number_off.png'}
        caption
        onPressed={p.onToggleToothNumber}
      />
      <PhoneIconButton
        testId="standby-button"
        label={tr('measure_standby')}
        pressed={p.isMeasuring}
        image={p.isMeasuring ? 'assets/img/btn_standby_on.png' : 'assets/img/btn_standby_off.png'}
        caption
        onPressed={p.onStandby}
      />
      <PhoneIconButton
        testId="calibration-button"
        label={tr('measure_calibration')}
        image="assets/img/btn_calibration_off.png"
        caption
        onPressed={p.onCalibration}
      />
      <PhoneIconButton
        testId="capture-button"
        label={tr(p.captureBusy ? 'measure_capture_busy' : 'a11y_capture')}
        busy={p.captureBusy}
        image="assets/img/btn_measure_capture.png"
        caption={false}
        onPressed={p.onCapture}
      />
    </div>
  );
});
