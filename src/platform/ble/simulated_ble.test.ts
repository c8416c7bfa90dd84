/*
 * Drives SimulatedBleClient against simulated checkers in a NearbyWorld, on a fake clock that
 * moves only when a test advances it. Each test adds its checkers to a fresh world, starts an
 * operation, advances the time and then looks at what the listeners, the promises or the checker
 * itself recorded. The connected helper takes a checker through connect and discovery, in that
 * order, for the tests that need a live link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedChecker } from '../../simulator/checker';
import { NearbyWorld } from '../../simulator/nearby_world';
import { NUS_RX, NUS_TX } from '../../simulator/peripheral';
import type { BleCharacteristic, BleDevice, ScanResult, ScanSettings } from './ble_client';
import { SimulatedBleClient } from './simulated_ble';

const SETTINGS: ScanSettings = {
  timeoutMs: 10_000,
  continuousUpdates: true,
  continuousDivisor: 8,
  lowLatency: true,
  checkLocationServices: true,
};

let world: NearbyWorld;
let ble: SimulatedBleClient;

beforeEach(() => {
  // Installed before the world and the client exist, so that timers they set run on the fake
  // clock.
  vi.useFakeTimers();
  world = new NearbyWorld();
  ble = new SimulatedBleClient(world);
});

afterEach(() => {
  vi.useRealTimers();
});

const deviceOf = (c: SimulatedChecker): BleDevice => ({ remoteId: c.address, platformName: c.name });

async function connected(c: SimulatedChecker): Promise<{ rx: BleCharacteristic; tx: BleCharacteristic }> {
  // The promise is started, the clock moved, and only then is the promise awaited; awaiting it
  // first would hang, as nothing else moves the fake clock.
  const done = ble.connect(deviceOf(c), { timeoutMs: 35_000, autoReconnect: false });
  await vi.advanceTimersByTimeAsync(c.connectDelayMs);
  await done;
  const discovering = ble.discoverServices(deviceOf(c));
  await vi.advanceTimersByTimeAsync(100);
  const chars = (await discovering).flatMap((s) => s.characteristics);
  // The cast hides a miss: a characteristic that was not discovered comes back as undefined and
  // fails only where it is used.
  const find = (uuid: string) => chars.find((x) => x.uuid === uuid) as BleCharacteristic;
  return { rx: find(NUS_RX), tx: find(NUS_TX) };
}

describe('scanning', () => {
  it('reports the accumulated list in first-seen order, one repeat in eight, and stops by itself', async () => {
    // B is added first but heard at 300 ms, after A at 100 ms, so the expected order shows that
    // first sight counts, not the order of adding.
    world.add(new SimulatedChecker({ address: 'B', firstSeenAfterMs: 300, advertIntervalMs: 100 }));
    world.add(new SimulatedChecker({ address: 'A', firstSeenAfterMs: 100, advertIntervalMs: 100 }));
    const reports: string[][] = [];
    const flags: boolean[] = [];
    ble.onScanResults((r: readonly ScanResult[]) => reports.push(r.map((x) => x.device.remoteId)));
    ble.onScanningChanged((s) => flags.push(s));
    await ble.startScan(SETTINGS);
    // Stops short of B's 8th repeat, due at 300 + 8 * 100 = 1100 ms, so only A's adds a fourth
    // report.
    await vi.advanceTimersByTimeAsync(1000);
    // [] at the start, A, then B, then A's 8th repeat at 900 ms.
    expect(reports).toEqual([[], ['A'], ['A', 'B'], ['A', 'B']]);
    // Brings the total to 10,000 ms, the scan's timeoutMs. The first false in flags is the current
    // value handed over on subscribing.
    await vi.advanceTimersByTimeAsync(9000);
    expect(flags).toEqual([false, true, false]);
    const count = reports.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(reports.length).toBe(count);
  });

  it('reports no repeats without continuous updates, and a new scan starts from an empty list', async () => {
    world.add(new SimulatedChecker({ address: 'A', firstSeenAfterMs: 10 }));
    const reports: number[] = [];
    ble.onScanResults((r) => reports.push(r.length));
    await ble.startScan({ ...SETTINGS, continuousUpdates: false });
    await vi.advanceTimersByTimeAsync(5000);
    expect(reports).toEqual([0, 1]);
    // The first scan is only 5 s into its 10 s here, so this also covers starting over a running
    // scan: the list drops from 1 to 0.
    await ble.startScan(SETTINGS);
    expect(reports).toEqual([0, 1, 0]);
  });

  // The closures read world when called, inside the test; the table itself is built before
  // beforeEach has assigned it.
  it.each([
    ['the adapter is off', () => world.setAdapterOn(false), /adapter is off/],
    ['location services are off', () => world.setLocationServicesOn(false), /location services/],
  ])('refuses to start when %s', async (_why, change, message) => {
    change();
    await expect(ble.startScan(SETTINGS)).rejects.toThrow(message);
    expect(ble.isScanningNow).toBe(false);
  });
});

describe('connecting', () => {
  it('reports the current state first, then every change', async () => {
    const c = new SimulatedChecker();
    world.add(c);
    const states: string[] = [];
    ble.onConnectionState(deviceOf(c), (s) => states.push(s));
    await connected(c);
    c.dropLink();
    expect(states).toEqual(['disconnected', 'connected', 'disconnected']);
  });

  it('times out when the device is not there, and can be cancelled', async () => {
    const absent = { remoteId: 'FF', platformName: 'Zentravio-1' };
    const timedOut = ble.connect(absent, { timeoutMs: 35_000, autoReconnect: false });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the time limit strikes.
    const check = expect(timedOut).rejects.toThrow(/timed out/);
    await vi.advanceTimersByTimeAsync(35_000);
    await check;
    const cancelled = ble.connect(absent, { timeoutMs: 35_000, autoReconnect: false });
    await ble.disconnect(absent);
    await expect(cancelled).rejects.toThrow(/cancelled/);
  });

  it('drops every link when the adapter is switched off', async () => {
    const c = new SimulatedChecker();
    world.add(c);
    await connected(c);
    world.setAdapterOn(false);
    // Asked of the checker rather than the client, so the far end of the link must have noticed
    // too.
    expect(c.isConnected).toBe(false);
  });
});

describe('characteristics', () => {
  it('notifies only after notifications were enabled, and discovery shows it', async () => {
    const c = new SimulatedChecker();
    world.add(c);
    const { tx } = await connected(c);
    expect(tx.isNotifying).toBe(false);
    const got: string[] = [];
    ble.onValueReceived(tx, (v) => got.push(String.fromCharCode(...v)));
    // Sent before notifications are on, so this line must be lost, not held back and delivered
    // later.
    c.sendLine('[B]1300');
    const enabling = ble.setNotifyValue(tx, true);
    await vi.advanceTimersByTimeAsync(50);
    await enabling;
    c.sendLine('[B]1400');
    expect(got).toEqual(['[B]1400\r']);
    const again = ble.discoverServices(deviceOf(c));
    await vi.advanceTimersByTimeAsync(100);
    expect((await again).flatMap((s) => s.characteristics).find((x) => x.uuid === NUS_TX)?.isNotifying).toBe(true);
  });

  it('refuses a value longer than one packet unless a long write is allowed', async () => {
    const c = new SimulatedChecker();
    world.add(c);
    const { rx } = await connected(c);
    // 10 + 10 + 1 = 21 bytes. Once the long write is allowed, the doubled text must still count as
    // a single command.
    const bytes = Uint8Array.from('+CONNECTED+CONNECTED\r', (x) => x.charCodeAt(0));
    await expect(ble.write(rx, bytes)).rejects.toThrow(/exceeds one packet/);
    const long = ble.write(rx, bytes, { allowLongWrite: true });
    await vi.advanceTimersByTimeAsync(100);
    await long;
    expect(c.commands).toEqual(['CONNECTED']);
  });

  it('performs writes one at a time, in order, a failed one not holding up the rest', async () => {
    // The reply delay is far longer than the 500 ms this test runs.
    const c = new SimulatedChecker({ replyDelayMs: 10_000 });
    world.add(c);
    const { rx, tx } = await connected(c);
    const ascii = (t: string) => Uint8Array.from(t, (x) => x.charCodeAt(0));
    // All four are started without awaiting, so they compete for the link. The second must fail
    // because it writes to tx; the last two, 18 and 16 bytes, go without allowLongWrite.
    const results = [
      ble.write(rx, ascii('+CONNECTED+CONNECTED\r'), { allowLongWrite: true }),
      ble.write(tx, ascii('[C]ST\r')),
      ble.write(rx, ascii('[C]ZP\r[C]ZP\n[C]ZP\n')),
      ble.write(rx, ascii('[C]SE[C]SE[C]SE\r')),
    ];
    // Gathers the outcomes before the clock moves, so the second write's rejection is handled when
    // it comes.
    const settled = Promise.allSettled(results);
    await vi.advanceTimersByTimeAsync(500);
    expect((await settled).map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    // Three repeats within one write give one entry each for ZP and SE, and the order is that of
    // the calls.
    expect(c.commands).toEqual(['CONNECTED', 'ZP', 'SE']);
  });
});
