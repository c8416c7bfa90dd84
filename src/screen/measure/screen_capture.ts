import { layOutPaintedRuns } from '../../ui/text_canvas/painted_copy';
import { NOT_IN_PICTURE } from './capture_button';
import { paintScrolledContent } from './screen_picture';

/**
 * PNG of a scrolling list as it is in view: its content as laid out now, cut to the list's own size, at
 * the device's pixel ratio, without the capture's own progress.
 */
export async function captureScrolledContent(
  scroller: HTMLElement | null,
  pixelRatio = globalThis.devicePixelRatio || 1,
): Promise<Blob | null> {
  if (!scroller || !(scroller.firstElementChild instanceof HTMLElement)) return null;
  return paintScrolledContent(scroller, {
    pixelRatio,
    skip: (el) => el.hasAttribute(NOT_IN_PICTURE),
    fill: layOutPaintedRuns,
  });
}
