// The stream of readings the measuring benchmark sends to a page (the app's measure screen or the
// reference page), run inside that page. Both pages expose the same handles on `window.__app`.
import type { Page } from 'playwright-core';

export interface StreamFigures {
  sent: number;
  delivered: number;
  /** Notification to level on screen, one per reading, ms. */
  latencies: number[];
  frameIntervals: number[];
  elapsedMs: number;
  /** How long after each reading the page's text copy of the level showed it or a later one, ms. */
  copyLags: number[];
  /** Readings after the copy's last change (not counted in `copyLags`). */
  copyUnseen: number;
  copyUpdates: number;
}

export interface StreamOptions {
  seconds: number;
  rate: number;
  /** The latency marks: a hook on every frame, on every reading and on the level text. */
  hooks: boolean;
}

/**
 * Streams readings to the open page. Readings step through levels 10..59, so every reading changes the
 * level shown. With hooks, it also reports when each reading was painted and when the page's text copy
 * of the level (what screen readers read) caught up with it.
 */
export async function stream(page: Page, options: StreamOptions): Promise<StreamFigures> {
  return page.evaluate(async ({ seconds, rate, hooks }): Promise<StreamFigures> => {
    type Checker = {
      readingIntervalMs: number;
      sendRaw(bytes: Uint8Array): void;
      sendLine(line: string): void;
      noise(): number;
      readonly probeReading: number;
    };
    type Receiver = { MeasureValue(level: number): void };
    type Painter = {
      readonly lastSeq: number;
      watch(watcher: (report: { draws: { name: string; seq: number }[]; at: number }) => void): () => void;
    };
    const app = window.__app as {
      measureDevice: Checker;
      CST: { measureResult: Receiver };
      textPainter?: Painter | null;
    };
    const checker = app.measureDevice;
    const receiver = app.CST.measureResult;

    // (365 and 1000 are the simulator's own points: one level is 635 / 76 raw units.)
    let step = 0;
    const base = checker.probeReading;
    checker.noise = () => 365 + (635 / 76) * (10 + (step++ % 50)) + 2 - base;

    const sentAt: number[] = [];
    const deliveredAt: number[] = [];
    const commits: { at: number; upTo: number }[] = [];
    const onScreen: { at: number; upTo: number }[] = [];
    const copyChanges: number[] = [];
    const paintedAt: number[] = [];
    const frameIntervals: number[] = [];
    let running = true;
    const restore: (() => void)[] = [];
    if (hooks) {
      const sendRaw = checker.sendRaw;
      checker.sendRaw = (bytes: Uint8Array) => {
        if (bytes[1] === 0x44 /* D */) sentAt.push(performance.now());
        sendRaw.call(checker, bytes);
      };
      let lastSeq = 0;
      const measureValue = receiver.MeasureValue;
      receiver.MeasureValue = (level: number) => {
        lastSeq = sentAt.length;
        deliveredAt.push(performance.now());
        measureValue.call(receiver, level);
      };
      restore.push(() => {
        checker.sendRaw = sendRaw;
        receiver.MeasureValue = measureValue;
      });

      // What a screen reader reads of the level: the name of the copy over a painted canvas, or the text
      // the page draws (an older build: the copy's own text).
      const level = document.querySelector('[data-testid="chart-level"]');
      if (level && level.tagName !== 'CANVAS') {
        const observer = new MutationObserver(() => copyChanges.push(performance.now()));
        observer.observe(level, {
          subtree: true,
          childList: true,
          characterData: true,
          attributeFilter: ['aria-label'],
        });
        restore.push(() => observer.disconnect());
      }

      // When each new level text was on screen, and up to which reading it showed. Drawn by a painter
      // thread, the text is on screen with the frame that thread reports; drawn by the page (an older
      // build), with the first frame painted after the commit that changed it.
      const painter = app.textPainter;
      if (painter) {
        const upToOfDraw = new Map<number, number>();
        let drawn = painter.lastSeq;
        const measured = receiver.MeasureValue;
        receiver.MeasureValue = (level: number) => {
          measured.call(receiver, level);
          // The draw goes out at the end of the task: its number is known once this task's microtasks ran.
          queueMicrotask(() => {
            for (; drawn < painter.lastSeq; ) upToOfDraw.set(++drawn, lastSeq);
          });
        };
        const stop = painter.watch((report) => {
          const draw = report.draws.find((d) => d.name === 'chart-level');
          const upTo = draw && upToOfDraw.get(draw.seq);
          if (upTo !== undefined) onScreen.push({ at: report.at, upTo });
        });
        restore.push(() => {
          receiver.MeasureValue = measured;
          stop();
        });
      } else if (level) {
        const observer = new MutationObserver(() => {
          commits.push({ at: performance.now(), upTo: lastSeq });
        });
        observer.observe(level, { subtree: true, childList: true, characterData: true });
        restore.push(() => observer.disconnect());
      } else throw new Error('no level text');

      // Every frame posts a message from its animation callbacks; it runs once that frame is painted.
      // A commit is on screen with the first such "painted" mark after it: a commit made during a
      // frame's callbacks (before the mark's task) is painted in that frame, any later one in the next.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => paintedAt.push(performance.now());
      let lastFrame = performance.now();
      const frame = (t: number) => {
        frameIntervals.push(t - lastFrame);
        lastFrame = t;
        channel.port2.postMessage(0);
        if (running) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }

    // The device sends at its own pace whatever the phone is doing: readings that fell due while the
    // page was busy go out together, as queued notifications would arrive.
    checker.readingIntervalMs = 1e9; // its own loop sends one more reading at most
    const raw = () => Math.round(base + checker.noise());
    const total = Math.round(seconds * rate);
    const interval = 1000 / rate;
    const start = performance.now();
    let streamed = 0;
    await new Promise<void>((done) => {
      const tick = () => {
        const due = Math.min(total, Math.floor((performance.now() - start) / interval) + 1);
        while (streamed < due) {
          streamed++;
          checker.sendLine(`[D]${String(raw()).padStart(4, '0')}`);
        }
        if (streamed < total) setTimeout(tick, interval);
        else done();
      };
      tick();
    });
    const elapsedMs = performance.now() - start;
    const none = { latencies: [], frameIntervals, copyLags: [], copyUnseen: 0, copyUpdates: 0 };
    if (!hooks) return { sent: total, delivered: total, elapsedMs, ...none };
    await new Promise((r) => setTimeout(r, 1500));
    running = false;
    for (const undo of restore.reverse()) undo();
    const latencies: number[] = [];
    let shown = 0;
    for (const s of onScreen) for (; shown < s.upTo; shown++) latencies.push(s.at - sentAt[shown]);
    let p = 0;
    for (const c of commits) {
      while (p < paintedAt.length && paintedAt[p] <= c.at) p++;
      if (p === paintedAt.length) break;
      for (; shown < c.upTo; shown++) latencies.push(paintedAt[p] - sentAt[shown]);
    }
    const copyLags: number[] = [];
    let copyUnseen = 0;
    if (copyChanges.length > 0) {
      let c = 0;
      for (const d of deliveredAt) {
        while (c < copyChanges.length && copyChanges[c] < d) c++;
        if (c === copyChanges.length) copyUnseen++;
        else copyLags.push(copyChanges[c] - d);
      }
    }
    return {
      sent: sentAt.length,
      delivered: deliveredAt.length,
      latencies,
      frameIntervals: frameIntervals.slice(1),
      elapsedMs,
      copyLags,
      copyUnseen,
      copyUpdates: copyChanges.length,
    };
  }, options);
}
