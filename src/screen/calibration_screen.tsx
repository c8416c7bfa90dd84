/*
 * Walks the user through a device's calibration and draws its progress. The first build registers
 * the state object as CST.measureResult and then either sends the start command or opens the
 * connect dialog. After that, results come in through CalibrationState and MeasureValue, which
 * change fields through setState, and build picks the step cards, the success panel and the level
 * text from those fields. On a phone layout the whole state goes to calibrationPhone instead. The
 * timed reveal of the steps runs apart from the device's answers, so a failure has to restart
 * both.
 */
import type { CSSProperties, ReactNode } from 'react';
import { CST } from '../const';
import { calibrationEnd, calibrationStart, measureStart, measureStop } from '../device/commands';
import { showConnectDialogDirect } from '../device/connection_manager';
import { MyApp } from '../my_app';
import { appNavigator } from '../ui/app_navigator';
import { asset } from '../ui/assets';
import { tr } from '../ui/i18n';
import { showStandardDialog } from '../ui/kit';
import { layout } from '../ui/layout';
import { ScreenHost } from '../ui/screen_host';
import { State } from '../ui/screen_state';
import { argb, getTextStyle } from '../ui/text_style';
import { plainButton, TitleBar } from '../ui/title_bar';
import { showToast } from '../ui/toast';
import { STFontStyle } from '../utility/enums';
import type { BleConnectionState, MeasureResult } from '../utility/measure_result';
import { calibrationPhone } from './calibration/phone_view';

/** Key of the toast when the device refuses or mis-reports its zero point. */
export const TOAST_ZERO_POINT_FAILED = 'calibration_msg_09';
/** Key of the toast when the device refuses or mis-reports its calibration point. */
export const TOAST_CALIB_POINT_FAILED = 'calibration_msg_10';

/**
 * The two-point calibration: the device takes its zero point, the user presses the button and it takes
 * its calibration point; then the device can be tried out with the live level. While this screen is the
 * receiver, the line protocol runs in calibration mode.
 */
export class _CalibrationScreenState extends State implements MeasureResult {
  _step1Image = 'assets/img/img_calibration_1.png';
  _step2Image = 'assets/img/img_calibration_2.png';
  _step3Image = 'assets/img/img_calibration_3.png';
  /**
   * Lets connectionCheck act once per state object. A restart leaves it true, which is why
   * _restart sends calibrationStart itself.
   */
  _isConnectionChecked = false;
  /**
   * Swaps the step cards for the success panel; set one second after code 2 and cleared by
   * setInitVisible.
   */
  _isCalibrationDone = false;
  _isTestMode = false;
  _isStep2Visible = false;
  _isStep3Visible = false;
  _isCalibButtonVisible = false;
  /**
   * The last level received, stored outside test mode too but drawn only in it. A restart keeps
   * it.
   */
  _currentLevel = 0;

  /**
   * These two stay fixed for the life of the object, so isCalibration is still true in test mode,
   * after measureStart has been sent.
   */
  readonly isCalibration = true;
  readonly isMeasure = false;

  /**
   * Starts the reveal only. The device command waits for the first build, where connectionCheck
   * takes the receiver role first.
   */
  override initState(): void {
    this._step1Image = 'assets/img/img_calibration_1.png';
    this._step2Image = 'assets/img/img_calibration_2.png';
    this._step3Image = 'assets/img/img_calibration_3.png';
    this._isConnectionChecked = false;
    this._currentLevel = 0;
    this.setInitVisible();
  }

  /**
   * Sent on every way out, whether or not the user started the test mode.
   */
  override dispose(): void {
    measureStop();
  }

  /** Reveals the three steps one after the other; also the restart after a failure. */
  setInitVisible(): void {
    // Clears the flags at once, before the timers below, so a restart hides the button, the later
    // steps and any success panel immediately.
    this.setState(() => {
      this._step1Image = 'assets/img/img_calibration_1.png';
      this._isCalibrationDone = false;
      this._isTestMode = false;
      this._isStep2Visible = false;
      this._isStep3Visible = false;
      this._isCalibButtonVisible = false;
    });
    // Both timers count from this call and are not chained: step 2 appears at 500 ms and step 3 at
    // 1500 ms, one second after it. After a failure code, _restart adds its own 500 ms, so they
    // appear 1000 and 2000 ms after the code.
    this.delayed(500, () =>
      this.setState(() => {
        this._step2Image = 'assets/img/img_calibration_2.png';
        this._isStep2Visible = true;
      }),
    );
    this.delayed(1500, () =>
      this.setState(() => {
        this._isStep3Visible = true;
      }),
    );
  }

  /** Runs on every build but acts once: take the receiver role, then the zero point or the connect path. */
  connectionCheck(): void {
    if (this._isConnectionChecked) return;
    this._isConnectionChecked = true;
    // Must come before either path below, so that the answer to the start command finds this
    // object as the receiver.
    CST.measureResult = this;
    if (CST.connectionState === 'connected') this.delayed(500, () => calibrationStart());
    else void showConnectDialogDirect(this, this);
  }

