import type { CSSProperties, ReactNode } from 'react';
import { CST } from '../../const';
import { MyApp } from '../../my_app';
import { asset } from '../../ui/assets';
import { tr } from '../../ui/i18n';
import { loadingContainer, loadingContainerBg } from '../../ui/kit';
import { type Layout, PHONE_TARGET } from '../../ui/layout';
import { DrawOnPage } from '../../ui/text_canvas/draw_on_page';
import { argb, getTextStyle } from '../../ui/text_style';
import { STFontStyle } from '../../utility/enums';
import { OutboxStatus } from '../outbox_status';
import { PhoneBottomBar } from './bottom_bar';
import { PhoneCheckerSelector } from './checker_selector';
import { PhoneFloatingView } from './floating_view';
import { BARE_BUTTON } from './layout';
import { MemoSection } from './memo_section';
import { type PhoneChart, phoneChart } from './phone_chart';
import { PhoneArchTitles, PhoneChartLayer, PhoneGums } from './phone_chart_layer';
import { PANEL_WIDTH } from './right_panel';
import type { TeethCapture } from './teeth_capture';

/** What the measure screen's phone layout shows and where its taps go: the screen state. */
export interface MeasurePhoneView {
  readonly capture: TeethCapture;
  readonly _isShowToothNumber: boolean;
  readonly _isDeleteMode: boolean;
  readonly _isMeasuring: boolean;
  readonly _isTopMeasureView: boolean;
  readonly _captureCopy: boolean;
  readonly onBackButton: () => void;
  readonly onToggleDeleteMode: () => void;
  readonly onToggleToothNumber: () => void;
  readonly onStandby: () => void;
  readonly onCalibrationButton: () => void;
  readonly onCheckerChanged: (name: string) => void;
  readonly onCaptureButton: () => void;
  readonly _isCapturing: boolean;
  /** The device is the simulated checker (development, or a demo build). */
  readonly isDemoDevice: boolean;
  getBleConnectButton(wr: number): ReactNode;
  getRightPanelContent(wr: number, phone: boolean): ReactNode;
  /** The design's layout at `wr`, `height` high: the shared picture is drawn from it. */
  getMeasureScroll(wr: number, height: number): ReactNode;
}

/** The right panel's items end above this design height (the capture button below them is in the bar). */
const PANEL_CONTENT_HEIGHT = 950;
const PANEL_MAX_SCALE = 1.2;
/** How much of the second part shows under the first, so that the eye finds it. */
const PEEK = 28;
const TOP_ROW = 56;
/** The height of the bar under the chart, which the floating view covers while probing. */
const BAR_HEIGHT = 80;
/** The design's whole measure screen, the size of the shared picture. */
const DESIGN_WIDTH = 744;
const DESIGN_HEIGHT = 1135;

let chartCache: PhoneChart | null = null;
function chartFor(width: number): PhoneChart {
  if (chartCache?.width !== width) chartCache = phoneChart(width);
  return chartCache;
}

/**
 * The measure screen on a phone. Held upright: one column that scrolls, its first part as high as the
 * screen (the title row, the chart at the full width with the level in its middle, the bar with the
 * mode switch, tooth numbers, standby, calibration and the capture button), the second part under it
 * (the subject form, plaque, the counts, the risk point and the legend, the design's panel at the full
 * width). The measuring hand stays in the first part: probing, storing and capturing need no scroll;
 * the form is filled in once per person. On its side: the first part at the left and the second at the
 * right, each scrolling on its own. Whatever the layout, the shared picture is the design's screen,
 * drawn off screen while it is taken.
 */
