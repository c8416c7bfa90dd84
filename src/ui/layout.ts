import type { CSSProperties } from 'react';
import { MyApp } from '../my_app';

/**
 * Below this smallest side (CSS pixels) the screen is a phone and every screen draws its phone layout.
 * It is Android's own boundary between phones and tablets (`sw600dp`), so a phone turned on its side stays
 * a phone; from 600 up the 744-unit design still gives texts of 13 px and more, and controls of 45 px.
 */
export const PHONE_MAX_SIDE = 600;

/**
 * Design units to CSS pixels on a phone, for boxes and texts alike: the scale at which the measure
 * screen's chart column fills a 390 px phone. A design text of 16 units (most body texts) is then 14 px.
 */
export const PHONE_UNIT = 0.875;

/** No text on a phone is smaller than this. */
export const PHONE_MIN_TEXT = 11;

/** A touch target's edge on a phone; where a row has no room for it, at least `PHONE_MIN_TARGET`. */
export const PHONE_TARGET = 48;
export const PHONE_MIN_TARGET = 44;

/** The margin at the left and right of a phone screen's content. */
export const PHONE_GUTTER = 16;

/**
 * The layout a screen draws: the design's tablet layout (every length n design units times `wr`), or the
 * phone layout, whose lengths come from the phone unit, whose texts are never under 11 px and whose
 * controls are touch targets. Screens read it from `layout()`; a copy drawn off screen at the design's
 * width (the shared picture) draws with `tabletLayout(1)`.
 */
export interface Layout {
  readonly phone: boolean;
  /** The screen is wider than high (a phone on its side), the app's column limited or not. */
  readonly landscape: boolean;
  /** The app's width and height in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** The design's scale (`MyApp.WR` on screen); the tablet layout's lengths are n times it. */
  readonly wr: number;
  /** A length of n design units. */
  u(n: number): number;
  /** The size of a text given in design units (n·WR on the tablet). */
  text(n: number): number;
  /** The size of a text the design gives in fixed pixels (not scaled on the tablet). */
  fixed(n: number): number;
  /** A control's edge of n design units: on a phone at least a touch target. */
  target(n: number): number;
  /** A width of n design units, on a phone at most the screen's width less its gutters. */
  fit(n: number): number;
  /** The least edge of a control: a touch target on a phone, nothing on the tablet. */
  readonly touch: number | undefined;
}

export function tabletLayout(wr: number, width = 744 * wr, height = 1133 * wr): Layout {
  return {
    phone: false,
    landscape: Math.max(width, 744 * wr) > height,
    width,
    height,
    wr,
    u: (n) => n * wr,
    text: (n) => n * wr,
    fixed: (n) => n,
    target: (n) => n * wr,
    fit: (n) => n * wr,
    touch: undefined,
  };
}

export function phoneLayout(width: number, height: number, wr = width / 744): Layout {
  const text = (n: number) => Math.max(PHONE_MIN_TEXT, n * PHONE_UNIT);
  return {
    phone: true,
    landscape: Math.max(width, 744 * wr) > height,
    width,
    height,
    wr,
    u: (n) => n * PHONE_UNIT,
    text,
    fixed: text,
    target: (n) => Math.max(PHONE_TARGET, n * PHONE_UNIT),
    fit: (n) => Math.min(n * PHONE_UNIT, width - 2 * PHONE_GUTTER),
    touch: PHONE_TARGET,
  };
}

/** Whether a screen of this size is a phone. */
export function isPhoneScreen(width: number, height: number): boolean {
  return Math.min(width, height) < PHONE_MAX_SIDE;
}

let cached: { key: string; layout: Layout } | null = null;

/** The layout of the screen as the screen metrics last fixed it. */
export function layout(): Layout {
  const key = `${MyApp.isPhone} ${MyApp.appWidth} ${MyApp.appHeight} ${MyApp.WR}`;
  if (cached?.key !== key) {
    cached = {
      key,
      layout: MyApp.isPhone
        ? phoneLayout(MyApp.appWidth, MyApp.appHeight, MyApp.WR)
        : tabletLayout(MyApp.WR, MyApp.appWidth, MyApp.appHeight),
    };
  }
  return cached.layout;
}

/**
 * A vertical gap of `height` pixels on the tablet; on a phone at least `phoneMin` pixels and growing with
 * the other such gaps to fill the screen's height (a page in a column that is at least as high as the screen).
 */
export function growGap(L: Layout, height: number, phoneMin: number): CSSProperties {
  return L.phone ? { flex: `1 0 ${phoneMin}px` } : { height, flexShrink: 0 };
}

/** A page's column: on a phone at least the screen's height, so that `growGap`s can fill it. */
export function pageColumn(L: Layout): CSSProperties {
  return L.phone ? { display: 'flex', flexDirection: 'column', minHeight: '100%', boxSizing: 'border-box' } : {};
}

/** A column inside a `pageColumn` that takes the height its siblings leave, for its own `growGap`s. */
export function growColumn(L: Layout): CSSProperties {
  return L.phone ? { display: 'flex', flexDirection: 'column', flex: 1 } : {};
}
