import type { PermissionState } from '@capacitor/core';
import type { BleClientInterface, ScanResult as PluginScanResult } from '@capacitor-community/bluetooth-le';
import { lazy } from '../capacitor/lazy';
import { advertisedName } from './advertisement';
import {
  type BleAdapterState,
  type BleCharacteristic,
  type BleClient,
  type BleDevice,
  BleError,
  type BleLinkState,
  type BlePermission,
  type BleService,
  type BleSubscription,
  bleProblemOf,
  type ConnectOptions,
  type ScanResult,
  type ScanSettings,
  type WriteOptions,
} from './ble_client';
import { Emitter, ValueEmitter } from './events';
import { ScanEventSource } from './scan_events';
import { ScanStartLimit } from './scan_start_limit';

/** The parts of the plugin module this client uses. */
export interface BlePluginModule {
  readonly BleClient: BleClientInterface & { disableQueue(): void };
  /** The plugin object itself: Capacitor's own permission check, which shows no dialog. */
  readonly BluetoothLe: { checkPermissions(): Promise<Partial<Record<string, PermissionState>>> };
  readonly ScanMode: { readonly SCAN_MODE_LOW_LATENCY: number; readonly SCAN_MODE_BALANCED: number };
}

/** The Android version (API level) the app runs on, or null outside Android. */
export type AndroidSdk = () => Promise<number | null>;

/** Android's default ATT MTU, until the link negotiates a larger one. */
const DEFAULT_MTU = 23;
/** The largest ATT MTU there is. */
const MAX_MTU = 517;
/** Up to Android 11 (API 30) a scan finds nothing without location; from 12 on it needs none. */
const LAST_SDK_WITH_LOCATION_SCAN = 30;
/** The run-time permissions the plugin's initialize asks for (androidNeverForLocation), by Android version. */
const PERMISSIONS_FROM_12 = ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'];
const PERMISSIONS_UP_TO_11 = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN'];
/** How the plugin's Android initialize says that a permission was refused. */
const PERMISSION_DENIED = /permission denied/i;
/** GATT_ERROR, which some phones report for a first connect that a second one at once gets through. */
const GATT_ERROR_133 = /\bstatus 133\b/;
/** A second connect after a 133 is worth it only with this much of the time limit left. */
const MIN_RETRY_MS = 2000;

/** A refused initialize means the permissions; any other (no radio, no Bluetooth LE) means none to use. */
function initializeProblem(error: unknown): BleError {
  const message = error instanceof Error ? error.message : String(error);
  return PERMISSION_DENIED.test(message)
    ? new BleError('permission', 'Bluetooth permissions refused')
    : new BleError('unavailable', `No Bluetooth LE to use: ${message}`);
}

/** The plugin reports -1 when the MTU exchange failed; anything impossible means the default. */
export function usableMtu(reported: unknown): number {
  return typeof reported === 'number' && Number.isInteger(reported) && reported >= DEFAULT_MTU && reported <= MAX_MTU
    ? reported
    : DEFAULT_MTU;
}

/** Thrown into a connect that a newer connection (or a disconnect) ended before it finished. */
export class ConnectEndedError extends Error {
  constructor() {
    super('The connection attempt was ended by a newer one');
    this.name = 'ConnectEndedError';
  }
}

/**
 * A browser's own device chooser (Web Bluetooth `requestDevice`) in place of a scan, which Chromium
 * offers only behind an experimental flag. The device the user picks is the scan's one result.
 */
export interface DeviceChooser {
  readonly namePrefix: string;
  /** The services the page may use on the picked device. */
  readonly optionalServices: readonly string[];
  /** The chooser opens only in answer to a tap (the page's transient user activation). */
  canOpen(): boolean;
}

interface PendingConnect {
  readonly remoteId: string;
  end(): void;
}

function charKey(remoteId: string, serviceUuid: string, uuid: string): string {
  return `${remoteId}|${serviceUuid}|${uuid}`;
}

function toBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

interface RunningScan {
  readonly settings: ScanSettings;
  readonly results: ScanResult[];
  readonly repeats: Map<string, number>;
  timer: ReturnType<typeof setTimeout> | null;
}

