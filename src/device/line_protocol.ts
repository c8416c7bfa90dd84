import { CST } from '../const';
import { MyApp } from '../my_app';
import type { MeasureResult } from '../utility/measure_result';
import { parsePoint } from '../utility/storage';
import { calibrationStart, measureStart } from './commands';
import { deviceUi } from './device_ui';
import { bleLog } from './log';

/** Calibration progress codes given to `CalibrationState`. */
export const CAL_ZERO_TAKEN = 1;
export const CAL_POINT_TAKEN = 2;
export const CAL_ZERO_REJECTED = -1;
export const CAL_POINT_REJECTED = -2;
export const CAL_SHORT_LINE = -100;

/** Highest raw point the device may report in calibration mode. */
const MAX_CALIBRATION_VALUE = 3300;

/** Raw reading to level 0..99: the zero point maps to 0, the calibration point to 76. */
export function getLowDataCalLv(reading: number): number {
  let s = (MyApp.calibPoint - MyApp.zeroPoint) / 76;
  if (s === 0) s = 1;
  const n = Math.floor((reading - MyApp.zeroPoint) / s);
  // Written so that a NaN also lands on 0.
  if (!(n > 2)) return 0;
  if (n >= 99) return 99;
  return n;
}

/** Battery voltage to level: 0 below 1200, 100 at exactly 1550, 99 above it. */
export function getBatteryCalLv(voltage: number): number {
  if (voltage > 1550) return 99;
  if (!(voltage >= 1200)) return 0;
  return Math.floor(((voltage - 1200) * 100) / 350);
}

/**
 * A number field of a line, or null when it is not a number. Read by the same rule as the stored
 * points, so that a saved field always reads back.
 */
function numberField(text: string): number | null {
  try {
    return parsePoint(text);
  } catch {
    return null;
  }
}

type PointKind = 'ZP' | 'CP';

function setPoint(kind: PointKind, text: string, value: number): void {
  const save = kind === 'ZP' ? CST.storage.setZeroPoint(text) : CST.storage.setCalibPoint(text);
  if (kind === 'ZP') MyApp.zeroPoint = value;
  else MyApp.calibPoint = value;
  save.catch((e: unknown) => bleLog(`saving ${kind} failed`, e));
}

/** Tags with the same meaning in both modes. */
function runCommonTag(tag: string, line: string, r: MeasureResult | null): void {
  switch (tag) {
    case '[B]': {
      const v = line.length >= 7 ? numberField(line.slice(3, 7)) : null;
      if (v === null) return;
      // The level is the device's, kept whichever screen hears it (or none), as the firmware version is.
      MyApp.batteryLevel = getBatteryCalLv(v);
      r?.Battery(MyApp.batteryLevel);
      return;
    }
    case '[V]':
      MyApp.firmwareVersion = line.slice(3);
      return;
    case '[L]':
      r?.reset();
      return;
    case '[P]':
      if (line.slice(3, 8) === 'PWOFF') MyApp.firmwareVersion = '-';
      return;
    case '[E]':
      deviceUi().showToast(deviceUi().translate('device_error', [line.slice(3)]));
      return;
  }
}

function runReading(line: string, r: MeasureResult | null): void {
  if (line.length < 7) return;
  const v = numberField(line.slice(3, 7));
  if (v !== null) r?.MeasureValue(getLowDataCalLv(v));
}

function runCalibrationLine(line: string, r: MeasureResult): void {
  if (line.length < 7) {
    r.CalibrationState(CAL_SHORT_LINE);
    return;
  }
  const head = line.slice(0, 5);
  if (head === '[D]ZP' || head === '[D]CP') {
    const kind: PointKind = head === '[D]ZP' ? 'ZP' : 'CP';
    const rejected = kind === 'ZP' ? CAL_ZERO_REJECTED : CAL_POINT_REJECTED;
    if (line.slice(5, 7) !== 'OK') {
      r.CalibrationState(rejected);
      return;
    }
    if (line.length < 11) return;
    const text = line.slice(7, 11);
    const v = numberField(text);
    if (v === null) return;
    if (v > MAX_CALIBRATION_VALUE || v <= 0) {
      r.CalibrationState(rejected);
      return;
    }
    setPoint(kind, text, v);
    r.CalibrationState(kind === 'ZP' ? CAL_ZERO_TAKEN : CAL_POINT_TAKEN);
    return;
  }
  const tag = line.slice(0, 3);
  if (tag === '[D]') runReading(line, r);
  else if (tag === '[A]') calibrationStart();
  else runCommonTag(tag, line, r);
}

/** A point report "ZPOK0365" / "CPOK1000" at 3..10; `accept` decides on the parsed value. */
function runPointReport(line: string, accept: (v: number) => boolean): void {
  const kind = line.slice(3, 5);
  if ((kind !== 'ZP' && kind !== 'CP') || line.slice(5, 7) !== 'OK' || line.length < 11) return;
  const text = line.slice(7, 11);
  const v = numberField(text);
  if (v !== null && accept(v)) setPoint(kind, text, v);
}

function runMeasureLine(line: string, r: MeasureResult | null): void {
  if (line.length <= 3) return;
  const tag = line.slice(0, 3);
  switch (tag) {
    case '[D]': {
      const sub = line.slice(3, 5);
      if (sub === 'ZP' || sub === 'CP') runPointReport(line, (v) => v > 0);
      else runReading(line, r);
      return;
    }
    case '[A]':
      if (r?.isMeasure) measureStart();
      return;
    case '[C]':
      runPointReport(line, () => true);
      return;
    default:
      runCommonTag(tag, line, r);
  }
}

/**
 * Handles one line from the device for the active receiver, in calibration mode when the receiver
 * is the calibration screen. Without a receiver the line is read in measure mode and only the
 * app-wide values change.
 */
export function runPacket(line: string): void {
  const r = CST.measureResult;
  if (r?.isCalibration) runCalibrationLine(line, r);
  else runMeasureLine(line, r);
}

const latin1 = new TextDecoder('latin1');

/** Strict 7-bit ASCII, or null when any byte is above 0x7F. */
export function decodeAscii(bytes: Uint8Array): string | null {
  for (let i = 0; i < bytes.length; i++) if (bytes[i] > 0x7f) return null;
  return latin1.decode(bytes);
}

/**
 * The handler of every notification: splits it at each carriage return and runs every piece, the
 * last one included (empty when the notification ends with \r). A piece that fails is logged and
 * the rest still run.
 */
export function handleNotification(bytes: Uint8Array): void {
  const text = decodeAscii(bytes);
  if (text === null) {
    bleLog(`notification of ${bytes.length} bytes with a non-ASCII byte discarded`);
    return;
  }
  for (const line of text.split('\r')) {
    try {
      runPacket(line);
    } catch (e) {
      bleLog(`line ${JSON.stringify(line)} failed`, e);
    }
  }
}
