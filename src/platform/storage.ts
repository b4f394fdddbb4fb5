// How long the app's own storage lasts, and a small record that outlives a page torn down
// in the middle of an asynchronous save.

export interface AppStorage {
  /** Asks that the app's data be kept when the device runs short of space; true if so. */
  persist(): Promise<boolean>;
  readonly journal: SaveJournal;
}

/** Text kept synchronously, per tab, until the next start reads it. */
export interface SaveJournal {
  /** This tab's record, kept before the call returns; null removes it. */
  write(text: string | null): void;
  /** The records every tab left, removed as they are handed over. */
  takeAll(): string[];
}

/** A journal of this run only, where no storage is at hand. */
export class MemoryJournal implements SaveJournal {
  constructor(readonly records = new Map<string, string>()) {}
  private readonly id = `tab-${Math.random().toString(36).slice(2)}`;

  write(text: string | null): void {
    if (text === null) this.records.delete(this.id);
    else this.records.set(this.id, text);
  }

  takeAll(): string[] {
    const all = [...this.records.values()];
    this.records.clear();
    return all;
  }
}
