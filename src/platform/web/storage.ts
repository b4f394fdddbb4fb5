import { type AppStorage, MemoryJournal, type SaveJournal } from '../storage';
import { FIRST_SCREEN_KEY } from './first_screen_paint.mjs';

/** The parts of Web Storage the journal uses. */
export type JournalStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

const PREFIX = 'canalora.journal.';

/**
 * One Web Storage key per tab, so tabs never write over each other's record. The record
 * is the user's own changes, while the first screen's copy beside it is only a cache that
 * the next start can do without: when the storage is full, the copy makes room.
 */
export class WebStorageJournal implements SaveJournal {
  private readonly key =
    `${PREFIX}${globalThis.crypto?.randomUUID?.() ?? Math.random().toString(36).slice(2)}`;

  constructor(
    private readonly storage: JournalStorage,
    /** Keys of caches dropped, in order, when the record finds no room. */
    private readonly givesWay: readonly string[] = [FIRST_SCREEN_KEY],
  ) {}

  write(text: string | null): void {
    try {
      if (text === null) this.storage.removeItem(this.key);
      else this.keep(text);
    } catch (error) {
      // A storage that refuses even with the caches gone: the asynchronous save is all there is.
      console.warn(`Journal not kept: ${String(error)}`);
    }
  }

  private keep(text: string): void {
    try {
      this.storage.setItem(this.key, text);
      return;
    } catch (error) {
      if (!isQuotaError(error)) throw error;
    }
    for (const key of this.givesWay) this.storage.removeItem(key);
    this.storage.setItem(this.key, text);
  }

  takeAll(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key);
    }
    const records: string[] = [];
    for (const key of keys) {
      const text = this.storage.getItem(key);
      if (text !== null) records.push(text);
      this.storage.removeItem(key);
    }
    return records;
  }
}

/** A write refused for want of room (the name varies with the browser and its age). */
function isQuotaError(error: unknown): boolean {
  if (!(error instanceof DOMException)) return false;
  return (
    error.name === 'QuotaExceededError' ||
    error.name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    error.code === 22 ||
    error.code === 1014
  );
}

function webJournal(): SaveJournal {
  try {
    return new WebStorageJournal(window.localStorage);
  } catch {
    return new MemoryJournal();
  }
}

/** The browser may evict an origin's storage under pressure unless asked to keep it. */
export class WebAppStorage implements AppStorage {
  constructor(
    readonly journal: SaveJournal = webJournal(),
    private readonly manager: Pick<StorageManager, 'persist'> | undefined = globalThis.navigator
      ?.storage,
  ) {}

  async persist(): Promise<boolean> {
    if (typeof this.manager?.persist !== 'function') return false;
    return this.manager.persist();
  }
}
