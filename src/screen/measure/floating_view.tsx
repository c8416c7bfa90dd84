import { memo, type ReactNode, useMemo } from 'react';
import { CST } from '../../const';
import { asset } from '../../ui/assets';
import { tr } from '../../ui/i18n';
import { FeedText } from '../../ui/text_canvas/feed_text';
import type { TextRun } from '../../ui/text_canvas/text_runs';
import { argb, getTextStyle } from '../../ui/text_style';
import { useFeedPart } from '../../ui/use_feed';
import type { ValueFeed } from '../../ui/value_feed';
import { STFontStyle } from '../../utility/enums';
import { place } from './layout';
import { floatingCurrentRuns, floatingMaxLook, floatingMaxRuns } from './level_runs';
import type { LevelTexts } from './teeth_capture';

/** Black at alpha 179 of 255. */
const DIM = 0xb3000000;

interface FloatingColumnProps {
  wr: number;
  lang: string;
  /** The level texts, which the view's column follows on its own (a reading redraws it alone). */
  levels: ValueFeed<LevelTexts>;
}

export interface FloatingMeasureViewProps extends FloatingColumnProps {
  /** Hidden, the view stays in place with its level canvases, so that showing it redraws nothing else. */
  shown: boolean;
}

/** A caption with the gap above it and the gap below it, in design units. */
const FloatingCaption = memo(function FloatingCaption(p: {
  wr: number;
  lang: string;
  textKey: string;
  above: number;
  below: number;
}): ReactNode {
  return (
    <div
      style={{
        ...getTextStyle(STFontStyle.bold, CST.color_gray7, 30 * p.wr),
        lineHeight: 1.2,
        margin: `${p.above * p.wr}px 0 ${p.below * p.wr}px`,
      }}
    >
      {tr(p.textKey)}
    </div>
  );
});

/** Title and grade picture; drawn again only when the grade of the maximum changes. */
const FloatingHead = memo(function FloatingHead(p: { wr: number; lang: string; picture: string }): ReactNode {
  const wr = p.wr;
  return (
    <>
      <div style={{ ...getTextStyle(STFontStyle.semibold, CST.color_gray7, 20 * wr), lineHeight: 1.2 }}>
        {tr('measure_right_floating_title')}
      </div>
      <img
        src={asset(p.picture)}
        alt=""
        draggable={false}
        style={{ width: 204 * wr, display: 'block', margin: `${26 * wr}px auto 0` }}
      />
    </>
  );
});

/** A level in a line as high as its font; the line follows the levels on its own. */
function FloatingLevel(p: {
  testId: string;
  levels: ValueFeed<LevelTexts>;
  size: number;
  runsFor: (size: number) => (levels: LevelTexts) => TextRun[];
}): ReactNode {
  const { size, runsFor } = p;
  const runsOf = useMemo(() => runsFor(size), [size, runsFor]);
  return (
    <FeedText
      feed={p.levels}
      runsOf={runsOf}
      box={{ position: 'relative', width: '100%', height: size, flexShrink: 0 }}
      testId={p.testId}
    />
  );
}

const maxPicture = (levels: LevelTexts): string => floatingMaxLook(levels.max).picture;
const touchStored = (levels: LevelTexts): boolean => levels.stored;

/**
 * Says which touch the held maximum belongs to: the one in progress, which the next tap stores, or, once
 * stored, none until the probe is lifted. Drawn again only when that changes.
 */
function FloatingTouchNote(p: { wr: number; lang: string; levels: ValueFeed<LevelTexts> }): ReactNode {
  const stored = useFeedPart(p.levels, touchStored);
  return (
    <div
      data-testid="floating-touch"
      data-stored={stored ? 'true' : 'false'}
      style={{
        ...getTextStyle(STFontStyle.semibold, stored ? CST.color_caution : CST.color_gray7, 18 * p.wr),
        lineHeight: 1.25,
        margin: `${14 * p.wr}px ${16 * p.wr}px 0`,
        overflowWrap: 'break-word',
      }}
    >
      {tr(stored ? 'measure_floating_touch_stored' : 'measure_floating_touch_live')}
    </div>
  );
}

