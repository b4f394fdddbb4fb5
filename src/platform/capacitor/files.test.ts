import type { StatResult } from '@capacitor/filesystem';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkFile } from '../../catalogue/gestore_m3u';
import { setClock } from '../clock';
import { FileStoreError } from '../files';
import { installTestPlatform } from '../testing/platform';
import { base64ToBytes, bytesToBase64 } from './bytes';
import { CapacitorFileStore, type FilesystemApi } from './files';

const utf8 = new TextEncoder();
const HOUR = 3_600_000;
const NOW = Date.UTC(2025, 4, 10, 12);

/** The plugin as seen from JavaScript: paths relative to the data directory, base64 bodies. */
class FakeFilesystem implements FilesystemApi {
  readonly files = new Map<string, { bytes: Uint8Array; mtime: number }>();
  readonly dirs = new Set<string>();
  mtime = NOW;
  mkdirCalls = 0;
  /** The next writeFile stores only this many bytes, then fails (storage full, killed). */
  breakNextWriteAfter: number | undefined;
  /** The next rename onto this path deletes the target, then fails (process killed). */
  dieInRenameOnto: string | undefined;
  /** The next rename onto this path finds its source already moved there by another call. */
  loseRaceOnto: string | undefined;

  async stat({ path }: { path: string }): Promise<StatResult> {
    const file = this.files.get(path);
    const base = { name: path.split('/').pop() ?? path, uri: `file:///data/${path}` };
    if (file) return { ...base, type: 'file', size: file.bytes.length, mtime: file.mtime };
    if (this.dirs.has(path)) return { ...base, type: 'directory', size: 0, mtime: 0 };
    throw new Error(`'stat' failed because file at '${path}' does not exist.`);
  }

  async readFile({ path, encoding }: { path: string; encoding?: string }) {
    const file = this.files.get(path);
    if (!file) throw new Error(`'readFile' failed because file at '${path}' does not exist.`);
    return { data: encoding ? new TextDecoder().decode(file.bytes) : bytesToBase64(file.bytes) };
  }

  async writeFile({
    path,
    data,
    encoding,
  }: {
    path: string;
    data: string | Blob;
    encoding?: string;
  }) {
    if (typeof data !== 'string') throw new TypeError('the native plugin takes text only');
    let bytes = encoding ? utf8.encode(data) : base64ToBytes(data);
    const cut = this.breakNextWriteAfter;
    this.breakNextWriteAfter = undefined;
    if (cut !== undefined) bytes = bytes.slice(0, cut);
    this.files.set(path, { bytes, mtime: this.mtime });
    if (cut !== undefined) throw new Error(`'writeFile' failed with: No space left on device`);
    return { uri: `file:///data/${path}` };
  }

  async rename({ from, to }: { from: string; to: string }) {
    const file = this.files.get(from);
    if (!file) throw new Error(`'rename' failed because file at '${from}' does not exist.`);
    // As the plugin does it: the target goes first, then the source is moved onto it.
    this.files.delete(to);
    if (this.loseRaceOnto === to) {
      this.loseRaceOnto = undefined;
      this.files.set(to, file);
      this.files.delete(from);
      throw new Error(`'rename' failed because file at '${from}' does not exist.`);
    }
    if (this.dieInRenameOnto === to) {
      this.dieInRenameOnto = undefined;
      throw new Error('killed');
    }
    this.files.set(to, file);
    this.files.delete(from);
  }

  async deleteFile({ path }: { path: string }) {
    if (!this.files.delete(path)) throw new Error(`'deleteFile' failed: '${path}' does not exist.`);
  }

  async mkdir({ path }: { path: string }) {
    this.mkdirCalls++;
    if (this.dirs.has(path)) throw new Error(`Directory at '${path}' already exists.`);
    this.dirs.add(path);
  }

  text(path: string): string | undefined {
    const file = this.files.get(path);
    return file && new TextDecoder().decode(file.bytes);
  }
}

let fs: FakeFilesystem;
let store: CapacitorFileStore;

beforeEach(() => {
  fs = new FakeFilesystem();
  store = new CapacitorFileStore(fs);
});

afterEach(() => setClock(null));

describe('directories', () => {
  it('keeps documents and support apart under the data directory, made once', async () => {
    fs.dirs.add('support'); // from an earlier start
    expect(await store.documentsDirectory()).toBe('documents');
    expect(await store.documentsDirectory()).toBe('documents');
    expect(await store.supportDirectory()).toBe('support');
    expect([...fs.dirs].sort()).toEqual(['documents', 'support']);
    expect(fs.mkdirCalls).toBe(2);
  });

  it('fails when the directory can be neither made nor found, and tries again later', async () => {
    const mkdir = fs.mkdir.bind(fs);
    fs.mkdir = async () => {
      throw new Error('Read-only file system');
    };
    await expect(store.documentsDirectory()).rejects.toBeInstanceOf(FileStoreError);
    fs.mkdir = mkdir;
    expect(await store.documentsDirectory()).toBe('documents');
  });
});

