import type { ReactNode } from 'react';
import { CST } from '../../const';
import { onConnectPressed } from '../../device/connection_manager';
import { MyApp } from '../../my_app';
import { SimulatedBleClient } from '../../platform/ble/simulated_ble';
import { platform } from '../../platform/platform';
import { CalibrationScreen } from '../../screen/calibration_screen';
import { installDeviceUi } from '../../screen/scan_screen';
import { MAIN_CHECKER_ADDRESS } from '../../simulator/default_world';
import { appNavigator } from '../../ui/app_navigator';
import { getSpace, PrimaryButton } from '../../ui/kit';
import { ScreenHost } from '../../ui/screen_host';
import { State } from '../../ui/screen_state';
import { registerDevScreen } from '../dev_screens';

/**
 * Stands in for the screens that open the calibration: connects the simulated checker first (unless
 * the address says `connect=0`), opens the calibration screen and shows what it returned.
 */
class _CalibrationLauncherState extends State {
  status = 'connecting';
  lastResult = '-';

  override initState(): void {
    const connect = new URLSearchParams(window.location.search).get('connect') !== '0';
    // Once the navigator view is listening (it subscribes after the first paint).
    this.delayed(100, () => void this.prepare(connect));
  }

  private async prepare(connect: boolean): Promise<void> {
    // Idempotent: the scan dialog must be reachable when the route opens without a connection.
    installDeviceUi();
    const ble = platform().ble;
    const checker = ble instanceof SimulatedBleClient ? ble.world.find(MAIN_CHECKER_ADDRESS) : undefined;
    // Browser tests drive this device's probe and read the commands it got.
    if (checker && window.__app) window.__app.calibrationDevice = checker;
    if (connect && checker) {
      CST.myDevice = { remoteId: checker.address, platformName: checker.name };
      await onConnectPressed();
    }
    this.setState(() => {
      this.status = CST.connectionState;
    });
    this.open();
  }

  open(): void {
    void appNavigator
      .push(() => <CalibrationScreen />)
      .then((result) =>
        this.setState(() => {
          this.lastResult = String(result);
        }),
      );
  }

  build(): ReactNode {
    const WR = MyApp.WR;
    return (
      <div style={{ padding: 40 * WR }}>
        <div data-testid="calibration-launcher-status">device: {this.status}</div>
        <div data-testid="calibration-launcher-result">result: {this.lastResult}</div>
        {getSpace(20 * WR)}
        <PrimaryButton label="Open calibration" onPressed={() => this.open()} />
      </div>
    );
  }
}

registerDevScreen({
  name: 'calibration',
  title: 'Calibration',
  open: () => <ScreenHost create={() => new _CalibrationLauncherState()} />,
});
