import { Resvg } from '@resvg/resvg-js';
import { fontFiles } from './text';

/** Pictures are rendered at this multiple of their design size, crisp on phones. */
export const SCALE = 3;

function resvg(svg: string, width: number, scaleBy: number, background?: string): Resvg {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(width * scaleBy) },
    font: { loadSystemFonts: false, fontFiles: fontFiles(), defaultFontFamily: 'Pretendard' },
    shapeRendering: 2,
    textRendering: 2,
    background,
  });
}

export function renderPng(svg: string, width: number, scaleBy = SCALE): Buffer {
  return resvg(svg, width, scaleBy).render().asPng();
}

/** RGBA pixels on white, for animation frames. */
export function renderRgba(
  svg: string,
  width: number,
  scaleBy = SCALE,
): { data: Uint8Array; width: number; height: number } {
  const img = resvg(svg, width, scaleBy, '#FFFFFF').render();
  return { data: new Uint8Array(img.pixels), width: img.width, height: img.height };
}

/** The box that a piece of SVG covers when drawn (text included), in its document's units. */
export function measure(svg: string): { x: number; y: number; width: number; height: number } | undefined {
  return new Resvg(svg, { font: { loadSystemFonts: false, fontFiles: fontFiles() } }).getBBox() ?? undefined;
}
