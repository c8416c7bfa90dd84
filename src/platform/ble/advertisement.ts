/** AD types of the local name (Bluetooth Core Specification Supplement, 1.2). */
const SHORTENED_LOCAL_NAME = 0x08;
const COMPLETE_LOCAL_NAME = 0x09;

const utf8 = new TextDecoder('utf-8');

/**
 * The device's name as its advertisement carries it (advertising data and scan response, as a run of
 * length-type-data structures): the complete local name, else the shortened one; null when there is
 * none. Read as Android's ScanRecord reads it: a zero length ends the data, a cut-off structure too.
 */
export function advertisedName(raw: DataView | undefined): string | null {
  if (!raw) return null;
  let shortened: string | null = null;
  for (let i = 0; i < raw.byteLength; ) {
    const length = raw.getUint8(i);
    if (length === 0 || i + 1 + length > raw.byteLength) break;
    const type = raw.getUint8(i + 1);
    const data = new Uint8Array(raw.buffer, raw.byteOffset + i + 2, length - 1);
    if (type === COMPLETE_LOCAL_NAME) return utf8.decode(data);
    if (type === SHORTENED_LOCAL_NAME && shortened === null) shortened = utf8.decode(data);
    i += 1 + length;
  }
  return shortened;
}
