import { decodeUtf8, type FileStore, FileStoreError, splitPath, type TimedBytes } from '../files';

// The browser's Origin Private File System. A writable stream only replaces its file when
// it is closed, but opening one creates the file, empty, if it was not there: a page that
// ends during a first write would leave an empty file in place of none. So a write goes
// to "<name>.partial", and the complete file is moved over the target, which the move
// replaces in one step. A page that ends between the two leaves the target as it was and
// a complete ".partial"; where there is no target, a look at the file puts that one in
// place. An empty ".partial" is what a write cut before its end leaves, and nothing reads it.

const PARTIAL = '.partial';

/** The part of the handles' move() this store uses (Chromium's; not yet in the DOM types). */
interface MovableHandle {
  move(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}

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
    return (await this.handle(path)) !== undefined;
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
    const handle = await this.handle(path);
    if (!handle) return null;
    // One File gives both: its time, and its bytes as they were when it was taken.
    const file = await handle.getFile();
    return { bytes: new Uint8Array(await file.arrayBuffer()), modified: file.lastModified };
  }

  async write(path: string, data: string | Uint8Array): Promise<void> {
    const partial = await this.openFile(path + PARTIAL, true);
    if (!partial) throw new FileStoreError('Cannot create file', path);
    let writable: FileSystemWritableFileStream | undefined;
    try {
      writable = await partial.createWritable({ keepExistingData: false });
      await writable.write(typeof data === 'string' ? data : (data as Uint8Array<ArrayBuffer>));
      await writable.close();
    } catch (cause) {
      await writable?.abort().catch(() => undefined);
      throw new FileStoreError('Write failed', path, { cause });
    }
    try {
      await this.move(partial, path);
    } catch (cause) {
      // A look at the file in the meantime (another tab's) may have found no target and
      // finished the move itself.
      if (!(await this.openFile(path + PARTIAL, false)) && (await this.openFile(path, false))) {
        return;
      }
      throw new FileStoreError('Write failed', path, { cause });
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const handle = await this.handle(from);
    if (!handle) throw new FileStoreError('No such file', from);
    try {
      await this.move(handle, to);
    } catch (cause) {
      throw new FileStoreError(`Cannot rename to ${to}`, from, { cause });
    }
  }

  async remove(path: string): Promise<void> {
    const { dir, name } = splitPath(path);
    const directory = await this.directory(dir, false);
    // A complete ".partial" left over would otherwise come back in place of the removed file.
    for (const entry of [name + PARTIAL, name]) {
      await directory?.removeEntry(entry).catch((error: unknown) => {
        if ((error as DOMException).name !== 'NotFoundError') throw error;
      });
    }
  }

  /** Moves the file of `handle` to `path`, over any file there. */
  private async move(handle: FileSystemFileHandle, path: string): Promise<void> {
    const { dir, name } = splitPath(path);
    const directory = await this.directory(dir, true);
    if (!directory) throw new FileStoreError('Directory unavailable', dir);
    await (handle as unknown as MovableHandle).move(directory, name);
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

  /** The file at `path`, after finishing a write that stopped between its end and its move. */
  private async handle(path: string): Promise<FileSystemFileHandle | undefined> {
    const found = await this.openFile(path, false);
    if (found) return found;
    const partial = await this.openFile(path + PARTIAL, false);
    if (!partial || (await partial.getFile()).size === 0) return undefined;
    await this.move(partial, path).catch(() => undefined);
    return this.openFile(path, false);
  }

  private async openFile(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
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
    const handle = await this.handle(path);
    if (!handle) throw new FileStoreError('No such file', path);
    return handle.getFile();
  }
}
