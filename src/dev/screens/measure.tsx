import type { ReactNode } from 'react';
import { API } from '../../api';
import { CST } from '../../const';
import { MyApp } from '../../my_app';
import { LoginRepository } from '../../repository/login_repository';
import { startMeasureOutbox } from '../../repository/measure_outbox';
import { MeasureScreen } from '../../screen/measure_screen';
import { ScreenHost } from '../../ui/screen_host';
import type { MeasureResult } from '../../utility/measure_result';
import { registerDevScreen } from '../dev_screens';
import { connectRequested, LauncherState, prepareSimulatedChecker } from '../launcher';

const DEMO_CHECKERS = ['Dr. Kim', 'Dr. Lee', 'Dr. Park'];

function randomText(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A throw-away account on the backend, so the upload has a token: created only when the store has none.
 * Its password lives in this function and in the store's sign-in fields only.
 */
async function ensureSignedIn(): Promise<string> {
  if ((await CST.storage.getUserAuthToken()) !== '') {
    // The token belongs to the account of the last sign-in: the outbox pairs the two.
    MyApp.accountEmail = await CST.storage.getLoginEmail();
    return 'stored token';
  }
  const email = `measure-dev-${randomText(6)}@example.com`;
  const password = `Dv!${randomText(6)}`;
  const body = {
    type: 'email',
    country: 'KR',
    email,
    password,
    name: 'Measure Dev',
    telNo: '010-0000-0000',
    birthday: '1990-01-01',
    sex: 'M',
  };
  try {
    await fetch(API.API_POST_USER_INSERT, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
      body: JSON.stringify(body),
    });
  } catch (e) {
    return `no backend (${String(e)})`;
  }
  const login = await LoginRepository.getLogin(email, password);
  return login.code === '000' ? `signed in as ${email}` : `sign-in failed: ${login.code}`;
}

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
    const account = await ensureSignedIn();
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
