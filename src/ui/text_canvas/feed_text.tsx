import { type CSSProperties, type ReactNode, useCallback, useContext, useLayoutEffect, useRef, useState } from 'react';
import { useFeed } from '../use_feed';
import type { ValueFeed } from '../value_feed';
import { DrawOnPage } from './draw_on_page';
import { registerPaintedCopy, spokenText } from './painted_copy';
import { sharedTextPainter } from './shared_painter';
import type { PaintedLine, TextPainter } from './text_painter';
import type { TextRun } from './text_runs';

/**
 * How long the page's own copy of a painted text may lag behind: it is what screen readers and text
 * queries read, and a screen reader that is listening is told of every change of it.
 */
export const PAGE_COPY_LAG_MS = 250;
/** The copy's update period: below the promise, since a timer on a busy phone fires late. */
const COPY_PERIOD_MS = 150;

export interface FeedTextProps<T> {
  feed: ValueFeed<T>;
  /** The line a value shows. A new function draws the line again. */
  runsOf: (value: T) => readonly TextRun[];
  /** Position and size of the box; they never depend on the text. */
  box: CSSProperties;
  testId: string;
  /** The painter to draw with: the app's shared one unless given; null, the page draws. */
  painter?: TextPainter | null;
}

const ROW: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  whiteSpace: 'nowrap',
  width: '100%',
  height: '100%',
};
const FILL: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
/**
 * The copy: a box of fixed size over the canvas, laid out on its own, named by the line's text. It holds
 * no text, so that a new name lays out and paints nothing; a picture of the page lays the line out in it
 * while it reads it (`layOutPaintedRuns`).
 */
const COPY: CSSProperties = { ...ROW, position: 'absolute', inset: 0, contain: 'strict', overflow: 'hidden' };

/** Black at alpha 1/255: painted, yet no eye can tell it from nothing. */
const UNSEEN_FILL = '#00000001';

function Runs({ runs }: { runs: readonly TextRun[] }): ReactNode {
  return runs.map((r, i) => (
    <span
      // The runs of a line keep their places: the index is their identity.
      // biome-ignore lint/suspicious/noArrayIndexKey: see above
      key={i}
      style={{
        fontFamily: `${r.family}, sans-serif`,
        fontSize: r.size,
        lineHeight: 1,
        color: r.color,
      }}
    >
      {r.text}
    </span>
  ));
}

/**
 * A line of text that follows a feed which changes with every reading. Where the browser can, a painter
 * thread draws it on a canvas and the page keeps an unseen copy for screen readers (an image named by
 * the line's text), updated at most every `PAGE_COPY_LAG_MS`; elsewhere, or if that thread fails, the page draws it once per frame.
 */
export function FeedText<T>(p: FeedTextProps<T>): ReactNode {
  const onPage = useContext(DrawOnPage);
  const painter = onPage ? null : p.painter === undefined ? sharedTextPainter() : p.painter;
  const [offThread, setOffThread] = useState(() => painter !== null && !painter.failed);
  const fallBack = useCallback(() => setOffThread(false), []);
  // A canvas can be handed over once: another painter or name takes a new canvas.
  if (painter && offThread)
    return <PaintedText key={`${painterKey(painter)}:${p.testId}`} {...p} painter={painter} onFailure={fallBack} />;
  return <PageText {...p} />;
}

/** Drawn by the page: the box is a layer of its own, laid out and painted alone. */
function PageText<T>(p: FeedTextProps<T>): ReactNode {
  const runs = p.runsOf(useFeed(p.feed));
  return (
    <div style={{ ...p.box, contain: 'strict', willChange: 'transform' }}>
      {/* The unseen fill keeps what the box paints the same rectangle whatever the text, so the
          browser keeps the page's layers as they were instead of working them out again. */}
      <div data-testid={p.testId} role="img" aria-label={spokenText(runs)} style={{ ...ROW, background: UNSEEN_FILL }}>
        <Runs runs={runs} />
      </div>
    </div>
  );
}

function PaintedText<T>(p: FeedTextProps<T> & { painter: TextPainter; onFailure: () => void }): ReactNode {
  const { feed, runsOf, painter, testId, onFailure } = p;
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const copyRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<PaintedLine | null>(null);
  const latest = useRef({ feed, runsOf });

  useLayoutEffect(() => {
    latest.current = { feed, runsOf };
  });

  // The canvas goes to the painter once laid out, with its size: nothing lays the page out for it.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    const resizes = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const size = { width: entry.contentRect.width, height: entry.contentRect.height, scale: pixelRatio() };
      if (textRef.current) {
        textRef.current.resize(size);
        return;
      }
      const text = painter.attach(canvas, testId, size);
      if (!text) {
        onFailure();
        return;
      }
      textRef.current = text;
      text.draw(latest.current.runsOf(latest.current.feed.get()));
    });
    resizes.observe(box);
    const stopFailure = painter.onFailure(onFailure);
    return () => {
      resizes.disconnect();
      stopFailure();
      textRef.current?.release();
      textRef.current = null;
    };
  }, [painter, testId, onFailure]);

  // The copy's name is this effect's own (React renders none): it changes only when the words change, at
  // most every COPY_PERIOD_MS.
  useLayoutEffect(() => {
    const copy = copyRef.current;
    if (!copy) return;
    let spoken: string | null = null;
    const showCopy = (runs: readonly TextRun[]) => {
      const text = spokenText(runs);
      if (text === spoken) return;
      spoken = text;
      copy.setAttribute('aria-label', text);
    };
    const first = runsOf(feed.get());
    textRef.current?.draw(first);
    showCopy(first);
    const unregister = registerPaintedCopy(copy, () => runsOf(feed.get()));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = feed.subscribe(() => {
      textRef.current?.draw(runsOf(feed.get()));
      timer ??= setTimeout(() => {
        timer = undefined;
        showCopy(runsOf(feed.get()));
      }, COPY_PERIOD_MS);
    });
    return () => {
      stop();
      unregister();
      clearTimeout(timer);
    };
  }, [feed, runsOf]);

  return (
    <div ref={boxRef} style={{ ...p.box, contain: 'strict' }}>
      <canvas ref={canvasRef} style={FILL} />
      <div ref={copyRef} role="img" data-testid={testId} data-painted="off-thread" style={COPY} />
    </div>
  );
}

const painterKeys = new WeakMap<TextPainter, number>();
let lastPainterKey = 0;

function painterKey(painter: TextPainter): number {
  const known = painterKeys.get(painter);
  if (known !== undefined) return known;
  painterKeys.set(painter, ++lastPainterKey);
  return lastPainterKey;
}

function pixelRatio(): number {
  return globalThis.devicePixelRatio || 1;
}