export function measurePhone(s: MeasurePhoneView, L: Layout): ReactNode {
  const side = L.landscape;
  const chartWidth = side ? Math.min(Math.round(L.width / 2), 420) : L.width;
  const panelWidth = side ? L.width - chartWidth : L.width;
  const chart = chartFor(chartWidth);
  // The panel fills the width less a margin, at most a little larger than the design's.
  const panelWr = Math.min(PANEL_MAX_SCALE, (panelWidth - 16) / PANEL_WIDTH);
  const firstPart = (
    <section
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: side ? '100%' : L.height - PEEK,
        background: argb(CST.color_white),
      }}
    >
      {topRow(s)}
      {s.isDemoDevice ? (
        <div
          data-testid="device-demo"
          style={{
            ...getTextStyle(STFontStyle.semibold, CST.color_warning, L.text(14)),
            textAlign: 'center',
            padding: '0 8px',
          }}
        >
          {tr('device_demo_simulated')}
        </div>
      ) : null}
      <OutboxStatus wr={MyApp.WR} lang={MyApp.languageCode} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {chartBox(s, chart, L)}
      </div>
      <div style={{ minHeight: BAR_HEIGHT, flexShrink: 0 }}>
        <PhoneBottomBar
          wr={L.wr}
          lang={MyApp.languageCode}
          isDeleteMode={s._isDeleteMode}
          isShowToothNumber={s._isShowToothNumber}
          isMeasuring={s._isMeasuring}
          onToggleDeleteMode={s.onToggleDeleteMode}
          onToggleToothNumber={s.onToggleToothNumber}
          onStandby={s.onStandby}
          onCalibration={s.onCalibrationButton}
          captureBusy={s._isCapturing}
          onCapture={s.onCaptureButton}
        />
      </div>
    </section>
  );
  const secondPart = (
    <section
      style={{
        position: 'relative',
        background: argb(CST.color_gray11),
        borderTopLeftRadius: side ? 0 : 20,
        borderTopRightRadius: side ? 0 : 20,
        boxShadow: side ? undefined : '0 -2px 10px rgba(0,0,0,0.08)',
        paddingTop: side ? 0 : 12,
      }}
    >
      {side ? null : (
        <div
          aria-hidden
          style={{ width: 40, height: 4, borderRadius: 2, margin: '0 auto', background: argb(CST.color_gray9) }}
        />
      )}
      <div
        data-testid="right-panel"
        style={{
          position: 'relative',
          width: PANEL_WIDTH * panelWr,
          height: PANEL_CONTENT_HEIGHT * panelWr,
          margin: '0 auto',
          backgroundImage: `url(${asset('assets/img/bg_measure_comment_line.png')})`,
          backgroundSize: `100% ${(100 * 1135) / PANEL_CONTENT_HEIGHT}%`,
          backgroundPosition: 'top',
        }}
      >
        {s.getRightPanelContent(panelWr, true)}
      </div>
    </section>
  );
  const floating = (
    <PhoneFloatingView
      wr={L.wr}
      lang={MyApp.languageCode}
      levels={s.capture.levels}
      shown={s._isTopMeasureView}
      height={BAR_HEIGHT}
    />
  );
  const scroll: CSSProperties = { position: 'absolute', overflowX: 'hidden', overflowY: 'auto' };
  return (
    <div
      data-testid="measure-screen"
      style={{ position: 'relative', width: '100%', height: L.height, overflow: 'hidden' }}
    >
      {side ? (
        <>
          <div data-testid="measure-phone-chart" style={{ ...scroll, left: 0, top: 0, bottom: 0, width: chartWidth }}>
            {firstPart}
          </div>
          <div style={{ ...scroll, left: chartWidth, top: 0, bottom: 0, right: 0 }}>{secondPart}</div>
          {/* Over the top of the panel, as the design's view is over its panel: the chart stays free. */}
          <div style={{ position: 'absolute', left: chartWidth, right: 0, top: 0, height: BAR_HEIGHT }}>{floating}</div>
        </>
      ) : (
        <>
          <div data-testid="measure-phone-chart" style={{ ...scroll, inset: 0 }}>
            {firstPart}
            {secondPart}
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: BAR_HEIGHT }}>{floating}</div>
        </>
      )}
      <MemoSection deps={[MyApp.isLoading, L.height]}>
        {() => (
          <>
            {loadingContainerBg()}
            {loadingContainer()}
          </>
        )}
      </MemoSection>
      {s._captureCopy ? captureCopy(s) : null}
    </div>
  );
}

function topRow(s: MeasurePhoneView): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, minHeight: TOP_ROW, padding: '4px 8px 4px 4px' }}>
      <button
        type="button"
        data-testid="back-button"
        aria-label={tr('a11y_back')}
        onClick={s.onBackButton}
        style={{
          ...BARE_BUTTON,
          width: PHONE_TARGET,
          height: PHONE_TARGET,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={asset('assets/img/btn_back.png')} alt="" draggable={false} style={{ width: 32, height: 32 }} />
      </button>
      <PhoneCheckerSelector
        wr={1}
        lang={MyApp.languageCode}
        value={MyApp.checkerName}
        names={CST.checkerNameList}
        onChanged={s.onCheckerChanged}
      />
    </div>
  );
}

function chartBox(s: MeasurePhoneView, chart: PhoneChart, L: Layout): ReactNode {
  const c = s.capture;
  const { left, top, scale } = chart.centre;
  const side = (key: string, picture: string, at: 'left' | 'right') => (
    <div
      style={{
        position: 'absolute',
        [at]: 0,
        top: '50%',
        transform: 'translateY(-50%)',
        width: 36,
        height: 72,
        backgroundImage: `url(${asset(picture)})`,
        backgroundSize: '100% 100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...getTextStyle(STFontStyle.regular, CST.color_black, L.text(28)),
        pointerEvents: 'none',
      }}
    >
      {tr(key)}
    </div>
  );
  return (
    <div data-testid="chart-area" style={{ position: 'relative', width: chart.width, height: chart.height }}>
      <MemoSection deps={[chart, MyApp.languageCode, s._isShowToothNumber]}>
        {() => (
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            <PhoneGums chart={chart} />
            {side('measure_r', 'assets/img/img_measure_left_bg.png', 'left')}
            {side('measure_l', 'assets/img/img_measure_right_bg.png', 'right')}
            <PhoneArchTitles chart={chart} L={L} />
            <div style={{ position: 'absolute', left, top }}>{s.getBleConnectButton(scale)}</div>
          </div>
        )}
      </MemoSection>
      <PhoneChartLayer
        chart={chart}
        cells={c.teethPositionModelList}
        selectedTeethIndex={c.selectedTeethIndex}
        selectedTeethDetail={c.selectedTeethDetail}
        levels={c.levels}
        handlers={c}
        showNumbers={s._isShowToothNumber}
      />
    </div>
  );
}

/**
 * The design's screen at its own width and scale, off screen, hidden from the keyboard and screen
 * readers: the shared picture is drawn from it, the same report on every device. Its texts are drawn by
 * the page, not handed to the painter thread.
 */
function captureCopy(s: MeasurePhoneView): ReactNode {
  return (
    <div
      aria-hidden
      inert
      data-testid="capture-copy"
      style={{
        position: 'fixed',
        left: -2 * DESIGN_WIDTH,
        top: 0,
        width: DESIGN_WIDTH,
        height: DESIGN_HEIGHT,
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      <DrawOnPage.Provider value={true}>{s.getMeasureScroll(1, DESIGN_HEIGHT)}</DrawOnPage.Provider>
    </div>
  );
}
