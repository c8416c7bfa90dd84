import { batteryStep } from '../../utility/battery_step';
import type { BleConnectionState } from '../../utility/measure_result';

export const BLE_BATTERY_OFF = 'assets/img/img_ble_battery_off.png';

/** Connection and battery picture: the battery step while connected, the off picture otherwise. */
export function bleBatteryIcon(state: BleConnectionState, batteryLevel: number): string {
  if (state !== 'connected') return BLE_BATTERY_OFF;
  return `assets/img/img_ble_battery_${batteryStep(batteryLevel)}.png`;
}
