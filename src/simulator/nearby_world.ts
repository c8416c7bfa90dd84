import { Emitter } from '../platform/ble/events';
import type { SimulatedPeripheral } from './peripheral';

/** The simulated surroundings of the phone: the devices in range and the phone's own radio state. */
export class NearbyWorld {
  private list: SimulatedPeripheral[] = [];
  private adapter = true;
  private location = true;
  /** Whether the user grants the runtime permissions when asked. */
  permissionsGranted = true;
  /** Fires when devices come or go or the radio changes. */
  readonly changes = new Emitter<void>();

  constructor(devices: readonly SimulatedPeripheral[] = []) {
    this.list = [...devices];
  }

  get devices(): readonly SimulatedPeripheral[] {
    return this.list;
  }

  get adapterOn(): boolean {
    return this.adapter;
  }

  get locationServicesOn(): boolean {
    return this.location;
  }

  add(device: SimulatedPeripheral): void {
    if (this.list.includes(device)) return;
    this.list = [...this.list, device];
    this.changes.emit();
  }

  /** Takes a device out of range. */
  remove(device: SimulatedPeripheral): void {
    this.list = this.list.filter((d) => d !== device);
    this.changes.emit();
  }

  find(address: string): SimulatedPeripheral | undefined {
    return this.list.find((d) => d.address === address);
  }

  setAdapterOn(on: boolean): void {
    this.adapter = on;
    this.changes.emit();
  }

  setLocationServicesOn(on: boolean): void {
    this.location = on;
    this.changes.emit();
  }
}