  /**
   * CST.measureResult is not cleared in dispose, so a value may still come in after the screen has
   * gone; the mounted check drops it before setState. The other receivers that do work check the
   * same way.
   */
  MeasureValue(level: number): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._currentLevel = level;
    });
  }

  /**
   * Code 1 offers the button, 2 leads to the success panel, -1 and -2 are the two failures, and
   * any other code is ignored. A smooth run is calibrationStart, code 1, button press,
   * calibrationEnd, code 2.
   */
  CalibrationState(code: number): void {
    if (!this.mounted) return;
    switch (code) {
      case 1:
        this.setState(() => {
          this._isCalibButtonVisible = true;
        });
        break;
      case 2:
        // Leaves the steps in view for another second before the success panel replaces them.
        this.delayed(1000, () =>
          this.setState(() => {
            this._isCalibrationDone = true;
          }),
        );
        break;
      case -1:
        showToast(tr(TOAST_ZERO_POINT_FAILED));
        this.delayed(500, () => this._restart());
        break;
      case -2:
        showToast(tr(TOAST_CALIB_POINT_FAILED));
        // A failed calibration point also goes back to the very beginning: _restart sends
        // calibrationStart, and the button stays hidden until code 1 arrives again.
        this.delayed(500, () => this._restart());
        break;
      default:
        break;
    }
  }

  /**
   * Only records the state app-wide. Without a setState, this call does not redraw the screen.
   */
  onStateChange(state: BleConnectionState): void {
    if (!this.mounted) return;
    CST.connectionState = state;
  }

  Battery(_level: number): void {}

  reset(): void {}

  _restart(): void {
    calibrationStart();
    this.setInitVisible();
  }

  /** The button under the steps: the device takes its calibration point (each press sends it again). */
  _onCalibrationPressed(): void {
    calibrationEnd();
  }

  _onDonePressed(): void {
    this._close();
  }

  /**
   * The success panel stays in place and the level is drawn over it. Pressing again sends
   * measureStart again; measureStop follows when the screen is disposed.
   */
  _onTestPressed(): void {
    showToast(tr('calibration_msg_03'));
    measureStart();
    this.setState(() => {
      this._isTestMode = true;
    });
  }

  /**
   * Shared by the title bar's back button, the done button and the confirmed back key. Only the
   * back key asks first.
   */
  _close(): void {
    appNavigator.pop('ok');
  }

  /** The system back key never leaves at once: it asks first. */
  override handleBackKey(): boolean {
    this._onBackKey();
    return true;
  }

  _onBackKey(): void {
    void showStandardDialog((close) => ({
      title: tr('txt_back_cali_title'),
      content: tr('txt_back_cali_content'),
      buttons: [
        { label: tr('btn_back_cali_no'), onPressed: close },
        {
          label: tr('btn_back_cali_yes'),
          onPressed: () => {
            // The dialog sits on the navigator's stack above this screen, so it has to close
            // first; otherwise the pop in _close would meet the dialog instead of the screen.
            close();
            this._close();
          },
        },
      ],
    }));
  }

  build(): ReactNode {
    // Placed before the layout choice so that phone and tablet both start the device. Later builds
    // return at its guard.
    this.connectionCheck();
    const L = layout();
    if (L.phone) return calibrationPhone(this, L);
    return (
      <div
        data-testid="calibration-screen"
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          minHeight: 1000 * MyApp.WR,
          background: argb(CST.color_gray11),
          overflow: 'hidden',
        }}
      >
        {this.getTopContainer()}
        {this._isCalibrationDone ? this.getSuccessContainer() : this.getStepsContainer()}
        {this._isTestMode ? this.getLevelContainer() : null}
      </div>
    );
  }

  getTopContainer(): ReactNode {
    return (
      <TitleBar
        title={tr('title_calibration')}
        titleSize={32}
        onBack={() => this._close()}
        backTestId="calibration-back"
      />
    );
  }

  /**
   * Positions are design units scaled by WR. A card at 155 is 200 high and ends at 355; the arrow
   * at 359 is 40 high and ends at 399; the next card starts at 403, which leaves 4 units on either
   * side of the arrow.
   */
  getStepsContainer(): ReactNode {
    const WR = MyApp.WR;
    const arrow = (top: number) => (
      <img
        src={asset('assets/img/img_arrow_down.png')}
        alt=""
        style={{ position: 'absolute', top: top * WR, left: 352 * WR, width: 40 * WR, height: 40 * WR }}
      />
    );
    return (
      <>
        {this.getStepCard(1, 155, this._step1Image, 'calibration_msg_04', true)}
        {arrow(359)}
        {this.getStepCard(2, 403, this._step2Image, 'calibration_msg_05', this._isStep2Visible)}
        {arrow(607)}
        {this.getStepCard(3, 651, this._step3Image, 'calibration_msg_06', this._isStep3Visible)}
        {this._isCalibButtonVisible ? this.getCalibButton() : null}
      </>
    );
  }

  /**
   * A step not yet revealed stays in the page with visibility 'hidden', while the arrows between
   * the cards show from the start. The text gets 650 - 27 - 220 = 403 units of width, which keeps
   * it off the right part of the card's picture.
   */
  getStepCard(step: number, top: number, image: string, textKey: string, visible: boolean): ReactNode {
    const WR = MyApp.WR;
    return (
      <div
        data-testid={`calibration-step-${step}`}
        style={{
          position: 'absolute',
          top: top * WR,
          left: 47 * WR,
          width: 650 * WR,
          height: 200 * WR,
          visibility: visible ? 'visible' : 'hidden',
          backgroundImage: `url(${asset(image)})`,
          backgroundSize: '100% 100%',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 27 * WR,
            top: 28 * WR,
            width: 35 * WR,
            height: 35 * WR,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...getTextStyle(STFontStyle.bold, CST.color_gray5, 28 * WR),
          }}
        >
          {step}
        </div>
        <div
          style={{
            position: 'absolute',
            left: 27 * WR,
            top: 73 * WR,
            right: 220 * WR,
            whiteSpace: 'pre-line',
            ...getTextStyle(STFontStyle.bold, CST.color_black, 26 * WR),
          }}
        >
          {tr(textKey)}
        </div>
      </div>
    );
  }

  getCalibButton(): ReactNode {
    const WR = MyApp.WR;
    return (
      <button
        type="button"
        data-testid="calibration-button"
        onClick={() => this._onCalibrationPressed()}
        style={{
          ...imageButton('assets/img/btn_cali.png'),
          top: 891 * WR,
          left: 47 * WR,
          width: 650 * WR,
          height: 56 * WR,
          ...getTextStyle(STFontStyle.semibold, CST.color_white, 20 * WR),
        }}
      >
        {tr('calibration_msg_07')}
      </button>
    );
  }

  /**
   * The white panel covers the same area as the three cards, from 155 to 155 + 696 = 851, and its
   * buttons take the row at 891 where the calibration button was.
   */
  getSuccessContainer(): ReactNode {
    const WR = MyApp.WR;
    const label = getTextStyle(STFontStyle.semibold, CST.color_white, 20 * WR);
    return (
      <>
        <div
          data-testid="calibration-success"
          style={{
            position: 'absolute',
            top: 155 * WR,
            left: 47 * WR,
            width: 650 * WR,
            height: 696 * WR,
            background: argb(CST.color_white),
          }}
        />
        <div style={{ ...line(296), ...getTextStyle(STFontStyle.medium, CST.color_black, 32) }}>
          {tr('calibration_success')}
        </div>
        <div style={{ ...line(342), ...getTextStyle(STFontStyle.bold, CST.color_main_blue_01, 32) }}>
          {tr('calibration_msg_01')}
        </div>
        <img
          src={asset('assets/cali_ok.gif')}
          alt=""
          style={{ position: 'absolute', top: 426 * WR, left: 47 * WR, width: 650 * WR, height: 366 * WR }}
        />
        <button
          type="button"
          data-testid="calibration-done"
          onClick={() => this._onDonePressed()}
          style={{ ...imageButton('assets/img/btn_main.png'), ...successButton(47), ...label }}
        >
          {tr('calibration_msg_02')}
        </button>
        <button
          type="button"
          data-testid="calibration-test"
          onClick={() => this._onTestPressed()}
          style={{ ...imageButton('assets/img/btn_test.png'), ...successButton(47 + 321 + 8), ...label }}
        >
          {tr('calibration_msg_03')}
        </button>
      </>
    );
  }

  /**
   * The box lies over the title bar and the panel, so pointerEvents 'none' is needed to let taps
   * through to the back button. Its centre, -28 + 400 = 372, matches the panel's, 47 + 325, and
   * flex-end puts the text at the bottom edge, 796.
   */
  getLevelContainer(): ReactNode {
    const WR = MyApp.WR;
    return (
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: -28 * WR,
          width: 800 * WR,
          height: 796 * WR,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          data-testid="calibration-level"
          style={getTextStyle(STFontStyle.semibold, CST.color_main_blue_01, 48 * MyApp.WR)}
        >
          {tr('calibration_msg_08', [this._currentLevel])}
        </div>
      </div>
    );
  }
}

/**
 * Positions the button absolutely but sets no place or size; callers spread this first and add
 * their own.
 */
function imageButton(image: string): CSSProperties {
  return {
    ...plainButton,
    position: 'absolute',
    backgroundImage: `url(${asset(image)})`,
    backgroundSize: '100% 100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
}

/**
 * Two buttons fill the panel's width: the first starts at 47, the second at 47 + 321 + 8 = 376 and
 * ends at 697, which is 47 + 650.
 */
function successButton(left: number): CSSProperties {
  const WR = MyApp.WR;
  return { top: 891 * WR, left: left * WR, width: 321 * WR, height: 56 * WR };
}

/** A centred line of text whose top is at the given design position. */
function line(top: number): CSSProperties {
  return { position: 'absolute', top: top * MyApp.WR, left: 0, right: 0, textAlign: 'center' };
}

/**
 * Passes a factory rather than an object, because this function body runs again on each React
 * render and would otherwise make a new state each time.
 */
export function CalibrationScreen(): ReactNode {
  return <ScreenHost create={() => new _CalibrationScreenState()} />;
}
