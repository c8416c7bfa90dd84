import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import { clientKey } from './security/client_address';

export interface ConnectionLimits {
  /** Open connections from one client address (an IPv6 one by its /64 network). */
  readonly perAddress: number;
  /** Open connections in all; kept below the process's descriptor limit. */
  readonly total: number;
}

export const DEFAULT_CONNECTIONS_PER_ADDRESS = 64;

/** The soft limit on open files of this process (Linux), or a usual default where it cannot be read. */
export function openFileLimit(): number {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (line?.[1] === 'unlimited') return 1_048_576;
    if (line?.[1] !== undefined) return Number(line[1]);
  } catch {
    // not Linux
  }
  return 1024;
}

/**
 * The most connections that leave descriptors for everything else the process opens (the database and its
 * journal, mail, logs, the next accept): an eighth of the limit, and never fewer than 64.
 */
export function connectionCeiling(limit = openFileLimit()): number {
  return Math.max(1, limit - Math.max(64, Math.floor(limit / 8)));
}

/** Which peers are proxies in front, whose connections carry many clients and are not counted per address. */
export function trustedPeer(trustProxy: boolean | string): (address: string) => boolean {
  if (trustProxy === true) return () => true;
  if (trustProxy === false || trustProxy.trim() === '') return () => false;
  const trusted = proxyAddr.compile(trustProxy.split(',').map((entry) => entry.trim()));
  return (address) => trusted(address, 0);
}

/**
 * Closes a new connection at once when its client address has as many open as it may, or when the server
 * has as many as it may in all, so that silent connections cannot use up the descriptors and keep every
 * other client out.
 */
export function limitConnections(server: Server, limits: ConnectionLimits, exempt: (address: string) => boolean): void {
  // Node closes connections above this before they reach any handler.
  server.maxConnections = limits.total;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (exempt(address)) return;
    const key = clientKey(address);
    const count = (open.get(key) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
