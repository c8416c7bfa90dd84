/*
 * Runs one set of tests over both key-value stores, using the real plugins on an in-memory
 * localStorage. The globals are replaced before each test and restored after it, so no entry
 * passes from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPreferences } from './preferences';
import { CapacitorSecureStore } from './secure_store';

/** Node has no localStorage; the plugins' own web parts run against this one. */
class MemoryLocalStorage {
  private items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(i: number): string | null {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    // With ?? a stored empty text comes back as '' and only an absent key gives null; || would mix
    // up the two.
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.items.set(k, String(v));
  }
  removeItem(k: string): void {
    this.items.delete(k);
  }
  clear(): void {
    this.items.clear();
  }
}

describe.each([
  ['CapacitorPreferences', () => new CapacitorPreferences()],
  ['CapacitorSecureStore', () => new CapacitorSecureStore()],
])('%s on the real plugin (web part)', (_name, create) => {
  beforeEach(() => {
    const storage = new MemoryLocalStorage();
    vi.stubGlobal('localStorage', storage);
    // Both routes, the bare global and window.localStorage, lead to the same storage object.
    vi.stubGlobal('window', { localStorage: storage });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // These texts would change if a layer parsed them: '0365' read as a number would come back as
  // 365.
  it.each([
    ['a plain text', 'user@example.com'],
    ['a date-like text', '2024-01-01T00:00:00.000Z'],
    ['a JSON-like text', '{"a":1}'],
    ['a number-like text', '0365'],
    ['the empty text', ''],
  ])('gives back %s unchanged', async (_case, value) => {
    // Created inside the test, after beforeEach has put the globals in place.
    const store = create();
    await store.set('key', value);
    expect(await store.get('key')).toBe(value);
  });

  it('reads an absent key as null', async () => {
    expect(await create().get('never-set')).toBeNull();
  });
});
