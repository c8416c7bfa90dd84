/*
 * Registers a development page that connects and disconnects a device by hand, with the simulator
 * panel open below. The Connect button passes the state object itself as the receiver; each
 * callback becomes a short text that note() appends, so the page shows the calls in order of
 * arrival.
 */
import type { ReactNode } from 'react';
import { CST } from '../../const';
import { disconnectDevice, showConnectDialogDirect } from '../../device/connection_manager';
import { MyApp } from '../../my_app';
import { installDeviceUi } from '../../screen/scan_screen';
import { SimulatorPanel } from '../../simulator/dev_panel';
import { getSpace, PrimaryButton } from '../../ui/kit';
import { ScreenHost } from '../../ui/screen_host';
import { State } from '../../ui/screen_state';
import type { BleConnectionState, MeasureResult } from '../../utility/measure_result';
import { registerDevScreen } from '../dev_screens';

/** Stands in for a screen that offers the manual connection: shows what reaches it as the receiver. */
class _ScanLauncherState extends State implements MeasureResult {
  readonly isCalibration = false;
  readonly isMeasure = false;
  events: string[] = [];

  override initState(): void {
    // Installed when the state starts, so it is in place before a tap on Connect.
    installDeviceUi();
  }

  private note(event: string): void {
    // A callback can arrive after the page is gone, as the receiver is held outside it; such an
    // event is dropped.
    if (!this.mounted) return;
    this.setState(() => {
      // Keeps the last eight events: at most seven old ones and the new one. With events 1 to 8
      // listed, a ninth leaves 2 to 9.
      this.events = [...this.events.slice(-7), event];
    });
  }

  MeasureValue(level: number): void {
    this.note(`MeasureValue(${level})`);
  }
  Battery(level: number): void {
    this.note(`Battery(${level})`);
  }
  CalibrationState(code: number): void {
    this.note(`CalibrationState(${code})`);
  }
  reset(): void {
    this.note('reset()');
  }
  onStateChange(state: BleConnectionState): void {
    this.note(`onStateChange(${state})`);
  }

  /**
   * The device line reads the global connection state during the build, so it is the setState in
   * note() that brings it up to date.
   */
  build(): ReactNode {
    const WR = MyApp.WR;
    return (
      <div style={{ padding: 40 * WR }}>
        <div data-testid="scan-launcher-state">device: {CST.connectionState}</div>
        <div data-testid="scan-launcher-events">{this.events.join(' ')}</div>
        {getSpace(20 * WR)}
        <PrimaryButton label="Connect" onPressed={() => void showConnectDialogDirect(null, this)} />
        {getSpace(12 * WR)}
        <PrimaryButton label="Disconnect" onPressed={() => void disconnectDevice()} />
        <SimulatorPanel initiallyOpen />
      </div>
    );
  }
}

registerDevScreen({
  name: 'scan',
  title: 'Scan dialog and simulator panel',
  open: () => <ScreenHost create={() => new _ScanLauncherState()} />,
});
