import { platform } from '../platform';

// The one record this tab keeps in the platform's synchronous journal, shared by every
// file of titles: each file's store puts there what it has not written yet, as soon as it
// is asked to write it, so a page that ends before the write lands, or whose storage is
// full, loses nothing. The record is a JSON array of entries; an entry names its file in
// `file`, and one that names none is a change of the favourites, as every entry was before
// other files had any.

/** The file of entries that name none. */
const UNNAMED = 'preferiti.json';

/** This tab's entries not yet written, by file. */
const _unsaved = new Map<string, readonly object[]>();
/** What the pages before this one left, by file, until each store takes its part. */
let _left: Map<string, unknown[]> | undefined;

function _fileOf(entry: unknown): string {
  const file = (entry as { file?: unknown } | null)?.file;
  return typeof file === 'string' ? file : UNNAMED;
}

/** The earlier pages' records, read and removed once per run, before this tab writes its own. */
function _earlier(): Map<string, unknown[]> {
  if (_left) return _left;
  _left = new Map();
  for (const record of platform().persistence.journal.takeAll()) {
    let value: unknown;
    try {
      value = JSON.parse(record);
    } catch {
      // A record cut short holds nothing.
      continue;
    }
    if (!Array.isArray(value)) continue;
    for (const entry of value) {
      const file = _fileOf(entry);
      const entries = _left.get(file) ?? [];
      entries.push(entry);
      _left.set(file, entries);
    }
  }
  return _left;
}

/** The entries earlier pages left for `file`, handed over once. */
export function takeJournal(file: string): unknown[] {
  const left = _earlier();
  const entries = left.get(file) ?? [];
  left.delete(file);
  return entries;
}

/** What `file`'s store has not written yet, in place of what it had put before; [] when all is written. */
export function putJournal(file: string, entries: readonly object[]): void {
  _earlier();
  if (entries.length === 0 && !_unsaved.has(file)) return;
  if (entries.length === 0) _unsaved.delete(file);
  else _unsaved.set(file, entries);
  const all = [..._unsaved.values()].flat();
  platform().persistence.journal.write(all.length === 0 ? null : JSON.stringify(all));
}

/** Test helper: back to a fresh process. */
export function _resetJournalForTests(): void {
  _unsaved.clear();
  _left = undefined;
}
