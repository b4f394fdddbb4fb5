import { describe, expect, it } from 'vitest';
import { type FileStore, PendingFileStore } from './files';
import { MemoryFileStore } from './web/files_memory';

const utf8 = new TextEncoder();

describe.each([
  ['the memory store', () => new MemoryFileStore()],
  [
    'a store still being opened',
    () => new PendingFileStore(Promise.resolve(new MemoryFileStore())),
  ],
] as [string, () => FileStore][])('readWithTime, on %s', (_name, make) => {
  it('gives the bytes as written with the time of the write', async () => {
    const store = make();
    const before = Date.now();
    await store.write('/documents/playlist.m3u8', '#EXTM3U\nCittà');
    const read = await store.readWithTime('/documents/playlist.m3u8');
    expect(read?.bytes).toEqual(utf8.encode('#EXTM3U\nCittà'));
    expect(read?.modified).toBeGreaterThanOrEqual(before);
    expect(read?.modified).toBe(await store.lastModified('/documents/playlist.m3u8'));
  });

  it('gives null for a file that is not there', async () => {
    expect(await make().readWithTime('/documents/none')).toBeNull();
  });
});

describe('PendingFileStore', () => {
  it('waits for the store, and passes its failures on', async () => {
    let open: (store: FileStore) => void = () => undefined;
    const pending = new PendingFileStore(new Promise((resolve) => (open = resolve)));
    const written = pending.write('/support/preferiti.json', '[]');
    open(new MemoryFileStore());
    await written;
    expect(await pending.readText('/support/preferiti.json')).toBe('[]');
    await expect(pending.readText('/support/none')).rejects.toThrow('No such file');
  });
});
