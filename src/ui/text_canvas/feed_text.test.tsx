// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueFeed } from '../value_feed';
import { FeedText, PAGE_COPY_LAG_MS } from './feed_text';
import { layOutPaintedRuns } from './painted_copy';
import type { ToPainter } from './painter_protocol';
import { FakePainterPort } from './painter_testing';
import { TextPainter } from './text_painter';
import type { TextRun } from './text_runs';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
// React looks for this flag when act is used and warns if it is not set.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

/** Stands in for the browser's: the test lays the box out. */
class FakeResizeObserver {
  /**
   * The observer built most recently. The component builds its own in a layout effect, so a test
   * can reach it here only after rendering, and a remount puts a new one in its place.
   */
  static last: FakeResizeObserver | null = null;
  observed: Element | null = null;
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.last = this;
  }
  observe(target: Element): void {
    this.observed = target;
  }
  unobserve(): void {}
  disconnect(): void {
    this.observed = null;
  }
  /**
   * Reports a size the way the browser would after layout, giving only the fields the component
   * reads. After disconnect there is no target, so nothing is reported. The callback may switch
   * the text to page drawing, a state change, hence act.
   */
  laidOut(width: number, height: number): void {
    if (!this.observed) return;
    const entry = { target: this.observed, contentRect: { width, height } } as unknown as ResizeObserverEntry;
    act(() => this.callback([entry], this as unknown as ResizeObserver));
  }
}

// Captured before the timers are faked: lets the current task end, sending what it queued to the painter.
const realSetTimeout = globalThis.setTimeout;
/**
 * Being the real timer, it fires while the fake clock stands still, so awaiting it moves no copy
 * timer forward.
 */
const endOfTask = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

/**
 * Two runs, so level 0 is drawn and spoken as "0/". The function is kept outside the render
 * because a new one would make the component run its feed effect again and draw an extra line.
 */
const runsOf = (level: string): TextRun[] => [
  { text: level, family: 'pretendard_bold', size: 30, color: 'rgb(255, 91, 91)' },
  { text: '/', family: 'pretendard_bold', size: 30, color: 'rgb(255, 91, 91)' },
];

let container: HTMLElement;
let root: Root;
let port: FakePainterPort;
let painter: TextPainter;
let feed: ValueFeed<string>;

const shown = () => container.querySelector<HTMLElement>('[data-testid="level"]')!;
/** What a screen reader says for the line. */
const spoken = () => shown().getAttribute('aria-label');
/**
 * Reduces messages to the lines they show: a draw carries whole runs, a texts message only their
 * strings, and other kinds are left out. Runs "1" and "/" give "1/".
 */
const drawnTexts = (messages: ToPainter[]) =>
  messages.flatMap((m) =>
    m.kind === 'draw' ? [m.runs.map((r) => r.text).join('')] : m.kind === 'texts' ? [m.texts.join('')] : [],
  );
/**
 * Another key unmounts the text and mounts a fresh one, which chooses anew between painter and
 * page.
 */