const loadPlugin = lazy(async (): Promise<BlePluginModule> => {
  const m = await import('@capacitor-community/bluetooth-le');
  // Every Capacitor plugin answers checkPermissions (Android's Plugin base class); this one's types omit it.
  return {
    BleClient: m.BleClient,
    ScanMode: m.ScanMode,
    BluetoothLe: m.BluetoothLe as unknown as BlePluginModule['BluetoothLe'],
  };
});

/**
 * The Bluetooth LE central through @capacitor-community/bluetooth-le: native on Android, Web Bluetooth
 * in a browser that has it. Calls go to the plugin one at a time through this client's own queue (the
 * plugin's is switched off), so that a connect that hangs can be ended and no longer holds every
 * later call for its whole time-out.
 */
export class CapacitorBleClient extends ScanEventSource implements BleClient {
  private scan: RunningScan | null = null;
  private readonly states = new Map<string, ValueEmitter<BleLinkState>>();
  private readonly values = new Map<string, Emitter<Uint8Array>>();
  /** Characteristics whose notifications this client started on the current link of each device. */
  private readonly notifying = new Map<string, Set<string>>();
  private readonly mtus = new Map<string, number>();
  private initialized: Promise<void> | null = null;
  /** The user refused the permissions: nothing asks again until `requestPermissions`. */
  private refused = false;
  private tail: Promise<unknown> = Promise.resolve();
  private connecting: PendingConnect | null = null;
  /** Android ignores scans started too often; elsewhere there is no such limit. */
  private readonly scanStarts: ScanStartLimit | null;

  constructor(
    private readonly plugin: () => Promise<BlePluginModule> = loadPlugin,
    /** Null in a browser. */
    private readonly androidSdk: AndroidSdk | null = null,
    /** In a browser: scans go through its device chooser. */
    private readonly chooser: DeviceChooser | null = null,
  ) {
    super();
    this.scanStarts = androidSdk ? new ScanStartLimit() : null;
  }

  private get isAndroid(): boolean {
    return this.androidSdk !== null;
  }

