import type { ReactNode } from 'react';
import { setApiBaseUrl } from '../api';
import { CST } from '../const';
import { MyApp } from '../my_app';
import { SimulatedBleClient } from '../platform/ble/simulated_ble';
import { platform } from '../platform/platform';
import { sharedTextPainter } from '../ui/text_canvas/shared_painter';
import { toastLog } from '../ui/toast';
import { findDevScreen } from './dev_screens';
import { prepareSimulatedChecker } from './launcher';
import './screens/account';
import './screens/calibration';
import './screens/checkers';
import './screens/history';
import './screens/history_reference';
import './screens/kit';
import './screens/measure';
import './screens/scan';
import './screens/shell';
import './start_screen';

export interface DevSetup {
  /** The screen opened directly draws its own simulator panel. */
  ownPanel: boolean;
  firstScreen: (() => ReactNode) | null;
}

declare global {
  interface Window {
    /** Developer and browser-test handle on the running app (development builds only). */
    __app?: Record<string, unknown>;
  }
}

/** Development build only: registers the directly openable screens and the test handle. */
export async function setupDevelopment(): Promise<DevSetup> {
  window.__app = { MyApp, CST, toastLog, textPainter: sharedTextPainter() };
  // Browser tests drive the simulated checker on every path, the splash's included.
  void prepareSimulatedChecker('checker', false);
  const params = new URLSearchParams(window.location.search);
  // `api=URL` points this page at another backend (a browser test that stops and starts its own).
  const api = params.get('api');
  if (api) setApiBaseUrl(api);
  // `permissions=0`: the user refuses the run-time permissions from the start.
  const ble = platform().ble;
  if (params.get('permissions') === '0' && ble instanceof SimulatedBleClient) ble.world.permissionsGranted = false;
  const name = params.get('screen');
  const screen = findDevScreen(name);
  return { ownPanel: name === 'scan', firstScreen: screen ? screen.open : null };
}
