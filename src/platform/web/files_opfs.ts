import { decodeUtf8, type FileStore, FileStoreError, splitPath, type TimedBytes } from '../files';

// The browser's Origin Private File System. A writable stream only replaces the file
// when it is closed, and an aborted one leaves the old content: that gives the
// all-or-nothing write the app relies on without a temporary file.
export class OpfsFileStore implements FileStore {
  /**
   * The directories once looked up (created or found), which stay valid as long as no
   * one removes them, and the app never does: a file then costs one look-up, not two.
   */
  private readonly directories = new Map<string, FileSystemDirectoryHandle>();

  /** `root` is the origin's directory, which the browser may refuse to hand out at all. */
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  async documentsDirectory(): Promise<string> {
    await this.directory('documents', true);
    return 'documents';
  }

  async supportDirectory(): Promise<string> {
    await this.directory('support', true);
    return 'support';
  }

  async exists(path: string): Promise<boolean> {
    return (await this.handle(path, false)) !== undefined;
  }

  async lastModified(path: string): Promise<number> {
    const file = await this.file(path);
    return file.lastModified;
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(await this.readBytes(path), path);
  }

  async readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const file = await this.file(path);
    return new Uint8Array(await file.arrayBuffer());
  }

  async readWithTime(path: string): Promise<TimedBytes | null> {
    const handle = await this.handle(path, false);
    if (!handle) return null;
    // One File gives both: its time, and its bytes as they were when it was taken.
    const file = await handle.getFile();
    return { bytes: new Uint8Array(await file.arrayBuffer()), modified: file.lastModified };
  }

  async write(path: string, data: string | Uint8Array): Promise<void> {
    const handle = await this.handle(path, true);
    if (!handle) throw new FileStoreError('Cannot create file', path);
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      await writable.write(typeof data === 'string' ? data : (data as Uint8Array<ArrayBuffer>));
      await writable.close();
    } catch (cause) {
      await writable.abort().catch(() => undefined);
      throw new FileStoreError('Write failed', path, { cause });
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const file = await this.file(from);
    await this.write(to, new Uint8Array(await file.arrayBuffer()));
    await this.remove(from);
  }

  async remove(path: string): Promise<void> {
    const { dir, name } = splitPath(path);
    const directory = await this.directory(dir, false);
    await directory?.removeEntry(name).catch((error: unknown) => {
      if ((error as DOMException).name !== 'NotFoundError') throw error;
    });
  }

  private async directory(
    name: string,
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | undefined> {
    const known = this.directories.get(name);
    if (known) return known;
    try {
      const found = await this.root.getDirectoryHandle(name, { create });
      this.directories.set(name, found);
      return found;
    } catch (error) {
      if (!create && (error as DOMException).name === 'NotFoundError') return undefined;
      throw new FileStoreError('Directory unavailable', name, { cause: error });
    }
  }

  private async handle(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
    const { dir, name } = splitPath(path);
    const directory = await this.directory(dir, create);
    if (!directory) return undefined;
    try {
      return await directory.getFileHandle(name, { create });
    } catch (error) {
      if (!create && (error as DOMException).name === 'NotFoundError') return undefined;
      throw new FileStoreError('Cannot open file', path, { cause: error });
    }
  }

  private async file(path: string): Promise<File> {
    const handle = await this.handle(path, false);
    if (!handle) throw new FileStoreError('No such file', path);
    return handle.getFile();
  }
}
