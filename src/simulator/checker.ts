import { Emitter } from '../platform/ble/events';
import {
  asciiBytes,
  bytesToAscii,
  CCCD,
  DEVICE_NAME_CHAR,
  type GattServiceDef,
  GENERIC_ACCESS_SERVICE,
  NUS_RX,
  NUS_SERVICE,
  NUS_TX,
  type PeripheralLink,
  props,
  type SimulatedPeripheral,
} from './peripheral';

/** Where the probe rests: in the air, or pressed on a tooth spot of a given state. */
export type ProbeSpot = 'air' | 'healthy' | 'suspicious' | 'decayed';
/** How the device answers a zero-point or calibration-point command. */
export type PointReply = 'ok' | 'refuse' | 'outOfRange' | 'silent';
/** How outgoing lines are cut into notifications. */
export type Framing = 'line' | 'merge' | 'split';
/** A command the device understood, in the order received. */
export type CheckerCommand = 'CONNECTED' | 'ST' | 'SE' | 'ZP' | 'CP';

export interface CheckerOptions {
  name?: string;
  address?: string;
  firmwareVersion?: string;
  /** Raw battery voltage as the device reports it (1200 empty .. 1550 full). */
  batteryVoltage?: number;
  /** Time between two readings while measuring. */
  readingIntervalMs?: number;
  /** Raw reading of the probe in the air: what a zero-point command reports. */
  airReading?: number;
  /** Raw reading on the calibration reference: what a calibration-point command reports. */
  referenceReading?: number;
  /** Time the device takes to answer a point command. */
  replyDelayMs?: number;
  /** Send "[A]" once after the first connection announcement of a link. */
  readyOnConnect?: boolean;
  /** Random spread added to every reading, in raw units. */
  jitter?: number;
  random?: () => number;
  rssi?: number;
  advertIntervalMs?: number;
  firstSeenAfterMs?: number;
  connectDelayMs?: number;
  /** Gives the TX characteristic the read property as well. */
  txReadable?: boolean;
  /** How long merged lines are collected before they go as one notification. */
  mergeWindowMs?: number;
}

/**
 * How many of the latest notifications and commands the device keeps for tests and the developer's
 * panel: a measuring session sends twenty readings a second for as long as it lasts.
 */
export const KEPT_LINES = 300;

/** Trims a log to its latest `KEPT_LINES` entries, in batches so a push stays cheap. */
function keepLatest<T>(log: T[]): void {
  if (log.length > KEPT_LINES + KEPT_LINES / 2) log.splice(0, log.length - KEPT_LINES);
}

/** The level the probe shows on each kind of spot with the device's own points. */
const SPOT_LEVEL: Record<Exclude<ProbeSpot, 'air'>, number> = { healthy: 6, suspicious: 15, decayed: 40 };
const OUT_OF_RANGE_VALUE = 3301;

export function field4(value: number): string {
  return String(Math.max(0, Math.min(9999, Math.round(value)))).padStart(4, '0');
}

/**
 * A virtual checker: advertises, accepts one central, and speaks the device's line protocol over the
 * Nordic UART Service. Whoever drives it (a test, the developer panel) sets the probe reading and
 * triggers the device's own lines.
 */
export class SimulatedChecker implements SimulatedPeripheral {
  readonly name: string;
  readonly address: string;
  firmwareVersion: string;
  rssi: number;
  advertIntervalMs: number;
  firstSeenAfterMs: number;
  connectDelayMs: number;
  readingIntervalMs: number;
  airReading: number;
  referenceReading: number;
  replyDelayMs: number;
  readyOnConnect: boolean;
  jitter: number;
  mergeWindowMs: number;
  zeroPointReply: PointReply = 'ok';
  calibPointReply: PointReply = 'ok';
  framing: Framing = 'line';

  /** Points the device last took; the spots are placed with them. */
  storedZeroPoint: number;
  storedCalibPoint: number;

  /** The latest commands understood, in order (tests read it); at least `KEPT_LINES` of them. */
  readonly commands: CheckerCommand[] = [];
  /** The latest notifications sent, as text (tests read it); at least `KEPT_LINES` of them. */
  readonly sent: string[] = [];
  /** Fires on every change a panel would show. */
  readonly changes = new Emitter<void>();

  private powered = true;
  private link: PeripheralLink | null = null;
  private txNotifying = false;
  private announced = false;
  private measuringNow = false;
  private readingTimer: ReturnType<typeof setTimeout> | null = null;
  private mergeTimer: ReturnType<typeof setTimeout> | null = null;
  private merged = '';
  private probe: number;
  private spotNow: ProbeSpot = 'air';
  private voltage: number;
  private readonly random: () => number;
  private readonly txReadable: boolean;

