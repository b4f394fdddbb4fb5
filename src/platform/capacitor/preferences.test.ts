import { describe, expect, it } from 'vitest';
import { CapacitorPreferenceStore, type PreferencesApi } from './preferences';

/** The plugin keeps text under each key, as SharedPreferences does. */
function fakePreferences(failWrites = false) {
  const values = new Map<string, string>();
  const prefs: PreferencesApi = {
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => {
      if (failWrites) throw new Error('disk full');
      values.set(key, value);
    },
  };
  return { prefs, values };
}

describe('CapacitorPreferenceStore', () => {
  it('reads back what it wrote, by type', async () => {
    const { prefs, values } = fakePreferences();
    const store = new CapacitorPreferenceStore(prefs);
    expect(await store.setInt('themeColor', 0xff2c78c5)).toBe(true);
    expect(await store.setBool('ishome', false)).toBe(true);
    expect(await store.getInt('themeColor')).toBe(0xff2c78c5);
    expect(await store.getBool('ishome')).toBe(false);
    expect(values.get('ishome')).toBe('bool:false');
  });

  it.each([
    ['never written', undefined],
    ['written as the other type', 'bool:true'],
    ['not a whole number', 'int:1.5'],
    ['foreign text', '12'],
  ])('reads a key %s as nothing', async (_, stored) => {
    const { prefs, values } = fakePreferences();
    if (stored !== undefined) values.set('themeMode', stored);
    expect(await new CapacitorPreferenceStore(prefs).getInt('themeMode')).toBeNull();
  });

  it('answers false when a value cannot be stored', async () => {
    const store = new CapacitorPreferenceStore(fakePreferences(true).prefs);
    expect(await store.setBool('ishome', true)).toBe(false);
    expect(await store.setInt('themeMode', Number.MAX_SAFE_INTEGER + 2)).toBe(false);
  });
});
