import { type AppStorage, MemoryJournal, type SaveJournal } from '../storage';
import { FIRST_SCREEN_KEY } from './first_screen_paint.mjs';

/** The parts of Web Storage the journal uses. */
export type JournalStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

const PREFIX = 'canalora.journal.';

/**
 * The room a tab's record keeps for itself, in characters (32 KB): dozens of stars, or a
 * list of hidden channels as long as the whole Italian playlist (556 titles at about 20
 * characters each, with the JSON around them), kept whole as such lists are.
 */
export const JOURNAL_ROOM = 16_384;

/**
 * One Web Storage key per tab, so tabs never write over each other's record. The record
 * is the user's own changes, while the first screen's copy beside it is only a cache that
 * the next start can do without: when the storage is full, the copy makes room.
 *
 * With `room`, the key holds at least that many characters once the start has made the
 * room: a record shorter is padded with blanks (which JSON reads past), and no record at
 * all is blanks only. A
 * storage filled to its last byte after the start then still takes any record up to
 * that size, since it replaces a value as long as itself. The start makes the room out
 * of what the records of earlier pages held, removed as they are handed over.
 */
export class WebStorageJournal implements SaveJournal {
  private readonly key =
    `${PREFIX}${globalThis.crypto?.randomUUID?.() ?? Math.random().toString(36).slice(2)}`;

  constructor(
    private readonly storage: JournalStorage,
    /** Keys of caches dropped, in order, when the record finds no room. */
    private readonly givesWay: readonly string[] = [FIRST_SCREEN_KEY],
    private readonly room = 0,
  ) {}

  write(text: string | null): void {
    try {
      if (text !== null) this.keep(text.padEnd(this.room));
      else if (!this.reserve()) this.storage.removeItem(this.key);
    } catch (error) {
      // A storage that refuses even with the caches gone: the asynchronous save is all there is.
      console.warn(`Journal not kept: ${String(error)}`);
    }
  }

  /**
   * This tab's key holds blanks only: the room for a record to come, never taken from the
   * caches. False when there is no room to keep, or none to be had.
   */
  private reserve(): boolean {
    if (this.room === 0) return false;
    try {
      this.storage.setItem(this.key, ''.padEnd(this.room));
      return true;
    } catch {
      return false;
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
      const text = this.storage.getItem(key)?.trimEnd();
      if (text) records.push(text);
      this.storage.removeItem(key);
    }
    this.reserve();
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
    return new WebStorageJournal(window.localStorage, [FIRST_SCREEN_KEY], JOURNAL_ROOM);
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
