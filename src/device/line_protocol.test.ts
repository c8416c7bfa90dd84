/*
 * Fixes the expected results of the two level conversions, of single lines in measure and
 * calibration mode, of splitting a notification, and of the commands that an "[A]" line triggers.
 * Each test starts from a new fixture with a zero point of 365 and a calibration point of 1000. A
 * test places its receiver in CST.measureResult before it runs a line, then compares the recorded
 * calls and, in the line tables, the app-wide values, stored preferences and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CST } from '../const';
import { MyApp } from '../my_app';
import type { BleCharacteristic } from '../platform/ble/ble_client';
import { getBatteryCalLv, getLowDataCalLv, handleNotification, runPacket } from './line_protocol';
import { ascii, type DeviceLinkFixture, RecordingReceiver, setUpDeviceLink } from './testing';

let fx: DeviceLinkFixture;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fx = setUpDeviceLink();
});

// Restoring the mocks removes both the console spy and the write spy of the "[A]" cases, so
// neither reaches the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getLowDataCalLv', () => {
  it.each([
    [388, 0],
    [365, 0],
    [300, 0],
    [1000, 76],
    [1193, 99],
    [2000, 99],
    [400, 4],
    [0, 0],
  ])('with points 365 and 1000, reading %d gives level %d', (reading, level) => {
    // The expected values fit 76 levels over the span of 635, rounded down: 400 gives 35 × 76 /
    // 635 = 4.19, so 4. Reading 388 would give 2.75 but is expected as 0, and 2000 stops at 99.
    expect(getLowDataCalLv(reading)).toBe(level);
  });

  // The sweep in steps of 1 passes from below the zero point to well above it, so it crosses the
  // place where the level leaves 0.
  it('never gives 1 or 2: the first level above 0 is 3', () => {
    const levels = new Set<number>();
    for (let v = 300; v < 500; v++) levels.add(getLowDataCalLv(v));
    expect(levels.has(1) || levels.has(2)).toBe(false);
    expect(levels.has(3)).toBe(true);
  });

  it('uses a sensitivity of 1 when both points are equal', () => {
    MyApp.zeroPoint = 500;
    MyApp.calibPoint = 500;
    // Equal points leave no span to scale by; 550 is 50 above the zero point and counts as level
    // 50 directly.
    expect(getLowDataCalLv(550)).toBe(50);
  });

  it('takes fractional readings and points', () => {
    MyApp.zeroPoint = 365.5;
    MyApp.calibPoint = 1000.5;
    // Both points moved by 0.5, so the span is still 635 and a reading at the calibration point
    // still gives 76.
    expect(getLowDataCalLv(1000.5)).toBe(76);
  });
});

describe('getBatteryCalLv', () => {
  it.each([
    [1550, 100],
    [1551, 99],
    [1203, 0],
    [1204, 1],
    [1200, 0],
    [1199, 0],
    [1300, 28],
    [1549.9, 99],
  ])('voltage %d gives %d', (voltage, level) => {
    // 1300 lies 100 above 1200 in a span of 350, which is 28.57% and rounds down to 28. Likewise
    // 1203 gives 0 and 1204 gives 1, while 1199 stays at 0 instead of going negative.
    expect(getBatteryCalLv(voltage)).toBe(level);
  });
});

/**
 * An omitted optional field is still checked: it means the point kept its starting value, nothing
 * was stored, the firmware text is empty or no toast appeared.
 */
interface LineCase {
  line: string;
  calls: string[];
  zero?: number;
  calib?: number;
  saved?: Record<string, string>;
  firmware?: string;
  toasts?: string[];
}

async function expectLine(receiver: RecordingReceiver, c: LineCase): Promise<void> {
  CST.measureResult = receiver;
  runPacket(c.line);
  // Advancing by 0 ms lets promise callbacks finish, so a point saved asynchronously is in the
  // preferences before they are read.
  await vi.advanceTimersByTimeAsync(0);
  expect(receiver.calls).toEqual(c.calls);
  expect(MyApp.zeroPoint).toBe(c.zero ?? 365);
  expect(MyApp.calibPoint).toBe(c.calib ?? 1000);
  // Collects just the point keys that exist, so a case without `saved` fails if either point was
  // stored. The text is kept as received: "0000" is stored with its zeros while the point itself
  // becomes 0.
  const stored = Object.fromEntries(
    ['zero_point', 'calib_point']
      .filter((k) => fx.platform.preferences.values.has(k))
      .map((k) => [k, fx.platform.preferences.values.get(k)]),
  );
  expect(stored).toEqual(c.saved ?? {});
  expect(MyApp.firmwareVersion).toBe(c.firmware ?? '');
  expect(fx.toasts).toEqual(c.toasts ?? []);
}

