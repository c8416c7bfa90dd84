/*
 * Drives a TextPainter through a fake port and checks which messages reach the painter thread and
 * in what order. Each test gets a fresh port, spawn mock and painter. The painter queues what it
 * is asked for and posts the batch from a microtask, so a test must await `endOfTask` before it
 * reads what was sent. The faces are the exception: they go out directly while the port is set up
 * and take index 0 of `port.posts`, with batches following from index 1. Tests that need an
 * earlier draw first note the number of posts, then look only at what came after.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoxSize, FontFile } from './painter_protocol';
import { FakePainterPort } from './painter_testing';
import { type PainterPort, TextPainter } from './text_painter';
import type { TextRun } from './text_runs';

/** A canvas that, as a browser's, can be handed over once. */
function fakeCanvas(): HTMLCanvasElement & { offscreen: object } {
  const offscreen = {};
  let taken = false;
  return {
    offscreen,
    transferControlToOffscreen: () => {
      // Keeps the browser's rule that a canvas is handed over once, so an attach that tried a
      // second transfer would fail its test here.
      if (taken) throw new DOMException('already handed over', 'InvalidStateError');
      taken = true;
      return offscreen;
    },
  } as unknown as HTMLCanvasElement & { offscreen: object };
}

const FACES: FontFile[] = [
  {
    family: 'pretendard_bold',
    url: 'https://app.test/assets/fonts/Pretendard-Bold.latin.woff2',
    unicodeRange: 'U+0020-007E',
  },
];
/**
 * The painter subtracts this from the time in a paint report, so `ORIGIN + 12.5` reaches a watcher
 * as 12.5.
 */
const ORIGIN = 1_700_000_000_000;
const SIZE: BoxSize = { width: 100, height: 40, scale: 2 };
/**
 * Runs made here differ in their text alone, so a later draw of them can go out as a `texts`
 * message.
 */
const run = (text: string): TextRun => ({ text, family: 'pretendard_bold', size: 30, color: '#ff5b5b' });
/** Lets the current task end: what it queued goes out. */
const endOfTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let port: FakePainterPort;
let spawn: ReturnType<typeof vi.fn<() => PainterPort>>;
let painter: TextPainter;

beforeEach(() => {
  port = new FakePainterPort();
  spawn = vi.fn(() => port);
  painter = new TextPainter(spawn, FACES, ORIGIN);
});

