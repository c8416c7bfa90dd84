import { MyApp } from '../my_app';

export const DESIGN_WIDTH = 744;

/** Fixes the screen metrics: WR from the unlimited width, appWidth limited to the design width. */
export function applyScreenMetrics(width: number, height: number, pixelRatio: number): void {
  MyApp.appWidth = Math.min(width, DESIGN_WIDTH);
  MyApp.appHeight = height;
  MyApp.WR = width / DESIGN_WIDTH;
  MyApp.pixelRatio = pixelRatio;
}

/**
 * The app's logical screen in a browser: a desktop window wider than the design draws the app in a
 * centred column of the design width, as a small tablet would show it.
 */
export function browserScreen(win: Pick<Window, 'innerWidth' | 'innerHeight' | 'devicePixelRatio'>, native: boolean) {
  const width = native ? win.innerWidth : Math.min(win.innerWidth, DESIGN_WIDTH);
  return { width, height: win.innerHeight, pixelRatio: win.devicePixelRatio || 1 };
}
