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

/**
 * Starts the painter's thread, and its loading of the files that hold the Latin letters and figures of each of
 * the app's faces, ahead of the first canvas: a thread takes a moment to start on a slow phone.
 */
export function startTextPainter(): void {
  const painter = sharedTextPainter();
  if (!painter || painter.failed) return;
  const families = [...new Set(FONT_FILES.map((f) => f.family))];
  painter.preload(families.map((family) => ({ text: 'a0', family, size: 16, color: '#000' })));
}
