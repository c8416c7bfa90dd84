/** How many password hashes may run at once for one key, and how many may wait. */
export interface HashGateLimits {
  /** Hashes at once for one account (sign-in, sign-up, password change). */
  readonly perAccount: number;
  /** Hashes at once for one client address. */
  readonly perAddress: number;
  /** Requests that may wait for their turn under one key; more are refused. */
  readonly queuePerKey: number;
}

export const DEFAULT_HASH_GATE: HashGateLimits = { perAccount: 1, perAddress: 2, queuePerKey: 32 };

/** The keys a piece of hashing counts under, and how many of each may run at once. */
export interface HashKeys {
  readonly account: string;
  readonly address: string;
}

interface Waiter {
  readonly keys: readonly (readonly [string, number])[];
  readonly start: () => void;
}

/** Thrown when a key already has as many requests waiting as it may. */
export class HashQueueFull extends Error {
  constructor() {
    super('too many password checks waiting for one client');
    this.name = 'HashQueueFull';
  }
}

/**
 * Password hashing (scrypt, on the few threads of Node's pool) in turns: one account and one client address
 * each get only a few hashes at a time, so a client sending many sign-ins at once waits for its own turns
 * while everyone else's sign-ins go on. Turns are handed out first come, first served.
 */
export class HashGate {
  private readonly running = new Map<string, number>();
  private readonly waitingPerKey = new Map<string, number>();
  private readonly waiting: Waiter[] = [];

  constructor(private readonly limits: HashGateLimits = DEFAULT_HASH_GATE) {}

  async run<T>(keys: HashKeys, work: () => Promise<T>): Promise<T> {
    const entries = [
      [`account:${keys.account}`, this.limits.perAccount],
      [`address:${keys.address}`, this.limits.perAddress],
    ] as const;
    if (this.free(entries)) this.enter(entries);
    else {
      if (entries.some(([key]) => (this.waitingPerKey.get(key) ?? 0) >= this.limits.queuePerKey)) {
        throw new HashQueueFull();
      }
      for (const [key] of entries) this.waitingPerKey.set(key, (this.waitingPerKey.get(key) ?? 0) + 1);
      // The turn is entered by `startWaiting`, at once when room is made, so no newcomer can take it first.
      await new Promise<void>((start) => this.waiting.push({ keys: entries, start }));
    }
    try {
      return await work();
    } finally {
      for (const [key] of entries) decrement(this.running, key);
      this.startWaiting();
    }
  }

  private enter(keys: readonly (readonly [string, number])[]): void {
    for (const [key] of keys) this.running.set(key, (this.running.get(key) ?? 0) + 1);
  }

  private free(keys: readonly (readonly [string, number])[]): boolean {
    return keys.every(([key, max]) => (this.running.get(key) ?? 0) < max);
  }

  /** Starts every waiter, oldest first, whose keys all have room now. */
  private startWaiting(): void {
    for (let i = 0; i < this.waiting.length; ) {
      const waiter = this.waiting[i]!;
      if (!this.free(waiter.keys)) {
        i++;
        continue;
      }
      this.waiting.splice(i, 1);
      for (const [key] of waiter.keys) decrement(this.waitingPerKey, key);
      this.enter(waiter.keys);
      waiter.start();
    }
  }
}

function decrement(counts: Map<string, number>, key: string): void {
  const left = (counts.get(key) ?? 0) - 1;
  if (left <= 0) counts.delete(key);
  else counts.set(key, left);
}
