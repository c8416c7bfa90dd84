/** The part of the window that the on-screen keyboard leaves, in the layout's CSS pixels. */
interface ViewArea {
  top: number;
  bottom: number;
}

/** Whether a box lies wholly inside the part of the window left to see, with a margin. */
export function boxInView(box: { top: number; bottom: number }, view: ViewArea, margin: number): boolean {
  return box.top >= view.top + margin && box.bottom <= view.bottom - margin;
}

const MARGIN = 16;

function isTextBox(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit', 'range'].includes(el.type);
}

/**
 * Keeps the text box that has the focus in sight above the on-screen keyboard: when the keyboard opens
 * (the window or its visual viewport gets lower) or a box takes the focus behind it, the box's scrolling
 * page moves it into the middle of what is left. Returns the end of the watch.
 */
export function keepFocusedBoxInView(win: Window): () => void {
  const doc = win.document;
  let frame = 0;
  const check = () => {
    frame = 0;
    const el = doc.activeElement;
    if (!isTextBox(el)) return;
    const vv = win.visualViewport;
    const view = vv ? { top: vv.offsetTop, bottom: vv.offsetTop + vv.height } : { top: 0, bottom: win.innerHeight };
    if (boxInView(el.getBoundingClientRect(), view, MARGIN)) return;
    el.scrollIntoView({ block: 'center', inline: 'nearest' });
  };
  // After the page has laid itself out for the new size.
  const later = () => {
    if (!frame) frame = win.requestAnimationFrame(() => win.requestAnimationFrame(check));
  };
  win.addEventListener('resize', later);
  win.visualViewport?.addEventListener('resize', later);
  doc.addEventListener('focusin', later);
  return () => {
    win.removeEventListener('resize', later);
    win.visualViewport?.removeEventListener('resize', later);
    doc.removeEventListener('focusin', later);
    if (frame) win.cancelAnimationFrame(frame);
  };
}