const render = (key = 'level') =>
  act(() =>
    root.render(
      <FeedText
        key={key}
        feed={feed}
        runsOf={runsOf}
        box={{ width: 100, height: 40 }}
        testId="level"
        painter={painter}
      />,
    ),
  );

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.spyOn(HTMLCanvasElement.prototype, 'transferControlToOffscreen').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    return { from: this } as unknown as OffscreenCanvas;
  });
  port = new FakePainterPort();
  // A new painter for each test, since the expected messages count ids from 1 and a failed painter
  // would send later texts to the page.
  painter = new TextPainter(() => port, [], 0);
  feed = new ValueFeed('0');
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting comes first, so that the component's cleanup disconnects its observer and clears
  // its timer while the stubs and the fake clock are still in place.
  act(() => root.unmount());
  container.remove();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('a text drawn by the painter', () => {
  it('hands its canvas over when first laid out and sends the painter every change', async () => {
    render();
    await endOfTask();
    // Rendering alone sends nothing: the canvas is attached from the resize callback, and until
    // then the feed effect has no painted line to draw on.
    expect(port.posts).toEqual([]);

    FakeResizeObserver.last!.laidOut(100, 40);
    await endOfTask();
    const canvas = container.querySelector('canvas');
    // One callback attaches the canvas and then draws the feed's value of that moment, so a canvas
    // is not left blank until the next reading.
    expect(port.sentSince(1)).toEqual([
      { kind: 'attach', id: 1, name: 'level', canvas: { from: canvas }, width: 100, height: 40, scale: 1 },
      { kind: 'draw', id: 1, seq: 1, runs: runsOf('0') },
    ]);

    for (const level of ['1', '2', '3']) {
      feed.set(level);
      await endOfTask();
    }
    // A line is already attached, so this second layout takes the resize branch: the canvas is not
    // handed over again and the component sends no new draw.
    FakeResizeObserver.last!.laidOut(120, 40);
    await endOfTask();
    expect(drawnTexts(port.sentSince(2))).toEqual(['1/', '2/', '3/']);
    expect(port.posts.at(-1)!.messages).toEqual([{ kind: 'resize', id: 1, width: 120, height: 40, scale: 1 }]);

    // Cleanup ends the feed subscription before the 4 arrives, so the last post holds the detach
    // and no draw.
    act(() => root.render(null));
    feed.set('4');
    await endOfTask();
    expect(port.posts.at(-1)!.messages).toEqual([{ kind: 'detach', id: 1 }]);
  });

  it('names its copy for screen readers with the latest text, at most PAGE_COPY_LAG_MS behind', () => {
    render();
    FakeResizeObserver.last!.laidOut(100, 40);
    expect(shown().dataset.painted).toBe('off-thread');
    expect(shown().getAttribute('role')).toBe('img');
    expect(spoken()).toBe('0/');
    // A name, no text: a new one lays out nothing.
    expect(shown().childNodes).toHaveLength(0);

    feed.set('1');
    expect(spoken()).toBe('0/');
    // The 1 started a 150 ms timer. At 125 ms the 2 arrives and leaves that timer running; at 150
    // ms it fires, reads the feed afresh and names the copy "2/". Restarting it on each value
    // would put the name off for as long as values keep coming.
    act(() => vi.advanceTimersByTime(PAGE_COPY_LAG_MS / 2));
    feed.set('2');
    act(() => vi.advanceTimersByTime(PAGE_COPY_LAG_MS / 2));
    expect(spoken()).toBe('2/');

    // A stream that never pauses still reaches the copy within the bound, every time.
    for (let level = 3; level < 30; level++) {
      feed.set(String(level));
      act(() => vi.advanceTimersByTime(PAGE_COPY_LAG_MS / 10));
      // At levels 10 and 20 the feed rests for 250 ms, longer than the 150 ms period, so whichever
      // timer was pending has fired and the name must be that level.
      if (level % 10 === 0) {
        act(() => vi.advanceTimersByTime(PAGE_COPY_LAG_MS));
        expect(spoken()).toBe(`${level}/`);
      }
    }
  });

  it('changes the copy only when its words changed', async () => {
    // Tens only, in a colour of their own: most readings leave the words as they were.
    const levels = new ValueFeed(0);
    // Levels 0 and 3 both read "0" and levels 12 and 17 both read "1", while odd levels are red
    // and even ones blue. A change of colour alone must therefore not touch the name.
    const tens = (level: number): TextRun[] => [
      { text: String(Math.floor(level / 10)), family: 'pretendard_bold', size: 30, color: level % 2 ? 'red' : 'blue' },
    ];
    act(() =>
      root.render(
        <FeedText feed={levels} runsOf={tens} box={{ width: 100, height: 40 }} testId="level" painter={painter} />,
      ),
    );
    FakeResizeObserver.last!.laidOut(100, 40);
    const changes: string[] = [];
    const observer = new MutationObserver((records) =>
      changes.push(...records.map((r) => `${r.type} ${r.attributeName ?? ''}`)),
    );
    // Observing starts after the first layout, so the name set on mounting is not counted. Child
    // and text changes are watched too, which would show any text written into the copy.
    observer.observe(shown(), { subtree: true, childList: true, characterData: true, attributes: true });
    // (This DOM delivers its records from a timer.)
    const changesAfter = async (level: number) => {
      levels.set(level);
      await act(() => vi.advanceTimersByTimeAsync(PAGE_COPY_LAG_MS));
      // Empties the list as it returns it, so each call reports only the changes its own level
      // caused.
      return changes.splice(0);
    };
    expect(await changesAfter(3)).toEqual([]);
    // Going from "0" to "1" costs one attribute change and nothing else.
    expect(await changesAfter(12)).toEqual(['attributes aria-label']);
    expect(await changesAfter(17)).toEqual([]);
    expect(spoken()).toBe('1');
    observer.disconnect();
  });

  it('lays the line out as it is now, in transparent runs naming their colours, while a picture reads it', () => {
    render();
    FakeResizeObserver.last!.laidOut(100, 40);
    // Copies are looked up by the element itself, so an ancestor of one gives null.
    expect(layOutPaintedRuns(container)).toBeNull();
    feed.set('5');
    // Ahead of the lagging name: the picture shows what the canvas shows.
    const takeAway = layOutPaintedRuns(shown());
    expect(spoken()).toBe('0/');
    expect(
      Array.from(shown().children, (c) => [
        c.textContent,
        (c as HTMLElement).style.color,
        (c as HTMLElement).style.fontFamily,
        (c as HTMLElement).dataset.color,
      ]),
    ).toEqual([
      ['5', 'transparent', 'pretendard_bold, sans-serif', 'rgb(255, 91, 91)'],
      ['/', 'transparent', 'pretendard_bold, sans-serif', 'rgb(255, 91, 91)'],
    ]);
    takeAway?.();
    expect(shown().childNodes).toHaveLength(0);

    // The element is kept because the query finds nothing once the text is unmounted. Its
    // registration ended with the unmount, so it no longer counts as a painted copy.
    const copy = shown();
    act(() => root.render(null));
    expect(layOutPaintedRuns(copy)).toBeNull();
  });

  /** The text is drawn by the page, coloured, and follows the feed once per animation frame. */
  function expectPageDrawnFollowing(level: string): void {
    // The level passed in must differ from the one showing, or the check made before the frame
    // would fail.
    expect(shown().dataset.painted).toBeUndefined();
    expect(shown().getAttribute('role')).toBe('img');
    expect(Array.from(shown().children, (s) => (s as HTMLElement).style.color)).toEqual([
      'rgb(255, 91, 91)',
      'rgb(255, 91, 91)',
    ]);
    feed.set(level);
    expect(shown().textContent).not.toBe(`${level}/`);
    // Only a frame is let pass, as page drawing does not use the copy's 150 ms timer.
    act(() => vi.advanceTimersToNextFrame());
    expect(shown().textContent).toBe(`${level}/`);
    expect(spoken()).toBe(`${level}/`);
  }

  it('falls back to text drawn by the page when the painter fails, and sends it nothing more', async () => {
    render();
    FakeResizeObserver.last!.laidOut(100, 40);
    await endOfTask();
    // Counted once the attach and the first draw have gone out, so a later post of whatever kind
    // would raise it.
    const before = port.posts.length;
    feed.set('5');
    // The port fails before the task that set 5 has ended, so not even that line may be posted.
    // The page still shows it, because it reads the feed when it takes over.
    act(() => port.fail());
    expect(shown().textContent).toBe('5/');
    expectPageDrawnFollowing('6');

    // A text shown after the failure is drawn by the page from the start.
    render('again');
    // The new key brings new state, whose first value reads painter.failed, so no canvas is made
    // even for one render.
    expect(container.querySelector('canvas')).toBeNull();
    expectPageDrawnFollowing('7');
    await endOfTask();
    expect(port.posts).toHaveLength(before);
  });

  it('takes a new canvas when it is given another name, since a canvas can be handed over only once', async () => {
    const named = (testId: string) =>
      act(() =>
        root.render(
          <FeedText feed={feed} runsOf={runsOf} box={{ width: 100, height: 40 }} testId={testId} painter={painter} />,
        ),
      );
    // No key is given here, so FeedText itself stays mounted; the name is part of the key it gives
    // its painted child, and changing it replaces the canvas.
    named('level');
    FakeResizeObserver.last!.laidOut(100, 40);
    await endOfTask();
    const first = container.querySelector('canvas');
    named('chart-level');
    // The replaced child built its own observer, so last now points to that one.
    FakeResizeObserver.last!.laidOut(100, 40);
    await endOfTask();
    const second = container.querySelector('canvas');
    expect(second).not.toBe(first);
    // Sorted because the order of the old line's detach and the new line's messages is not what is
    // checked.
    expect(
      port
        .sentSince(2)
        .map((m) => `${m.kind} ${'id' in m ? m.id : ''}`)
        .sort(),
    ).toEqual(['attach 2', 'detach 1', 'draw 2']);
    expect(container.querySelector('[data-testid="chart-level"]')!.getAttribute('data-painted')).toBe('off-thread');
  });

  it('falls back to text drawn by the page when its canvas cannot be handed over', () => {
    // Here the painter has not failed as a whole; attach returning null for this one canvas is
    // enough to make the first layout switch to the page.
    vi.spyOn(painter, 'attach').mockReturnValue(null);
    render();
    FakeResizeObserver.last!.laidOut(100, 40);
    expect(shown().textContent).toBe('0/');
    expectPageDrawnFollowing('1');
  });
});