/** The view's column: title, grade picture and both levels; only a new grade of the maximum redraws it. */
const FloatingColumn = memo(function FloatingColumn(p: FloatingColumnProps): ReactNode {
  const wr = p.wr;
  const picture = useFeedPart(p.levels, maxPicture);
  return (
    // One block column rather than flex items, so that each level line is laid out on its own.
    <div style={{ width: '100%' }}>
      <FloatingHead wr={wr} lang={p.lang} picture={picture} />
      <FloatingCaption wr={wr} lang={p.lang} textKey="measure_right_floating_menu1" above={36} below={26} />
      <FloatingLevel testId="floating-max" levels={p.levels} size={130 * wr} runsFor={floatingMaxRuns} />
      <FloatingTouchNote wr={wr} lang={p.lang} levels={p.levels} />
      <FloatingCaption wr={wr} lang={p.lang} textKey="measure_right_floating_menu2" above={36} below={26} />
      <FloatingLevel testId="floating-current" levels={p.levels} size={90 * wr} runsFor={floatingCurrentRuns} />
    </div>
  );
});

/** The held maximum and current level, large, over the whole right-hand panel. */
export const FloatingMeasureView = memo(function FloatingMeasureView(p: FloatingMeasureViewProps): ReactNode {
  return (
    <div
      data-testid="floating-measure-view"
      style={{
        ...place(0, 0, 298, 1135, p.wr),
        background: argb(DIM),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        // A box of fixed size on a layer of its own: a new level lays out and repaints this view only.
        contain: 'strict',
        willChange: 'transform',
        visibility: p.shown ? 'visible' : 'hidden',
      }}
    >
      <FloatingColumn wr={p.wr} lang={p.lang} levels={p.levels} />
    </div>
  );
});

/** A caption and its level, side by side in the phone's band. */
function PhoneFloatingLevel(p: {
  caption: string;
  testId: string;
  levels: ValueFeed<LevelTexts>;
  size: number;
  runsFor: (size: number) => (levels: LevelTexts) => TextRun[];
}): ReactNode {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ ...getTextStyle(STFontStyle.bold, CST.color_gray7, 14), lineHeight: 1.2 }}>{p.caption}</div>
      <FloatingLevel testId={p.testId} levels={p.levels} size={p.size} runsFor={p.runsFor} />
    </div>
  );
}

/**
 * The floating view of a phone: the same title, grade picture and both levels in a band `height` pixels
 * high over the bar under the chart, so that the teeth stay in sight and in reach while probing.
 */
export const PhoneFloatingView = memo(function PhoneFloatingView(
  p: FloatingMeasureViewProps & { height: number },
): ReactNode {
  const picture = useFeedPart(p.levels, maxPicture);
  const level = Math.round(p.height * 0.5);
  return (
    <div
      data-testid="floating-measure-view"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: p.height,
        boxSizing: 'border-box',
        padding: '4px 12px',
        // Over white, as the design's view is over its panel: the bar under it does not show through.
        background: `linear-gradient(${argb(DIM)}, ${argb(DIM)}), ${argb(CST.color_white)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        textAlign: 'center',
        contain: 'strict',
        willChange: 'transform',
        visibility: p.shown ? 'visible' : 'hidden',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0, width: '30%' }}>
        <div style={{ ...getTextStyle(STFontStyle.semibold, CST.color_gray7, 12), lineHeight: 1.2 }}>
          {tr('measure_right_floating_title')}
        </div>
        <img
          src={asset(picture)}
          alt=""
          draggable={false}
          style={{ height: p.height - 30, maxWidth: '100%', objectFit: 'contain', display: 'block' }}
        />
      </div>
      <PhoneFloatingLevel
        caption={tr('measure_right_floating_menu1')}
        testId="floating-max"
        levels={p.levels}
        size={level}
        runsFor={floatingMaxRuns}
      />
      <PhoneFloatingLevel
        caption={tr('measure_right_floating_menu2')}
        testId="floating-current"
        levels={p.levels}
        size={Math.round(level * 0.75)}
        runsFor={floatingCurrentRuns}
      />
    </div>
  );
});
