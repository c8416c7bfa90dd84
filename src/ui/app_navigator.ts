import { platform } from '../platform/platform';
import type { Route } from './navigator';
import { AppNavigator } from './navigator';

/** The one navigator of the running app; leaving the app goes through the platform. */
export const appNavigator = new AppNavigator(() => platform().system.exitApp());

/** True while a later page lies over the given route (a screen under the measure or calibration screen). */
export function isCoveredByPage(route: Route | null): boolean {
  if (!route) return false;
  const pages = appNavigator.stack.filter((r) => r.kind === 'page');
  return pages.length > 0 && pages[pages.length - 1] !== route;
}
