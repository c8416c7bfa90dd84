import type { PngReply, PngRequest } from './png_protocol';

let worker: Worker | null | undefined;
let lastId = 0;
const waiting = new Map<number, (reply: PngReply) => void>();

/** The encoding thread, made at the first picture; null where the browser cannot encode beside the page. */
function encoder(): Worker | null {
  if (worker !== undefined) return worker;
  if (
    typeof Worker === 'undefined' ||
    typeof OffscreenCanvas === 'undefined' ||
    typeof createImageBitmap !== 'function'
  ) {
    worker = null;
    return worker;
  }
  try {
    worker = new Worker(new URL('./png_worker.ts', import.meta.url), { type: 'module', name: 'png-encoder' });
    worker.onmessage = (e: MessageEvent<PngReply>) => {
      waiting.get(e.data.id)?.(e.data);
      waiting.delete(e.data.id);
    };
    worker.onerror = () => {
      // A thread that cannot start (or died) is not asked again; what waited is encoded by the page.
      worker?.terminate();
      worker = null;
      for (const [id, done] of waiting) done({ id, error: 'the encoding thread failed' });
      waiting.clear();
    };
  } catch {
    worker = null;
  }
  return worker;
}

function encodeOnPage(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

/** PNG of a canvas, compressed beside the page where the browser can, else by the page itself. */
export async function encodePng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  const thread = encoder();
  if (!thread) return encodeOnPage(canvas);
  const bitmap = await createImageBitmap(canvas);
  const id = ++lastId;
  const reply = await new Promise<PngReply>((resolve) => {
    waiting.set(id, resolve);
    const request: PngRequest = { id, bitmap };
    thread.postMessage(request, [bitmap]);
  });
  return 'blob' in reply ? reply.blob : encodeOnPage(canvas);
}
