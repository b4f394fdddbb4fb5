import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferenceStore } from './preferences';

export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set'>;

/**
 * Preferences in Android's SharedPreferences, through @capacitor/preferences, which keeps
 * text only. Values carry their type as on the web ("int:5", "bool:true"), so a key
 * written as one type never reads back as another.
 */
export class CapacitorPreferenceStore implements PreferenceStore {
  constructor(private readonly prefs: PreferencesApi) {}

  async getInt(key: string): Promise<number | null> {
    const raw = await this.read(key, 'int');
    if (raw === null) return null;
    const value = Number(raw);
    return Number.isSafeInteger(value) ? value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const raw = await this.read(key, 'bool');
    return raw === 'true' ? true : raw === 'false' ? false : null;
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.write(key, `int:${value}`);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, `bool:${value}`);
  }

  private async read(key: string, type: 'int' | 'bool'): Promise<string | null> {
    const { value } = await this.prefs.get({ key });
    if (value === null || !value.startsWith(`${type}:`)) return null;
    return value.slice(type.length + 1);
  }

  private async write(key: string, value: string): Promise<boolean> {
    try {
      await this.prefs.set({ key, value });
      return true;
    } catch {
      // The choice stays in memory for this run, as on the web when storage is full.
      return false;
    }
  }
}
