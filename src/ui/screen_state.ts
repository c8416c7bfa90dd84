import type { ReactNode } from 'react';
import { appNavigator } from './app_navigator';
import type { Route } from './navigator';

type Timer = ReturnType<typeof setTimeout>;

/**
 * Base of every screen's state: a build that returns what is shown and one setState that redraws.
 * The host creates it once, calls initState before the first build and dispose when the screen closes.
 */
export abstract class State {
  mounted = false;
  /** The navigator route the screen is drawn in; set by the host (null in unit tests). */
  hostRoute: Route | null = null;
  private redrawRequest: (() => void) | null = null;
  private readonly timers = new Set<Timer>();

  /** Connects the state to its host; called by the host (or a test) before initState. */
  attach(redraw: () => void): void {
    this.redrawRequest = redraw;
    this.mounted = true;
  }

  /** Ends the state: pending delayed steps are dropped and dispose runs once. */
  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.redrawRequest = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.dispose();
  }

  initState(): void {}

  dispose(): void {}

  /** Applies the change at once and marks the screen for a redraw; does nothing to a closed screen. */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.redrawRequest?.();
  }

  /** A one-shot step that does nothing if the screen has been closed when it falls due. */
  delayed(ms: number, step: () => void): void {
    if (!this.mounted) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) step();
    }, ms);
    this.timers.add(t);
  }

  /**
   * Open, and no later page lies over the screen (its own dialogs may). A state outside any route (a unit
   * test's) counts as the top page while it is mounted.
   */
  get isTopPage(): boolean {
    return this.mounted && (this.hostRoute === null || appNavigator.isTopPage(this.hostRoute));
  }

  /**
   * The one way a screen navigates after waiting (a request, a delayed step): only while it is still the
   * top page, so a request that ends after the back key closed the screen changes no page. Returns
   * whether the step ran.
   */
  navigate(step: () => void): boolean {
    if (!this.isTopPage) return false;
    step();
    return true;
  }

  /** Closes this screen's own page with a result, if it is still the top page; never another page. */
  closeScreen(result?: unknown): boolean {
    const route = this.hostRoute;
    return this.navigate(() => {
      if (route) appNavigator.remove(route, result);
    });
  }

  /** The system back key; return true when the screen handled it (otherwise the route is popped). */
  handleBackKey(): boolean {
    return false;
  }

  abstract build(): ReactNode;
}

/** Test helper: brings a state up as the host would, with a redraw counter, in the given route if any. */
export function mountForTest<S extends State>(state: S, route: Route | null = null): S & { redraws: number } {
  const s = state as S & { redraws: number };
  s.redraws = 0;
  s.hostRoute = route;
  s.attach(() => {
    s.redraws++;
  });
  s.initState();
  return s;
}
