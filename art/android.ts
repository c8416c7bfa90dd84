/**
 * The Android app's own look: the launcher icon (adaptive layers and the legacy square and round
 * icons), the splash logo and the theme colours. Rendered into android/app/src/main/res.
 */
import { logoMark } from './brand';
import { C } from './lib/palette';
import { circle, linearGradient, rect, svgDoc } from './lib/svg';

/** One rendered Android resource: its path under res/, its size in dp and its SVG source in dp. */
export interface AndroidPicture {
  file: string;
  /** Edge of the square in dp; rendered at each density's multiple. */
  dp: number;
  svg: string;
}

/** The theme colours, written to res/values/colors.xml. */
export const ANDROID_COLORS = {
  colorPrimary: C.blue,
  colorPrimaryDark: C.blueDark,
  colorAccent: C.blue,
  ic_launcher_background: C.blue,
  splash_background: C.blue,
} as const;

export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/**
 * The logo mark of tooth height `s` centred on cx, cy: the tooth reaches 0.07 s left of its box and
 * the signal 0.27 s beyond its right edge (see `logoMark`).
 */
function centredMark(cx: number, cy: number, s: number, ink: string): string {
  const left = cx - (s * 1.34) / 2 + s * 0.07;
  return logoMark(left, cy - s / 2, s * 1.07, s, ink, ink);
}

/** The adaptive foreground: 108 dp, of which a circle of 66 dp is always shown; the mark sits inside. */
function foreground(ink: string): string {
  return svgDoc(108, 108, centredMark(54, 54, 40, ink));
}

const gradient = linearGradient('bg', [
  [0, C.blue],
  [1, C.blueDark],
]);

/** The icon of launchers before Android 8: the mark on the brand colour, in a rounded square. */
function legacySquare(): string {
  return svgDoc(48, 48, rect(3, 3, 42, 42, 9, { fill: 'url(#bg)' }) + centredMark(24, 24, 20, C.white), gradient);
}

function legacyRound(): string {
  return svgDoc(48, 48, circle(24, 24, 21, { fill: 'url(#bg)' }) + centredMark(24, 24, 20, C.white), gradient);
}

/** The splash of Android 7 to 11: the mark centred on the brand colour (the colour is the layer below). */
function splashLogo(): string {
  return svgDoc(120, 120, centredMark(60, 60, 80, C.white));
}

export function androidPictures(): AndroidPicture[] {
  const perDensity = (name: string, folder: 'mipmap' | 'drawable', dp: number, svg: string) =>
    Object.keys(DENSITIES).map((d) => ({ file: `${folder}-${d}/${name}.png`, dp, svg }));
  return [
    ...perDensity('ic_launcher_foreground', 'mipmap', 108, foreground(C.white)),
    // Themed icons (Android 13+) take only the shape of this layer and colour it themselves.
    ...perDensity('ic_launcher_monochrome', 'mipmap', 108, foreground('#000000')),
    ...perDensity('ic_launcher', 'mipmap', 48, legacySquare()),
    ...perDensity('ic_launcher_round', 'mipmap', 48, legacyRound()),
    ...perDensity('splash_logo', 'drawable', 120, splashLogo()),
  ];
}

/** Pixels of a picture at a density folder's multiple. */
export function pixelsOf(p: AndroidPicture): number {
  const density = p.file.split('/')[0]?.split('-')[1] as keyof typeof DENSITIES;
  return Math.round(p.dp * DENSITIES[density]);
}

export function colorsXml(): string {
  const lines = Object.entries(ANDROID_COLORS).map(
    ([name, hex]) => `    <color name="${name}">${hex.toUpperCase()}</color>`,
  );
  return `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by art/render.ts from art/android.ts. -->\n<resources>\n${lines.join('\n')}\n</resources>\n`;
}
