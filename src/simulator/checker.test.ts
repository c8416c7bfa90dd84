/*
 * Exercises the simulated checker through the simulated BLE client, with fake timers so that
 * delays pass only when a test advances them. The setup connects, finds the two UART
 * characteristics, turns notifications on and gathers what arrives in `received`. Tests then write
 * commands as the app would, or call the device's own methods, move the clock on and compare the
 * collected text. Every test gets a new world, checker and log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleCharacteristic, BleDevice } from '../platform/ble/ble_client';
import { SimulatedBleClient } from '../platform/ble/simulated_ble';
import { KEPT_LINES, type PointReply, SimulatedChecker } from './checker';
import { NearbyWorld } from './nearby_world';
import { NUS_RX, NUS_TX } from './peripheral';

const ascii = (t: string) => Uint8Array.from(t, (x) => x.charCodeAt(0));

let world: NearbyWorld;
let ble: SimulatedBleClient;
let checker: SimulatedChecker;
let rx: BleCharacteristic;
let received: string[];

/**
 * The caller has already started the promise. Moving the clock first lets the timers it waits for
 * fire; awaiting it straight away could hang, because fake time stands still by itself. `ms` has
 * to cover the delay involved: connecting gets 400, above the checker's default connect delay of
 * 300.
 */
async function settle<T>(p: Promise<T>, ms = 200): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return p;
}

async function write(text: string): Promise<void> {
  await settle(ble.write(rx, ascii(text), { allowLongWrite: true }), 50);
}

beforeEach(async () => {
  vi.useFakeTimers();
  world = new NearbyWorld();
  ble = new SimulatedBleClient(world);
  checker = new SimulatedChecker({ readingIntervalMs: 50, replyDelayMs: 300 });
  world.add(checker);
  const device: BleDevice = { remoteId: checker.address, platformName: checker.name };
  await settle(ble.connect(device, { timeoutMs: 35_000, autoReconnect: false }), 400);
  const chars = (await settle(ble.discoverServices(device))).flatMap((s) => s.characteristics);
  rx = chars.find((c) => c.uuid === NUS_RX) as BleCharacteristic;
  const tx = chars.find((c) => c.uuid === NUS_TX) as BleCharacteristic;
  await settle(ble.setNotifyValue(tx, true));
  received = [];
  ble.onValueReceived(tx, (v) => received.push(String.fromCharCode(...v)));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the simulated checker', () => {
  it('keeps only the latest of what it sent, however long it measures', async () => {
    await write('[C]ST[C]ST[C]ST\r');
    // The loop never yields, so no timed reading slips in between these lines and the last two are
    // certain. The log is cut back to 300 entries once it passes 450, which keeps its length
    // within the bounds below.
    for (let i = 0; i < 5000; i++) checker.sendLine(`[D]${String(i % 10_000).padStart(4, '0')}`);
    expect(checker.sent.length).toBeGreaterThanOrEqual(KEPT_LINES);
    expect(checker.sent.length).toBeLessThan(2 * KEPT_LINES);
    expect(checker.sent.slice(-2)).toEqual(['[D]4998\r', '[D]4999\r']);
    expect(received.at(-1)).toBe('[D]4999\r');
  });

  it('answers the connection announcement with version, battery and, once, "[A]"', async () => {
    await write('+CONNECTED+CONNECTED\r');
    // The text is doubled within one write yet counts once. The second write gets version and
    // battery again but no "[A]", which is sent once per link.
    await write('+CONNECTED+CONNECTED\r');
    expect(received).toEqual(['[V]1.0.3\r', '[B]1500\r', '[A]0000\r', '[V]1.0.3\r', '[B]1500\r']);
  });

  it('streams readings at its rate between start and stop, each command counted once per write', async () => {
    checker.setProbeReading(400);
    await write('[C]ST[C]ST[C]ST\r');
    await vi.advanceTimersByTimeAsync(200);
    await write('[C]SE[C]SE[C]SE\r');
    const count = received.length;
    // At 50 ms a reading, a stream still running would add about ten lines here.
    await vi.advanceTimersByTimeAsync(500);
    expect(received.length).toBe(count);
    expect(count).toBeGreaterThanOrEqual(4);
    expect(new Set(received)).toEqual(new Set(['[D]0400\r']));
    expect(checker.commands).toEqual(['ST', 'SE']);
  });

  it.each<[PointReply, string, string[]]>([
    ['ok', '[C]ZP\r[C]ZP\n[C]ZP\n', ['[D]ZPOK0365\r']],
    ['refuse', '[C]ZP\r[C]ZP\n[C]ZP\n', ['[D]ZPNG0365\r']],
    ['outOfRange', '[C]ZP\r[C]ZP\n[C]ZP\n', ['[D]ZPOK3301\r']],
    ['silent', '[C]ZP\r[C]ZP\n[C]ZP\n', []],
    ['ok', '[C]CP\r[C]CP\n[C]CP\n', ['[D]CPOK1000\r']],
    ['refuse', '[C]CP\r[C]CP\n[C]CP\n', ['[D]CPNG1000\r']],
  ])('answers a point command (%s) after its delay', async (reply, command, lines) => {
    // Both replies are set so that one table row can test either command.
    checker.zeroPointReply = reply;
    checker.calibPointReply = reply;
    await write(command);
    // The write moved the clock by only 50 ms of the 300 ms reply delay, so nothing may have
    // arrived yet, whatever the reply.
    expect(received).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(received).toEqual(lines);
  });

  it.each([
    ['line', ['[L]0000\r', '[E]7\r']],
    ['split', ['[L]0', '000\r', '[E', ']7\r']],
    ['merge', ['[L]0000\r[E]7\r']],
  ] as const)('cuts its lines into notifications by the framing (%s)', async (framing, notifications) => {
    checker.framing = framing;
    checker.sendClear();
    checker.sendError('7');
    // Longer than the default merge window of 120 ms, so collected lines have gone out. Splitting
    // cuts at half the length rounded down: "[E]7\r" has five characters and breaks after two.
    await vi.advanceTimersByTimeAsync(200);
    expect(received).toEqual(notifications);
  });

  it('places the probe spots at their levels with its own points', () => {
    // Turns a raw reading back into a level, with the default points 365 and 1000 and 76 levels
    // between them. Healthy aims at 6.5 steps of about 8.36, giving 419, and (419 - 365) / 8.36 is
    // about 6.46, so level 6.
    const level = (raw: number) => Math.floor((raw - 365) / (635 / 76));
    checker.pressSpot('healthy');
    expect(level(checker.probeReading)).toBe(6);
    checker.pressSpot('suspicious');
    expect(level(checker.probeReading)).toBe(15);
    checker.pressSpot('decayed');
    expect(level(checker.probeReading)).toBe(40);
    checker.pressSpot('air');
    expect(checker.probeReading).toBe(365);
  });

  it('reports power-off, drops the link and stops advertising until switched on', () => {
    checker.powerOff();
    expect(received).toEqual(['[P]PWOFF\r']);
    expect(checker.isConnected).toBe(false);
    expect(checker.isAdvertising).toBe(false);
    checker.powerOn();
    expect(checker.isAdvertising).toBe(true);
  });

  it('sends a notification with a byte above 0x7F when told to', () => {
    checker.sendNonAscii();
    expect(received).toHaveLength(1);
    expect(received[0].charCodeAt(4)).toBe(0xb0);
  });
});
