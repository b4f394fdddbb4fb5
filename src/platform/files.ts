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
   * Replaces the whole file. The new content appears at once or not at all: a failed or
   * interrupted write leaves the earlier content in place.
   */
  write(path: string, data: string | Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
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
