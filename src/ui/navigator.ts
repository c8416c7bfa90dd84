import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog';

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  /** Dialogs only: a tap on the dim layer closes the dialog. */
  readonly barrierDismissible: boolean;
  /** Set by the screen shown in the route; returns true when it handled the back key itself. */
  backHandler: (() => boolean) | null;
  readonly complete: (result: unknown) => void;
}

export interface PushOptions {
  barrierDismissible?: boolean;
}

/**
 * The app's navigation stack of pages and modal dialogs. The system back key goes to the top route
 * first; popping the only page leaves the app.
 */
export class AppNavigator {
  private routes: Route[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private holds = 0;

  constructor(private readonly exitApp: () => void) {}

  get stack(): readonly Route[] {
    return this.routes;
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  private add<T>(kind: RouteKind, build: () => ReactNode, barrierDismissible: boolean): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.routes = [
        ...this.routes,
        {
          id: this.nextId++,
          kind,
          build,
          barrierDismissible,
          backHandler: null,
          complete: (r) => resolve(r as T | undefined),
        },
      ];
      this.changed();
    });
  }

  /** Pushes a page; resolves with the result it is popped with. */
  push<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    return this.add<T>('page', build, false);
  }

  /** Shows a modal dialog; resolves with the result it is closed with (undefined for a tap outside). */
  showDialog<T = unknown>(build: () => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return this.add<T>('dialog', build, options.barrierDismissible ?? true);
  }

  /** Removes the top route. */
  pop(result?: unknown): void {
    const top = this.top;
    if (top) this.remove(top, result);
  }

  /**
   * Whether the route is the top page: open, with no later page over it (its own dialogs may be). A screen
   * that navigates after waiting for something (a request, a delay) does so only while this holds, since
   * the back key may have closed it meanwhile and a pop would then close whatever page is on top.
   */
  isTopPage(route: Route | null): boolean {
    if (route?.kind !== 'page') return false;
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const r = this.routes[i]!;
      if (r.kind === 'page') return r === route;
    }
    return false;
  }

  /** Removes a given route wherever it is (a dialog closed by its own button). */
  remove(route: Route, result?: unknown): void {
    if (!this.routes.includes(route)) return;
    this.routes = this.routes.filter((r) => r !== route);
    route.complete(result);
    this.changed();
  }

  /** Makes a new page the only route: nothing below it can be reached again. */
  replaceAll(build: () => ReactNode): Promise<unknown> {
    const old = this.routes;
    this.routes = [];
    for (const r of old) r.complete(undefined);
    return this.push(build);
  }

  /**
   * Until the returned release runs, the back key and taps beside a dialog change nothing: a step under way
   * (a sign-out) ends where it was going.
   */
  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
    };
  }

  /** The system back key: the top route's own handler first, else close it; the only page leaves the app. */
  handleBack(): void {
    if (this.holds > 0) return;
    const top = this.top;
    if (!top) return;
    if (top.backHandler?.()) return;
    if (top.kind === 'dialog' || this.routes.length > 1) this.remove(top);
    else this.exitApp();
  }

  /** A tap on a dialog's dim layer. */
  barrierTap(route: Route): void {
    if (this.holds > 0) return;
    if (route.kind === 'dialog' && route.barrierDismissible) this.remove(route);
  }
}
