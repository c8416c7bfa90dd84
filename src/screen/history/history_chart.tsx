import { type CSSProperties, type ReactNode, useMemo } from 'react';
import { CST } from '../../const';
import { toothValues } from '../../model/measure_record';
import { CHART_WIDTH, getTeethNumber, TEETH_GEOMETRY } from '../../model/teeth_chart';
import { MyApp } from '../../my_app';
import { asset } from '../../ui/assets';
import { tr } from '../../ui/i18n';
import type { Layout } from '../../ui/layout';
import { argb, getTextStyle } from '../../ui/text_style';
import { STFontStyle } from '../../utility/enums';
import { ToothCell } from '../measure/chart_layer';
import { gradeOf } from '../measure/grading';
import { placeCentred } from '../measure/layout';
import { type PhoneChart, phoneChart } from '../measure/phone_chart';
import { PhoneArchTitles, PhoneGums } from '../measure/phone_chart_layer';
import type { ChartTapHandlers } from '../measure/teeth_capture';
import { toothImage } from '../measure/teeth_images';
import type { GradeChange, ToothChange } from './compare';
import { signed } from './compare';

/** The part of the measure screen's chart layer that holds the teeth, in design units. */
const CROP_TOP = 140;
export const CROPPED_HEIGHT = 780;

const READ_ONLY: ChartTapHandlers = {
  onToothCellTap: () => {},
  onCrossCellTap: () => {},
  onCentreImageTap: () => {},
  onCentreAreaTap: () => {},
  onToothNameTap: () => {},
  onCrossBackgroundTap: () => {},
};

/** The chart area of a kept measurement: the measure screen's backdrop and arch titles, cropped to the teeth. */
function ChartFrame({ wr, children, testId }: { wr: number; children: ReactNode; testId: string }): ReactNode {
  const title = (top: number, key: string) => (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: (top - CROP_TOP) * wr,
        width: CHART_WIDTH * wr,
        height: 20 * wr,
        textAlign: 'center',
        lineHeight: `${20 * wr}px`,
        ...getTextStyle(STFontStyle.regular, CST.color_gray7, 14 * wr),
      }}
    >
      {tr(key)}
    </div>
  );
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        width: CHART_WIDTH * wr,
        height: CROPPED_HEIGHT * wr,
        overflow: 'hidden',
        flexShrink: 0,
        background: argb(CST.color_white),
      }}
    >
      <img
        src={asset('assets/img/img_measure_teeth_bg_2.png')}
        alt=""
        draggable={false}
        style={{
          ...placeCentred(CHART_WIDTH, 159 - CROP_TOP, 325, 750, wr),
          display: 'block',
        }}
      />
      {title(397, 'measure_upper_dental_arch')}
      {title(669, 'measure_lower_dental_arch')}
      <div style={{ position: 'absolute', left: 0, top: -CROP_TOP * wr, width: CHART_WIDTH * wr, height: 1135 * wr }}>
        {children}
      </div>
    </div>
  );
}

/** The phone's chart of the measure screen, `width` px wide: its gums and arch titles, then `children`. */
function PhoneChartFrame(p: { chart: PhoneChart; L: Layout; children: ReactNode; testId: string }): ReactNode {
  return (
    <div
      data-testid={p.testId}
      style={{
        position: 'relative',
        width: p.chart.width,
        height: p.chart.height,
        flexShrink: 0,
        background: argb(CST.color_white),
      }}
    >
      <div aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <PhoneGums chart={p.chart} />
        <PhoneArchTitles chart={p.chart} L={p.L} />
      </div>
      {p.children}
    </div>
  );
}

/** On a phone the chart the measure screen draws there, `width` px wide; else none (the design's). */
function usePhoneChart(L: Layout, width: number): PhoneChart | null {
  return useMemo(() => (L.phone ? phoneChart(Math.round(width)) : null), [L.phone, width]);
}

/**
 * A kept measurement's chart, read-only: the measure screen's tooth cells with the kept values, where the
 * measure screen puts them (on a phone, the phone's chart `width` px wide).
 */
export function RecordChart({ levels, L, width }: { levels: string; L: Layout; width: number }): ReactNode {
  const values = useMemo(() => toothValues(levels), [levels]);
  const phone = usePhoneChart(L, width);
  if (phone) {
    return (
      <PhoneChartFrame chart={phone} L={L} testId="record-chart">
        <div inert style={{ position: 'absolute', inset: 0 }}>
          {phone.cells.map((g, i) => (
            <ToothCell
              key={getTeethNumber(i)}
              index={i}
              left={g.left}
              top={g.top}
              width={g.width}
              height={g.height}
              valueText={String(values[i])}
              wr={1}
              handlers={READ_ONLY}
            />
          ))}
        </div>
      </PhoneChartFrame>
    );
  }
  const wr = L.u(1);
  return (
    <ChartFrame wr={wr} testId="record-chart">
      {/* Inert: the cells take no taps here; screen readers read the values from the rows beside. */}
      <div inert style={{ position: 'absolute', inset: 0 }}>
        {TEETH_GEOMETRY.map((g, i) => (
          <ToothCell
            key={getTeethNumber(i)}
            index={i}
            left={g.left}
            top={g.top}
            width={g.width}
            height={g.height}
            valueText={String(values[i])}
            wr={wr}
            handlers={READ_ONLY}
          />
        ))}
      </div>
    </ChartFrame>
  );
}