// Here "[C]ZPOK0000" sets the zero point to 0 but "[D]ZPOK0000" changes nothing, and 5000 is
// accepted. A reading takes four digits: "04001" gives the level of 0400, while "04" and "04x0"
// are ignored.
describe('runPacket in measure mode', () => {
  it.each<LineCase>([
    { line: '[D]0400', calls: ['MeasureValue(4)'] },
    { line: '[D]04001', calls: ['MeasureValue(4)'] },
    { line: '[B]1550', calls: ['Battery(100)'] },
    { line: '[B]1551', calls: ['Battery(99)'] },
    { line: '[D]ZPOK5000', calls: [], zero: 5000, saved: { zero_point: '5000' } },
    { line: '[D]CPOK1200', calls: [], calib: 1200, saved: { calib_point: '1200' } },
    { line: '[D]ZPOK0000', calls: [] },
    { line: '[D]ZPNG0400', calls: [] },
    { line: '[D]ZPOK12', calls: [] },
    { line: '[C]ZPOK0000', calls: [], zero: 0, saved: { zero_point: '0000' } },
    { line: '[C]CPOK9999', calls: [], calib: 9999, saved: { calib_point: '9999' } },
    { line: '[C]ZPOKab12', calls: [] },
    { line: '[C]ST', calls: [] },
    { line: '[L]0000', calls: ['reset()'] },
    { line: '[L]x', calls: ['reset()'] },
    { line: '[L]', calls: [] },
    { line: '[A]', calls: [] },
    { line: '[V]1.2.3', calls: [], firmware: '1.2.3' },
    { line: '[P]PWOFF', calls: [], firmware: '-' },
    { line: '[P]PWOF', calls: [] },
    { line: '[E]42', calls: [], toasts: ['<device_error:42>'] },
    { line: '[T]0400', calls: [] },
    { line: '[X]0400', calls: [] },
    { line: '[D]04', calls: [] },
    { line: '[D]04x0', calls: [] },
    { line: '[B]12', calls: [] },
    { line: '', calls: [] },
  ])('$line', async (c) => {
    await expectLine(new RecordingReceiver(false, false), c);
  });

  it('works without any receiver: the app-wide values still change', async () => {
    CST.measureResult = null;
    runPacket('[D]0400');
    runPacket('[V]2.0');
    runPacket('[C]ZPOK0400');
    runPacket('[B]1300');
    expect(MyApp.firmwareVersion).toBe('2.0');
    expect(MyApp.zeroPoint).toBe(400);
    // A screen drawn later shows the level the device last sent.
    expect(MyApp.batteryLevel).toBe(28);
  });
});

// In this mode a "[D]" point must lie in 1 to 3300: 3300 reports 1 and is stored, 3301 and 0000
// report -1 and change nothing. A malformed number such as "12" or "abcd" reports nothing at all,
// "[C]ZPOK0400" has no effect, and an empty or too short line such as "[B]130" reports -100.
describe('runPacket in calibration mode', () => {
  it.each<LineCase>([
    { line: '', calls: ['CalibrationState(-100)'] },
    { line: '[A]', calls: ['CalibrationState(-100)'] },
    { line: '[B]130', calls: ['CalibrationState(-100)'] },
    { line: '[D]0400', calls: ['MeasureValue(4)'] },
    { line: '[D]ZPOK3300', calls: ['CalibrationState(1)'], zero: 3300, saved: { zero_point: '3300' } },
    { line: '[D]ZPOK0001', calls: ['CalibrationState(1)'], zero: 1, saved: { zero_point: '0001' } },
    { line: '[D]ZPOK3301', calls: ['CalibrationState(-1)'] },
    { line: '[D]ZPOK0000', calls: ['CalibrationState(-1)'] },
    { line: '[D]ZPNG0400', calls: ['CalibrationState(-1)'] },
    { line: '[D]ZPOK12', calls: [] },
    { line: '[D]ZPOKabcd', calls: [] },
    { line: '[D]CPOK1000', calls: ['CalibrationState(2)'], calib: 1000, saved: { calib_point: '1000' } },
    { line: '[D]CPOK3301', calls: ['CalibrationState(-2)'] },
    { line: '[D]CPXX1000', calls: ['CalibrationState(-2)'] },
    { line: '[C]ZPOK0400', calls: [] },
    { line: '[B]1300', calls: ['Battery(28)'] },
    { line: '[L]0000', calls: ['reset()'] },
    { line: '[V]1.2.3', calls: [], firmware: '1.2.3' },
    { line: '[P]PWOFF', calls: [], firmware: '-' },
    { line: '[E]4242', calls: [], toasts: ['<device_error:4242>'] },
    { line: '[T]0400', calls: [] },
  ])('$line', async (c) => {
    await expectLine(new RecordingReceiver(true, false), c);
  });
});

