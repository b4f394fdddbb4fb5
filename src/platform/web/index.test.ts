import { describe, expect, it, vi } from 'vitest';
import { openFileStore } from '.';
import { MemoryFileStore } from './files_memory';
import { OpfsFileStore } from './files_opfs';

describe('openFileStore', () => {
  it('uses the private file system the browser hands out', async () => {
    const root = {} as FileSystemDirectoryHandle;
    const store = await openFileStore({ getDirectory: async () => root });
    expect(store).toBeInstanceOf(OpfsFileStore);
  });

  it.each([
    ['a browser without it', undefined],
    ['a browser that has no getDirectory', {} as Pick<StorageManager, 'getDirectory'>],
  ])('keeps files in memory on %s, without a word', async (_what, storage) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await openFileStore(storage)).toBeInstanceOf(MemoryFileStore);
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps files in memory, with one console line, where the browser refuses it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refused = new DOMException('The request is not allowed', 'SecurityError');
    const store = await openFileStore({ getDirectory: () => Promise.reject(refused) });

    expect(store).toBeInstanceOf(MemoryFileStore);
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/^File storage refused \(SecurityError/);
  });
});