export const CHANGE_COLOR: Readonly<Record<GradeChange, number>> = {
  worse: CST.color_red_01,
  better: 0xff1e9e5a,
  same: CST.color_gray4,
  earlierOnly: CST.color_gray5,
  laterOnly: CST.color_gray5,
  neither: CST.color_gray9,
};

export const CHANGE_MARK: Readonly<Record<GradeChange, string>> = {
  worse: '▲',
  better: '▼',
  same: '=',
  earlierOnly: '○',
  laterOnly: '●',
  neither: '',
};

export const CHANGE_KEY: Readonly<Record<GradeChange, string>> = {
  worse: 'history_change_worse',
  better: 'history_change_better',
  same: 'history_change_same',
  earlierOnly: 'history_change_earlier_only',
  laterOnly: 'history_change_later_only',
  neither: 'history_change_neither',
};

/** What a comparison cell shows under its mark: the level change, or the one visit's level. */
export function changeValueText(t: ToothChange): string {
  switch (t.change) {
    case 'earlierOnly':
      return String(t.before);
    case 'laterOnly':
      return String(t.after);
    case 'neither':
      return '';
    default:
      return signed(t.levelChange, MyApp.languageCode);
  }
}

/**
 * Two visits on one chart: each tooth in the later visit's grade picture (the earlier one's if only then
 * measured), ringed in the colour of its change, with the change's mark and the level change.
 */
export function CompareChart({
  teeth,
  L,
  width,
}: {
  teeth: readonly ToothChange[];
  L: Layout;
  width: number;
}): ReactNode {
  const phone = usePhoneChart(L, width);
  const wr = phone ? 1 : L.u(1);
  const cells = phone
    ? teeth.map((t) => <CompareCell key={t.index} t={t} box={phone.cells[t.index]!} wr={1} text={(n) => L.text(n)} />)
    : teeth.map((t) => {
        const g = TEETH_GEOMETRY[t.index]!;
        // The design's cells sit 5 units lower in the picture than their boxes.
        const box = { left: g.left * wr, top: (g.top + 5) * wr, width: g.width * wr, height: g.height * wr };
        return <CompareCell key={t.index} t={t} box={box} wr={wr} text={(n) => n * wr} />;
      });
  return phone ? (
    <PhoneChartFrame chart={phone} L={L} testId="compare-chart">
      {cells}
    </PhoneChartFrame>
  ) : (
    <ChartFrame wr={wr} testId="compare-chart">
      {cells}
    </ChartFrame>
  );
}

/** One tooth of a comparison in its box (CSS pixels); `text` gives a text's size from its design size. */
function CompareCell({
  t,
  box: b,
  wr,
  text,
}: {
  t: ToothChange;
  box: { left: number; top: number; width: number; height: number };
  wr: number;
  text: (n: number) => number;
}): ReactNode {
  const grade = t.change === 'earlierOnly' ? t.beforeGrade : gradeOf(t.after);
  const color = CHANGE_COLOR[t.change];
  const ring = t.change === 'worse' || t.change === 'better';
  const box: CSSProperties = {
    position: 'absolute',
    left: b.left,
    top: b.top,
    width: b.width,
    height: b.height,
    boxSizing: 'border-box',
    borderRadius: '40%',
    outline: ring ? `${Math.max(1.5, 3 * wr)}px solid ${argb(color)}` : undefined,
  };
  return (
    <div
      role="img"
      data-testid={`compare-tooth-${t.toothNumber}`}
      data-change={t.change}
      aria-label={tr('a11y_compare_tooth', [t.toothNumber, tr(CHANGE_KEY[t.change]), t.before, t.after])}
      style={box}
    >
      <img
        src={asset(toothImage(t.index, grade))}
        alt=""
        draggable={false}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          opacity: t.change === 'earlierOnly' || t.change === 'neither' ? 0.45 : 1,
        }}
      />
      {t.change !== 'neither' && (
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            lineHeight: 1,
            whiteSpace: 'nowrap',
          }}
        >
          <span style={getTextStyle(STFontStyle.bold, color, text(13))}>{CHANGE_MARK[t.change]}</span>
          <span style={getTextStyle(STFontStyle.semibold, CST.color_black, text(14))}>{changeValueText(t)}</span>
        </span>
      )}
    </div>
  );
}
