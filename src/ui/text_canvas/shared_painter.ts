import { FONT_FILES } from './font_files';
import type { PainterPort } from './text_painter';
import { TextPainter } from './text_painter';

let shared: TextPainter | null | undefined;

/** Whether this browser can draw a canvas from another thread. */
function canPaintOffThread(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

/** The app's text painter, or null where texts are drawn by the page itself. */
export function sharedTextPainter(): TextPainter | null {
  if (shared === undefined) {
    shared = canPaintOffThread()
      ? new TextPainter(
          () =>
            new Worker(new URL('./painter_worker.ts', import.meta.url), {
              type: 'module',
              name: 'text-painter',
            }) as unknown as PainterPort,
          FONT_FILES.map((file) => ({ ...file, url: new URL(file.url, document.baseURI).href })),
          performance.timeOrigin,
        )
      : null;
  }
  return shared;
}
