import { MyApp } from '../my_app';
import { isPhoneScreen } from './layout';

export const DESIGN_WIDTH = 744;

/** Fixes the screen metrics: WR from the unlimited width, appWidth limited to the design width. */
export function applyScreenMetrics(width: number, height: number, pixelRatio: number): void {
  MyApp.appWidth = Math.min(width, DESIGN_WIDTH);
  MyApp.appHeight = height;
  MyApp.WR = width / DESIGN_WIDTH;
  MyApp.pixelRatio = pixelRatio;
  MyApp.isPhone = isPhoneScreen(width, height);
}

/** The parts of the window the system bars and cut-outs cover, in CSS pixels. */
export interface SafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const NO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The app's logical screen: the safe area of the window. On the phone it is the web view less the
 * system bars. In a browser the app is drawn in a centred column of at most the design width, as the
 * small tablet of the design would show it.
 */
export function browserScreen(
  win: Pick<Window, 'innerWidth' | 'innerHeight' | 'devicePixelRatio'>,
  native: boolean,
  insets: SafeAreaInsets = NO_INSETS,
) {
  const dpr = win.devicePixelRatio || 1;
  const width = Math.max(0, win.innerWidth - insets.left - insets.right);
  const height = Math.max(0, win.innerHeight - insets.top - insets.bottom);
  if (native) return { width, height, pixelRatio: dpr };
  return { width: Math.min(width, DESIGN_WIDTH), height, pixelRatio: dpr };
}

/**
 * Follows the safe area as the page's CSS resolves it (`app-safe-probe` in app.css): the insets now,
 * and `onChange` whenever they change (the Android shell sets them after the page has loaded, and
 * again on rotation). Returns the end of the watch.
 */
export function watchSafeArea(doc: Document, onChange: (insets: SafeAreaInsets) => void): () => void {
  const probe = doc.createElement('div');
  probe.className = 'app-safe-probe';
  probe.setAttribute('aria-hidden', 'true');
  doc.body.appendChild(probe);
  const win = doc.defaultView;
  const read = (): SafeAreaInsets => {
    const box = probe.getBoundingClientRect();
    const w = win?.innerWidth ?? box.right;
    const h = win?.innerHeight ?? box.bottom;
    return { top: box.top, right: Math.max(0, w - box.right), bottom: Math.max(0, h - box.bottom), left: box.left };
  };
  let last = read();
  const check = () => {
    const now = read();
    if (now.top === last.top && now.right === last.right && now.bottom === last.bottom && now.left === last.left) {
      return;
    }
    last = now;
    onChange(now);
  };
  const observer = new ResizeObserver(check);
  observer.observe(probe);
  // A change of one inset alone can move the probe without resizing it.
  const style = new MutationObserver(check);
  style.observe(doc.documentElement, { attributes: true, attributeFilter: ['style'] });
  onChange(last);
  return () => {
    observer.disconnect();
    style.disconnect();
    probe.remove();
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
