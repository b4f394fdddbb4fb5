// Typed key-value preferences that survive restarts. A key never set reads as null.
export interface PreferenceStore {
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
}

/** Minimal shape of Web Storage, so tests can pass a map-backed one. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const PREFIX = 'canalora.';

/**
 * Preferences on Web Storage. Values are kept with their type ("int:5", "bool:true") so
 * a key written as one type never reads back as another. Integers are stored in full,
 * as written (a colour may exceed 32 bits); the readers decide what to keep.
 */
export class WebPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: KeyValueStorage) {}

  async getInt(key: string): Promise<number | null> {
    const raw = this.read(key, 'int');
    if (raw === null) return null;
    const value = Number(raw);
    return Number.isSafeInteger(value) ? value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const raw = this.read(key, 'bool');
    return raw === 'true' ? true : raw === 'false' ? false : null;
  }

  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return false;
    return this.write(key, `int:${value}`);
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, `bool:${value}`);
  }

  private read(key: string, type: 'int' | 'bool'): string | null {
    const stored = this.storage.getItem(PREFIX + key);
    if (stored === null || !stored.startsWith(`${type}:`)) return null;
    return stored.slice(type.length + 1);
  }

  private write(key: string, value: string): boolean {
    try {
      this.storage.setItem(PREFIX + key, value);
      return true;
    } catch {
      // Quota exceeded or storage disabled: the choice stays in memory for this run.
      return false;
    }
  }
}

export class MemoryStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
}
