import { createHash, randomBytes, randomInt, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt work factor; tests lower it to stay fast. */
export interface HashCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

export const DEFAULT_HASH_COST: HashCost = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, cost: HashCost): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash" with base64url parts: the cost travels with the hash, so it can be raised later. */
export async function hashPassword(password: string, cost: HashCost = DEFAULT_HASH_COST): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * A hash of no password at all, checked when the account does not exist so that an unknown e-mail costs
 * as much time as a wrong password.
 */
export function decoyHash(cost: HashCost = DEFAULT_HASH_COST): Promise<string> {
  return hashPassword(randomBytes(16).toString('hex'), cost);
}

const TEMP_SCHEME = 'sha256';

/**
 * The kept form of a temporary password. It is random (about 70 bits) and lives a day at most, so a fast hash
 * keeps it as safe as scrypt would, and checking it at a sign-in costs no slow work: a wrong sign-in then
 * takes as long for an account with a reset under way as for any other.
 */
export function hashTempPassword(password: string): string {
  return `${TEMP_SCHEME}$${createHash('sha256').update(password.normalize('NFC'), 'utf8').digest('base64url')}`;
}

/** Checks a temporary password against its kept form (older ones were kept as scrypt hashes). */
export async function verifyTempPassword(password: string, stored: string): Promise<boolean> {
  if (!stored.startsWith(`${TEMP_SCHEME}$`)) return verifyPassword(password, stored);
  const expected = Buffer.from(stored);
  const actual = Buffer.from(hashTempPassword(password));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

const LOWER = 'abcdefghijkmnpqrstuvwxyz';
const UPPER = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const DIGITS = '23456789';
const SPECIAL = '!@#$%*?';

/**
 * A random 12-character password with a small letter, a capital, a digit and a special character, so
 * that it also passes the app's own password rule; look-alike characters (l, 1, O, 0) are left out.
 */
export function generateTemporaryPassword(): string {
  const all = LOWER + UPPER + DIGITS + SPECIAL;
  const pick = (set: string) => set[randomInt(set.length)]!;
  const chars = [pick(LOWER), pick(UPPER), pick(DIGITS), pick(SPECIAL)];
  while (chars.length < 12) chars.push(pick(all));
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [chars[i], chars[j]] = [chars[j]!, chars[i]!];
  }
  return chars.join('');
}
