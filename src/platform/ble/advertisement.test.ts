/*
 * Feeds hand-built advertisement records to advertisedName and checks which name, or null, comes
 * back. ad makes one structure, view joins structures into the DataView the parser takes, and the
 * table pairs each record with its expected name.
 */
import { describe, expect, it } from 'vitest';
import { advertisedName } from './advertisement';

/** One AD structure: its length byte, its type and its data. */
const ad = (type: number, data: string | number[]) => {
  const bytes = typeof data === 'string' ? [...new TextEncoder().encode(data)] : data;
  // The length byte counts the type byte too, hence the + 1: 'Zentr' is 5 bytes, so its structure
  // starts with 6. The text is encoded first because a Korean letter takes three bytes in UTF-8.
  return [bytes.length + 1, type, ...bytes];
};
const FLAGS = ad(0x01, [0x06]);
const NUS_UUID = ad(0x07, Array(16).fill(0x9e));
const view = (...parts: number[][]) => new DataView(Uint8Array.from(parts.flat()).buffer);

describe('the name in an advertisement', () => {
  it.each([
    ['the complete local name', view(FLAGS, ad(0x09, 'Zentravio-1')), 'Zentravio-1'],
    [
      'the complete name in the scan response, after the UUIDs',
      view(FLAGS, NUS_UUID, ad(0x09, 'Zentravio-1')),
      'Zentravio-1',
    ],
    ['the complete name before a shortened one', view(ad(0x08, 'Zentr'), ad(0x09, 'Zentravio-1')), 'Zentravio-1'],
    ['a shortened name alone', view(FLAGS, ad(0x08, 'Zentr')), 'Zentr'],
    ['UTF-8', view(ad(0x09, '체커-1')), '체커-1'],
    ['no name at all', view(FLAGS, NUS_UUID), null],
    // Android hands over the whole 62-byte record: what follows the first zero length is padding.
    ['a name after the zero padding', view(FLAGS, [0, 0, 0], ad(0x09, 'Zentravio-1')), null],
    ['a structure cut off by the record end', view(FLAGS, [12, 0x09, 0x5a, 0x65]), null],
    ['an empty record', view(), null],
  ])('%s', (_case, raw, name) => {
    expect(advertisedName(raw)).toBe(name);
  });

  it('is null where the platform gives no advertisement', () => {
    expect(advertisedName(undefined)).toBeNull();
  });
});
