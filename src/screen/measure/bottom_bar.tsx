import { memo, type ReactNode } from 'react';
import { CST } from '../../const';
import { MyApp } from '../../my_app';
import { asset } from '../../ui/assets';
import { tr } from '../../ui/i18n';
import { getTextStyle } from '../../ui/text_style';
import { STFontStyle } from '../../utility/enums';
import { BARE_BUTTON, FILL_IMAGE, place } from './layout';

export const BOTTOM_BAR_WIDTH = 446;
export const BOTTOM_BAR_HEIGHT = 150;

export interface BottomBarProps {
  /** Scale and language: a change of either redraws the bar. */
  wr: number;
  lang: string;
  isDeleteMode: boolean;
  isShowToothNumber: boolean;
  isMeasuring: boolean;
  onToggleDeleteMode: () => void;
  onToggleToothNumber: () => void;
  onStandby: () => void;
  onCalibration: () => void;
}

function IconButton(p: {
  left: number;
  image: string;
  label: string;
  testId: string;
  /** A switch's state, for screen readers; absent for a plain button. */
  pressed?: boolean;
  onPressed: () => void;
}) {
  const wr = MyApp.WR;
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

function Label({ left, text }: { left: number; text: string }) {
  const wr = MyApp.WR;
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
  const word = tr(p.isDeleteMode ? 'measure_mode_delete' : 'measure_mode_measure');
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
        left={219}
        testId="tooth-number-button"
        label={tr('measure_tooth_number')}
        pressed={p.isShowToothNumber}
        image={p.isShowToothNumber ? 'assets/img/btn_tooth_number_on.png' : 'assets/img/btn_tooth_number_off.png'}
        onPressed={p.onToggleToothNumber}
      />
      <Label left={209} text={tr('measure_tooth_number')} />
      <IconButton
        left={287}
        testId="standby-button"
        label={tr('measure_standby')}
        pressed={p.isMeasuring}
        image={p.isMeasuring ? 'assets/img/btn_standby_on.png' : 'assets/img/btn_standby_off.png'}
        onPressed={p.onStandby}
      />
      <Label left={277} text={tr('measure_standby')} />
      <IconButton
        left={355}
        testId="calibration-button"
        label={tr('measure_calibration')}
        image="assets/img/btn_calibration_off.png"
        onPressed={p.onCalibration}
      />
      <Label left={345} text={tr('measure_calibration')} />
    </div>
  );
});
