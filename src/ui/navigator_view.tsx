import { type ReactNode, useEffect, useState } from 'react';
import { CST } from '../const';
import { ModalFocus } from './modal_focus';
import type { AppNavigator, Route } from './navigator';
import { RouteContext } from './route_context';
import { argb } from './text_style';

interface RouteViewProps {
  route: Route;
  navigator: AppNavigator;
  visible: boolean;
  /** The route's place in the stack: each route is one stacking context above the ones below it. */
  layer: number;
  /** The top route takes the keyboard and the screen reader; everything below is inert. */
  isTop: boolean;
}

function RouteView({ route, navigator, visible, layer, isTop }: RouteViewProps) {
  if (route.kind === 'page') {
    // Each page is the main landmark; the ones beneath the top route are hidden or inert.
    return (
      <main
        className="app-page"
        data-route={route.id}
        inert={!isTop}
        style={{ display: visible ? 'block' : 'none', zIndex: layer }}
      >
        <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>
      </main>
    );
  }
  return (
    <div
      className="app-dialog-layer"
      data-route={route.id}
      inert={!isTop}
      style={{ zIndex: layer, display: visible ? 'flex' : 'none' }}
    >
      <div
        className="app-dialog-barrier"
        data-testid="dialog-barrier"
        onClick={() => navigator.barrierTap(route)}
        style={{ background: argb(CST.color_dim) }}
      />
      <ModalFocus
        className="app-dialog-content"
        active={isTop}
        onEscape={() => {
          if (navigator.top === route) navigator.handleBack();
        }}
      >
        <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>
      </ModalFocus>
    </div>
  );
}

/**
 * Draws the stack: every page stays mounted (its state lives on beneath the top page) but only the
 * topmost page is visible. Layers follow the stack order, and each route isolates what it draws (a
 * page's own loading overlay), so a dialog opened over a loading page and a page pushed over a
 * dialog are both on top.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }): ReactNode {
  const [routes, setRoutes] = useState(navigator.stack);
  useEffect(() => {
    const unsubscribe = navigator.subscribe(() => setRoutes(navigator.stack));
    // Routes pushed before this view subscribed (a step due at once in a first screen) are not missed.
    setRoutes(navigator.stack);
    return unsubscribe;
  }, [navigator]);
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return (
    <>
      {routes.map((r, i) => (
        <RouteView
          key={r.id}
          route={r}
          navigator={navigator}
          visible={i >= topPage}
          layer={i + 1}
          isTop={i === routes.length - 1}
        />
      ))}
    </>
  );
}
