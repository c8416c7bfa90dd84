import { CST } from '../const';
import { MyApp } from '../my_app';
import { platform } from '../platform/platform';
import { bleLog } from './log';

/** Delay between a command being requested and being written. */
export const COMMAND_DELAY_MS = 100;
/** The connection announcement goes out twice: these long after the write characteristic was found. */
export const ANNOUNCE_FIRST_MS = 100;
export const ANNOUNCE_SECOND_MS = 500;

function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (ch) => ch.charCodeAt(0));
}

export const CMD_CONNECTED = '+CONNECTED+CONNECTED\r';
export const CMD_MEASURE_START = '[C]ST[C]ST[C]ST\r';
export const CMD_MEASURE_STOP = '[C]SE[C]SE[C]SE\r';
export const CMD_ZERO_POINT = '[C]ZP\r[C]ZP\n[C]ZP\n';
export const CMD_CALIB_POINT = '[C]CP\r[C]CP\n[C]CP\n';

/** Writes a command after the delay, unless no device is connected or it cannot be written to. */
function writeLater(command: string): void {
  const bytes = ascii(command);
  setTimeout(() => {
    if (CST.connectionState !== 'connected') return;
    const c = MyApp.writeCharacteristic;
    if (!c?.properties.write) return;
    try {
      platform()
        .ble.write(c, bytes)
        .catch((e: unknown) => bleLog(`write ${JSON.stringify(command)} failed`, e));
    } catch (e) {
      bleLog(`write ${JSON.stringify(command)} could not start`, e);
    }
  }, COMMAND_DELAY_MS);
}

export function measureStart(): void {
  writeLater(CMD_MEASURE_START);
}

export function measureStop(): void {
  writeLater(CMD_MEASURE_STOP);
}

/** Asks the device to take its zero point. */
export function calibrationStart(): void {
  writeLater(CMD_ZERO_POINT);
}

/** Asks the device to take its calibration point. */
export function calibrationEnd(): void {
  writeLater(CMD_CALIB_POINT);
}

async function announce(): Promise<void> {
  const c = MyApp.writeCharacteristic;
  if (!c?.properties.write) return;
  try {
    // 21 bytes: more than one default packet, so a long write must be allowed.
    await platform().ble.write(c, ascii(CMD_CONNECTED), { allowLongWrite: true });
  } catch (e) {
    bleLog('connection announcement failed', e);
  }
}

/** Announces the connection to the device, twice. */
export function bleConnected(): void {
  setTimeout(() => void announce(), ANNOUNCE_FIRST_MS);
  setTimeout(() => {
    if (CST.connectionState === 'connected') void announce();
  }, ANNOUNCE_SECOND_MS);
}