  constructor(options: CheckerOptions = {}) {
    this.name = options.name ?? 'Zentravio-1';
    this.address = options.address ?? 'AA:BB:CC:DD:EE:FF';
    this.firmwareVersion = options.firmwareVersion ?? '1.0.3';
    this.voltage = options.batteryVoltage ?? 1500;
    this.readingIntervalMs = options.readingIntervalMs ?? 50;
    this.airReading = options.airReading ?? 365;
    this.referenceReading = options.referenceReading ?? 1000;
    this.replyDelayMs = options.replyDelayMs ?? 300;
    this.readyOnConnect = options.readyOnConnect ?? true;
    this.jitter = options.jitter ?? 0;
    this.random = options.random ?? Math.random;
    this.rssi = options.rssi ?? -60;
    this.advertIntervalMs = options.advertIntervalMs ?? 100;
    this.firstSeenAfterMs = options.firstSeenAfterMs ?? 50;
    this.connectDelayMs = options.connectDelayMs ?? 300;
    this.txReadable = options.txReadable ?? false;
    this.mergeWindowMs = options.mergeWindowMs ?? 120;
    this.storedZeroPoint = this.airReading;
    this.storedCalibPoint = this.referenceReading;
    this.probe = this.airReading;
  }

  get isAdvertising(): boolean {
    return this.powered && this.link === null;
  }
  get isPoweredOn(): boolean {
    return this.powered;
  }
  get isConnected(): boolean {
    return this.link !== null;
  }
  get isMeasuring(): boolean {
    return this.measuringNow;
  }
  get batteryVoltage(): number {
    return this.voltage;
  }
  get probeReading(): number {
    return this.probe;
  }
  get spot(): ProbeSpot {
    return this.spotNow;
  }

  // --- GATT side ---------------------------------------------------------------------------------

  gattServices(): readonly GattServiceDef[] {
    return [
      {
        uuid: GENERIC_ACCESS_SERVICE,
        characteristics: [{ uuid: DEVICE_NAME_CHAR, properties: props({ read: true }), descriptors: [] }],
      },
      {
        uuid: NUS_SERVICE,
        characteristics: [
          { uuid: NUS_RX, properties: props({ write: true, writeWithoutResponse: true }), descriptors: [] },
          { uuid: NUS_TX, properties: props({ notify: true, read: this.txReadable }), descriptors: [CCCD] },
        ],
      },
    ];
  }

  isNotifying(characteristicUuid: string): boolean {
    return characteristicUuid === NUS_TX && this.txNotifying;
  }

  attach(link: PeripheralLink): void {
    this.link = link;
    this.announced = false;
    this.txNotifying = false;
    this.changed();
  }

  detach(): void {
    this.endLink();
  }

  setNotifying(characteristicUuid: string, enabled: boolean): void {
    if (characteristicUuid === NUS_TX) this.txNotifying = enabled;
  }

  onWrite(characteristicUuid: string, value: Uint8Array): void {
    if (characteristicUuid !== NUS_RX) return;
    const text = bytesToAscii(value);
    if (text.includes('+CONNECTED')) this.onAnnouncement();
    // Commands come repeated for robustness over the radio; each write counts once per command.
    const seen = new Set<string>();
    for (const m of text.matchAll(/\[C\](ST|SE|ZP|CP)/g)) {
      const cmd = m[1] as 'ST' | 'SE' | 'ZP' | 'CP';
      if (seen.has(cmd)) continue;
      seen.add(cmd);
      this.onCommand(cmd);
    }
  }

  onRead(characteristicUuid: string): Uint8Array {
    if (characteristicUuid === DEVICE_NAME_CHAR) return asciiBytes(this.name);
    return new Uint8Array(0);
  }

  // --- What a driver does to the device ----------------------------------------------------------

  /** Sets the raw probe reading directly. */
  setProbeReading(raw: number): void {
    this.probe = raw;
    this.changed();
  }

  /** Presses the probe on a spot (or lifts it into the air). */
  pressSpot(spot: ProbeSpot): void {
    this.spotNow = spot;
    if (spot === 'air') {
      this.probe = this.airReading;
    } else {
      // Aim at the middle of the level so the app's floor lands on it.
      const s = (this.storedCalibPoint - this.storedZeroPoint) / 76 || 1;
      this.probe = Math.round(this.storedZeroPoint + (SPOT_LEVEL[spot] + 0.5) * s);
    }
    this.changed();
  }

  setBatteryVoltage(voltage: number): void {
    this.voltage = voltage;
    this.sendLine(`[B]${field4(voltage)}`);
    this.changed();
  }

  drainBattery(step = 50): void {
    this.setBatteryVoltage(Math.max(1100, this.voltage - step));
  }

  /** "[A]": ready for the current mode to be (re)started. */
  sendReady(): void {
    this.sendLine('[A]0000');
  }

  /** "[L]": asks the app to clear its level display. */
  sendClear(): void {
    this.sendLine('[L]0000');
  }

  sendError(text = '42'): void {
    this.sendLine(`[E]${text}`);
  }

