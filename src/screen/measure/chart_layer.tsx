import { type CSSProperties, memo, type ReactNode, useMemo } from 'react';
import { CST } from '../../const';
import { CHART_HEIGHT, CHART_WIDTH, getTeethNumber, isPermanentIndex } from '../../model/teeth_chart';
import type { TeethDetailScoreModel } from '../../model/teeth_detail_score_model';
import type { TeethPositionModel } from '../../model/teethposition_model';
import { MyApp } from '../../my_app';
import { asset } from '../../ui/assets';
import { tr } from '../../ui/i18n';
import { FeedText } from '../../ui/text_canvas/feed_text';
import { getTextStyle } from '../../ui/text_style';
import type { ValueFeed } from '../../ui/value_feed';
import { STFontStyle } from '../../utility/enums';
import { type CrossCell, crossCells } from './five_surface_cross';
import { cellValue, type Grade, gradeOf } from './grading';
import { CONTAINED_FILL } from './layout';
import { chartLevelRuns } from './level_runs';
import type { ChartTapHandlers, LevelTexts } from './teeth_capture';
import { CENTRE_TOOTH_IMAGE, CROSS_BG_PERMANENT, CROSS_BG_PRIMARY, toothImage } from './teeth_images';

/** Absolute box in design units. */
function box(left: number, top: number, width: number, height: number, wr: number): CSSProperties {
  return { position: 'absolute', left: left * wr, top: top * wr, width: width * wr, height: height * wr };
}

const TAP_RESET: CSSProperties = {
  display: 'block',
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  pointerEvents: 'auto',
};

const GRADE_NAME_KEY: Record<Grade, string> = {
  normal: 'a11y_grade_normal',
  caution: 'a11y_grade_caution',
  critical: 'a11y_grade_critical',
};

/** A tap area that a pointer reaches but a screen reader or the keyboard has no use for. */
const HIDDEN_FROM_AT = { 'aria-hidden': true, tabIndex: -1 } as const;

const CENTRED: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

const IMAGE: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'contain' };

/** The tooth's number in the top left corner of a phone's cell. */
const NUMBER_BADGE: CSSProperties = {
  position: 'absolute',
  left: -2,
  top: -4,
  padding: '0 2px',
  borderRadius: 4,
  background: 'rgba(255, 255, 255, 0.85)',
  ...getTextStyle(STFontStyle.semibold, CST.color_gray5, 11),
  lineHeight: 1.1,
  pointerEvents: 'none',
};

function onTap(handler: () => void) {
  return (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    handler();
  };
}

interface ToothCellProps {
  index: number;
  /** The cell's box, in units of `wr`. */
  left: number;
  top: number;
  width: number;
  height: number;
  valueText: string;
  wr: number;
  handlers: ChartTapHandlers;
  /** A phone's chart shows the tooth's number in its cell's corner while numbers are on. */
  showNumber?: boolean;
}

/** Width of a digit of the app's faces, in ems (a little over what they measure, so the text always fits). */
const DIGIT_EM = 0.62;
/** Part of a cell's width its value may take. */
const VALUE_SHARE = 0.9;

/** The value's text size: the design's, or smaller where the cell is too narrow for it, never cut. */
export function cellTextSize(designSize: number, cellWidth: number, text: string): number {
  return Math.min(designSize, (cellWidth * VALUE_SHARE) / (Math.max(1, text.length) * DIGIT_EM));
}

/** One tooth: its graded picture with the value over it. Props are primitives, so unchanged cells skip. */
export const ToothCell = memo(function ToothCell(p: ToothCellProps): ReactNode {
  const value = cellValue(p.valueText);
  const shown = String(Math.max(value, 0));
  const grade = gradeOf(value);
  const style = getTextStyle(STFontStyle.regular, CST.color_black, 18 * p.wr);
  return (
    <button
      type="button"
      data-testid={`tooth-${getTeethNumber(p.index)}`}
      data-value={shown}
      aria-label={tr('a11y_tooth_cell', [getTeethNumber(p.index), shown, tr(GRADE_NAME_KEY[grade])])}
      onClick={onTap(() => p.handlers.onToothCellTap(p.index))}
      style={{ ...TAP_RESET, ...box(p.left, p.top, p.width, p.height, p.wr) }}
    >
      <img src={asset(toothImage(p.index, grade))} alt="" draggable={false} style={IMAGE} />
      {p.showNumber && (
        <span aria-hidden style={NUMBER_BADGE}>
          {getTeethNumber(p.index)}
        </span>
      )}
      <span
        style={{
          ...CENTRED,
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
        }}
      >
        <span
          style={{
            ...style,
            fontSize: cellTextSize(style.fontSize, p.width * p.wr, shown),
            lineHeight: 1,
            whiteSpace: 'nowrap',
          }}
        >
          {shown}
        </span>
      </span>
    </button>
  );
});

