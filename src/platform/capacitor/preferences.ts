import type { PreferencesPlugin } from '@capacitor/preferences';
import { TypedPreferenceStore } from '../preferences';

export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set'>;

/** Preferences in Android's SharedPreferences, through @capacitor/preferences. */
export class CapacitorPreferenceStore extends TypedPreferenceStore {
  constructor(prefs: PreferencesApi) {
    super({
      get: async (key) => (await prefs.get({ key })).value,
      set: (key, value) => prefs.set({ key, value }),
    });
  }
}
