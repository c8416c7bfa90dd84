/*
 * Acts out a Bluetooth LE central against an in-memory world of devices, with timers in place of
 * radio delays. A scan runs one chain of timers per device and reports a growing result list; a
 * connect waits for the device to advertise, then joins a per-device entry to the peripheral. GATT
 * calls look the peripheral up in that entry, wait their delay, and look it up again because the
 * link may have broken meanwhile. Notified and read values reach listeners through emitters keyed
 * by characteristic. Changes in the world end scans and links from outside.
 */
import type { NearbyWorld } from '../../simulator/nearby_world';
import type { PeripheralLink, SimulatedPeripheral } from '../../simulator/peripheral';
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
  type ConnectOptions,
  type ScanResult,
  type ScanSettings,
  type WriteOptions,
} from './ble_client';
import { Emitter, ValueEmitter } from './events';
import { ScanEventSource } from './scan_events';

type Timer = ReturnType<typeof setTimeout>;

export interface SimulatedBleOptions {
  /** ATT MTU of every link; one packet carries MTU - 3 bytes. */
  mtu?: number;
  discoverDelayMs?: number;
  notifyDelayMs?: number;
  writeDelayMs?: number;
  readDelayMs?: number;
}

/**
 * State of one scan. Its identity matters: a timer chain compares its own object with the client's
 * current scan to learn that it is outdated.
 */
interface RunningScan {
  readonly settings: ScanSettings;
  readonly results: ScanResult[];
  /**
   * Advertisements heard after the first one, counted by address for the divisor in
   * `onAdvertisement`.
   */
  readonly repeats: Map<string, number>;
  /**
   * Devices that already have a timer chain in this scan, so that a world change does not start a
   * second one.
   */
  readonly scheduled: Set<SimulatedPeripheral>;
  readonly timers: Set<Timer>;
}

interface PendingConnect {
  readonly promise: Promise<void>;
  cancel(): void;
}

/**
 * Kept per remote id across connections, so state listeners and the write queue outlive a single
 * link. `peripheral` and `link` are set together and cleared together.
 */
interface DeviceLink {
  readonly state: ValueEmitter<BleLinkState>;
  peripheral: SimulatedPeripheral | null;
  link: PeripheralLink | null;
  /** Characteristic UUID to its service UUID, for the current link. */
  serviceOf: Map<string, string>;
  pending: PendingConnect | null;
  /** Tail of the write queue: writes to one device run one at a time. */
  writes: Promise<void>;
}

/**
 * Pause before a connect looks again for a device that is absent or not advertising.
 */
const RETRY_MS = 100;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Listeners, notifications and reads meet through this key, so the UUIDs must be spelled
 * identically in all three; nothing normalises case.
 */
function charKey(remoteId: string, serviceUuid: string, uuid: string): string {
  return `${remoteId}|${serviceUuid}|${uuid}`;
}

/** The Bluetooth LE central over a simulated world of devices; timing runs on ordinary timers. */
export class SimulatedBleClient extends ScanEventSource implements BleClient {
  readonly mtu: number;
  /** The settings of the last scan started (tests read them). */
  lastScanSettings: ScanSettings | null = null;
  /** How often the app's system settings were opened. */
  appSettingsOpened = 0;
  private readonly opts: Required<Omit<SimulatedBleOptions, 'mtu'>>;
  private scan: RunningScan | null = null;
  private readonly links = new Map<string, DeviceLink>();
  private readonly values = new Map<string, Emitter<Uint8Array>>();

  constructor(
    readonly world: NearbyWorld,
    options: SimulatedBleOptions = {},
  ) {
    super();
    this.mtu = options.mtu ?? 23;
    this.opts = {
      discoverDelayMs: options.discoverDelayMs ?? 40,
      notifyDelayMs: options.notifyDelayMs ?? 20,
      writeDelayMs: options.writeDelayMs ?? 15,
      readDelayMs: options.readDelayMs ?? 15,
    };
    world.changes.listen(() => this.onWorldChanged());
  }

  // --- Scanning ----------------------------------------------------------------------------------