/**
 * The 52 cells. The cell list is a new array only when a tooth value changed, so a redraw for a new level
 * does not even build the cells' elements.
 */
const ToothCells = memo(function ToothCells(p: {
  cells: readonly TeethPositionModel[];
  wr: number;
  handlers: ChartTapHandlers;
}): ReactNode {
  return p.cells.map((c) => (
    <ToothCell
      key={c.teethIndex}
      index={c.teethIndex}
      left={c.left}
      // The tooth picture is drawn 5 units below the cell's top.
      top={c.top + 5}
      width={c.width}
      height={c.height}
      valueText={c.valueText}
      wr={p.wr}
      handlers={p.handlers}
    />
  ));
});

export interface ChartLayerProps {
  /** The 52 chart cells (`teethPositionModelList`); empty before the first chart values. */
  cells: readonly TeethPositionModel[];
  /** Chart index of the tooth shown in the five-surface cross, -1 for none. */
  selectedTeethIndex: number;
  /** The selected tooth's record, whose surface values the cross shows. */
  selectedTeethDetail: TeethDetailScoreModel;
  /** The level texts, which the level box follows on its own (a reading redraws it alone). */
  levels: ValueFeed<LevelTexts>;
  /** A stable object (the capture itself), so unchanged cells are not rendered again. */
  handlers: ChartTapHandlers;
  /** The design's scale; the screen's own unless given (the shared picture's copy is drawn at 1). */
  wr?: number;
}

/** The chart layer, 446 x 1135 design units: tooth cells, then the centre items, later ones on top. */
export function ChartLayer(p: ChartLayerProps): ReactNode {
  const wr = p.wr ?? MyApp.WR;
  const selected = p.selectedTeethIndex >= 0;
  return (
    <div
      data-testid="chart-layer"
      style={{
        position: 'relative',
        width: CHART_WIDTH * wr,
        height: CHART_HEIGHT * wr,
        pointerEvents: 'none',
        contain: 'strict',
      }}
    >
      {/* The cells change only when a tooth value does: a new level leaves them painted as they were. */}
      <div style={CONTAINED_FILL}>
        <ToothCells cells={p.cells} wr={wr} handlers={p.handlers} />
      </div>
      <ChartCentre selectedTeethIndex={p.selectedTeethIndex} wr={wr} handlers={p.handlers} />
      <LevelText levels={p.levels} wr={wr} />
      {selected && (
        <FiveSurfaceCross index={p.selectedTeethIndex} detail={p.selectedTeethDetail} wr={wr} handlers={p.handlers} />
      )}
    </div>
  );
}

/** The items in the chart's centre under the level; a new reading leaves them as they are. */
export const ChartCentre = memo(function ChartCentre(p: {
  selectedTeethIndex: number;
  wr: number;
  handlers: ChartTapHandlers;
  /** Height of the tooth's title in design units; a phone's stops short of the cross under it. */
  titleHeight?: number;
}): ReactNode {
  const wr = p.wr;
  const selected = p.selectedTeethIndex >= 0;
  return (
    <>
      {selected && (
        <ToothName index={p.selectedTeethIndex} wr={wr} handlers={p.handlers} height={p.titleHeight ?? 50} />
      )}
      {selected ? (
        <div style={box(115, 423, 218.1, 218.7, wr)} />
      ) : (
        <button
          type="button"
          data-testid="chart-centre-image"
          // The centre tap area above it takes the same taps and carries the name.
          {...HIDDEN_FROM_AT}
          onClick={onTap(() => p.handlers.onCentreImageTap())}
          style={{ ...TAP_RESET, ...box(168, 443, 110, 150, wr) }}
        >
          <img src={asset(CENTRE_TOOTH_IMAGE)} alt="" draggable={false} style={IMAGE} />
        </button>
      )}
      <button
        type="button"
        data-testid="chart-centre"
        // With a tooth selected it only redraws: nothing to offer a screen reader.
        {...(selected ? HIDDEN_FROM_AT : { 'aria-label': tr('a11y_level_reset') })}
        onClick={onTap(() => p.handlers.onCentreAreaTap())}
        style={{ ...TAP_RESET, ...box(168, 443, 110, 150, wr) }}
      />
    </>
  );
});