describe('TextPainter', () => {
  it('starts its thread with the first canvas, telling it the faces first', async () => {
    expect(spawn).not.toHaveBeenCalled();
    const canvas = fakeCanvas();
    painter.attach(canvas, 'chart-level', SIZE);
    expect(spawn).toHaveBeenCalledTimes(1);
    // Checked before the task ends: the faces are already posted, while the attach still waits in
    // the queue.
    expect(port.posts).toEqual([{ messages: [{ kind: 'fonts', faces: FACES }], transfer: [] }]);
    await endOfTask();
    expect(port.posts[1]).toEqual({
      messages: [{ kind: 'attach', id: 1, name: 'chart-level', canvas: canvas.offscreen, ...SIZE }],
      transfer: [canvas.offscreen],
    });

    painter.attach(fakeCanvas(), 'floating-max', SIZE);
    await endOfTask();
    expect(spawn).toHaveBeenCalledTimes(1);
    // Three posts: the faces, the first attach, and the second attach from a task of its own.
    expect(port.posts).toHaveLength(3);
  });

  it('has started once its thread says so, and no longer once it fails', () => {
    expect(painter.started).toBe(false);
    painter.preload([run('1')]);
    // Preloading spawns the thread, but `started` stays false until the thread's own message
    // arrives.
    expect(painter.started).toBe(false);
    port.started();
    expect(painter.started).toBe(true);
    port.fail();
    expect(painter.started).toBe(false);
  });

  it('sends what one task asks for in one message, with only the latest draw of each canvas', async () => {
    const [ca, cb] = [fakeCanvas(), fakeCanvas()];
    const a = painter.attach(ca, 'a', SIZE)!;
    const b = painter.attach(cb, 'b', SIZE)!;
    a.draw([run('1')]);
    b.draw([run('2')]);
    a.draw([run('3')]);
    a.resize({ width: 50, height: 20, scale: 2 });
    await endOfTask();
    expect(port.posts).toHaveLength(2);
    const { messages, transfer } = port.posts[1];
    expect(messages.slice(0, 2).map((m) => m.kind)).toEqual(['attach', 'attach']);
    // Sequence numbers are shared by all canvases: the draws take 1, 2 and 3. The third replaces
    // the first in its queue slot, so canvas 1 still comes ahead of canvas 2 although its number
    // is now higher.
    expect(messages.filter((m) => m.kind === 'draw')).toEqual([
      { kind: 'draw', id: 1, seq: 3, runs: [run('3')] },
      { kind: 'draw', id: 2, seq: 2, runs: [run('2')] },
    ]);
    expect(messages).toContainEqual({ kind: 'resize', id: 1, width: 50, height: 20, scale: 2 });
    expect(transfer).toEqual([ca.offscreen, cb.offscreen]);
    expect(painter.lastSeq).toBe(3);

    // The same faces, sizes and colours as last sent: only the texts go.
    a.draw([run('4')]);
    await endOfTask();
    expect(port.posts[2].messages).toEqual([{ kind: 'texts', id: 1, seq: 4, texts: ['4'] }]);
  });

  const base = run('25');
  // The draw of `base` took number 1, so the next one that isn't skipped carries 2.
  const whole = (next: TextRun[]) => [{ kind: 'draw', id: 1, seq: 2, runs: next }];
  // Runs are compared by value, so equal runs in new objects send nothing. A change of text alone
  // sends the texts; a change of face, size, colour or run count needs the whole runs, since the
  // thread could not work it out from texts.
  it.each<{ what: string; next: TextRun[]; sent: (next: TextRun[]) => object[] }>([
    { what: 'the same runs, as new objects', next: [{ ...base }], sent: () => [] },
    {
      what: 'another text',
      next: [{ ...base, text: '26' }],
      sent: () => [{ kind: 'texts', id: 1, seq: 2, texts: ['26'] }],
    },
    { what: 'another face', next: [{ ...base, family: 'pretendard_regular' }], sent: whole },
    { what: 'another size', next: [{ ...base, size: 21 }], sent: whole },
    { what: 'another colour', next: [{ ...base, color: '#000000' }], sent: whole },
    { what: 'one run more', next: [{ ...base }, run('/')], sent: whole },
  ])('after a draw, a draw of $what is sent as needed', async ({ next, sent }) => {
    const line = painter.attach(fakeCanvas(), 'a', SIZE)!;
    line.draw([base]);
    await endOfTask();
    const before = port.posts.length;
    line.draw(next);
    await endOfTask();
    expect(port.sentSince(before)).toEqual(sent(next));
  });

  it("sends only the latest of a task's pictures, and a line drawn after a picture whole", async () => {
    const line = painter.attach(fakeCanvas(), 'row', SIZE)!;
    const picture = (name: string) => ({
      lines: [[{ kind: 'text' as const, run: run(name) }]],
      side: [],
      stacked: false,
      padX: 0,
      gap: 0,
      lineGap: 0,
      sideGap: 0,
    });
    line.draw([base]);
    await endOfTask();
    const before = port.posts.length;
    const lee = picture('Lee');
    line.drawPicture(picture('Kim'));
    line.drawPicture(lee);
    // A picture is compared by identity, so this repeat is skipped and takes no number: `base` has
    // 1, Kim 2 and Lee 3, which makes the line drawn below number 4.
    line.drawPicture(lee);
    await endOfTask();
    expect(port.sentSince(before)).toEqual([{ kind: 'picture', id: 1, seq: 3, picture: lee }]);
    // The painter no longer holds the line's runs: the next line goes whole, not as its texts.
    line.draw([{ ...base, text: '26' }]);
    await endOfTask();
    expect(port.sentSince(before + 1)).toEqual([{ kind: 'draw', id: 1, seq: 4, runs: [{ ...base, text: '26' }] }]);
  });

  it('sends a new style whole even when a texts-only line follows it in the same task', async () => {
    const line = painter.attach(fakeCanvas(), 'a', SIZE)!;
    line.draw([base]);
    await endOfTask();
    const before = port.posts.length;
    const red = { ...base, color: '#ff0000' };
    line.draw([red]);
    // The choice between whole runs and texts is made at the flush, against what was last sent,
    // which is `base` and not the replaced red draw. Compared with the replaced draw, this would
    // go as texts and the new colour would be lost.
    line.draw([{ ...red, text: '27' }]);
    await endOfTask();
    expect(port.sentSince(before)).toEqual([{ kind: 'draw', id: 1, seq: 3, runs: [{ ...red, text: '27' }] }]);
  });

  it('keeps a canvas released and attached again in the same task', async () => {
    const canvas = fakeCanvas();
    const line = painter.attach(canvas, 'a', SIZE)!;
    line.draw([run('1')]);
    await endOfTask();
    const before = port.posts.length;
    line.release();
    // Attaching clears the release mark before the release's microtask looks at it, so no detach
    // is sent. The entry keeps id 1 and only the new size goes out, without a second transfer.
    const again = painter.attach(canvas, 'a', { width: 60, height: 30, scale: 2 });
    expect(again).not.toBeNull();
    // The new handle has no last draw of its own, but the runs sent are remembered by canvas id,
    // so this still goes as texts.
    again!.draw([run('2')]);
    await endOfTask();
    await endOfTask();
    expect(port.sentSince(before)).toEqual([
      { kind: 'resize', id: 1, width: 60, height: 30, scale: 2 },
      { kind: 'texts', id: 1, seq: 2, texts: ['2'] },
    ]);
  });

  it('detaches a released canvas once the task ends; it cannot be attached again', async () => {
    const canvas = fakeCanvas();
    const line = painter.attach(canvas, 'a', SIZE)!;
    await endOfTask();
    const before = port.posts.length;
    line.release();
    // The entry is already marked as releasing, so a second call queues no second detach.
    line.release();
    await endOfTask();
    expect(port.sentSince(before)).toEqual([{ kind: 'detach', id: 1 }]);

    // The entry outlives the detach and is marked gone, which gives null before any transfer is
    // tried.
    expect(painter.attach(canvas, 'a', SIZE)).toBeNull();
    // Calls on a handle whose canvas is gone do nothing, so a late draw or resize sends no message
    // for an id the thread has dropped.
    line.draw([run('1')]);
    line.resize(SIZE);
    line.release();
    await endOfTask();
    expect(port.sentSince(before + 1)).toEqual([]);
  });

  it('on a failure of its thread tells the listeners once and sends nothing more', async () => {
    const line = painter.attach(fakeCanvas(), 'a', SIZE)!;
    await endOfTask();
    const before = port.posts.length;
    const told = vi.fn();
    const gone = vi.fn();
    painter.onFailure(told);
    painter.onFailure(gone)();
    // Queued before the failure, this draw is dropped by the flush, which checks for a failure
    // before posting.
    line.draw([run('1')]);
    port.fail();
    port.fail();
    expect(painter.failed).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();

    // After a failure nothing is queued and no new thread is spawned, as the spawn count below
    // confirms.
    line.draw([run('2')]);
    painter.watch(() => {});
    painter.attach(fakeCanvas(), 'b', SIZE);
    await endOfTask();
    expect(port.sentSince(before)).toEqual([]);
    expect(spawn).toHaveBeenCalledTimes(1);
  });

  it('asks for paint reports while someone watches, in the page clock', async () => {
    const [w1, w2] = [vi.fn(), vi.fn()];
    const stop1 = painter.watch(w1);
    const stop2 = painter.watch(w2);
    await endOfTask();
    // The first watcher spawns the thread and turns reports on; the second joins without a
    // message. Index 0 is the faces, hence the 1.
    expect(port.sentSince(1)).toEqual([{ kind: 'report', on: true }]);

    port.painted({ draws: [{ name: 'a', seq: 4 }], at: ORIGIN + 12.5 });
    const report = { draws: [{ name: 'a', seq: 4 }], at: 12.5 };
    expect(w1).toHaveBeenCalledWith(report);
    expect(w2).toHaveBeenCalledWith(report);

    stop1();
    // Stopping twice removes just the one watcher, so `w2` keeps its reports and no `report`
    // message goes out until it stops too.
    stop1();
    await endOfTask();
    expect(port.sentSince(2)).toEqual([]);
    port.painted({ draws: [], at: ORIGIN + 20 });
    expect(w1).toHaveBeenCalledTimes(1);
    expect(w2).toHaveBeenCalledTimes(2);

    stop2();
    await endOfTask();
    expect(port.sentSince(2)).toEqual([{ kind: 'report', on: false }]);
  });
});