  /** Runs `op` after every call queued before it, whatever their outcome. */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => {});
    return run;
  }

  private async client(): Promise<BleClientInterface> {
    const module = await this.plugin();
    const { BleClient } = module;
    if (!this.initialized) {
      // After a refusal the system's dialog is not shown again unasked; a grant made in the system
      // settings meanwhile is found without one.
      if (this.refused && !(await this.grantedMeanwhile(module))) {
        throw new BleError('permission', 'Bluetooth permissions refused');
      }
      this.refused = false;
      BleClient.disableQueue();
      // Android 12+: scan and connect only, the scan being declared as never used for location (an
      // approximate-only grant must not block the link); up to 11: location and the legacy pair.
      const initialized = this.serial(() => BleClient.initialize({ androidNeverForLocation: true })).catch(
        (e: unknown) => {
          throw initializeProblem(e);
        },
      );
      this.initialized = initialized;
      initialized.catch((e: unknown) => {
        if (this.initialized === initialized) this.initialized = null;
        if (bleProblemOf(e) === 'permission') this.refused = true;
      });
    }
    await this.initialized;
    return BleClient;
  }

  /** Whether every permission the link needs is granted now, asked of Android without a dialog. */
  private async grantedMeanwhile(module: BlePluginModule): Promise<boolean> {
    if (!this.androidSdk) return false;
    try {
      const sdk = await this.androidSdk();
      const states = await this.serial(() => module.BluetoothLe.checkPermissions());
      const needed = sdk !== null && sdk > LAST_SDK_WITH_LOCATION_SCAN ? PERMISSIONS_FROM_12 : PERMISSIONS_UP_TO_11;
      return needed.every((alias) => states[alias] === 'granted');
    } catch {
      return false;
    }
  }

  /** Location services matter only where a scan needs location; an unknown version is treated as old. */
  private async scanNeedsLocation(): Promise<boolean> {
    if (!this.androidSdk) return false;
    const sdk = await this.androidSdk().catch(() => null);
    return sdk === null || sdk <= LAST_SDK_WITH_LOCATION_SCAN;
  }

  // --- Scanning ----------------------------------------------------------------------------------

  async startScan(settings: ScanSettings): Promise<void> {
    const { ScanMode } = await this.plugin();
    const ble = await this.client();
    // With Bluetooth off the plugin "starts" a scan that can never report anything.
    if (this.isAndroid && !(await this.serial(() => ble.isEnabled()))) {
      throw new BleError('bluetooth_off', 'Bluetooth is off');
    }
    if (
      settings.checkLocationServices &&
      (await this.scanNeedsLocation()) &&
      !(await this.serial(() => ble.isLocationEnabled()))
    ) {
      throw new BleError('location_off', 'location services are off');
    }
    const wait = this.scanStarts?.waitMs(Date.now()) ?? 0;
    if (wait > 0) throw new BleError('throttled', `scans are throttled for another ${wait} ms`, wait);
    await this.stopScan();
    if (this.chooser) {
      this.openChooser(ble, this.chooser, settings);
      return;
    }
    const scan: RunningScan = { settings, results: [], repeats: new Map(), timer: null };
    this.scan = scan;
    this.scanStarts?.record(Date.now());
    try {
      await this.serial(() =>
        ble.requestLEScan(
          {
            allowDuplicates: settings.continuousUpdates,
            scanMode: settings.lowLatency ? ScanMode.SCAN_MODE_LOW_LATENCY : ScanMode.SCAN_MODE_BALANCED,
          },
          (r) => this.onPluginResult(scan, r),
        ),
      );
    } catch (e) {
      if (this.scan === scan) this.scan = null;
      throw e;
    }
    scan.timer = setTimeout(() => {
      if (this.scan === scan) void this.stopScan().catch((e) => this.scanErrors.emit(e));
    }, settings.timeoutMs);
    this.scanReports.emit([]);
    this.scanning.emit(true);
  }

  /** The scan's stand-in: open while the chooser is, within the scan's limit; the pick is its result. */
  private openChooser(ble: BleClientInterface, chooser: DeviceChooser, settings: ScanSettings): void {
    if (!chooser.canOpen()) throw new Error('The device chooser opens only in answer to a tap');
    const scan: RunningScan = { settings, results: [], repeats: new Map(), timer: null };
    this.scan = scan;
    // Not queued: the chooser stays open for as long as the user takes.
    const picked = ble.requestDevice({
      namePrefix: chooser.namePrefix,
      optionalServices: [...chooser.optionalServices],
    });
    scan.timer = setTimeout(() => {
      if (this.scan === scan) void this.stopScan();
    }, settings.timeoutMs);
    this.scanReports.emit([]);
    this.scanning.emit(true);
    picked.then(
      (device) => this.onPluginResult(scan, { device }),
      (e: unknown) => {
        // Closing the chooser without a pick ends the scan like its time limit.
        if (this.scan !== scan) return;
        void this.stopScan();
        this.scanErrors.emit(e);
      },
    );
  }

  private onPluginResult(scan: RunningScan, r: PluginScanResult): void {
    if (this.scan !== scan) return;
    // On Android `name` and `localName` are the system's cached name, which after a connection may be
    // the device's own GAP name; the advertisement itself says what the device calls itself now.
    const platformName = advertisedName(r.rawAdvertisement) ?? r.device.name ?? r.localName ?? '';
    const device: BleDevice = { remoteId: r.device.deviceId, platformName };
    const result: ScanResult = { device, rssi: r.rssi ?? 0 };
    const i = scan.results.findIndex((x) => x.device.remoteId === device.remoteId);
    if (i < 0) {
      scan.results.push(result);
    } else {
      const n = (scan.repeats.get(device.remoteId) ?? 0) + 1;
      scan.repeats.set(device.remoteId, n);
      if (n % Math.max(1, scan.settings.continuousDivisor) !== 0) return;
      scan.results[i] = result;
    }
    this.scanReports.emit([...scan.results]);
  }

  async stopScan(): Promise<void> {
    const scan = this.scan;
    if (!scan) return;
    this.scan = null;
    if (scan.timer) clearTimeout(scan.timer);
    this.scanning.emit(false);
    // A chooser cannot be closed from the page; its late pick finds no scan and is dropped.
    if (this.chooser) return;
    const ble = await this.client();
    await this.serial(() => ble.stopLEScan());
  }

  // --- Connection --------------------------------------------------------------------------------

  private state(remoteId: string): ValueEmitter<BleLinkState> {
    let s = this.states.get(remoteId);
    if (!s) {
      s = new ValueEmitter<BleLinkState>('disconnected');
      this.states.set(remoteId, s);
    }
    return s;
  }

  private linkEnded(remoteId: string): void {
    this.notifying.delete(remoteId);
    this.mtus.delete(remoteId);
    const s = this.state(remoteId);
    if (s.value !== 'disconnected') s.emit('disconnected');
  }

  async connect(device: BleDevice, options: ConnectOptions): Promise<void> {
    const ble = await this.client();
    // A newer connect ends the one under way; one attempt at a time is all the plugin keeps.
    const earlier = this.connecting;
    if (earlier) {
      earlier.end();
      // The same device's attempt the plugin replaces itself; another device's is cancelled natively.
      if (earlier.remoteId !== device.remoteId) void ble.disconnect(earlier.remoteId).catch(() => {});
    }
    let isEnded = false;
    let end = () => {};
    const ended = new Promise<never>((_, reject) => {
      end = () => {
        isEnded = true;
        reject(new ConnectEndedError());
      };
    });
    ended.catch(() => {});
    const attempt: PendingConnect = { remoteId: device.remoteId, end };
    this.connecting = attempt;
    const { remoteId } = device;
    const once = (timeoutMs: number) => {
      // The plugin connects directly (no auto-reconnect); the callback reports a lost link.
      const native = ble.connect(remoteId, (id) => this.linkEnded(id), { timeout: timeoutMs });
      native.then(
        () => {
          // A link made after its attempt was ended is not kept, unless a newer attempt wants that device.
          if (isEnded && this.connecting?.remoteId !== remoteId && this.state(remoteId).value !== 'connected') {
            void ble.disconnect(remoteId).catch(() => {});
          }
        },
        () => {},
      );
      // An ended attempt leaves the queue at once; the plugin's own call settles later.
      return Promise.race([native, ended]);
    };
    const run = async () => {
      // Ended while it waited in the queue: it never reaches the plugin.
      if (isEnded) return ended;
      // A second try after a 133 shares the attempt's time limit.
      const deadline = Date.now() + options.timeoutMs;
      for (let attempt = 1; ; attempt++) {
        try {
          return await once(deadline - Date.now());
        } catch (e) {
          if (isEnded) throw e;
          // The plugin rejects some connects after the radio link is up (service discovery or the MTU
          // request not started, discovery failed) and leaves that link open; without a link it
          // answers at once.
          await Promise.race([ble.disconnect(remoteId).catch(() => {}), ended]);
          const retry = attempt === 1 && GATT_ERROR_133.test(String(e)) && deadline - Date.now() >= MIN_RETRY_MS;
          if (!retry) throw e;
        }
      }
    };
    try {
      await this.serial(run);
    } finally {
      if (this.connecting === attempt) this.connecting = null;
    }
    this.notifying.set(device.remoteId, new Set());
    this.state(device.remoteId).emit('connected');
  }

  onConnectionState(device: BleDevice, listener: (state: BleLinkState) => void): BleSubscription {
    return this.state(device.remoteId).listen(listener);
  }

  /** Also ends a connect to the device that is under way, without waiting behind it. */
  async disconnect(device: BleDevice): Promise<void> {
    const ble = await this.client();
    const attempt = this.connecting;
    try {
      if (attempt?.remoteId === device.remoteId) {
        attempt.end();
        // Straight to the plugin: it cancels the native attempt, which holds nothing of ours now.
        await ble.disconnect(device.remoteId);
      } else {
        await this.serial(() => ble.disconnect(device.remoteId));
      }
    } finally {
      this.linkEnded(device.remoteId);
    }
  }

  // --- GATT --------------------------------------------------------------------------------------

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    const ble = await this.client();
    const services = await this.serial(() => ble.getServices(device.remoteId));
    const on = this.notifying.get(device.remoteId) ?? new Set<string>();
    return services.map((s) => {
      const serviceUuid = s.uuid.toLowerCase();
      return {
        uuid: serviceUuid,
        characteristics: s.characteristics.map((c) => {
          const uuid = c.uuid.toLowerCase();
          return {
            remoteId: device.remoteId,
            serviceUuid,
            uuid,
            properties: {
              read: c.properties.read,
              write: c.properties.write,
              writeWithoutResponse: c.properties.writeWithoutResponse,
              notify: c.properties.notify,
              indicate: c.properties.indicate,
            },
            descriptors: c.descriptors.map((d) => d.uuid.toLowerCase()),
            isNotifying: on.has(charKey(device.remoteId, serviceUuid, uuid)),
          };
        }),
      };
    });
  }

  private valueSource(c: BleCharacteristic): Emitter<Uint8Array> {
    const key = charKey(c.remoteId, c.serviceUuid, c.uuid);
    let source = this.values.get(key);
    if (!source) {
      source = new Emitter<Uint8Array>();
      this.values.set(key, source);
    }
    return source;
  }

  async setNotifyValue(c: BleCharacteristic, enable: boolean): Promise<void> {
    const ble = await this.client();
    const key = charKey(c.remoteId, c.serviceUuid, c.uuid);
    if (enable) {
      const source = this.valueSource(c);
      await this.serial(() =>
        ble.startNotifications(c.remoteId, c.serviceUuid, c.uuid, (v) => source.emit(toBytes(v))),
      );
      this.notifying.get(c.remoteId)?.add(key);
    } else {
      await this.serial(() => ble.stopNotifications(c.remoteId, c.serviceUuid, c.uuid));
      this.notifying.get(c.remoteId)?.delete(key);
    }
  }

  onValueReceived(c: BleCharacteristic, listener: (value: Uint8Array) => void): BleSubscription {
    return this.valueSource(c).listen(listener);
  }

  private async packetSize(ble: BleClientInterface, remoteId: string): Promise<number> {
    let mtu = this.mtus.get(remoteId);
    if (mtu === undefined) {
      mtu = this.isAndroid
        ? usableMtu(await this.serial(() => ble.getMtu(remoteId)).catch(() => DEFAULT_MTU))
        : Number.POSITIVE_INFINITY;
      this.mtus.set(remoteId, mtu);
    }
    return mtu - 3;
  }

  async write(c: BleCharacteristic, value: Uint8Array, options: WriteOptions = {}): Promise<void> {
    const ble = await this.client();
    if (!options.allowLongWrite) {
      const packet = await this.packetSize(ble, c.remoteId);
      if (value.length > packet) {
        throw new Error(`value of ${value.length} bytes exceeds one packet (${packet}) and long write is not allowed`);
      }
    }
    // A write with response longer than one packet goes as a prepared (long) write in the
    // Android stack and in Chromium's Web Bluetooth; the plugin passes the bytes whole.
    const view = new DataView(value.slice().buffer);
    await this.serial(() => ble.write(c.remoteId, c.serviceUuid, c.uuid, view));
  }

  async read(c: BleCharacteristic): Promise<Uint8Array> {
    const ble = await this.client();
    const view = await this.serial(() => ble.read(c.remoteId, c.serviceUuid, c.uuid));
    const bytes = toBytes(view);
    this.valueSource(c).emit(bytes.slice());
    return bytes;
  }

  // --- Radio and permissions ---------------------------------------------------------------------

  async adapterState(): Promise<BleAdapterState> {
    try {
      const ble = await this.client();
      return (await this.serial(() => ble.isEnabled())) ? 'on' : 'off';
    } catch {
      return 'unavailable';
    }
  }

  async requestPermissions(): Promise<BlePermission> {
    // Asked anew each time: the user may have withdrawn a permission since the last answer.
    this.initialized = null;
    this.refused = false;
    try {
      await this.client();
      return 'granted';
    } catch (e) {
      return bleProblemOf(e) === 'unavailable' ? 'unavailable' : 'denied';
    }
  }

  async openAppSettings(): Promise<void> {
    const { BleClient } = await this.plugin();
    await BleClient.openAppSettings();
  }
}
