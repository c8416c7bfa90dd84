import type { CharacteristicProperties } from '../platform/ble/ble_client';

/** The Nordic UART Service as the simulated checker exposes it (the device's own GATT table). */
export const NUS_SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
export const NUS_RX = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
export const NUS_TX = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
export const GENERIC_ACCESS_SERVICE = '00001800-0000-1000-8000-00805f9b34fb';
export const DEVICE_NAME_CHAR = '00002a00-0000-1000-8000-00805f9b34fb';
/** Client Characteristic Configuration: the descriptor that switches notifications on. */
export const CCCD = '00002902-0000-1000-8000-00805f9b34fb';

export interface GattCharacteristicDef {
  readonly uuid: string;
  readonly properties: CharacteristicProperties;
  readonly descriptors: readonly string[];
}

export interface GattServiceDef {
  readonly uuid: string;
  readonly characteristics: readonly GattCharacteristicDef[];
}

/** What the central side of a link offers the peripheral. */
export interface PeripheralLink {
  /** Sends one notification of a characteristic to the central. */
  notify(characteristicUuid: string, value: Uint8Array): void;
  /** The peripheral ends the link (power-off, out of range). */
  drop(): void;
}

/** A device in the simulated radio world, seen from the simulated central. */
export interface SimulatedPeripheral {
  readonly address: string;
  readonly name: string;
  readonly isAdvertising: boolean;
  readonly rssi: number;
  readonly advertIntervalMs: number;
  /** Delay from a scan's start to its first advertisement being heard. */
  readonly firstSeenAfterMs: number;
  readonly connectDelayMs: number;
  gattServices(): readonly GattServiceDef[];
  isNotifying(characteristicUuid: string): boolean;
  attach(link: PeripheralLink): void;
  /** The central ended the link. */
  detach(): void;
  setNotifying(characteristicUuid: string, enabled: boolean): void;
  onWrite(characteristicUuid: string, value: Uint8Array): void;
  onRead(characteristicUuid: string): Uint8Array;
}

export function props(p: Partial<CharacteristicProperties>): CharacteristicProperties {
  return { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...p };
}

export function asciiBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

/** Device-side decoding: anything outside 7-bit ASCII becomes '?'. */
export function bytesToAscii(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b < 0x80 ? String.fromCharCode(b) : '?';
  return s;
}
