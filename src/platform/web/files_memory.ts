import { clock } from '../clock';
import { decodeUtf8, type FileStore, FileStoreError, type TimedBytes } from '../files';

// A map-backed store: where the browser keeps no files for the app, and under the tests' fake.
export class MemoryFileStore implements FileStore {
  /** The files by path, open to the tests' fake. */
  readonly files = new Map<string, { bytes: Uint8Array; modified: number }>();

  async documentsDirectory(): Promise<string> {
    return '/documents';
  }

  async supportDirectory(): Promise<string> {
    return '/support';
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async lastModified(path: string): Promise<number> {
    return this.entry(path).modified;
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(this.entry(path).bytes, path);
  }

  async readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
    return this.entry(path).bytes.slice();
  }

  async readWithTime(path: string): Promise<TimedBytes | null> {
    const entry = this.files.get(path);
    return entry ? { bytes: entry.bytes.slice(), modified: entry.modified } : null;
  }

  async write(path: string, data: string | Uint8Array): Promise<void> {
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data.slice();
    this.files.set(path, { bytes, modified: clock.now().getTime() });
  }

  async rename(from: string, to: string): Promise<void> {
    this.files.set(to, this.entry(from));
    this.files.delete(from);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  private entry(path: string) {
    const entry = this.files.get(path);
    if (!entry) throw new FileStoreError('No such file', path);
    return entry;
  }
}
