// Lines per second through the device notification handler, in both modes and for several
// notification shapes (one line each, several lines merged, mixed tags). Every piece handed to
// runPacket counts as a line, the empty one after a final carriage return included.
// Usage: npm run bench:protocol -- [--seconds 1]
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { CST } from '../src/const';
import { setDeviceUi } from '../src/device/device_ui';
import { handleNotification } from '../src/device/line_protocol';
import { MemoryPreferences } from '../src/platform/preferences';
import { MemorySecureStore } from '../src/platform/secure_store';
import type { BleConnectionState, MeasureResult } from '../src/utility/measure_result';
import { Storage } from '../src/utility/storage';

const { values } = parseArgs({ options: { seconds: { type: 'string', default: '1' } } });
/**
 * The floor of 0.1 s keeps the timed loop below running even for `--seconds 0`.
 */
const seconds = Math.max(0.1, Number(values.seconds));

/**
 * Its callbacks do no more than bump a counter, so the time measured is almost all spent on the
 * way to them.
 */
class CountingReceiver implements MeasureResult {
  events = 0;
  constructor(readonly isCalibration: boolean) {}
  readonly isMeasure = false;
  MeasureValue(_level: number): void {
    this.events++;
  }
  Battery(_level: number): void {
    this.events++;
  }
  CalibrationState(_code: number): void {
    this.events++;
  }
  reset(): void {
    this.events++;
  }
  onStateChange(_state: BleConnectionState): void {}
}

const ascii = (t: string) => Uint8Array.from(t, (c) => c.charCodeAt(0));
/**
 * Levels run from `[D]0300` to `[D]1065` (300 + 255 * 3), padded so that every line has four
 * digits.
 */
const readings = Array.from({ length: 256 }, (_, i) => `[D]${String(300 + i * 3).padStart(4, '0')}`);

/**
 * `linesEach` is set by hand and multiplies the notification count, so all notifications of a
 * shape must split into the same number of pieces: eight readings with eight carriage returns give
 * 9.
 */
const shapes: { name: string; notifications: Uint8Array[]; linesEach: number }[] = [
  { name: 'one reading per notification', notifications: readings.map((l) => ascii(`${l}\r`)), linesEach: 2 },
  {
    name: 'eight readings merged',
    notifications: Array.from({ length: 32 }, (_, i) => ascii(`${readings.slice(i * 8, i * 8 + 8).join('\r')}\r`)),
    linesEach: 9,
  },
  {
    name: 'mixed tags',
    notifications: ['[D]0400\r', '[B]1300\r', '[V]1.0.3\r', '[L]0000\r', '[T]x\r', '[D]1200\r'].map(ascii),
    linesEach: 2,
  },
];

CST.storage = new Storage(new MemoryPreferences(), new MemorySecureStore());
setDeviceUi({ showToast: () => {} });

for (const calibration of [false, true]) {
  const receiver = new CountingReceiver(calibration);
  // One receiver serves all three shapes of a mode; it has to be in place before the warm-up.
  CST.measureResult = receiver;
  for (const shape of shapes) {
    // Warm up, then run for the set time.
    for (let i = 0; i < 20_000; i++) handleNotification(shape.notifications[i % shape.notifications.length]);
    let count = 0;
    const start = performance.now();
    const end = start + seconds * 1000;
    // The clock is read once per 1000 notifications to keep its cost out of the figure. The last
    // batch can overrun `end`, which is why the time is taken again afterwards.
    while (performance.now() < end) {
      // Adding `count` carries on where the last batch stopped: with six mixed tags, the second
      // batch starts at index 4 (1000 % 6).
      for (let i = 0; i < 1000; i++) handleNotification(shape.notifications[(count + i) % shape.notifications.length]);
      count += 1000;
    }
    const elapsed = (performance.now() - start) / 1000;
    // For example, 50,000 merged notifications in 0.5 s make 50,000 * 9 / 0.5 = 900,000 lines/s.
    const lines = (count * shape.linesEach) / elapsed;
    const mode = calibration ? 'calibration' : 'measure';
    console.log(
      `${mode.padEnd(11)} ${shape.name.padEnd(30)} ${Math.round(lines).toLocaleString('en').padStart(12)} lines/s  ${Math.round(
        count / elapsed,
      )
        .toLocaleString('en')
        .padStart(11)} notifications/s`,
    );
  }
}
