import type { BleSubscription } from './events';

export type { BleSubscription } from './events';

/** The link state of one device as the client sees it. */
export type BleLinkState = 'connected' | 'disconnected';

/** The Bluetooth adapter: on, off, or not present / not usable on this platform. */
export type BleAdapterState = 'on' | 'off' | 'unavailable';

/** The answer to a permission request; 'unavailable' where there is no Bluetooth radio to ask for. */
export type BlePermission = 'granted' | 'denied' | 'unavailable';

/** Why the device link cannot scan or connect, in terms the user can act on. */
export type BleProblem = 'permission' | 'bluetooth_off' | 'location_off' | 'throttled' | 'unavailable';

/** A refusal of the device link with its reason; `retryAfterMs` says when a throttled scan may start. */
export class BleError extends Error {
  constructor(
    readonly problem: BleProblem,
    message: string,
    readonly retryAfterMs = 0,
  ) {
    super(message);
    this.name = 'BleError';
  }
}

/** The reason of a failure, when the client named one. */
export function bleProblemOf(error: unknown): BleProblem | null {
  return error instanceof BleError ? error.problem : null;
}

/** A device seen by a scan. */
export interface BleDevice {
  /** Platform identifier: the Bluetooth address on Android, an opaque id in a browser. */
  readonly remoteId: string;
  /** The name as the platform reports it from the advertisement; '' when there is none. */
  readonly platformName: string;
}

export interface ScanResult {
  readonly device: BleDevice;
  readonly rssi: number;
}

/** How a scan runs. There are no filters: every advertising device is reported. */
export interface ScanSettings {
  /** The scan stops by itself after this long. */
  readonly timeoutMs: number;
  /** Report repeated advertisements of a device already in the list. */
  readonly continuousUpdates: boolean;
  /** Of the repeated advertisements of one device, only every n-th is processed. */
  readonly continuousDivisor: number;
  readonly lowLatency: boolean;
  /** Refuse to start while the phone's location services are off, where a scan needs them (Android 11 and older). */
  readonly checkLocationServices: boolean;
}

export interface ConnectOptions {
  readonly timeoutMs: number;
  /** Always false here: a lost link is not re-established by the platform. */
  readonly autoReconnect: false;
}

export interface WriteOptions {
  /** Allow a value longer than one packet (MTU - 3); it then goes as a long (prepared) write. */
  readonly allowLongWrite?: boolean;
}

export interface CharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

/** A characteristic as found by service discovery; UUIDs in the 36-character lower-case form. */
export interface BleCharacteristic {
  readonly remoteId: string;
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: CharacteristicProperties;
  /** UUIDs of its descriptors. */
  readonly descriptors: readonly string[];
  /** Whether notifications were on when the services were discovered. */
  readonly isNotifying: boolean;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

/**
 * The Bluetooth LE central as the app uses it. Implementations: the Capacitor plugin (Android, and Web
 * Bluetooth where a browser has it) and the simulator. Writes to one device are performed one at a time.
 */
export interface BleClient {
  /**
   * Reports of the current scan: each time the whole accumulated list in first-seen order. A new scan
   * starts from an empty list; nothing is replayed to a new listener.
   */
  onScanResults(
    listener: (results: readonly ScanResult[]) => void,
    onError?: (error: unknown) => void,
  ): BleSubscription;
  readonly isScanningNow: boolean;
  /** The scanning flag: the current value first, then every change. */
  onScanningChanged(listener: (scanning: boolean) => void): BleSubscription;
  /**
   * Starts a scan (a running one is stopped first); rejects when it cannot start, with a `BleError`
   * where the reason is known (Bluetooth or location off, permission refused, scans throttled).
   */
  startScan(settings: ScanSettings): Promise<void>;
  stopScan(): Promise<void>;

  /**
   * Resolves once connected; rejects on time-out, cancel or a platform error. A rejected attempt
   * leaves no link behind.
   */
  connect(device: BleDevice, options: ConnectOptions): Promise<void>;
  /** The device's link state: the current state first, then every change. */
  onConnectionState(device: BleDevice, listener: (state: BleLinkState) => void): BleSubscription;
  /** Ends the link, or a connect to the device still under way (which then rejects). */
  disconnect(device: BleDevice): Promise<void>;

  discoverServices(device: BleDevice): Promise<BleService[]>;
  setNotifyValue(characteristic: BleCharacteristic, enable: boolean): Promise<void>;
  /** Every value the characteristic receives, by notification or by read. */
  onValueReceived(characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): BleSubscription;
  /** Write with response; resolves when the device has acknowledged it. */
  write(characteristic: BleCharacteristic, value: Uint8Array, options?: WriteOptions): Promise<void>;
  read(characteristic: BleCharacteristic): Promise<Uint8Array>;

  adapterState(): Promise<BleAdapterState>;
  /**
   * Asks for what the device link needs on this platform: on Android 12+ scan and connect, up to 11
   * Bluetooth and location-while-in-use; 'granted' only when all are. Only this call shows the
   * system's permission dialog: after a refusal the other calls fail with 'permission' at once.
   */
  requestPermissions(): Promise<BlePermission>;
  /** Opens the system's settings page of this app, where a refused permission can be granted. */
  openAppSettings(): Promise<void>;
}
