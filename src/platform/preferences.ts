// Typed key-value preferences that survive restarts. A key never set reads as null.
export interface PreferenceStore {
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
}

/** Text by key, as both platforms' stores keep it. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  /** Fails when the value could not be kept (quota, storage disabled). */
  set(key: string, value: string): Promise<void>;
}

/**
 * Preferences over a store of text. Values are kept with their type ("int:5",
 * "bool:true"), so a key written as one type never reads back as another. Integers are
 * stored in full, as written (a colour may exceed 32 bits); the readers decide what to
 * keep. A value that cannot be kept is reported as false: the choice then stays in
 * memory for this run.
 */
export class TypedPreferenceStore implements PreferenceStore {
  constructor(private readonly text: TextStore) {}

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

  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return false;
    return this.write(key, `int:${value}`);
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, `bool:${value}`);
  }

  private async read(key: string, type: 'int' | 'bool'): Promise<string | null> {
    const stored = await this.text.get(key);
    if (stored === null || !stored.startsWith(`${type}:`)) return null;
    return stored.slice(type.length + 1);
  }

  private async write(key: string, value: string): Promise<boolean> {
    try {
      await this.text.set(key, value);
      return true;
    } catch {
      return false;
    }
  }
}
