import type { ReactNode } from 'react';
import { CST } from '../../const';
import { type LinkProblem, linkProblem } from '../../device/link_problem';
import { MyApp } from '../../my_app';
import type { BleSubscription } from '../../platform/ble/ble_client';
import { platform } from '../../platform/platform';
import { CheckerRepository } from '../../repository/checker_repository';
import { UserRepository } from '../../repository/user_repository';
import { isCoveredByPage } from '../../ui/app_navigator';
import { State } from '../../ui/screen_state';
import { batteryStep } from '../../utility/battery_step';
import type { BleConnectionState, MeasureResult } from '../../utility/measure_result';

/** The checker list's entry for "no checker". */
export const NO_CHECKER = ' - ';

export const BLE_CONNECT = 'assets/img/img_ble_connect.png';
export const BLE_NOT_CONNECT = 'assets/img/img_ble_not_connect.png';
export const DEVICE_ON = 'assets/img/img_device_on.png';
export const DEVICE_OFF = 'assets/img/img_device_off.png';
export const BATTERY_NOT_CONNECT = 'assets/img/img_battery_not_connect.png';

/** The Bluetooth tile's word for why nothing connects. */
export const LINK_PROBLEM_STATUS: Record<LinkProblem, string> = {
  permission: 'main_device_no_permission',
  bluetooth_off: 'main_device_bluetooth_off',
  location_off: 'main_device_location_off',
  unavailable: 'main_device_no_bluetooth',
};

/** Battery picture of the home screen's tile. */
export function homeBatteryIcon(state: BleConnectionState, level: number): string {
  if (state !== 'connected') return BATTERY_NOT_CONNECT;
  return `assets/img/img_battery_${batteryStep(level)}.png`;
}

/** Puts the no-checker entry at the front of the offered names when it is missing. */
export function ensureNoCheckerEntry(): void {
  if (CST.checkerNameList[0] !== NO_CHECKER) {
    const i = CST.checkerNameList.indexOf(NO_CHECKER);
    if (i >= 0) CST.checkerNameList.splice(i, 1);
    CST.checkerNameList.unshift(NO_CHECKER);
  }
}

/** What the home screen reaches outside itself; the running app wires the real screens and services. */
export interface HomeLinks {
  checkConnect(): void;
  showConnectDialogDirect(receiver: MeasureResult): void;
  /** Opens the measure screen; resolves when it has been closed. */
  openMeasure(): Promise<unknown>;
  /** Opens the checker list; resolves when it has been closed. */
  openCheckerList(): Promise<unknown>;
  showMessage(text: string): void;
  translate(key: string, args?: readonly (string | number)[]): string;
  /** The device link is the simulated checker (development, or a demo build). */
  isSimulatedDevice(): boolean;
}

/** How much of a checker's address the home screen shows: the last two bytes ("EE:FF"). */
const ADDRESS_END_LENGTH = 5;

/** The end of a checker's address, enough to tell two checkers apart ("EE:FF"). */
export function addressEnd(remoteId: string): string {
  return remoteId.slice(-ADDRESS_END_LENGTH);
}

/**
 * The home tab's state: the account, the checker choice, the device's connection and battery, and the
 * way to the measure screen. While shown it is the receiver of device events.
 */
export abstract class HomeStateBase extends State implements MeasureResult {
  readonly isCalibration = false;
  readonly isMeasure = false;

  bleIcon = BLE_NOT_CONNECT;
  batteryIcon = BATTERY_NOT_CONNECT;
  devicePicture = DEVICE_OFF;
  statusText = '';
  /** Which checker is connected, by name and the end of its address; empty while none is. */
  connectedCheckerText = '';
  /** Says that the checker is the simulated one; empty on a real device link. */
  demoText = '';
  /** What stands in the way of the automatic connection, if anything. */
  linkProblem: LinkProblem | null = null;
  private linkProblemSubscription: BleSubscription | null = null;

  constructor(protected readonly links: HomeLinks) {
    super();
  }

  override initState(): void {
    MyApp.checkerName = NO_CHECKER;
    UserRepository.getUserInfo().then(
      () => this.setState(),
      (e: unknown) => console.log('the account information did not arrive', e),
    );
    CST.storage
      .getIsFiveS()
      .then((v) => {
        MyApp.isFiveSides = v;
      })
      .catch((e: unknown) => console.log('the five-surface flag could not be read', e));
    void this.loadCheckers();
    ensureNoCheckerEntry();
    CST.measureResult = this;
    this.setBleBattery();
    this.linkProblemSubscription = linkProblem.listen((problem) =>
      this.setState(() => {
        this.linkProblem = problem;
        this.setConnectionDisplay();
      }),
    );
    this.links.checkConnect();
  }

