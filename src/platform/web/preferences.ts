import { type TextStore, TypedPreferenceStore } from '../preferences';

/** Minimal shape of Web Storage, so tests can pass a map-backed one. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const PREFIX = 'canalora.';

/** Preferences in Web Storage, under the app's prefix. */
export class WebPreferenceStore extends TypedPreferenceStore {
  constructor(storage: KeyValueStorage) {
    const text: TextStore = {
      get: async (key) => storage.getItem(PREFIX + key),
      set: async (key, value) => storage.setItem(PREFIX + key, value),
    };
    super(text);
  }
}

/** Web Storage's stand-in where the browser has none (or refuses it). */
export class MemoryStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
}
