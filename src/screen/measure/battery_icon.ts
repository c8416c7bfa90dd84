import type { BleConnectionState } from '../../utility/measure_result';

export const BLE_BATTERY_OFF = 'assets/img/img_ble_battery_off.png';

/** Connection and battery picture: the battery step while connected, the off picture otherwise. */
export function bleBatteryIcon(state: BleConnectionState, batteryLevel: number): string {
  if (state !== 'connected') return BLE_BATTERY_OFF;
  if (batteryLevel >= 81) return 'assets/img/img_ble_battery_100.png';
  if (batteryLevel >= 61) return 'assets/img/img_ble_battery_80.png';
  if (batteryLevel >= 41) return 'assets/img/img_ble_battery_60.png';
  if (batteryLevel >= 21) return 'assets/img/img_ble_battery_40.png';
  return 'assets/img/img_ble_battery_20.png';
}
