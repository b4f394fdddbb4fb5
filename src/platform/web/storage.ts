import { type AppStorage, MemoryJournal, type SaveJournal } from '../storage';

/** The parts of Web Storage the journal uses. */
export type JournalStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

const PREFIX = 'canalora.journal.';

/** One Web Storage key per tab, so tabs never write over each other's record. */
export class WebStorageJournal implements SaveJournal {
  private readonly key =
    `${PREFIX}${globalThis.crypto?.randomUUID?.() ?? Math.random().toString(36).slice(2)}`;

  constructor(private readonly storage: JournalStorage) {}

  write(text: string | null): void {
    try {
      if (text === null) this.storage.removeItem(this.key);
      else this.storage.setItem(this.key, text);
    } catch (error) {
      // A full or refused storage: the asynchronous save is all there is.
      console.warn(`Journal not kept: ${String(error)}`);
    }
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
