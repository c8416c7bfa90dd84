/*
 * Draws a computed PhoneChart: the gum bands, the arch titles, the tooth cells and the items in
 * the middle. Bands and cells are already in CSS pixels and are used as they are, while the middle
 * is in design units, turned into pixels by the scale and offsets in `chart.centre`. Gums and
 * titles are exported apart from the interactive layer, so the caller can skip them when only
 * tooth values change. All of it is placed absolutely, so the parent must be a positioned box of
 * the chart's size.
 */
import { type CSSProperties, memo, type ReactNode } from 'react';
import { CST } from '../../const';
import type { TeethDetailScoreModel } from '../../model/teeth_detail_score_model';
import type { TeethPositionModel } from '../../model/teethposition_model';
import { tr } from '../../ui/i18n';
import type { Layout } from '../../ui/layout';
import { getTextStyle } from '../../ui/text_style';
import type { ValueFeed } from '../../ui/value_feed';
import { STFontStyle } from '../../utility/enums';
import { ChartCentre, FiveSurfaceCross, LevelText, ToothCell } from './chart_layer';
import type { PhoneChart } from './phone_chart';
import type { ChartTapHandlers, LevelTexts } from './teeth_capture';

/** The gum colours of the design's chart picture. */
const GUM = '#FBE3E7';
/**
 * The edge stroke lies under the fill and is 2.4 px wider, so 1.2 px shows on each side.
 */
const GUM_EDGE = '#F4C9D1';
const GUM_PRIMARY = '#FDEFF1';
const GUM_PRIMARY_EDGE = '#F8DCE2';

/** The gum bands under the teeth. */
export const PhoneGums = memo(function PhoneGums({ chart }: { chart: PhoneChart }): ReactNode {
  // Without `fill: 'none'` SVG would fill the open U of each arch, covering the middle.
  const common = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <svg
      aria-hidden
      width={chart.width}
      height={chart.height}
      style={{ position: 'absolute', left: 0, top: 0, display: 'block', pointerEvents: 'none' }}
    >
      {chart.bands.map((b) => (
        <g key={b.d}>
          <path d={b.d} {...common} stroke={b.primary ? GUM_PRIMARY_EDGE : GUM_EDGE} strokeWidth={b.width + 2.4} />
          <path d={b.d} {...common} stroke={b.primary ? GUM_PRIMARY : GUM} strokeWidth={b.width} />
        </g>
      ))}
    </svg>
  );
});

/** The design's places of the arch titles in its centre column. */
const UPPER_TITLE_TOP = 397;
const LOWER_TITLE_TOP = 669;

/** The arches' titles at their design places in the middle, across the chart's width. */
export function PhoneArchTitles({ chart, L }: { chart: PhoneChart; L: Layout }): ReactNode {
  // `top` already has the column's start, 392 * scale, taken off, so the upper title at 397 lands
  // 5 * scale px below that start.
  const { top, scale } = chart.centre;
  const title = (designTop: number, key: string) => (
    <div
      style={{
        position: 'absolute',
        left: 0,
        width: chart.width,
        top: top + designTop * scale,
        ...getTextStyle(STFontStyle.regular, CST.color_gray7, L.text(14)),
        lineHeight: 1.2,
        textAlign: 'center',
      }}
    >
      {tr(key)}
    </div>
  );
  return (
    <>
      {title(UPPER_TITLE_TOP, 'measure_upper_dental_arch')}
      {title(LOWER_TITLE_TOP, 'measure_lower_dental_arch')}
    </>
  );
}

/**
 * The memo compares props by identity: a changed value shows only if `cells` arrives as a new
 * array, not one mutated in place.
 */
const PhoneToothCells = memo(function PhoneToothCells(p: {
  cells: readonly TeethPositionModel[];
  chart: PhoneChart;
  showNumbers: boolean;
  handlers: ChartTapHandlers;
}): ReactNode {
  return p.cells.map((c) => {
    // Boxes are found by tooth index, not list position, so the order of `cells` is free but each
    // index must exist in the chart.
    const g = p.chart.cells[c.teethIndex]!;
    return (
      <ToothCell
        key={c.teethIndex}
        index={c.teethIndex}
        left={g.left}
        top={g.top}
        width={g.width}
        height={g.height}
        valueText={c.valueText}
        wr={1}
        handlers={p.handlers}
        showNumber={p.showNumbers}
      />
    );
  });
});

export interface PhoneChartLayerProps {
  chart: PhoneChart;
  cells: readonly TeethPositionModel[];
  selectedTeethIndex: number;
  selectedTeethDetail: TeethDetailScoreModel;
  levels: ValueFeed<LevelTexts>;
  handlers: ChartTapHandlers;
  showNumbers: boolean;
}

/**
 * The phone's chart layer: the cells where the phone chart puts them, and the design's centre items
 * (centre tooth, level, five-surface cross) at the scale that fits between the arches.
 */
export function PhoneChartLayer(p: PhoneChartLayerProps): ReactNode {
  const { chart } = p;
  const { left, top, scale } = chart.centre;
  // Index 0 is a real tooth; only a negative index means none is selected.
  const selected = p.selectedTeethIndex >= 0;
  // An origin without size, whose children overflow it. `left` may be negative: at scale 1 on a
  // 390 px chart it is 195 - 223 = -28.
  const centre: CSSProperties = { position: 'absolute', left, top, width: 0, height: 0 };
  // Strict containment ignores the children's size, so the layer's size comes from `inset: 0`, and
  // whatever passes its edge is clipped.
  return (
    <div data-testid="chart-layer" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', contain: 'strict' }}>
      <PhoneToothCells cells={p.cells} chart={chart} showNumbers={p.showNumbers} handlers={p.handlers} />
      {/* The centre items place themselves in design units from the column's corner. */}
      <div style={centre}>
        <ChartCentre selectedTeethIndex={p.selectedTeethIndex} wr={scale} handlers={p.handlers} titleHeight={48} />
        <LevelText levels={p.levels} wr={scale} />
        {selected && (
          <FiveSurfaceCross
            index={p.selectedTeethIndex}
            detail={p.selectedTeethDetail}
            wr={scale}
            handlers={p.handlers}
          />
        )}
      </div>
    </div>
  );
}
