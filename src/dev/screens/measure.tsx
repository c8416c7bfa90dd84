import type { ReactNode } from 'react';
import { CST } from '../../const';
import { MyApp } from '../../my_app';
import { startMeasureOutbox } from '../../repository/measure_outbox';
import { MeasureScreen } from '../../screen/measure_screen';
import { ScreenHost } from '../../ui/screen_host';
import type { MeasureResult } from '../../utility/measure_result';
import { ensureSignedIn } from '../dev_account';
import { registerDevScreen } from '../dev_screens';
import { connectRequested, LauncherState, prepareSimulatedChecker } from '../launcher';

const DEMO_CHECKERS = ['Dr. Kim', 'Dr. Lee', 'Dr. Park'];

/**
 * Stands in for the home screen: picks a checker, signs in when needed, connects the simulated checker
 * (unless the address says `connect=0`) and opens the measure screen. Like the home screen it is the
 * receiver while connecting, so the battery level the device announces is kept.
 */
class _MeasureLauncherState extends LauncherState implements MeasureResult {
  readonly isCalibration = false;
  readonly isMeasure = false;
  status = 'preparing';

  constructor() {
    super('measure', 'Open measure screen', () => <MeasureScreen />);
  }

  Battery(level: number): void {
    if (this.mounted) MyApp.batteryLevel = level;
  }
  MeasureValue(): void {}
  CalibrationState(): void {}
  reset(): void {}
  onStateChange(): void {}

  override initState(): void {
    this.delayed(0, () => void this.prepare(connectRequested()));
  }

  private async prepare(connect: boolean): Promise<void> {
    if (CST.checkerNameList.length === 0) CST.checkerNameList = [...DEMO_CHECKERS];
    if (!MyApp.checkerName) MyApp.checkerName = (await CST.storage.getCheckerName()) || CST.checkerNameList[0];
    if (!CST.checkerNameList.includes(MyApp.checkerName)) CST.checkerNameList.push(MyApp.checkerName);
    const account = await ensureSignedIn('measure-dev', 'Measure Dev');
    // As the splash and the login screen do after a sign-in.
    void startMeasureOutbox();
    CST.measureResult = this;
    // Browser tests and the benchmark drive this device's probe.
    await prepareSimulatedChecker('measureDevice', connect);
    this.setState(() => {
      this.status = `${account}; device ${CST.connectionState}`;
    });
    this.open();
  }

  protected override statusLine(): ReactNode {
    return <div data-testid="measure-launcher-status">{this.status}</div>;
  }
}

registerDevScreen({
  name: 'measure',
  title: 'Measure',
  open: () => <ScreenHost create={() => new _MeasureLauncherState()} />,
});
