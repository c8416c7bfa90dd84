import { isIP } from 'node:net';

/** Host names answered when none are configured: loopback ones. */
export const DEFAULT_ALLOWED_HOSTS: readonly string[] = ['localhost', '*.localhost'];

/** The name of a Host header without its port ("[::1]:8787" gives "::1"), lower case. */
function hostName(header: string): string {
  const text = header.trim().toLowerCase();
  if (text.startsWith('[')) return text.slice(1, text.indexOf(']') === -1 ? undefined : text.indexOf(']'));
  const colon = text.lastIndexOf(':');
  return colon === -1 ? text : text.slice(0, colon);
}

/**
 * Whether a request's Host names this server. A page that made its own name point at this server (DNS
 * rebinding) still sends that name, so only configured names are answered, and addresses written as such
 * (a rebinding page cannot send one: its origin would be that address, this server itself). `*.name` allows
 * every name under `name`.
 */
export function hostAllowed(header: string | undefined, allowed: readonly string[]): boolean {
  if (header === undefined || header.trim() === '') return false;
  const name = hostName(header).replace(/\.$/, '');
  if (isIP(name) !== 0) return true;
  return allowed.some((entry) => {
    const pattern = entry.trim().toLowerCase();
    return pattern.startsWith('*.') ? name.endsWith(pattern.slice(1)) : name === pattern;
  });
}
