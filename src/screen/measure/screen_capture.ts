import { toBlob } from 'html-to-image';

let copiedStyles: string[] | null = null;

/**
 * The computed properties the DOM copy takes. The capture library cuts every copied `font-size` to a whole
 * pixel less 0.1 (a 5.8 px text becomes 4.9 px, as phones draw the design's small texts); the `font`
 * shorthand carries the exact size instead.
 */
function stylesToCopy(): string[] {
  if (!copiedStyles) {
    const names = Array.from(getComputedStyle(document.documentElement)).filter((n) => n !== 'font-size');
    copiedStyles = ['font', ...names];
  }
  return copiedStyles;
}

/**
 * PNG of a scrolling list as it is in view: its content shifted by the scroll offset and cut to the
 * list's own size (a DOM copy does not keep the scroll position). The copy is laid out zoomed to the
 * device's pixel ratio and drawn at 1:1, so its texts are shaped at the size the screen shapes them.
 */
export async function captureScrolledContent(
  scroller: HTMLElement | null,
  pixelRatio = globalThis.devicePixelRatio || 1,
): Promise<Blob | null> {
  const content = scroller?.firstElementChild;
  if (!scroller || !(content instanceof HTMLElement)) return null;
  const width = scroller.clientWidth;
  const height = scroller.clientHeight;
  return toBlob(content, {
    width: Math.round(width * pixelRatio),
    height: Math.round(height * pixelRatio),
    pixelRatio: 1,
    backgroundColor: '#ffffff',
    includeStyleProperties: stylesToCopy(),
    style: {
      // The copy's own box in CSS pixels; the zoom scales it to the image's size.
      width: `${width}px`,
      height: `${height}px`,
      zoom: String(pixelRatio),
      transform: `translate(${-scroller.scrollLeft}px, ${-scroller.scrollTop}px)`,
      margin: '0',
    },
  });
}
