import { createHash, randomBytes } from 'node:crypto';

/** A new sign-in token: 256 random bits, base64url, safe as an HTTP header value. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are stored only as this hash, so a copy of the database signs nobody in. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
