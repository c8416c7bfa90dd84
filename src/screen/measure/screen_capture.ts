import { toBlob } from 'html-to-image';

/**
 * PNG of a scrolling list as it is in view: its content shifted by the scroll offset and cut to the
 * list's own size (a DOM copy does not keep the scroll position).
 */
export async function captureScrolledContent(scroller: HTMLElement | null): Promise<Blob | null> {
  const content = scroller?.firstElementChild;
  if (!scroller || !(content instanceof HTMLElement)) return null;
  const width = scroller.clientWidth;
  const height = scroller.clientHeight;
  return toBlob(content, {
    width,
    height,
    backgroundColor: '#ffffff',
    style: { transform: `translate(${-scroller.scrollLeft}px, ${-scroller.scrollTop}px)`, margin: '0' },
  });
}