describe('reading and writing', () => {
  it.each([
    ['bytes, byte for byte', utf8.encode('#EXTM3U\r\n#EXTINF:-1,Città\r\nhttp://a/b.m3u8\n')],
    ['text', '["Rai 1","Canale Città","TV Ⓖ"]'],
  ])('reads back %s as written', async (_, data) => {
    await store.write('documents/playlist.m3u8', data);
    const expected = typeof data === 'string' ? data : new TextDecoder().decode(data);
    expect(await store.readText('documents/playlist.m3u8')).toBe(expected);
    expect([...fs.files.keys()]).toEqual(['documents/playlist.m3u8']);
  });

  it('refuses bytes that are not UTF-8 instead of replacing them', async () => {
    await store.write('documents/playlist.m3u8', new Uint8Array([0x23, 0xff, 0xfe]));
    await expect(store.readText('documents/playlist.m3u8')).rejects.toBeInstanceOf(FileStoreError);
  });

  it('reads bytes back as they were written, text or not', async () => {
    const packed = new Uint8Array([0x1f, 0x8b, 0x08, 0x00, 0xff, 0xfe]);
    await store.write('documents/guida.download', packed);
    expect(await store.readBytes('documents/guida.download')).toEqual(packed);
    await expect(store.readBytes('documents/none')).rejects.toBeInstanceOf(FileStoreError);
  });

  it('reads bytes and their time in one go, and nothing for a missing file', async () => {
    const bytes = utf8.encode('#EXTM3U\n');
    fs.mtime = NOW - 3 * HOUR;
    await store.write('documents/playlist.m3u8', bytes);
    expect(await store.readWithTime('documents/playlist.m3u8')).toEqual({
      bytes,
      modified: NOW - 3 * HOUR,
    });
    expect(await store.readWithTime('documents/none')).toBeNull();
  });

  it('reads in one go a write stopped between its renames, putting it in place', async () => {
    await store.write('documents/playlist.m3u8', '#EXTM3U\n');
    fs.dieInRenameOnto = 'documents/playlist.m3u8';
    await expect(store.write('documents/playlist.m3u8', '#M3U\n')).rejects.toThrow();
    const read = await store.readWithTime('documents/playlist.m3u8');
    expect(new TextDecoder().decode(read?.bytes)).toBe('#M3U\n');
    expect([...fs.files.keys()]).toEqual(['documents/playlist.m3u8']);
  });

  it('reports a missing file as missing', async () => {
    expect(await store.exists('documents/none')).toBe(false);
    await expect(store.readText('documents/none')).rejects.toBeInstanceOf(FileStoreError);
    await expect(store.lastModified('documents/none')).rejects.toBeInstanceOf(FileStoreError);
  });

  it('removes a file and keeps quiet about one that is not there', async () => {
    await store.write('support/preferiti.json', '[]');
    await store.remove('support/preferiti.json');
    await store.remove('support/preferiti.json');
    expect(await store.exists('support/preferiti.json')).toBe(false);
  });

  it('renames, as the favourites store does to keep an unreadable file aside', async () => {
    await store.write('support/preferiti.json', '{');
    await store.rename('support/preferiti.json', 'support/preferiti.json.unreadable-1');
    expect([...fs.files.keys()]).toEqual(['support/preferiti.json.unreadable-1']);
    await expect(store.rename('support/x', 'support/y')).rejects.toBeInstanceOf(FileStoreError);
  });
});

describe('all-or-nothing writes', () => {
  const PATH = 'support/preferiti.json';

  beforeEach(async () => {
    await store.write(PATH, '["Rai 1"]');
  });

  it('a write that breaks off leaves the earlier content and no partial file', async () => {
    fs.breakNextWriteAfter = 4;
    await expect(store.write(PATH, '["Rai 1","Rai 2"]')).rejects.toBeInstanceOf(FileStoreError);
    expect(await store.readText(PATH)).toBe('["Rai 1"]');
    expect([...fs.files.keys()]).toEqual([PATH]);
  });

  it('a write stopped between its renames is put in place at the next look', async () => {
    fs.dieInRenameOnto = PATH;
    await expect(store.write(PATH, '["Rai 2"]')).rejects.toBeInstanceOf(FileStoreError);
    expect(fs.files.has(PATH)).toBe(false);
    expect(await store.exists(PATH)).toBe(true);
    expect(await store.readText(PATH)).toBe('["Rai 2"]');
    expect([...fs.files.keys()]).toEqual([PATH]);
  });

  it('a write whose last move another look finished first still succeeds', async () => {
    fs.loseRaceOnto = PATH;
    await store.write(PATH, '["Rai 2"]');
    expect(await store.readText(PATH)).toBe('["Rai 2"]');
  });

  it('a removed file does not come back from a left-over copy', async () => {
    fs.dieInRenameOnto = PATH;
    await store.write(PATH, '["Rai 2"]').catch(() => undefined);
    await store.remove(PATH);
    expect(await store.exists(PATH)).toBe(false);
    expect(fs.files.size).toBe(0);
  });
});

describe('age of the cached playlist', () => {
  it.each([
    [0, 0],
    [30, 1],
    [47, 1],
    [48, 2],
    [24 * 9, 9],
  ])('a copy written %i hours ago is %i whole days old', async (hours, days) => {
    installTestPlatform({ files: store });
    fs.mtime = NOW - hours * HOUR;
    await store.write(`${await store.documentsDirectory()}/playlist.m3u8`, '#EXTM3U\n');
    setClock({ now: () => new Date(NOW) });
    expect(await store.lastModified('documents/playlist.m3u8')).toBe(NOW - hours * HOUR);
    expect(await checkFile()).toBe(days);
  });

  it('a copy without a usable modification time counts as missing', async () => {
    installTestPlatform({ files: store });
    fs.mtime = Number.NaN;
    await store.write('documents/playlist.m3u8', '#EXTM3U\n');
    await expect(store.lastModified('documents/playlist.m3u8')).rejects.toThrow(
      'No modification time',
    );
    expect(await checkFile()).toBe(-1);
  });
});
