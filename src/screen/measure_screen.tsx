/*
 * Draws the measure screen, either as the wide layout below or, on a phone, through measurePhone.
 * The state class adds the drawing to MeasureScreenStateBase, whose fields and handlers the
 * builders here pass on to the parts. A redraw enters at build, checks the connection, and goes
 * through getMeasureScroll to the chart area and the right panel. Positions and sizes are design
 * numbers scaled by wr. Most parts sit in a MemoSection beside a list of the values they draw, so
 * a value newly drawn in such a part has to join its list.
 */
import type { ReactNode } from 'react';
import { CST } from '../const';
import { MyApp } from '../my_app';
import { asset } from '../ui/assets';
import { tr } from '../ui/i18n';
import { loadingContainer, loadingContainerBg } from '../ui/kit';
import { layout, PHONE_TARGET } from '../ui/layout';
import { ScreenHost } from '../ui/screen_host';
import { argb, getTextStyle } from '../ui/text_style';
import { STFontStyle } from '../utility/enums';
import { BottomBar } from './measure/bottom_bar';
import { CaptureButton } from './measure/capture_button';
import { ChartLayer } from './measure/chart_layer';
import { CheckerSelector } from './measure/checker_selector';
import { defaultMeasureLinks } from './measure/default_links';
import { FloatingMeasureView } from './measure/floating_view';
import { BARE_BUTTON, CONTAINED_FILL, FILL_IMAGE, place, placeCentred } from './measure/layout';
import type { MeasureLinks } from './measure/measure_links';
import { MeasureScreenStateBase } from './measure/measure_screen_state';
import { MemoSection } from './measure/memo_section';
import { measurePhone } from './measure/phone_view';
import { PlaqueSwitch } from './measure/plaque_switch';
import {
  ImageButton,
  PANEL_HEIGHT,
  PANEL_WIDTH,
  PanelTitle,
  RightDescriptionContainer,
  RightLine,
  ToothConditionContainer,
  ToothDeteriorContainer,
} from './measure/right_panel';
import { BirthdayFields, GenderFields, NameFields } from './measure/subject_form';
import { OutboxStatus } from './outbox_status';

/**
 * Design size of the chart area before scaling. The width is also what the pictures and arch
 * titles are centred in, so changing it moves them too.
 */
const CHART_AREA_WIDTH = 446;
const CHART_AREA_HEIGHT = 1135;

/** The measure screen: chart, subject form, summary panels and the controls of a measurement. */
export class _MeasureScreenState extends MeasureScreenStateBase {
  build(): ReactNode {
    // Has to come before drawing, because the check can change the connection picture and the
    // measuring flag that this same pass shows. It runs on each redraw, so it must not repeat its
    // start command or its dialog, which the tests check by building several times.
    this.connectionCheck();
    const L = layout();
    // A phone leaves here with the state object itself, so measurePhone can call the builders of
    // this class; nothing below runs for it.
    if (L.phone) return measurePhone(this, L);
    const wr = MyApp.WR;
    return (
      <div data-testid="measure-screen" style={{ width: '100%', height: '100%' }}>
        <div
          style={{
            position: 'relative',
            width: '100%',
            height: MyApp.appHeight,
            background: argb(CST.color_white),
            overflow: 'hidden',
          }}
        >
          {this.getMeasureScroll(wr, MyApp.appHeight)}
          <OutboxStatus wr={wr} lang={MyApp.languageCode} />
          <MemoSection deps={[MyApp.isLoading, MyApp.appHeight]}>
            {() => (
              <>
                {loadingContainerBg()}
                {loadingContainer()}
              </>
            )}
          </MemoSection>
        </div>
      </div>
    );
  }

