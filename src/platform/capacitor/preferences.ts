/*
 * Passes reads and writes of text values to the Capacitor preferences plugin, awaiting the loader
 * inside each call so that creating the store loads nothing.
 */
import type { PreferenceStore } from '../preferences';
import { loadPreferences, type PreferencesModule } from './plugins';

/** The plain key-value store: SharedPreferences on Android, localStorage in a browser. */
export class CapacitorPreferences implements PreferenceStore {
  constructor(private readonly load: () => Promise<PreferencesModule> = loadPreferences) {}

  async get(key: string): Promise<string | null> {
    const { Preferences } = await this.load();
    // value is null for an absent key, which keeps it distinct from a stored empty text.
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    const { Preferences } = await this.load();
    await Preferences.set({ key, value });
  }
}