  /** The device's stored points as "[C]" reports. */
  sendStoredPoints(): void {
    this.sendLine(`[C]ZPOK${field4(this.storedZeroPoint)}`);
    this.sendLine(`[C]CPOK${field4(this.storedCalibPoint)}`);
  }

  /** A reading notification with one byte above 0x7F in it. */
  sendNonAscii(): void {
    const bytes = asciiBytes(`[D]${field4(this.probe)}\r`);
    bytes[4] = 0xb0;
    this.sendRaw(bytes);
  }

  /** Sends one line, terminated by \r, cut into notifications by the current framing. */
  sendLine(line: string): void {
    const text = `${line}\r`;
    if (this.framing === 'merge') {
      this.merged += text;
      this.mergeTimer ??= setTimeout(() => this.flushMerged(), this.mergeWindowMs);
    } else if (this.framing === 'split') {
      const cut = Math.max(1, Math.floor(text.length / 2));
      this.sendRaw(asciiBytes(text.slice(0, cut)));
      this.sendRaw(asciiBytes(text.slice(cut)));
    } else {
      this.sendRaw(asciiBytes(text));
    }
  }

  /** Sends bytes as one notification, exactly as given. */
  sendRaw(bytes: Uint8Array): void {
    if (!this.link || !this.txNotifying) return;
    this.sent.push(bytesToAscii(bytes));
    keepLatest(this.sent);
    this.link.notify(NUS_TX, bytes);
  }

  /** The device drops the link without a word (out of range, radio fault). */
  dropLink(): void {
    const link = this.link;
    if (!link) return;
    this.endLink();
    link.drop();
  }

  /** Reports "[P]PWOFF", then drops the link and stops advertising. */
  powerOff(): void {
    if (!this.powered) return;
    this.flushMerged();
    this.sendRaw(asciiBytes('[P]PWOFF\r'));
    this.powered = false;
    this.dropLink();
    this.changed();
  }

  powerOn(): void {
    if (this.powered) return;
    this.powered = true;
    this.changed();
  }

  // --- Device behaviour --------------------------------------------------------------------------

  private onAnnouncement(): void {
    this.commands.push('CONNECTED');
    keepLatest(this.commands);
    this.sendLine(`[V]${this.firmwareVersion}`);
    this.sendLine(`[B]${field4(this.voltage)}`);
    if (!this.announced && this.readyOnConnect) this.sendReady();
    this.announced = true;
  }

  private onCommand(cmd: 'ST' | 'SE' | 'ZP' | 'CP'): void {
    this.commands.push(cmd);
    keepLatest(this.commands);
    switch (cmd) {
      case 'ST':
        this.startMeasuring();
        break;
      case 'SE':
        this.stopMeasuring();
        break;
      case 'ZP':
        this.replyPoint('ZP', this.zeroPointReply, this.airReading);
        break;
      case 'CP':
        this.replyPoint('CP', this.calibPointReply, this.referenceReading);
        break;
    }
    this.changed();
  }

  private replyPoint(kind: 'ZP' | 'CP', reply: PointReply, reading: number): void {
    if (reply === 'silent') return;
    const link = this.link;
    setTimeout(() => {
      if (this.link !== link || !link) return;
      const value = Math.round(reading + this.noise());
      if (reply === 'refuse') {
        this.sendLine(`[D]${kind}NG${field4(value)}`);
        return;
      }
      if (reply === 'outOfRange') {
        this.sendLine(`[D]${kind}OK${field4(OUT_OF_RANGE_VALUE)}`);
        return;
      }
      if (kind === 'ZP') this.storedZeroPoint = value;
      else this.storedCalibPoint = value;
      this.sendLine(`[D]${kind}OK${field4(value)}`);
      this.changed();
    }, this.replyDelayMs);
  }

  private startMeasuring(): void {
    if (this.measuringNow) return;
    this.measuringNow = true;
    this.scheduleReading();
  }

  private stopMeasuring(): void {
    this.measuringNow = false;
    if (this.readingTimer) clearTimeout(this.readingTimer);
    this.readingTimer = null;
  }

  private scheduleReading(): void {
    this.readingTimer = setTimeout(() => {
      this.readingTimer = null;
      if (!this.measuringNow || !this.link) return;
      this.sendLine(`[D]${field4(this.probe + this.noise())}`);
      this.scheduleReading();
    }, this.readingIntervalMs);
  }

  private noise(): number {
    return this.jitter ? (this.random() * 2 - 1) * this.jitter : 0;
  }

  private flushMerged(): void {
    if (this.mergeTimer) clearTimeout(this.mergeTimer);
    this.mergeTimer = null;
    const text = this.merged;
    this.merged = '';
    if (text) this.sendRaw(asciiBytes(text));
  }

  private endLink(): void {
    this.stopMeasuring();
    if (this.mergeTimer) clearTimeout(this.mergeTimer);
    this.mergeTimer = null;
    this.merged = '';
    this.link = null;
    this.txNotifying = false;
    this.changed();
  }

  private changed(): void {
    this.changes.emit();
  }
}
