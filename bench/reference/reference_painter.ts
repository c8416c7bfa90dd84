// The reference page's painter thread: one canvas, one text, drawn at most once per display frame.
import type { ReferenceReport, ToReferencePainter } from './reference_protocol';

interface WorkerScope {
  onmessage: ((e: MessageEvent<ToReferencePainter>) => void) | null;
  postMessage(message: ReferenceReport): void;
  requestAnimationFrame(fn: () => void): number;
}

const scope = self as unknown as WorkerScope;
let ctx: OffscreenCanvasRenderingContext2D | null = null;
let size = { width: 0, height: 0, scale: 1 };
let text = '';
let seq = 0;
/**
 * Stays true from the first draw message until the frame begins, so several draws within that time
 * share one callback and the newest text is the one painted.
 */
let requested = false;
let reporting = false;
// A message to itself runs once the frame whose callbacks are running has been handed on.
const after = new MessageChannel();
/**
 * Copied from seq when the text is painted: another draw may raise seq before the port's message
 * runs, and the report must name the draw that is on the canvas.
 */
let drawnSeq = 0;
after.port1.onmessage = () => {
  if (reporting) scope.postMessage({ seq: drawnSeq, at: performance.timeOrigin + performance.now() });
};

function frame(): void {
  requested = false;
  if (!ctx) return;
  // Replaces the old transform instead of multiplying it, so the scale does not build up from
  // frame to frame.
  ctx.setTransform(size.scale, 0, 0, size.scale, 0, 0);
  ctx.clearRect(0, 0, size.width, size.height);
  ctx.fillText(text, size.width / 2, size.height / 2);
  drawnSeq = seq;
  after.port2.postMessage(0);
}

scope.onmessage = (e) => {
  const msg = e.data;
  switch (msg.kind) {
    case 'attach':
      size = msg;
      // Bitmap pixels, while drawing keeps to the unscaled units: 160 by 80 at scale 1.5 gives 240
      // by 120.
      msg.canvas.width = Math.round(msg.width * msg.scale);
      msg.canvas.height = Math.round(msg.height * msg.scale);
      ctx = msg.canvas.getContext('2d');
      if (ctx) {
        ctx.font = 'bold 48px sans-serif';
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillStyle = '#000';
      }
      return;
    case 'draw':
      text = msg.text;
      seq = msg.seq;
      if (!requested) {
        requested = true;
        scope.requestAnimationFrame(frame);
      }
      return;
    case 'report':
      reporting = msg.on;
      return;
  }
};
