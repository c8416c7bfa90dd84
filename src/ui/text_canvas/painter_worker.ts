// The text painter's thread: draws the canvases the page hands over, in this thread's display frames.
import { PainterCore } from './painter_core';
import type { FontFile, FromPainter, ToPainter } from './painter_protocol';

interface WorkerScope {
  onmessage: ((e: MessageEvent<readonly ToPainter[]>) => void) | null;
  postMessage(message: unknown): void;
  requestAnimationFrame(fn: () => void): number;
  fonts?: FontFaceSet;
}

const scope = self as unknown as WorkerScope;
// A message to itself runs after the frame's callbacks, once the frame has been handed on.
const after = new MessageChannel();
const afterQueue: (() => void)[] = [];
after.port1.onmessage = () => {
  for (const fn of afterQueue.splice(0)) fn();
};

const core = new PainterCore({
  requestFrame: (fn) => scope.requestAnimationFrame(fn),
  afterFrame: (fn) => {
    afterQueue.push(fn);
    after.port2.postMessage(0);
  },
  loadFace: (face: FontFile) => {
    // Without faces of its own the thread draws in the fallback face.
    if (!scope.fonts || typeof FontFace === 'undefined') return Promise.resolve();
    const font = new FontFace(face.family, `url(${JSON.stringify(face.url)})`, { unicodeRange: face.unicodeRange });
    scope.fonts.add(font);
    return font.load();
  },
  report: (frame) => scope.postMessage(frame),
  now: () => performance.timeOrigin + performance.now(),
});

scope.onmessage = (e) => {
  for (const message of e.data) core.receive(message);
  // The faces come first of all: the page learns that the thread runs.
  if (e.data.some((m) => m.kind === 'fonts')) scope.postMessage({ kind: 'started' } satisfies FromPainter);
};