  override dispose(): void {
    this.linkProblemSubscription?.cancel();
  }

  private async loadCheckers(): Promise<void> {
    this.setState(() => {
      MyApp.isLoading = true;
    });
    const result = await CheckerRepository.getCheckerList();
    MyApp.isLoading = false;
    if (result.code === '000') {
      ensureNoCheckerEntry();
      try {
        const stored = await CST.storage.getCheckerName();
        // A stored name that is no longer in the list (deleted on another screen) selects no checker.
        this.setState(() => {
          MyApp.checkerName = stored && CST.checkerNameList.includes(stored) ? stored : NO_CHECKER;
        });
      } catch (e) {
        console.log('the stored checker could not be read', e);
      }
    }
    this.setState();
  }

  /**
   * Claims the device events back whenever the screen is drawn on top, and shows the link as it is now:
   * it may have connected or been lost while another page lay over this one.
   */
  protected claimReceiver(): void {
    if (isCoveredByPage(this.hostRoute)) return;
    CST.measureResult = this;
    this.setConnectionDisplay();
    this.setBleBattery();
  }

  /** Shown: mounted, and no later page (the measure or calibration screen) lies over it. */
  get isShown(): boolean {
    return this.mounted && !isCoveredByPage(this.hostRoute);
  }

  setConnectionDisplay(): void {
    const connected = CST.connectionState === 'connected';
    this.bleIcon = connected ? BLE_CONNECT : BLE_NOT_CONNECT;
    this.devicePicture = connected ? DEVICE_ON : DEVICE_OFF;
    const notConnected = this.linkProblem ? LINK_PROBLEM_STATUS[this.linkProblem] : 'main_device_not_connected';
    this.statusText = this.links.translate(connected ? 'main_device_connected' : notConnected);
    // A silent switch to another checker nearby (the first one powered off) shows here.
    const device = CST.myDevice;
    this.connectedCheckerText =
      connected && device
        ? this.links.translate('home_connected_checker', [
            device.platformName || this.links.translate('home_checker_unnamed'),
            addressEnd(device.remoteId),
          ])
        : '';
    this.demoText = this.links.isSimulatedDevice() ? this.links.translate('device_demo_simulated') : '';
  }

  setBleBattery(): void {
    this.batteryIcon = homeBatteryIcon(CST.connectionState, MyApp.batteryLevel);
  }

  // ---- device events ----

  onStateChange(state: BleConnectionState): void {
    CST.connectionState = state;
    if (!this.isShown) return;
    this.setState(() => {
      this.setConnectionDisplay();
      this.setBleBattery();
    });
  }

  Battery(level: number): void {
    if (!this.isShown) return;
    this.setState(() => {
      MyApp.batteryLevel = level;
      this.setBleBattery();
    });
  }

  MeasureValue(): void {}
  CalibrationState(): void {}
  reset(): void {}

  // ---- controls ----

  readonly onCheckerChosen = (name: string): void => {
    this.setState(() => {
      MyApp.checkerName = name;
    });
    CST.storage.setCheckerName(name).catch((e: unknown) => console.log('the checker choice was not saved', e));
  };

  readonly onEditCheckers = async (): Promise<void> => {
    await this.links.openCheckerList();
    this.setState(() => {
      ensureNoCheckerEntry();
      // The chosen checker may have been deleted in the list.
      if (!CST.checkerNameList.includes(MyApp.checkerName)) MyApp.checkerName = NO_CHECKER;
    });
  };

  readonly onBleTile = (): void => {
    this.links.showConnectDialogDirect(this);
  };

  /** A refused permission is granted in the app's system settings; asking again is the tile's tap. */
  readonly onOpenAppSettings = (): void => {
    platform()
      .ble.openAppSettings()
      .catch((e: unknown) => console.log("the app's settings could not be opened", e));
  };

  readonly onMeasure = async (): Promise<void> => {
    if (MyApp.checkerName === '' || MyApp.checkerName === NO_CHECKER) {
      this.links.showMessage(this.links.translate('msg_m_checker_alert'));
      return;
    }
    await this.links.openMeasure();
    CST.measureResult = this;
    this.setState(() => {
      this.setBleBattery();
      this.setConnectionDisplay();
    });
  };

  abstract override build(): ReactNode;
}
