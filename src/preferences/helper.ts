import { platform } from '../platform';

// The three stored preferences. The boolean one is the start page; it has no key
// parameter because it is the only boolean the app keeps.
const ISHOME = 'ishome';

export const Helper = {
  getInt(key: string): Promise<number | null> {
    return platform().preferences.getInt(key);
  },
  getBool(): Promise<boolean | null> {
    return platform().preferences.getBool(ISHOME);
  },
  saveInt(key: string, value: number): Promise<boolean> {
    return platform().preferences.setInt(key, value);
  },
  saveBool(value: boolean): Promise<boolean> {
    return platform().preferences.setBool(ISHOME, value);
  },
};
