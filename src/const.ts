import type { VersionModel } from './model/version_model';
import type { BleDevice } from './platform/ble/ble_client';
import type { BleConnectionState, MeasureResult } from './utility/measure_result';
import type { Storage } from './utility/storage';

/** An event subscription that its owner ends. */
export interface Subscription {
  cancel(): void;
}

/** App-wide shared objects and the colour table (32-bit ARGB). */
export class CST {
  /** Set at start-up and on every rebuild of the app root. */
  static storage: Storage;
  static measureResult: MeasureResult | null = null;
  /** The device that is connected or being connected. */
  static myDevice: BleDevice | null = null;
  static connectionState: BleConnectionState = 'disconnected';
  static versionInfo: VersionModel | null = null;
  static checkerList: string[] = [];
  static checkerNameList: string[] = [];
  static connectionStateSubscription: Subscription | null = null;
  static scanResultsSubscription: Subscription | null = null;
  static isScanningSubscription: Subscription | null = null;

  static readonly color_black = 0xff000000;
  static readonly color_white = 0xffffffff;
  static readonly color_black50 = 0x88000000;
  static readonly color_main_blue_01 = 0xff00b2ff;
  static readonly color_blue_01 = 0xff0075ff;
  static readonly color_gray2 = 0xff515151;
  static readonly color_gray3 = 0xff68696b;
  static readonly color_gray4 = 0xff7a7b7d;
  static readonly color_gray5 = 0xff8b8c8f;
  static readonly color_gray7 = 0xffafb1b3;
  static readonly color_gray9 = 0xffd5d6d8;
  static readonly color_gray11 = 0xfff3f3f3;
  static readonly color_424242 = 0xff424242;
  static readonly color_707070 = 0xff707070;
  static readonly color_caution = 0xffffd338;
  static readonly color_warning = 0xffff4040;
  static readonly color_red_01 = 0xffff5b5b;
  static readonly color_yellow_01 = 0xfff8b200;
  static readonly color_level_yellow = 0xfff6be24;
  static readonly color_level_red = 0xfff66c6c;
  /** Fixed colours of the kit: dim layer, spinner track, toast background. */
  static readonly color_dim = 0x73000000;
  static readonly color_spinner_track = 0xff9e9e9e;
  static readonly color_toast = 0xff03a9f4;
}
