/*
 * Draws the line once at a trial size, reads its ink box, and derives the final size and offsets
 * from one scale factor.
 */
import { measure } from './raster';
import { svgDoc } from './svg';
import { text, type Weight } from './text';

/** One line of text sized and placed so its drawn ink fills the box x, y, w, h (centred). */
export function fittedText(
  s: string,
  box: { x: number; y: number; w: number; h: number },
  o: { weight: Weight; fill: string; letterSpacing?: number; maxSize?: number },
): string {
  const probe = 100;
  // Spacing is given as a fraction of the font size, so the ink box scales in proportion.
  const spacing = o.letterSpacing === undefined ? undefined : o.letterSpacing * probe;
  const b = measure(svgDoc(4000, 400, text(0, 200, s, { size: probe, weight: o.weight, letterSpacing: spacing })));
  if (!b) throw new Error(`cannot measure text "${s}"`);
  // The tightest limit wins: ink of 200 by 80 in a box of 100 by 60 gives min(0.5, 0.75), so size
  // 50.
  const k = Math.min(box.w / b.width, box.h / b.height, (o.maxSize ?? Number.POSITIVE_INFINITY) / probe);
  const size = probe * k;
  const x = box.x + (box.w - b.width * k) / 2 - b.x * k;
  // 200 is the trial baseline; 200 - b.y is the ink's rise above it, which turns the centred ink
  // top into a baseline.
  const y = box.y + (box.h - b.height * k) / 2 + (200 - b.y) * k;
  return text(x, y, s, {
    size,
    weight: o.weight,
    fill: o.fill,
    letterSpacing: o.letterSpacing === undefined ? undefined : o.letterSpacing * size,
  });
}
