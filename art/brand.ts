/*
 * Draws the logo mark and sets it with the name and tagline into the splash and login pictures.
 * `logoMark` is the shared piece: it scales to the box it is given and takes its colours from the
 * caller, so the Android icons use it too. Lines of text go through `fittedText` with a box of
 * their own. All results are SVG source with a design size, rendered elsewhere.
 */
import { fittedText } from './lib/fit';
import { glyphFilled } from './lib/glyphs';
import { C } from './lib/palette';
import { circle, group, path, rect, svgDoc } from './lib/svg';
import type { Picture } from './picture';

export const BRAND = 'Zentravio';
export const TAGLINE = 'Smart Dental Checker';

/** The logo mark: a tooth with the probe's signal rising from its corner, in a box of w × h at x, y. */
export function logoMark(x: number, y: number, w: number, h: number, tooth: string, wave: string): string {
  // The mark's box is 1.07 times as wide as it is high, so the tighter side sets the scale and
  // `ox` and `oy` split the spare room. In a box of 56 × 52 the limits are 52.3 and 52, so s is 52
  // and 0.36 units of width are left over.
  const s = Math.min(w / 1.07, h);
  const ox = x + (w - s * 1.07) / 2;
  const oy = y + (h - s) / 2;
  // The second arc has the larger radius, 0.32 s against 0.2 s, and is fainter, with opacity 0.65
  // against 1.
  const waves = [0, 1].map((i) =>
    path(
      `M${ox + s * (0.84 + i * 0.09)} ${oy + s * (0.06 - i * 0.04)}a${s * (0.2 + i * 0.12)} ${s * (0.2 + i * 0.12)} 0 0 1 ${s * (0.16 + i * 0.11)} ${s * (0.2 + i * 0.12)}`,
      {
        fill: 'none',
        stroke: wave,
        'stroke-width': s * 0.06,
        'stroke-linecap': 'round',
        'stroke-opacity': 1 - i * 0.35,
      },
    ),
  );
  // The tooth starts 0.07 s left of `ox`. `centredMark` in art/android.ts allows for this same
  // offset, so the two must change together.
  return group({}, glyphFilled('tooth', ox - s * 0.07, oy + s * 0.02, s * 1.02, tooth) + waves.join(''));
}

/**
 * The discs are translucent and overlap, so the white builds up towards the centre: 0.07 at the
 * rim, about 0.14 in the middle ring and 0.23 inside.
 */
function splashLogoBg(): string {
  const c = 239;
  return svgDoc(
    478,
    478,
    circle(c, c, 239, { fill: C.white, 'fill-opacity': 0.07 }) +
      circle(c, c, 190, { fill: C.white, 'fill-opacity': 0.08 }) +
      circle(c, c, 140, { fill: C.white, 'fill-opacity': 0.1 }),
  );
}

export function brandPictures(): Picture[] {
  return [
    { file: 'img/splash_logo_bg.png', width: 478, height: 478, svg: splashLogoBg() },
    {
      file: 'img/splash_logo.png',
      width: 163,
      height: 152,
      svg: svgDoc(163, 152, logoMark(4, 4, 155, 144, C.white, C.white)),
    },
    {
      file: 'img/splash_zentravio.png',
      width: 361,
      height: 55,
      svg: svgDoc(
        361,
        55,
        fittedText(BRAND, { x: 2, y: 2, w: 357, h: 51 }, { weight: 'ExtraBold', fill: C.white, letterSpacing: 0.02 }),
      ),
    },
    {
      file: 'img/splash_subtitle.png',
      width: 251,
      height: 32,
      svg: svgDoc(
        251,
        32,
        fittedText(TAGLINE, { x: 2, y: 4, w: 247, h: 24 }, { weight: 'Medium', fill: C.white, letterSpacing: 0.04 }),
      ),
    },
    {
      file: 'img/login_logo_top.png',
      width: 214,
      height: 150,
      svg: svgDoc(
        214,
        150,
        rect(67, 2, 80, 80, 24, { fill: C.blue }) +
          logoMark(79, 16, 56, 52, C.white, C.white) +
          fittedText(
            BRAND,
            { x: 12, y: 96, w: 190, h: 40 },
            { weight: 'ExtraBold', fill: '#1D2633', letterSpacing: 0.02 },
          ),
      ),
    },
  ];
}
