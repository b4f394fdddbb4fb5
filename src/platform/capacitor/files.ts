import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import { decodeUtf8, type FileStore, FileStoreError, type TimedBytes } from '../files';
import { base64ToBytes, bytesToBase64 } from './bytes';

// App-private files on Android, under the app's own data directory ("files"), which no
// other app can read and which goes away with the app.
//
// A write goes to "<name>.partial" and is renamed twice: to "<name>.ready" once all of the
// data is written, then over the file itself. The plugin's rename deletes the target
// before it moves the source, so a process killed between those two steps leaves no file
// but a complete ".ready" one, which exists() and readText() put in place. A write cut
// short before that leaves only the ".partial" one, which nothing ever reads.

export type FilesystemApi = Pick<
  FilesystemPlugin,
  'stat' | 'readFile' | 'writeFile' | 'rename' | 'deleteFile' | 'mkdir'
>;

const PARTIAL = '.partial';
const READY = '.ready';

export class CapacitorFileStore implements FileStore {
  private readonly folders = new Map<string, Promise<string>>();

  constructor(
    private readonly fs: FilesystemApi,
    private readonly directory: Directory = Directory.Data,
  ) {}

  documentsDirectory(): Promise<string> {
    return this.folder('documents');
  }

  supportDirectory(): Promise<string> {
    return this.folder('support');
  }

  async exists(path: string): Promise<boolean> {
    return (await this.settle(path)) !== undefined;
  }

  async lastModified(path: string): Promise<number> {
    const mtime = (await this.statOf(path))?.mtime;
    if (mtime === undefined) throw new FileStoreError('No such file', path);
    if (!Number.isFinite(mtime)) throw new FileStoreError('No modification time', path);
    return mtime;
  }

  async readText(path: string): Promise<string> {
    // The bytes, not the plugin's UTF-8 reading, so invalid UTF-8 is caught here rather
    // than quietly replaced by the native decoder.
    return decodeUtf8(await this.readBytes(path), path);
  }

  async readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
    if ((await this.settle(path)) === undefined) throw new FileStoreError('No such file', path);
    return this.read(path);
  }

  async readWithTime(path: string): Promise<TimedBytes | null> {
    const stat = await this.settle(path);
    if (stat === undefined) return null;
    if (!Number.isFinite(stat.mtime)) throw new FileStoreError('No modification time', path);
    return { bytes: await this.read(path), modified: stat.mtime };
  }

  private async read(path: string): Promise<Uint8Array<ArrayBuffer>> {
    let data: string | Blob;
    try {
      // No encoding: the plugin answers base64.
      ({ data } = await this.fs.readFile({ path, directory: this.directory }));
    } catch (cause) {
      throw new FileStoreError('Cannot read file', path, { cause });
    }
    return typeof data === 'string'
      ? base64ToBytes(data)
      : new Uint8Array(await data.arrayBuffer());
  }

  async write(path: string, data: string | Uint8Array): Promise<void> {
    const partial = path + PARTIAL;
    try {
      await this.fs.writeFile({
        path: partial,
        directory: this.directory,
        recursive: true,
        ...(typeof data === 'string'
          ? { data, encoding: Encoding.UTF8 }
          : { data: bytesToBase64(data) }),
      });
      await this.move(partial, path + READY);
    } catch (cause) {
      await this.deleteQuietly(partial);
      throw new FileStoreError('Write failed', path, { cause });
    }
    try {
      await this.move(path + READY, path);
    } catch (cause) {
      // A look at the file in the meantime (exists, readText) may have found the target
      // gone and finished the move itself.
      if (!(await this.statOf(path + READY)) && (await this.statOf(path))) return;
      throw new FileStoreError('Write failed', path, { cause });
    }
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      await this.move(from, to);
    } catch (cause) {
      throw new FileStoreError(`Cannot rename to ${to}`, from, { cause });
    }
  }

  async remove(path: string): Promise<void> {
    // A left-over ".ready" copy would otherwise come back in place of the removed file.
    for (const name of [path + READY, path]) {
      try {
        await this.fs.deleteFile({ path: name, directory: this.directory });
      } catch (cause) {
        if (await this.statOf(name))
          throw new FileStoreError('Cannot remove file', name, { cause });
      }
    }
  }

  private folder(name: string): Promise<string> {
    let ready = this.folders.get(name);
    if (!ready) {
      ready = this.makeFolder(name);
      this.folders.set(name, ready);
      // A failure is not remembered: the next call tries again.
      ready.catch(() => this.folders.delete(name));
    }
    return ready;
  }

  private async makeFolder(name: string): Promise<string> {
    try {
      await this.fs.mkdir({ path: name, directory: this.directory, recursive: true });
    } catch (cause) {
      // Already there is the usual case after the first start.
      if ((await this.statOf(name))?.type !== 'directory') {
        throw new FileStoreError('Directory unavailable', name, { cause });
      }
    }
    return name;
  }

  /** The file's metadata, after finishing a write that stopped between its renames. */
  private async settle(path: string) {
    const stat = await this.statOf(path);
    if (stat || !(await this.statOf(path + READY))) return stat;
    await this.move(path + READY, path).catch(() => undefined);
    return this.statOf(path);
  }

  private async statOf(path: string) {
    try {
      return await this.fs.stat({ path, directory: this.directory });
    } catch {
      return undefined;
    }
  }

  private async move(from: string, to: string): Promise<void> {
    await this.fs.rename({ from, to, directory: this.directory, toDirectory: this.directory });
  }

  private async deleteQuietly(path: string): Promise<void> {
    await this.fs.deleteFile({ path, directory: this.directory }).catch(() => undefined);
  }
}
