import type { ReactNode } from 'react';
import { CST } from '../const';
import { onConnectPressed } from '../device/connection_manager';
import { MyApp } from '../my_app';
import { SimulatedBleClient } from '../platform/ble/simulated_ble';
import { platform } from '../platform/platform';
import { MAIN_CHECKER_ADDRESS } from '../simulator/default_world';
import type { SimulatedPeripheral } from '../simulator/peripheral';
import { appNavigator } from '../ui/app_navigator';
import { getSpace, PrimaryButton } from '../ui/kit';
import { State } from '../ui/screen_state';

/**
 * Stands in for the screen that would open a screen under development: opens it, shows what it
 * returned and can open it again. `testId` names the launcher's own lines for browser tests.
 */
export abstract class LauncherState extends State {
  lastResult = '-';

  constructor(
    private readonly testId: string,
    private readonly openLabel: string,
    private readonly target: () => ReactNode,
  ) {
    super();
  }

  /** The launcher's status line, if it has one. */
  protected statusLine(): ReactNode {
    return null;
  }

  open(): void {
    void appNavigator.push(this.target).then((result) =>
      this.setState(() => {
        this.lastResult = String(result);
      }),
    );
  }

  build(): ReactNode {
    const WR = MyApp.WR;
    return (
      <div style={{ padding: 40 * WR }}>
        {this.statusLine()}
        <div data-testid={`${this.testId}-launcher-result`}>result: {this.lastResult}</div>
        {getSpace(20 * WR)}
        <PrimaryButton label={this.openLabel} onPressed={() => this.open()} />
      </div>
    );
  }
}

/** Whether the address asks to open without a connection (`connect=0`). */
export function connectRequested(): boolean {
  return new URLSearchParams(window.location.search).get('connect') !== '0';
}

/**
 * The simulated main checker, put on `window.__app[handle]` for browser tests and benchmarks, and
 * connected when asked. Undefined where a real device link is in use.
 */
export async function prepareSimulatedChecker(
  handle: string,
  connect: boolean,
): Promise<SimulatedPeripheral | undefined> {
  const ble = platform().ble;
  const checker = ble instanceof SimulatedBleClient ? ble.world.find(MAIN_CHECKER_ADDRESS) : undefined;
  if (checker && window.__app) window.__app[handle] = checker;
  if (connect && checker) {
    CST.myDevice = { remoteId: checker.address, platformName: checker.name };
    await onConnectPressed();
  }
  return checker;
}