/** Title "T" + FDI number above the cross; a tap resets the levels. */
function ToothName({
  index,
  wr,
  handlers,
  height,
}: {
  index: number;
  wr: number;
  handlers: ChartTapHandlers;
  height: number;
}): ReactNode {
  return (
    <div style={{ ...box(115, 412, 218.1, 218.7, wr), display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        data-testid="tooth-title"
        aria-label={tr('a11y_tooth_title', [`T${getTeethNumber(index)}`, getTeethNumber(index)])}
        onClick={onTap(() => handlers.onToothNameTap())}
        style={{ ...TAP_RESET, ...CENTRED, width: 250 * wr, maxWidth: '100%', height: height * wr, flexShrink: 0 }}
      >
        <span style={{ ...getTextStyle(STFontStyle.bold, CST.color_707070, 26 * wr), lineHeight: 1 }}>
          T{getTeethNumber(index)}
        </span>
      </button>
    </div>
  );
}

/** Held maximum "/" current level; it takes no taps, so the teeth under its box stay tappable. */
export const LevelText = memo(function LevelText(p: { levels: ValueFeed<LevelTexts>; wr: number }): ReactNode {
  const runsOf = useMemo(() => chartLevelRuns(p.wr), [p.wr]);
  return <FeedText feed={p.levels} runsOf={runsOf} box={box(162, 627.6, 116.1, 158.7, p.wr)} testId="chart-level" />;
});

interface CrossProps {
  index: number;
  detail: TeethDetailScoreModel;
  wr: number;
  handlers: ChartTapHandlers;
}

/**
 * The five-surface cross of the selected tooth; a tap beside its cells only redraws. Only the picture box
 * takes taps: the band above it belongs to the tooth's title.
 */
// Not memoised: the selected tooth's record changes in place when a surface value is stored.
export function FiveSurfaceCross({ index, detail, wr, handlers }: CrossProps): ReactNode {
  const views = crossCells(index, detail);
  const cell = (which: CrossCell, width: number, height: number): ReactNode => {
    const v = views.find((c) => c.cell === which);
    if (!v) return null;
    return (
      <button
        type="button"
        data-testid={`cross-${which}`}
        aria-label={tr(`a11y_surface_${v.letter.toLowerCase()}`, [v.text])}
        onClick={onTap(() => handlers.onCrossCellTap(which))}
        style={{ ...TAP_RESET, ...CENTRED, width: width * wr, height: height * wr, flexShrink: 0 }}
      >
        <span style={{ ...getTextStyle(STFontStyle.semibold, v.color, 21 * wr), lineHeight: 1, whiteSpace: 'nowrap' }}>
          {v.text}
        </span>
      </button>
    );
  };
  const row: CSSProperties = { display: 'flex', justifyContent: 'center', alignItems: 'center', height: 61 * wr };
  return (
    <div data-testid="five-surface-cross" style={box(115, 425, 218.1, 218.7, wr)}>
      <button
        type="button"
        data-testid="five-surface-background"
        {...HIDDEN_FROM_AT}
        onClick={onTap(() => handlers.onCrossBackgroundTap())}
        style={{ ...TAP_RESET, position: 'absolute', left: 0, right: 0, top: 35 * wr, bottom: 0 }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 35 * wr,
          bottom: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          backgroundImage: `url(${asset(isPermanentIndex(index) ? CROSS_BG_PERMANENT : CROSS_BG_PRIMARY)})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          pointerEvents: 'none',
        }}
      >
        <div style={row}>{cell('top', 140, 61)}</div>
        <div style={{ ...row, justifyContent: 'space-evenly', width: '100%', maxWidth: 250 * wr }}>
          {cell('left', 70, 60)}
          {cell('centre', 70, 60)}
          {cell('right', 70, 60)}
        </div>
        <div style={row}>{cell('bottom', 140, 61)}</div>
      </div>
    </div>
  );
}
