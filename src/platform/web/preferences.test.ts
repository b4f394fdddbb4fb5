import { describe, expect, it } from 'vitest';
import { MemoryStorage, WebPreferenceStore } from './preferences';

describe('WebPreferenceStore', () => {
  it('reads back what it wrote, by type, and null for a key never set', async () => {
    const store = new WebPreferenceStore(new MemoryStorage());
    expect(await store.getBool('ishome')).toBeNull();
    expect(await store.getInt('themeColor')).toBeNull();
    await store.setBool('ishome', false);
    await store.setInt('themeColor', 4289724448);
    expect(await store.getBool('ishome')).toBe(false);
    expect(await store.getInt('themeColor')).toBe(4289724448);
    // A key of the other type does not read as this one.
    expect(await store.getInt('ishome')).toBeNull();
  });

  it.each(['int:abc', 'int:1.5', 'bool:yes', 'plain', ''])(
    'reads a damaged value %j as absent',
    async (raw) => {
      const storage = new MemoryStorage();
      storage.setItem('canalora.k', raw);
      const store = new WebPreferenceStore(storage);
      expect(await store.getInt('k')).toBeNull();
      expect(await store.getBool('k')).toBeNull();
    },
  );

  it('reports a refused write as false instead of throwing', async () => {
    const store = new WebPreferenceStore({
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    expect(await store.setInt('themeMode', 2)).toBe(false);
  });
});
