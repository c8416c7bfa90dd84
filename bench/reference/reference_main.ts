// The measuring benchmark's reference: the simulated checker's notifications go through the app's own
// connection set-up and line handler, and the level is drawn in the cheapest way this browser offers:
// one canvas drawn by a thread of its own, so the page's main thread only posts the new text. No
// React, no screen, no copy for screen readers: what is left is the cost of receiving the readings.
import { CST } from '../../src/const';
import { measureStart } from '../../src/device/commands';
import { onConnectPressed } from '../../src/device/connection_manager';
import { SimulatedBleClient } from '../../src/platform/ble/simulated_ble';
import { createFakePlatform, installPlatform } from '../../src/platform/platform';
import { createDefaultWorld, MAIN_CHECKER_ADDRESS } from '../../src/simulator/default_world';
import type { MeasureResult } from '../../src/utility/measure_result';
import { Storage } from '../../src/utility/storage';
import type { ReferenceReport, ToReferencePainter } from './reference_protocol';

const world = createDefaultWorld();
const p = { ...createFakePlatform(), ble: new SimulatedBleClient(world) };
installPlatform(p);
CST.storage = new Storage(p.preferences, p.secureStore);

const canvas = document.querySelector('canvas');
if (!canvas) throw new Error('no canvas');
const worker = new Worker(new URL('./reference_painter.ts', import.meta.url), { type: 'module' });
const offscreen = canvas.transferControlToOffscreen();
const scale = devicePixelRatio || 1;
worker.postMessage({ kind: 'attach', canvas: offscreen, width: 160, height: 80, scale } satisfies ToReferencePainter, [
  offscreen,
]);

let seq = 0;
let shown = '';
let queued = false;
let latest = '';
const watchers = new Set<(report: { draws: { name: string; seq: number }[]; at: number }) => void>();
worker.onmessage = (e: MessageEvent<ReferenceReport>) => {
  const report = { draws: [{ name: 'chart-level', seq: e.data.seq }], at: e.data.at - performance.timeOrigin };
  for (const w of watchers) w(report);
};

/** Readings within one task go as one message, as the app's painter sends them. */
function show(text: string): void {
  latest = text;
  if (queued) return;
  queued = true;
  queueMicrotask(() => {
    queued = false;
    if (latest === shown) return;
    shown = latest;
    worker.postMessage({ kind: 'draw', seq: ++seq, text: latest } satisfies ToReferencePainter);
  });
}

const receiver: MeasureResult & { build(): null } = {
  isCalibration: false,
  isMeasure: true,
  MeasureValue: (level) => show(String(level)),
  Battery: () => {},
  CalibrationState: () => {},
  reset: () => show('0'),
  onStateChange: () => {},
  build: () => null,
};
CST.measureResult = receiver;

const checker = world.find(MAIN_CHECKER_ADDRESS);
window.__app = {
  CST,
  measureDevice: checker,
  textPainter: {
    get lastSeq() {
      return seq;
    },
    watch(watcher: (report: { draws: { name: string; seq: number }[]; at: number }) => void) {
      watchers.add(watcher);
      worker.postMessage({ kind: 'report', on: true } satisfies ToReferencePainter);
      return () => {
        watchers.delete(watcher);
        if (watchers.size === 0) worker.postMessage({ kind: 'report', on: false } satisfies ToReferencePainter);
      };
    },
  },
};

if (checker) {
  CST.myDevice = { remoteId: checker.address, platformName: checker.name };
  await onConnectPressed();
  measureStart();
}
