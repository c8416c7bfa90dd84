import type { CSSProperties } from 'react';
import { STFontStyle } from '../utility/enums';

const FAMILIES: Record<STFontStyle, string> = {
  [STFontStyle.bold]: 'pretendard_bold',
  [STFontStyle.semibold]: 'pretendard_semibold',
  [STFontStyle.regular]: 'pretendard_regular',
  [STFontStyle.light]: 'pretendard_light',
  [STFontStyle.medium]: 'pretendard_medium',
};

export function fontFamilyOf(weight: STFontStyle): string {
  return FAMILIES[weight];
}

/**
 * Font size rule: the size the text has on the design's own screen (pixel ratio 1.5), on every screen.
 * CSS pixels are already density-free, so the device's pixel ratio plays no part.
 */
export function textSize(size: number): number {
  return size;
}

/** CSS colour of a 32-bit ARGB value. */
export function argb(color: number): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export interface TextStyle {
  color: string;
  fontFamily: string;
  fontSize: number;
}

export function getTextStyle(weight: STFontStyle, color: number, size: number): TextStyle & CSSProperties {
  return { color: argb(color), fontFamily: `${FAMILIES[weight]}, sans-serif`, fontSize: textSize(size) };
}
