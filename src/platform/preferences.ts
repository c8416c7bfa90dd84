/** Key-value preference store: plain texts that survive a restart. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** In-memory store for tests and the simulated build; counts reads so caching rules can be checked. */
export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  reads = 0;
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    this.reads++;
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.writes++;
    this.values.set(key, value);
  }
}
