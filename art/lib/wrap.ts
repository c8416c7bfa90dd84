import { measure } from './raster';
import { svgDoc } from './svg';
import { text, type Weight } from './text';

export interface WrapOpts {
  size: number;
  weight: Weight;
  family?: string;
  fonts?: readonly string[];
}

export function textWidth(s: string, o: WrapOpts): number {
  const b = measure(svgDoc(6000, 400, text(0, 200, s, { size: o.size, weight: o.weight, family: o.family })), o.fonts);
  return b?.width ?? 0;
}

const widths = new Map<string, number>();

/** Width of one token, measured once; a line's width is taken as the sum of its tokens (close enough to wrap). */
function tokenWidth(t: string, o: WrapOpts): number {
  const key = `${o.family ?? ''}|${o.weight}|${o.size}|${t}`;
  let w = widths.get(key);
  if (w === undefined) {
    // Bars on both sides make the measured ink include the token's side bearings (its advance).
    w = textWidth(`|${t}|`, o) - textWidth('||', o);
    widths.set(key, w);
  }
  return w;
}

/**
 * Greedy line breaking by measured width: at spaces where the text has them, otherwise between characters
 * (Japanese), never before closing punctuation.
 */
export function wrap(s: string, maxWidth: number, o: WrapOpts): string[] {
  const spaced = s.includes(' ');
  const tokens = spaced ? s.split(' ') : [...s];
  const join = spaced ? ' ' : '';
  const noBreakBefore = /^[、。，．）」』！？ー〜]/;
  const space = spaced ? tokenWidth(' ', o) : 0;
  const lines: string[] = [];
  let line = '';
  let width = 0;
  for (const t of tokens) {
    const w = tokenWidth(t, o);
    const next = line ? width + space + w : w;
    if (line && next > maxWidth && !(!spaced && noBreakBefore.test(t))) {
      lines.push(line);
      line = t;
      width = w;
    } else {
      line = line ? line + join + t : t;
      width = next;
    }
  }
  if (line) lines.push(line);
  return lines;
}
