import type { ReactNode } from 'react';
import { CST } from '../../const';
import { CalibrationScreen } from '../../screen/calibration_screen';
import { installDeviceUi } from '../../screen/scan_screen';
import { ScreenHost } from '../../ui/screen_host';
import { registerDevScreen } from '../dev_screens';
import { connectRequested, LauncherState, prepareSimulatedChecker } from '../launcher';

/**
 * Stands in for the screens that open the calibration: connects the simulated checker first (unless
 * the address says `connect=0`), opens the calibration screen and shows what it returned.
 */
class _CalibrationLauncherState extends LauncherState {
  status = 'connecting';

  constructor() {
    super('calibration', 'Open calibration', () => <CalibrationScreen />);
  }

  override initState(): void {
    this.delayed(0, () => void this.prepare());
  }

  private async prepare(): Promise<void> {
    // Idempotent: the scan dialog must be reachable when the route opens without a connection.
    installDeviceUi();
    // Browser tests drive this device's probe and read the commands it got.
    await prepareSimulatedChecker('calibrationDevice', connectRequested());
    this.setState(() => {
      this.status = CST.connectionState;
    });
    this.open();
  }

  protected override statusLine(): ReactNode {
    return <div data-testid="calibration-launcher-status">device: {this.status}</div>;
  }
}

registerDevScreen({
  name: 'calibration',
  title: 'Calibration',
  open: () => <ScreenHost create={() => new _CalibrationLauncherState()} />,
});
