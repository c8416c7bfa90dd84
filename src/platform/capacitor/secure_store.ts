import type { SecureStore } from '../secure_store';
import { loadSecureStorage, type SecureStorageModule } from './plugins';

/**
 * The protected credential store. On Android the values are encrypted with a key held in the Android
 * Keystore; in a browser the plugin falls back to plain localStorage (see docs/android.md).
 * Raw item access keeps texts as they are: the JSON layer would turn a date-like text into a Date.
 */
export class CapacitorSecureStore implements SecureStore {
  constructor(private readonly load: () => Promise<SecureStorageModule> = loadSecureStorage) {}

  async get(key: string): Promise<string | null> {
    const { SecureStorage } = await this.load();
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    const { SecureStorage } = await this.load();
    await SecureStorage.setItem(key, value);
  }
}
