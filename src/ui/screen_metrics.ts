import { MyApp } from '../my_app';

export const DESIGN_WIDTH = 744;

/** Fixes the screen metrics: WR from the unlimited width, appWidth limited to the design width. */
export function applyScreenMetrics(width: number, height: number, pixelRatio: number): void {
  MyApp.appWidth = Math.min(width, DESIGN_WIDTH);
  MyApp.appHeight = height;
  MyApp.WR = width / DESIGN_WIDTH;
  MyApp.pixelRatio = pixelRatio;
}

/** The pixel ratio at which the text rule gives the design's own sizes. */
export const DESIGN_PIXEL_RATIO = 1.5;

/**
 * The app's logical screen. On the phone it is the whole web view. In a browser the app is drawn in a
 * centred column of at most the design width, as the small tablet of the design would show it, and a
 * low-density desktop screen is treated as that tablet's density so texts keep their design sizes.
 */
export function browserScreen(win: Pick<Window, 'innerWidth' | 'innerHeight' | 'devicePixelRatio'>, native: boolean) {
  const dpr = win.devicePixelRatio || 1;
  if (native) return { width: win.innerWidth, height: win.innerHeight, pixelRatio: dpr };
  return {
    width: Math.min(win.innerWidth, DESIGN_WIDTH),
    height: win.innerHeight,
    pixelRatio: Math.max(dpr, DESIGN_PIXEL_RATIO),
  };
}

export interface ScreenSize {
  width: number;
  height: number;
  pixelRatio: number;
}

let screenSource: (() => ScreenSize) | null = null;

/** Start-up names where the screen's size comes from (the window, in the running app). */
export function setScreenSource(source: () => ScreenSize): void {
  screenSource = source;
}

/** Fixes the screen metrics again from the current screen; does nothing where none was named (unit tests). */
export function refreshScreenMetrics(): void {
  if (!screenSource) return;
  const s = screenSource();
  applyScreenMetrics(s.width, s.height, s.pixelRatio);
}
