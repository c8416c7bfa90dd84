/*
 * Checks which Bluetooth LE client a build ends up with: browserDevice turns build mode and
 * setting into a choice, createPlatformBle turns platform and choice into a client, and
 * isSimulatedDevice tells the result apart.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorBleClient } from './capacitor_ble';
import { browserDevice, createPlatformBle, isSimulatedDevice } from './platform_ble';

describe('the device link a build uses', () => {
  // Only the two exact names override the development flag; undefined, '' and 'something else' all
  // fall back on it.
  it.each([
    [true, undefined, 'simulator'],
    [false, undefined, 'ble'],
    [false, '', 'ble'],
    [false, 'simulator', 'simulator'],
    [true, 'ble', 'ble'],
    [false, 'something else', 'ble'],
  ] as const)('development %s, VITE_DEVICE %j: %s', (development, setting, device) => {
    expect(browserDevice(development, setting)).toBe(device);
  });

  it('a production browser build talks to a real checker, never to the simulated one', () => {
    const ble = createPlatformBle('web', browserDevice(false, undefined));
    expect(ble).toBeInstanceOf(CapacitorBleClient);
    expect(isSimulatedDevice(ble)).toBe(false);
  });

  // On 'android' the device argument is not consulted, so both values must give the same class.
  it.each(['ble', 'simulator'] as const)('Android uses the plugin whatever the build says (%s)', (device) => {
    expect(createPlatformBle('android', device)).toBeInstanceOf(CapacitorBleClient);
  });

  it('a demo build talks to the simulated checker', () => {
    expect(isSimulatedDevice(createPlatformBle('web', 'simulator'))).toBe(true);
  });
});