  async startScan(settings: ScanSettings): Promise<void> {
    // These checks come before the old scan is ended, so a refused start leaves a running scan as
    // it was.
    if (!this.world.permissionsGranted) throw new BleError('permission', 'Bluetooth permissions refused');
    if (!this.world.adapterOn) throw new BleError('bluetooth_off', 'Bluetooth adapter is off');
    if (settings.checkLocationServices && !this.world.locationServicesOn) {
      throw new BleError('location_off', 'location services are off');
    }
    this.endScan();
    this.lastScanSettings = settings;
    const scan: RunningScan = {
      settings,
      results: [],
      repeats: new Map(),
      scheduled: new Set(),
      timers: new Set(),
    };
    this.scan = scan;
    for (const p of this.world.devices) this.hear(scan, p, p.firstSeenAfterMs);
    // The timeout sits in the scan's own timer set, so ending this scan clears it and it cannot
    // cut short a later one.
    this.addTimer(scan, settings.timeoutMs, () => this.endScan());
    // Device timers fire after this method's synchronous part, so even a device with a delay of 0
    // is reported after this empty list.
    this.scanReports.emit([]);
    this.scanning.emit(true);
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  /**
   * Does nothing without a running scan, so repeated calls emit `false` once. The field is cleared
   * before the emit, so a listener already finds no scan.
   */
  private endScan(): void {
    const scan = this.scan;
    if (!scan) return;
    for (const t of scan.timers) clearTimeout(t);
    scan.timers.clear();
    this.scan = null;
    this.scanning.emit(false);
  }

  private addTimer(scan: RunningScan, ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      scan.timers.delete(t);
      fn();
    }, ms);
    scan.timers.add(t);
  }

  /** Listens for a device's advertisements from `afterMs` on, for the rest of the scan. */
  private hear(scan: RunningScan, p: SimulatedPeripheral, afterMs: number): void {
    if (scan.scheduled.has(p)) return;
    scan.scheduled.add(p);
    const tick = () => {
      // The chain stops when the scan is over or the device has left the world. Dropping it from
      // `scheduled` lets a returning device start a new chain.
      if (this.scan !== scan || !this.world.devices.includes(p)) {
        scan.scheduled.delete(p);
        return;
      }
      // A silent device keeps its chain, so it is heard on a later tick once it advertises again.
      if (p.isAdvertising) this.onAdvertisement(scan, p);
      this.addTimer(scan, p.advertIntervalMs, tick);
    };
    this.addTimer(scan, afterMs, tick);
  }

  private onAdvertisement(scan: RunningScan, p: SimulatedPeripheral): void {
    const result: ScanResult = { device: { remoteId: p.address, platformName: p.name }, rssi: p.rssi };
    const i = scan.results.findIndex((r) => r.device.remoteId === p.address);
    if (i < 0) {
      scan.results.push(result);
    } else {
      // The first result for an address is reported at once; repeats count only with continuous
      // updates. With a divisor of 3, advertisements 2 and 3 give n = 1 and 2 and are dropped,
      // while the 4th gives n = 3 and replaces the entry. The lower bound of 1 matters because n %
      // 0 is NaN, which would drop every repeat.
      if (!scan.settings.continuousUpdates) return;
      const n = (scan.repeats.get(p.address) ?? 0) + 1;
      scan.repeats.set(p.address, n);
      if (n % Math.max(1, scan.settings.continuousDivisor) !== 0) return;
      scan.results[i] = result;
    }
    // A copy, so a list that a listener kept does not change with later advertisements.
    this.scanReports.emit([...scan.results]);
  }

  /**
   * With the adapter off, the scan, pending connects and links all end, and none is resumed when
   * it comes back on. Otherwise only links to departed devices break, and a running scan picks up
   * new devices. A pending connect survives its device's departure and keeps retrying until its
   * deadline.
   */
  private onWorldChanged(): void {
    if (!this.world.adapterOn) {
      if (this.scan) {
        this.endScan();
        this.scanErrors.emit(new Error('Bluetooth adapter turned off'));
      }
      for (const [, entry] of this.links) {
        entry.pending?.cancel();
        this.breakLink(entry, true);
      }
      return;
    }
    for (const [, entry] of this.links) {
      if (entry.peripheral && !this.world.devices.includes(entry.peripheral)) this.breakLink(entry, true);
    }
    const scan = this.scan;
    if (scan) for (const p of this.world.devices) this.hear(scan, p, p.firstSeenAfterMs);
  }

  // --- Connection --------------------------------------------------------------------------------

  private entry(remoteId: string): DeviceLink {
    let e = this.links.get(remoteId);
    if (!e) {
      e = {
        state: new ValueEmitter<BleLinkState>('disconnected'),
        peripheral: null,
        link: null,
        serviceOf: new Map(),
        pending: null,
        writes: Promise.resolve(),
      };
      this.links.set(remoteId, e);
    }
    return e;
  }

  /**
   * A linked device resolves at once, and a second call during a pending connect shares the first
   * promise, so its own timeout has no effect.
   */
  connect(device: BleDevice, options: ConnectOptions): Promise<void> {
    const e = this.entry(device.remoteId);
    if (!this.world.adapterOn) return Promise.reject(new Error('Bluetooth adapter is off'));
    if (e.link) return Promise.resolve();
    if (e.pending) return e.pending.promise;
    // Holds either the retry pause or the connect delay, as only one of them is pending at a time;
    // clearing it stops both kinds.
    let retry: Timer | null = null;
    let deadline: Timer | null = null;
    let settle: ((error: Error | null) => void) | null = null;
    const promise = new Promise<void>((resolve, reject) => {
      // The first outcome wins: `settle` clears itself, so a later timeout or cancel does nothing.
      // Clearing `retry` also keeps a cancelled connect from making a link afterwards.
      settle = (error) => {
        if (retry) clearTimeout(retry);
        if (deadline) clearTimeout(deadline);
        settle = null;
        e.pending = null;
        if (error) reject(error);
        else resolve();
      };
    });
    const attempt = () => {
      const p = this.world.find(device.remoteId);
      if (!p?.isAdvertising) {
        retry = setTimeout(attempt, RETRY_MS);
        return;
      }
      retry = setTimeout(() => {
        // The device may have gone silent or left during the connect delay; the attempt then
        // starts over, and a full delay applies again.
        if (!p.isAdvertising || !this.world.devices.includes(p)) {
          attempt();
          return;
        }
        this.makeLink(e, p);
        settle?.(null);
      }, p.connectDelayMs);
    };
    // Covers the whole connect, delay included: with a timeout of 1000 ms, a device whose connect
    // delay is 1500 ms never gets linked.
    deadline = setTimeout(() => settle?.(new Error('connection timed out')), options.timeoutMs);
    e.pending = { promise, cancel: () => settle?.(new Error('connection cancelled')) };
    attempt();
    return promise;
  }

  private makeLink(e: DeviceLink, p: SimulatedPeripheral): void {
    const link: PeripheralLink = {
      notify: (uuid, value) => {
        // A peripheral may still hold an earlier link; its late values are dropped here.
        if (e.link !== link) return;
        const service = e.serviceOf.get(uuid);
        if (service) this.values.get(charKey(p.address, service, uuid))?.emit(value.slice());
      },
      drop: () => {
        if (e.link === link) this.breakLink(e, false);
      },
    };
    e.serviceOf = new Map();
    for (const s of p.gattServices()) for (const c of s.characteristics) e.serviceOf.set(c.uuid, s.uuid);
    e.peripheral = p;
    e.link = link;
    // The entry is filled before `attach`, so a value notified during that call passes the check
    // in `notify`. The state goes out last, when GATT calls can already find the peripheral.
    p.attach(link);
    e.state.emit('connected');
  }

  /** Ends a link; `tellPeripheral` when the phone side ends it. */
  private breakLink(e: DeviceLink, tellPeripheral: boolean): void {
    const p = e.peripheral;
    if (!e.link || !p) return;
    // Cleared before the peripheral is told: if `detach` calls `drop`, the link no longer matches
    // and 'disconnected' is not emitted twice.
    e.link = null;
    e.peripheral = null;
    if (tellPeripheral) p.detach();
    e.state.emit('disconnected');
  }

  onConnectionState(device: BleDevice, listener: (state: BleLinkState) => void): BleSubscription {
    return this.entry(device.remoteId).state.listen(listener);
  }

  async disconnect(device: BleDevice): Promise<void> {
    const e = this.entry(device.remoteId);
    // Rejects the promise of a connect still in progress with 'connection cancelled'.
    e.pending?.cancel();
    this.breakLink(e, true);
  }

  private requireLink(remoteId: string): SimulatedPeripheral {
    const p = this.links.get(remoteId)?.peripheral;
    if (!p) throw new Error('device is not connected');
    return p;
  }

  // --- GATT --------------------------------------------------------------------------------------

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    this.requireLink(device.remoteId);
    await delay(this.opts.discoverDelayMs);
    const p = this.requireLink(device.remoteId);
    return p.gattServices().map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({
        remoteId: device.remoteId,
        serviceUuid: s.uuid,
        uuid: c.uuid,
        properties: c.properties,
        descriptors: c.descriptors,
        isNotifying: p.isNotifying(c.uuid),
      })),
    }));
  }

  async setNotifyValue(characteristic: BleCharacteristic, enable: boolean): Promise<void> {
    this.requireLink(characteristic.remoteId);
    const { notify, indicate } = characteristic.properties;
    if (!notify && !indicate) throw new Error('characteristic does not support notifications');
    await delay(this.opts.notifyDelayMs);
    this.requireLink(characteristic.remoteId).setNotifying(characteristic.uuid, enable);
  }

  /**
   * Needs no link: listeners can be added before connecting and stay on through reconnects.
   * Notifications must still be enabled with `setNotifyValue`.
   */
  onValueReceived(characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): BleSubscription {
    const key = charKey(characteristic.remoteId, characteristic.serviceUuid, characteristic.uuid);
    let source = this.values.get(key);
    if (!source) {
      source = new Emitter<Uint8Array>();
      this.values.set(key, source);
    }
    return source.listen(listener);
  }

  write(characteristic: BleCharacteristic, value: Uint8Array, options: WriteOptions = {}): Promise<void> {
    const e = this.entry(characteristic.remoteId);
    // Copied now, because the write may wait in the queue while the caller reuses its array.
    const bytes = value.slice();
    const run = e.writes.then(async () => {
      this.requireLink(characteristic.remoteId);
      if (!characteristic.properties.write) throw new Error('characteristic does not support write');
      // An ATT write spends 3 bytes on opcode and handle, so an MTU of 23 leaves 20. A long write
      // of 45 bytes takes 3 packets, or 45 ms at the default delay; without `allowLongWrite` it is
      // rejected.
      const packet = this.mtu - 3;
      if (bytes.length > packet && !options.allowLongWrite) {
        throw new Error(`value of ${bytes.length} bytes exceeds one packet (${packet}) and long write is not allowed`);
      }
      await delay(this.opts.writeDelayMs * Math.ceil(bytes.length / packet));
      this.requireLink(characteristic.remoteId).onWrite(characteristic.uuid, bytes);
    });
    // The queue swallows the failure so that later writes still run; the caller gets it through
    // `run`.
    e.writes = run.catch(() => undefined);
    return run;
  }

  async read(characteristic: BleCharacteristic): Promise<Uint8Array> {
    this.requireLink(characteristic.remoteId);
    if (!characteristic.properties.read) throw new Error('characteristic does not support read');
    await delay(this.opts.readDelayMs);
    const value = this.requireLink(characteristic.remoteId).onRead(characteristic.uuid);
    const key = charKey(characteristic.remoteId, characteristic.serviceUuid, characteristic.uuid);
    // Listeners also receive read values, as a separate copy and before the caller's promise
    // resolves.
    this.values.get(key)?.emit(value.slice());
    return value;
  }

  // --- Radio and permissions ---------------------------------------------------------------------

  async adapterState(): Promise<BleAdapterState> {
    return this.world.adapterOn ? 'on' : 'off';
  }

  async requestPermissions(): Promise<BlePermission> {
    return this.world.permissionsGranted ? 'granted' : 'denied';
  }

  async openAppSettings(): Promise<void> {
    this.appSettingsOpened++;
  }
}
