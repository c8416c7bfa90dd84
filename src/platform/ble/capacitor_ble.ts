import type { BleClientInterface, ScanResult as PluginScanResult } from '@capacitor-community/bluetooth-le';
import { lazy } from '../capacitor/lazy';
import type {
  BleAdapterState,
  BleCharacteristic,
  BleClient,
  BleDevice,
  BleLinkState,
  BleService,
  BleSubscription,
  ConnectOptions,
  ScanResult,
  ScanSettings,
  WriteOptions,
} from './ble_client';
import { Emitter, ValueEmitter } from './events';
import { ScanEventSource } from './scan_events';

/** The parts of the plugin module this client uses. */
export interface BlePluginModule {
  readonly BleClient: BleClientInterface;
  readonly ScanMode: { readonly SCAN_MODE_LOW_LATENCY: number; readonly SCAN_MODE_BALANCED: number };
}

/** Android's default ATT MTU, until the link negotiates a larger one. */
const DEFAULT_MTU = 23;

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

/**
 * The Bluetooth LE central through @capacitor-community/bluetooth-le: native on Android, Web Bluetooth
 * in a browser that has it. The plugin queues its calls, so writes go one at a time.
 */
export class CapacitorBleClient extends ScanEventSource implements BleClient {
  private scan: RunningScan | null = null;
  private readonly states = new Map<string, ValueEmitter<BleLinkState>>();
  private readonly values = new Map<string, Emitter<Uint8Array>>();
  /** Characteristics whose notifications this client started on the current link of each device. */
  private readonly notifying = new Map<string, Set<string>>();
  private readonly mtus = new Map<string, number>();
  private initialized: Promise<void> | null = null;

  constructor(
    private readonly plugin: () => Promise<BlePluginModule> = lazy(() => import('@capacitor-community/bluetooth-le')),
    private readonly isAndroid: boolean = false,
  ) {
    super();
  }

  private async client(): Promise<BleClientInterface> {
    const { BleClient } = await this.plugin();
    if (!this.initialized) {
      // Asks for the Bluetooth (Android 12+: scan and connect) and location permissions.
      this.initialized = BleClient.initialize({ androidNeverForLocation: false });
      this.initialized.catch(() => {
        this.initialized = null;
      });
    }
    await this.initialized;
    return BleClient;
  }

  // --- Scanning ----------------------------------------------------------------------------------

  async startScan(settings: ScanSettings): Promise<void> {
    const { ScanMode } = await this.plugin();
    const ble = await this.client();
    if (settings.checkLocationServices && this.isAndroid && !(await ble.isLocationEnabled())) {
      throw new Error('location services are off');
    }
    await this.stopScan();
    const scan: RunningScan = { settings, results: [], repeats: new Map(), timer: null };
    this.scan = scan;
    try {
      await ble.requestLEScan(
        {
          allowDuplicates: settings.continuousUpdates,
          scanMode: settings.lowLatency ? ScanMode.SCAN_MODE_LOW_LATENCY : ScanMode.SCAN_MODE_BALANCED,
        },
        (r) => this.onPluginResult(scan, r),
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

  private onPluginResult(scan: RunningScan, r: PluginScanResult): void {
    if (this.scan !== scan) return;
    const device: BleDevice = { remoteId: r.device.deviceId, platformName: r.device.name ?? r.localName ?? '' };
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
    await (await this.client()).stopLEScan();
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
    // The plugin connects directly (no auto-reconnect); the callback reports a lost link.
    await ble.connect(device.remoteId, (id) => this.linkEnded(id), { timeout: options.timeoutMs });
    this.notifying.set(device.remoteId, new Set());
    this.state(device.remoteId).emit('connected');
  }

  onConnectionState(device: BleDevice, listener: (state: BleLinkState) => void): BleSubscription {
    return this.state(device.remoteId).listen(listener);
  }

  async disconnect(device: BleDevice): Promise<void> {
    try {
      await (await this.client()).disconnect(device.remoteId);
    } finally {
      this.linkEnded(device.remoteId);
    }
  }

  // --- GATT --------------------------------------------------------------------------------------

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    const services = await (await this.client()).getServices(device.remoteId);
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
      await ble.startNotifications(c.remoteId, c.serviceUuid, c.uuid, (v) => source.emit(toBytes(v)));
      this.notifying.get(c.remoteId)?.add(key);
    } else {
      await ble.stopNotifications(c.remoteId, c.serviceUuid, c.uuid);
      this.notifying.get(c.remoteId)?.delete(key);
    }
  }

  onValueReceived(c: BleCharacteristic, listener: (value: Uint8Array) => void): BleSubscription {
    return this.valueSource(c).listen(listener);
  }

  private async packetSize(ble: BleClientInterface, remoteId: string): Promise<number> {
    let mtu = this.mtus.get(remoteId);
    if (mtu === undefined) {
      mtu = this.isAndroid ? await ble.getMtu(remoteId).catch(() => DEFAULT_MTU) : Number.POSITIVE_INFINITY;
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
    await ble.write(c.remoteId, c.serviceUuid, c.uuid, view);
  }

  async read(c: BleCharacteristic): Promise<Uint8Array> {
    const view = await (await this.client()).read(c.remoteId, c.serviceUuid, c.uuid);
    const bytes = toBytes(view);
    this.valueSource(c).emit(bytes.slice());
    return bytes;
  }

  // --- Radio and permissions ---------------------------------------------------------------------

  async adapterState(): Promise<BleAdapterState> {
    try {
      return (await (await this.client()).isEnabled()) ? 'on' : 'off';
    } catch {
      return 'unavailable';
    }
  }

  async requestPermissions(): Promise<boolean> {
    // Asked anew each time: the user may have withdrawn a permission since the last answer.
    this.initialized = null;
    try {
      await this.client();
      return true;
    } catch {
      return false;
    }
  }
}
