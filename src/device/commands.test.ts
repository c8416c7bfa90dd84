/*
 * Checks the bytes, timing and drop conditions of the device commands, using fake timers and a
 * write function that records instead of sending. Each test starts connected and with a writable
 * characteristic, then changes a condition or moves the clock. These conditions live in the
 * globals CST and MyApp, which is why they are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { CST } from '../const';
import { MyApp } from '../my_app';
import type { BleCharacteristic, WriteOptions } from '../platform/ble/ble_client';
import { bleConnected, calibrationEnd, calibrationStart, measureStart, measureStop } from './commands';
import { type DeviceLinkFixture, setUpDeviceLink } from './testing';

/**
 * Only `write` varies. Writing without response stays possible, so the tests with false show that
 * this alone does not let a command through.
 */
function characteristic(write: boolean): BleCharacteristic {
  return {
    remoteId: 'AA:BB:CC:DD:EE:FF',
    serviceUuid: '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
    uuid: '6e400002-b5a3-f393-e0a9-e50e24dcca9e',
    properties: { read: false, write, writeWithoutResponse: true, notify: false, indicate: false },
    descriptors: [],
    isNotifying: false,
  };
}

let fx: DeviceLinkFixture;
/**
 * Writes in call order, the bytes turned back into text for comparison with the command strings.
 */
let writes: { text: string; options?: WriteOptions }[];
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps the output quiet and records it; the test of failing writes reads the messages from this
  // spy.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  fx = setUpDeviceLink();
  writes = [];
  vi.spyOn(fx.platform.ble, 'write').mockImplementation(async (_c, bytes, options) => {
    writes.push({ text: String.fromCharCode(...bytes), options });
  });
  CST.connectionState = 'connected';
  MyApp.writeCharacteristic = characteristic(true);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('command writers', () => {
  it.each([
    [measureStart, '[C]ST[C]ST[C]ST\r'],
    [measureStop, '[C]SE[C]SE[C]SE\r'],
    [calibrationStart, '[C]ZP\r[C]ZP\n[C]ZP\n'],
    [calibrationEnd, '[C]CP\r[C]CP\n[C]CP\n'],
  ])('%o writes its bytes with response 100 ms later', async (command, bytes) => {
    command();
    // One millisecond short of the delay nothing may be written; the next millisecond completes
    // the 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes.map((w) => w.text)).toEqual([bytes]);
    // These commands are 16 or 18 bytes long and fit one default packet, unlike the 21-byte
    // announcement, so no long write is asked for.
    expect(writes[0].options?.allowLongWrite).toBeFalsy();
  });

  // Both timers fall due in the same millisecond, and timers with equal due times fire in the
  // order they were set.
  it('writes two commands requested at once in the order requested', async () => {
    measureStop();
    measureStart();
    await vi.advanceTimersByTimeAsync(100);
    expect(writes.map((w) => w.text)).toEqual(['[C]SE[C]SE[C]SE\r', '[C]ST[C]ST[C]ST\r']);
  });

  it.each([
    ['no device is connected when the timer fires', () => (CST.connectionState = 'disconnected')],
    ['the write characteristic is not known', () => (MyApp.writeCharacteristic = null)],
    ['the characteristic cannot be written', () => (MyApp.writeCharacteristic = characteristic(false))],
  ])('drops the command silently when %s', async (_why, change) => {
    measureStart();
    // Changed after the request, which shows that the conditions are read when the timer fires.
    change();
    await vi.advanceTimersByTimeAsync(100);
    expect(writes).toEqual([]);
  });

  it('only logs a write that fails, whether it rejects or throws at once', async () => {
    // The one-time behaviours are used up in call order: the start command gets a rejected
    // promise, the stop command an exception before any promise exists. The writer needs a catch
    // on the promise for one and a try block for the other.
    const write = vi.mocked(fx.platform.ble.write);
    write.mockRejectedValueOnce(new Error('GATT 133'));
    write.mockImplementationOnce(() => {
      throw new Error('not ready');
    });
    measureStart();
    measureStop();
    await vi.advanceTimersByTimeAsync(100);
    const logged = log.mock.calls.map((c) => c.join(' '));
    expect(logged.some((l) => l.includes('GATT 133'))).toBe(true);
    expect(logged.some((l) => l.includes('not ready'))).toBe(true);
  });
});

describe('bleConnected', () => {
  it('announces at 100 ms and again at 500 ms, as long writes', async () => {
    bleConnected();
    await vi.advanceTimersByTimeAsync(100);
    expect(writes).toEqual([{ text: '+CONNECTED+CONNECTED\r', options: { allowLongWrite: true } }]);
    // 100 + 400 reaches the second announcement at 500 ms.
    await vi.advanceTimersByTimeAsync(400);
    expect(writes).toHaveLength(2);
    expect(writes[1]).toEqual(writes[0]);
  });

  it('sends the first announcement whatever the state, the second only while connected', async () => {
    CST.connectionState = 'disconnected';
    bleConnected();
    await vi.advanceTimersByTimeAsync(500);
    expect(writes).toHaveLength(1);
  });

  it('sends nothing when the characteristic cannot be written', async () => {
    MyApp.writeCharacteristic = characteristic(false);
    bleConnected();
    await vi.advanceTimersByTimeAsync(500);
    expect(writes).toEqual([]);
  });
});
