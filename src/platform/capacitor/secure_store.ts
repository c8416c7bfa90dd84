import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../secure_store';
import { lazy } from './lazy';

/**
 * The protected credential store. On Android the values are encrypted with a key held in the Android
 * Keystore; in a browser the plugin falls back to plain localStorage (see docs/android.md).
 * Raw item access keeps texts as they are: the JSON layer would turn a date-like text into a Date.
 */
export class CapacitorSecureStore implements SecureStore {
  constructor(
    private readonly plugin: () => Promise<SecureStoragePlugin> = lazy(() =>
      import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage),
    ),
  ) {}

  async get(key: string): Promise<string | null> {
    return (await this.plugin()).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).setItem(key, value);
  }
}
