import type { CSSProperties } from 'react';

/** An absolutely placed box in design units, scaled by `wr`. */
export function place(
  left: number,
  top: number,
  width: number | null,
  height: number | null,
  wr: number,
): CSSProperties {
  const style: CSSProperties = { position: 'absolute', left: left * wr, top: top * wr };
  if (width !== null) style.width = width * wr;
  if (height !== null) style.height = height * wr;
  return style;
}

/** A box centred across a parent `parentWidth` wide, at `top`. */
export function placeCentred(
  parentWidth: number,
  top: number,
  width: number,
  height: number | null,
  wr: number,
): CSSProperties {
  return place((parentWidth - width) / 2, top, width, height, wr);
}

/**
 * A layer over the whole of its parent whose size never depends on what it holds: a change inside it is
 * laid out and painted within it, and while nothing in it changes the browser reuses what it painted.
 */
export const CONTAINED_FILL: CSSProperties = { position: 'absolute', inset: 0, contain: 'strict' };

/** A button with no look of its own. */
export const BARE_BUTTON: CSSProperties = {
  display: 'block',
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};

export const FILL_IMAGE: CSSProperties = { display: 'block', width: '100%', height: '100%' };

/** Takes the input focus away from any text field (the on-screen keyboard closes). */
export function blurFocus(): void {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
}