  /** The capture boundary: the chart area and the right panel side by side in a scrolling list. */
  getMeasureScroll(wr: number, height: number): ReactNode {
    // The outbox status and the loading overlay are siblings of this element in build, so they lie
    // outside the part that _captureKey refers to. The inner row is at least as wide as the
    // window, which keeps its content centred, and grows with its content beyond that.
    return (
      <div
        ref={this._captureKey}
        data-testid="measure-scroll"
        style={{ position: 'absolute', inset: 0, overflowX: 'hidden', overflowY: 'auto' }}
      >
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            minWidth: '100%',
            width: 'fit-content',
            background: argb(CST.color_white),
          }}
        >
          {this.getChartArea(wr, height)}
          {this.getRightPanel(wr)}
        </div>
      </div>
    );
  }

  private getChartArea(wr: number, height: number): ReactNode {
    // The capture object serves ChartLayer twice, with its lists and selection as data and with
    // itself as the handlers.
    const c = this.capture;
    const lang = MyApp.languageCode;
    // Backdrop, chart and controls lie over each other in this order. Readings and selection go
    // only to the chart layer, so the lists of the other two do not name them. The checker names
    // are joined into one text, which compares by content even if the array was changed in place.
    return (
      <div
        data-testid="chart-area"
        style={{ position: 'relative', width: CHART_AREA_WIDTH * wr, height: CHART_AREA_HEIGHT * wr, flexShrink: 0 }}
      >
        <MemoSection deps={[wr, lang, height, this._isShowToothNumber, this._bleIconPath]}>
          {() => <div style={CONTAINED_FILL}>{this.getChartBackdrop(wr, height)}</div>}
        </MemoSection>
        <div style={{ position: 'absolute', inset: 0 }}>
          <ChartLayer
            wr={wr}
            cells={c.teethPositionModelList}
            selectedTeethIndex={c.selectedTeethIndex}
            selectedTeethDetail={c.selectedTeethDetail}
            levels={c.levels}
            handlers={c}
          />
        </div>
        <MemoSection
          deps={[
            wr,
            lang,
            this._isDeleteMode,
            this._isShowToothNumber,
            this._isMeasuring,
            MyApp.checkerName,
            CST.checkerNameList.join('\n'),
          ]}
        >
          {() => (
            // Over the chart layer: taps pass through to the teeth except on the controls themselves.
            <div style={{ ...CONTAINED_FILL, pointerEvents: 'none' }}>
              <div style={{ pointerEvents: 'auto' }}>{this.getChartControls(wr)}</div>
            </div>
          )}
        </MemoSection>
      </div>
    );
  }

  /** The layers under the chart: background, tooth numbers, side labels, arch titles, connection picture. */
  private getChartBackdrop(wr: number, height: number): ReactNode {
    // The tooth numbers come after the background picture so that they are drawn over it. The
    // connection picture and the number switch change what is drawn here, which is why both are in
    // the deps of this section in getChartArea.
    return (
      <>
        <img
          src={asset('assets/img/img_measure_teeth_bg_2.png')}
          alt=""
          draggable={false}
          style={{ ...placeCentred(CHART_AREA_WIDTH, 159, 325, 750, wr), display: 'block' }}
        />
        {this._isShowToothNumber && (
          <img
            data-testid="tooth-number-overlay"
            src={asset('assets/img/img_teeth_number_bg.png')}
            alt=""
            draggable={false}
            style={{ ...placeCentred(CHART_AREA_WIDTH, 151, 329, 761, wr), display: 'block', pointerEvents: 'none' }}
          />
        )}
        {this.getSideLabels(wr, height)}
        {this.getTitleUpperDentalArchContainer(wr)}
        {this.getTitleLowerDentalArchContainer(wr)}
        {this.getBleConnectButton(wr)}
        {this.getDemoLabel(wr)}
      </>
    );
  }

  /**
   * Read through links at each access and not stored, so it follows whatever links object the
   * state was created with.
   */
  get isDemoDevice(): boolean {
    return this.links.isSimulatedDevice();
  }

  /** Under the checker selector: the device is the simulated checker (development, or a demo build). */
  private getDemoLabel(wr: number): ReactNode {
    // React draws nothing for null, so without a simulated device the label leaves no element
    // behind.
    if (!this.isDemoDevice) return null;
    return (
      <div
        data-testid="device-demo"
        style={{
          ...place(56, 110, 338, null, wr),
          ...getTextStyle(STFontStyle.semibold, CST.color_warning, 16 * wr),
          lineHeight: 1.2,
          textAlign: 'center',
          pointerEvents: 'none',
        }}
      >
        {tr('device_demo_simulated')}
      </div>
    );
  }

  /** The controls over the chart: bottom bar, checker selector, back button. */
  private getChartControls(wr: number): ReactNode {
    // The handlers are passed as bare references, here and in the other builders, so each must
    // keep its this on its own. The two defined in this class do so as arrow properties. The
    // button's picture has an empty alt because aria-label already names the button.
    return (
      <>
        {this.getBottomContainer(wr)}
        {this.getCheckerContainer(wr)}
        <button
          type="button"
          data-testid="back-button"
          aria-label={tr('a11y_back')}
          onClick={this.onBackButton}
          style={{ ...BARE_BUTTON, ...place(24, 56, 40, 40, wr) }}
        >
          <img src={asset('assets/img/btn_back.png')} alt="" draggable={false} style={FILL_IMAGE} />
        </button>
      </>
    );
  }

  /** "R" and "L" at the chart's edges, centred in the screen's height. */
  private getSideLabels(wr: number, height: number): ReactNode {
    // The computed key pins the box to the left or the right edge, so one builder serves both
    // labels.
    const label = (key: string, picture: string, side: 'left' | 'right') => (
      <div
        style={{
          position: 'absolute',
          [side]: 0,
          top: 0,
          width: 50 * wr,
          height: 100 * wr,
          backgroundImage: `url(${asset(picture)})`,
          backgroundSize: '100% 100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...getTextStyle(STFontStyle.regular, CST.color_black, 32 * wr),
        }}
      >
        {tr(key)}
      </div>
    );
    // Centred in the height passed in, not in the taller chart area. With wr 1 and a height of 900
    // the top is (900 - 100) / 2 = 400; a height of 80 would give -10, and the lower limit makes
    // that 0 so the labels do not slide off the top.
    return (
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: Math.max(0, (height - 100 * wr) / 2),
          height: 100 * wr,
          pointerEvents: 'none',
        }}
      >
        {label('measure_r', 'assets/img/img_measure_left_bg.png', 'left')}
        {label('measure_l', 'assets/img/img_measure_right_bg.png', 'right')}
      </div>
    );
  }

  private archTitle(wr: number, top: number, key: string): ReactNode {
    // The line height equals the height of the box, which centres a single line vertically; with
    // wr 1.5 both are 30 pixels. The unit has to be written out, because React takes a bare number
    // here as a multiple of the font size.
    return (
      <div
        style={{
          ...place(0, top, CHART_AREA_WIDTH, 20, wr),
          ...getTextStyle(STFontStyle.regular, CST.color_gray7, 14 * wr),
          textAlign: 'center',
          lineHeight: `${20 * wr}px`,
          pointerEvents: 'none',
        }}
      >
        {tr(key)}
      </div>
    );
  }

  getTitleUpperDentalArchContainer(wr: number): ReactNode {
    return this.archTitle(wr, 397, 'measure_upper_dental_arch');
  }

  getTitleLowerDentalArchContainer(wr: number): ReactNode {
    return this.archTitle(wr, 669, 'measure_lower_dental_arch');
  }

  /** The connection and battery picture; it takes no action. */
  getBleConnectButton(wr: number): ReactNode {
    // The picture names the battery level it shows ("..._80.png"); the off picture has none.
    const battery = /img_ble_battery_(\d+)\.png$/.exec(this._bleIconPath)?.[1];
    // For the picture ending in 80 the pattern yields '80', which goes into the text for a live
    // connection. The off picture has no digits, so exec returns null, battery is undefined and
    // the other text is used. The number is the picture's, not the exact level: a battery at 61 is
    // also read out as 80.
    return (
      <img
        data-testid="ble-icon"
        src={asset(this._bleIconPath)}
        alt={battery ? tr('a11y_ble_connected', [battery]) : tr('a11y_ble_not_connected')}
        draggable={false}
        style={{ ...placeCentred(CHART_AREA_WIDTH, 607, 90, 28, wr), display: 'block' }}
      />
    );
  }

  getBottomContainer(wr: number): ReactNode {
    // The three flags passed here are also in the deps of the controls section in getChartArea.
    // Another flag for the bar would have to be added in both places.
    return (
      <BottomBar
        wr={wr}
        lang={MyApp.languageCode}
        isDeleteMode={this._isDeleteMode}
        isShowToothNumber={this._isShowToothNumber}
        isMeasuring={this._isMeasuring}
        onToggleDeleteMode={this.onToggleDeleteMode}
        onToggleToothNumber={this.onToggleToothNumber}
        onStandby={this.onStandby}
        onCalibration={this.onCalibrationButton}
      />
    );
  }

  /**
   * The promise is dropped because the bar needs no result. As a field it is the same function on
   * each redraw, where an arrow written into the JSX would be a new one.
   */
  readonly onCalibrationButton = (): void => void this._moveCalibration();

  getCheckerContainer(wr: number): ReactNode {
    // The name and the list come from globals and not from fields of this state, so a change to
    // them shows only once something causes a redraw.
    return (
      <CheckerSelector
        wr={wr}
        lang={MyApp.languageCode}
        value={MyApp.checkerName}
        names={CST.checkerNameList}
        onChanged={this.onCheckerChanged}
      />
    );
  }

  private getRightPanel(wr: number): ReactNode {
    const lang = MyApp.languageCode;
    // Read here only for the deps list; getRightPanelContent reads the summary again for drawing.
    const summary = this.chartSummary;
    // The capture button and the floating view stay outside the section because they draw
    // _isCapturing, the levels and _isTopMeasureView, none of which is in its list. The floating
    // view comes last so that it covers the rest.
    return (
      <div
        data-testid="right-panel"
        style={{
          position: 'relative',
          width: PANEL_WIDTH * wr,
          height: PANEL_HEIGHT * wr,
          flexShrink: 0,
          backgroundImage: `url(${asset('assets/img/bg_measure_comment_line.png')})`,
          backgroundSize: '100% 100%',
        }}
      >
        <MemoSection
          deps={[
            wr,
            lang,
            this._name1,
            this._name2,
            this._name3,
            this._birthday,
            this._birthDay,
            this._birthMonth,
            this._birthYear,
            this._sex,
            this._isPlaque,
            summary,
          ]}
        >
          {() => <div style={CONTAINED_FILL}>{this.getRightPanelContent(wr)}</div>}
        </MemoSection>
        {this.getCaptureButton(wr)}
        {this.getFloatingMeasureView(wr)}
      </div>
    );
  }

  /**
   * The panel's items in drawing order, later ones on top; the floating view goes over all of them. A
   * phone draws the capture button in its bar under the chart instead, and its switch is a touch target.
   */
  getRightPanelContent(wr: number, phone = false): ReactNode {
    const lang = MyApp.languageCode;
    const summary = this.chartSummary;
    // Both forms of the birthday are handed over, the single text that Korean uses and the three
    // parts for the other layouts. The phone flag affects one thing here, the touch target of the
    // plaque switch; on the wide layout that prop is undefined.
    return (
      <>
        <NameFields
          wr={wr}
          lang={lang}
          name1={this._name1}
          name2={this._name2}
          name3={this._name3}
          focus={this._focus}
          onNameChanged={this.onNameChanged}
          onNextField={this.onNextField}
        />
        {this.getRefreshButton(wr)}
        <BirthdayFields
          wr={wr}
          lang={lang}
          birthday={this._birthday}
          birthDay={this._birthDay}
          birthMonth={this._birthMonth}
          birthYear={this._birthYear}
          focus={this._focus}
          onBirthdayInput={this.onBirthdayInput}
          onBirthPartInput={this.onBirthPartInput}
          onNextField={this.onNextField}
        />
        {this.getRightLine1Container(wr)}
        {this.getRightLine2Container(wr)}
        <GenderFields wr={wr} lang={lang} sex={this._sex} onSexSelected={this.onSexSelected} />
        <div style={place(228, 464, null, 24, wr)}>
          <PlaqueSwitch
            value={this._isPlaque}
            onChanged={this.onPlaqueChanged}
            wr={wr}
            target={phone ? PHONE_TARGET : undefined}
          />
        </div>
        {this.getTextPlagueTitleContainer(wr)}
        {this.getTextToothConditionTitleContainer(wr)}
        <ToothConditionContainer
          wr={wr}
          lang={lang}
          cautionCount={summary.cautionCount}
          criticalCount={summary.criticalCount}
        />
        <ToothDeteriorContainer
          wr={wr}
          lang={lang}
          riskPointText={this.cavityRiskPointText}
          onTap={this.showGraphCommentDialog}
        />
        <RightDescriptionContainer wr={wr} lang={lang} />
      </>
    );
  }

  getRefreshButton(wr: number): ReactNode {
    // Pressing this only opens the question, and the chart is cleared once that is confirmed. The
    // title key of the question also serves as the button's label, so a new wording changes both.
    return (
      <ImageButton
        wr={wr}
        lang={MyApp.languageCode}
        left={231}
        top={54}
        size={44}
        image="assets/img/btn_measure_refresh.png"
        label={tr('measure_refresh_alert_title')}
        testId="refresh-button"
        onPressed={this._alertRefreshData}
      />
    );
  }

  getRightLine1Container(wr: number): ReactNode {
    // Together with the second line at 523 this frames the plaque row, whose title stands at 466
    // and whose switch stands at 464. Moving one of them means moving the others.
    return <RightLine wr={wr} top={429} />;
  }

  getRightLine2Container(wr: number): ReactNode {
    return <RightLine wr={wr} top={523} />;
  }

  getTextPlagueTitleContainer(wr: number): ReactNode {
    return <PanelTitle wr={wr} lang={MyApp.languageCode} left={40} top={466} textKey="measure_title_Plague" />;
  }

  getTextToothConditionTitleContainer(wr: number): ReactNode {
    return <PanelTitle wr={wr} lang={MyApp.languageCode} left={40} top={548} textKey="measure_title_tooth_condition" />;
  }

  /** Saves, captures and shares; takes no tap while its capture runs. */
  getCaptureButton(wr: number): ReactNode {
    // The flag behind busy goes up with the tap itself and covers a question about the name or
    // birthday as well, so the button counts as busy while that dialog is open.
    return (
      <CaptureButton wr={wr} lang={MyApp.languageCode} busy={this._isCapturing} onPressed={this.onCaptureButton} />
    );
  }

  /**
   * Nothing waits for the promise. A second tap during a run is turned away inside
   * onCapturePressed, so this handler needs no check of its own.
   */
  readonly onCaptureButton = (): void => void this.onCapturePressed();

  getFloatingMeasureView(wr: number): ReactNode {
    // Gets the same levels as the chart layer, so both show the same reading. It is rendered even
    // when hidden and told so through shown, which leaves the hiding to the view.
    return (
      <FloatingMeasureView
        wr={wr}
        lang={MyApp.languageCode}
        levels={this.capture.levels}
        shown={this._isTopMeasureView}
      />
    );
  }
}

export function MeasureScreen({ links }: { links?: MeasureLinks } = {}): ReactNode {
  // The default links are created inside the function, so only when a state is made and no links
  // were given. The empty default object lets the component be called without props.
  return <ScreenHost create={() => new _MeasureScreenState(links ?? defaultMeasureLinks())} />;
}
