// App-private files: the documents directory (the cached playlist) and the support
// directory (the favourites). Paths are "<dir>/<name>"; directories are flat.
export interface FileStore {
  documentsDirectory(): Promise<string>;
  supportDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Milliseconds since the epoch of the last write. */
  lastModified(path: string): Promise<number>;
  /** The whole file decoded as UTF-8; fails on bytes that are not valid UTF-8. */
  readText(path: string): Promise<string>;
  /** The whole file as it is, for data that is not text (a packed download). */
  readBytes(path: string): Promise<Uint8Array<ArrayBuffer>>;
  /**
   * The whole file as it is with the time of its last write, in one go (the start reads
   * the playlist so); null when there is no such file.
   */
  readWithTime(path: string): Promise<TimedBytes | null>;
  /**
   * Replaces the whole file. The new content appears at once or not at all: a failed or
   * interrupted write leaves the earlier content in place.
   */
  write(path: string, data: string | Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
}

/** A file's bytes and the time of its last write, in milliseconds since the epoch. */
export interface TimedBytes {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly modified: number;
}

/**
 * A store that is still being opened: every call waits for it. The browser takes tens of
 * milliseconds to open an origin's file system the first time, which the start need not
 * wait for before it reads the preferences.
 */
export class PendingFileStore implements FileStore {
  constructor(private readonly store: Promise<FileStore>) {}

  async documentsDirectory(): Promise<string> {
    return (await this.store).documentsDirectory();
  }

  async supportDirectory(): Promise<string> {
    return (await this.store).supportDirectory();
  }

  async exists(path: string): Promise<boolean> {
    return (await this.store).exists(path);
  }

  async lastModified(path: string): Promise<number> {
    return (await this.store).lastModified(path);
  }

  async readText(path: string): Promise<string> {
    return (await this.store).readText(path);
  }

  async readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
    return (await this.store).readBytes(path);
  }

  async readWithTime(path: string): Promise<TimedBytes | null> {
    return (await this.store).readWithTime(path);
  }

  async write(path: string, data: string | Uint8Array): Promise<void> {
    return (await this.store).write(path, data);
  }

  async rename(from: string, to: string): Promise<void> {
    return (await this.store).rename(from, to);
  }

  async remove(path: string): Promise<void> {
    return (await this.store).remove(path);
  }
}

export class FileStoreError extends Error {
  constructor(
    message: string,
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`${message}: ${path}`, options);
    this.name = 'FileStoreError';
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeUtf8(bytes: Uint8Array, path: string): string {
  try {
    return strictUtf8.decode(bytes);
  } catch (cause) {
    throw new FileStoreError('File is not valid UTF-8', path, { cause });
  }
}

export function splitPath(path: string): { dir: string; name: string } {
  const cut = path.lastIndexOf('/');
  return { dir: path.slice(0, cut), name: path.slice(cut + 1) };
}
