import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferenceStore } from '../preferences';
import { lazy } from './lazy';

/** The plain key-value store: SharedPreferences on Android, localStorage in a browser. */
export class CapacitorPreferences implements PreferenceStore {
  constructor(
    private readonly plugin: () => Promise<PreferencesPlugin> = lazy(() =>
      import('@capacitor/preferences').then((m) => m.Preferences),
    ),
  ) {}

  async get(key: string): Promise<string | null> {
    const { value } = await (await this.plugin()).get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).set({ key, value });
  }
}
