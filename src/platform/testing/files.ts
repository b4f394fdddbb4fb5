import { MemoryFileStore } from '../web/files_memory';

/** The memory store, with what tests look at. */
export class TestFileStore extends MemoryFileStore {
  /** The text of a file, or undefined. */
  textOf(path: string): string | undefined {
    const entry = this.files.get(path);
    return entry && new TextDecoder().decode(entry.bytes);
  }
}
