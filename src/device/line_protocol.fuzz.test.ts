/*
 * Sends 30,000 seeded random notifications per mode through the handler and checks that nothing is
 * thrown out of it and no bad value gets in. The generator drives randomNotification, whose bytes
 * go to handleNotification; the receiver throws on an out-of-range value, and the test's wrappers
 * collect those throws. Fake timers hold back the commands that some lines trigger until the test
 * advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CST } from '../const';
import { MyApp } from '../my_app';
import type { BleConnectionState, MeasureResult } from '../utility/measure_result';
import { handleNotification } from './line_protocol';
import { ascii, setUpDeviceLink } from './testing';

/** A small seeded generator, so a failure can be replayed. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned and the divisor is 2^32, so values lie in [0, 1) and an
    // index drawn from them stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Tags with ZP or CP attached let a random body complete a point line: "[D]ZP" + "OK" + "0400".
 */
const TAGS = ['[D]', '[C]', '[B]', '[A]', '[L]', '[V]', '[P]', '[E]', '[T]', '[X]', '[D]ZP', '[D]CP', '[C]ZP', '[C]CP'];
const FIELDS = ['OK', 'NG', 'PWOFF', '', '-', '.', '+', ' '];
/**
 * There is no \r here, so a body cannot split its own line.
 */
const ALPHABET = [...'0123456789 .+-eE[]ABCDLPTVZOKN\n\t'];

class CheckingReceiver implements MeasureResult {
  levels = 0;
  constructor(readonly isCalibration: boolean) {}
  readonly isMeasure = true;
  MeasureValue(level: number): void {
    // Number.isInteger is also false for NaN and Infinity.
    if (!Number.isInteger(level) || level < 0 || level > 99) throw new Error(`level ${level}`);
    this.levels++;
  }
  Battery(level: number): void {
    if (!Number.isInteger(level) || level < 0 || level > 100) throw new Error(`battery ${level}`);
  }
  CalibrationState(code: number): void {
    if (![1, 2, -1, -2, -100].includes(code)) throw new Error(`calibration state ${code}`);
  }
  reset(): void {}
  onStateChange(_state: BleConnectionState): void {}
}

function randomNotification(rnd: () => number): Uint8Array {
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
  if (rnd() < 0.3) {
    const bytes = new Uint8Array(Math.floor(rnd() * 40));
    // One byte in ten is drawn from the full range, so about 5% exceed 0x7F; both accepted and
    // discarded notifications occur.
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(rnd() * (rnd() < 0.9 ? 128 : 256));
    return bytes;
  }
  const lines: string[] = [];
  const count = 1 + Math.floor(rnd() * 4);
  for (let i = 0; i < count; i++) {
    let body = rnd() < 0.5 ? pick(FIELDS) : '';
    // Half of the bodies are well-formed digits, so the conversions run often.
    const digits = rnd() < 0.5;
    const len = digits ? 4 + Math.floor(rnd() * 5) : Math.floor(rnd() * 9);
    for (let j = 0; j < len; j++) body += digits ? String(Math.floor(rnd() * 10)) : pick(ALPHABET);
    lines.push(pick(TAGS) + body);
  }
  // In 30% of cases the last line stays unterminated.
  return ascii(lines.join('\r') + (rnd() < 0.7 ? '\r' : ''));
}

/**
 * Kept because the set-up assigns console.log directly, which restoring mocks would not undo.
 */
const log = console.log;

beforeEach(() => {
  vi.useFakeTimers();
  // A plain stand-in: a spy would keep every one of the many discarded-notification lines.
  console.log = () => {};
  setUpDeviceLink();
});

afterEach(() => {
  console.log = log;
  vi.useRealTimers();
});

describe('the notification handler under random input', () => {
  it.each([
    { mode: 'measure', calibration: false, seed: 1 },
    { mode: 'calibration', calibration: true, seed: 2 },
  ])('$mode mode: no exception escapes and the receiver only gets values in range', async ({ calibration, seed }) => {
    const rnd = mulberry32(seed);
    const receiver = new CheckingReceiver(calibration);
    // Faults thrown by the receiver are caught per line; count them instead.
    const faults: string[] = [];
    for (const op of ['MeasureValue', 'Battery', 'CalibrationState'] as const) {
      // Bound before the replacement below; looked up later, the name would find the wrapper and
      // recurse.
      const original = receiver[op].bind(receiver);
      receiver[op] = (v: number) => {
        try {
          original(v);
        } catch (e) {
          faults.push((e as Error).message);
        }
      };
    }
    CST.measureResult = receiver;
    const escaped: unknown[] = [];
    for (let i = 0; i < 30_000; i++) {
      try {
        handleNotification(randomNotification(rnd));
      } catch (e) {
        escaped.push(e);
      }
      if (!Number.isFinite(MyApp.zeroPoint) || !Number.isFinite(MyApp.calibPoint)) faults.push(`points at ${i}`);
      // Let the command timers of "[A]" lines run now and then, as time would pass between notifications.
      if (i % 200 === 199) await vi.advanceTimersByTimeAsync(100);
    }
    // Runs the timers still queued after the last notification before the results are judged.
    await vi.runAllTimersAsync();
    expect(escaped).toEqual([]);
    expect(faults).toEqual([]);
    // Guards against an empty pass: enough readings must really have reached the receiver.
    expect(receiver.levels).toBeGreaterThan(1000);
  });
});