describe('the notification handler', () => {
  it.each([
    { mode: 'measure', calibration: false, calls: ['Battery(28)', 'MeasureValue(4)'] },
    {
      mode: 'calibration',
      calibration: true,
      calls: ['Battery(28)', 'MeasureValue(4)', 'CalibrationState(-100)'],
    },
  ])('splits at every \\r and runs the pieces in order ($mode mode)', ({ calibration, calls }) => {
    const r = new RecordingReceiver(calibration);
    CST.measureResult = r;
    handleNotification(ascii('[B]1300\r[D]0400\r'));
    // The final \r leaves an empty last piece. Measure mode ignores it; calibration mode reports
    // it as -100, which is the extra call in that case.
    expect(r.calls).toEqual(calls);
  });

  it('handles a notification without \\r as one line', () => {
    const r = new RecordingReceiver(true);
    CST.measureResult = r;
    handleNotification(ascii('[D]0400'));
    // No \r means no empty last piece, so even a calibration receiver gets no -100.
    expect(r.calls).toEqual(['MeasureValue(4)']);
  });

  it('splits at \\r only: a line feed stays part of the next line', () => {
    const r = new RecordingReceiver();
    CST.measureResult = r;
    handleNotification(ascii('[D]0400\r\n[D]0500\r'));
    // The second piece is "\n[D]0500", which no longer begins with its tag, so level 0500 is not
    // reported.
    expect(r.calls).toEqual(['MeasureValue(4)']);
  });

  it('discards a whole notification holding a byte above 0x7F', () => {
    const r = new RecordingReceiver(true);
    CST.measureResult = r;
    const bytes = ascii('[B]1300\r[D]0400\r');
    // Index 10 falls in the second line, since "[B]1300\r" fills 0 to 7. The intact battery line
    // is dropped too, so the bytes must be checked before any piece runs.
    bytes[10] = 0x80;
    handleNotification(bytes);
    expect(r.calls).toEqual([]);
  });

  it('goes on with the next pieces when one fails', () => {
    const r = new RecordingReceiver();
    // Replaces the recording method, so the failed reading leaves no entry and just the battery
    // call is expected.
    r.MeasureValue = () => {
      throw new Error('screen fault');
    };
    CST.measureResult = r;
    expect(() => handleNotification(ascii('[D]0400\r[B]1300\r'))).not.toThrow();
    expect(r.calls).toEqual(['Battery(28)']);
  });
});

describe('"[A]" restarts the mode of the receiver', () => {
  const writeChar: BleCharacteristic = {
    remoteId: 'AA',
    serviceUuid: 's',
    uuid: 'w',
    properties: { read: false, write: true, writeWithoutResponse: false, notify: false, indicate: false },
    descriptors: [],
    isNotifying: false,
  };

  // Each case expects the exact writes: one string holding the command three times, or none for
  // the home screen. The calibration string mixes \r and \n between its repeats, so the separators
  // matter too.
  it.each([
    { screen: 'measure screen', receiver: new RecordingReceiver(false, true), written: ['[C]ST[C]ST[C]ST\r'] },
    { screen: 'home screen', receiver: new RecordingReceiver(false, false), written: [] },
    { screen: 'calibration screen', receiver: new RecordingReceiver(true, false), written: ['[C]ZP\r[C]ZP\n[C]ZP\n'] },
  ])('$screen', async ({ receiver, written }) => {
    const writes: string[] = [];
    vi.spyOn(fx.platform.ble, 'write').mockImplementation(async (_c, bytes) => {
      writes.push(String.fromCharCode(...bytes));
    });
    CST.connectionState = 'connected';
    MyApp.writeCharacteristic = writeChar;
    CST.measureResult = receiver;
    runPacket('[A]0000');
    // The command leaves on a timer, not within runPacket, so fake time has to pass before the
    // writes are compared.
    await vi.advanceTimersByTimeAsync(100);
    expect(writes).toEqual(written);
    // With four characters after the tag, "[A]0000" does not count as too short, so the
    // calibration receiver gets no -100 as it does for a bare "[A]".
    expect(receiver.calls).toEqual([]);
  });
});
