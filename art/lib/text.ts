import { fileURLToPath } from 'node:url';
import { type Attrs, el, escapeXml } from './svg';

/** Weights of the Pretendard family that pictures may use for the few texts they hold. */
export type Weight = 'Regular' | 'Medium' | 'SemiBold' | 'Bold' | 'ExtraBold';

const FONT_DIR = fileURLToPath(
  new URL('../../node_modules/pretendard/dist/public/static/alternative/', import.meta.url),
);

const WEIGHTS: Weight[] = ['Regular', 'Medium', 'SemiBold', 'Bold', 'ExtraBold'];

/** Pretendard's files: the fonts of every text a picture holds. */
export function fontFiles(): string[] {
  return WEIGHTS.map((w) => `${FONT_DIR}Pretendard-${w}.ttf`);
}

const CSS_WEIGHT: Record<Weight, number> = { Regular: 400, Medium: 500, SemiBold: 600, Bold: 700, ExtraBold: 800 };

export interface TextOpts {
  size: number;
  weight?: Weight;
  fill?: string;
  anchor?: 'start' | 'middle' | 'end';
  family?: string;
  letterSpacing?: number;
  extra?: Attrs;
}

/** One line of text whose baseline sits at y. */
export function text(x: number, y: number, s: string, o: TextOpts): string {
  return el(
    'text',
    {
      x,
      y,
      'font-family': o.family ?? 'Pretendard',
      'font-size': o.size,
      'font-weight': CSS_WEIGHT[o.weight ?? 'Regular'],
      fill: o.fill ?? '#000000',
      'text-anchor': o.anchor ?? 'start',
      'letter-spacing': o.letterSpacing,
      ...o.extra,
    },
    escapeXml(s),
  );
}

/** A line centred vertically on cy (Pretendard's cap height is about 0.7 em). */
export function centredText(cx: number, cy: number, s: string, o: TextOpts): string {
  return text(cx, cy + o.size * 0.35, s, { anchor: 'middle', ...o });
}
