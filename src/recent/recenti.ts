import { _resetJournalForTests } from '../favourites/journal';
import { fileDiTitoli } from '../favourites/serializzatore';
import type { M3uGenericEntry } from '../m3u';
import { EventStream } from '../utils/change_notifier';

// The channels watched lately, by title, newest first, each once: the "Visti di recente"
// page and the start on the last channel read them. A channel counts as watched once it
// has played for a while (the player decides when). Kept across starts in `recenti.json`
// beside the favourites, a plain JSON array of titles, written as the favourites file is
// (through its journal too, so a channel watched just before the page ends, or while the
// storage is full, is still there at the next start). A file holding more than 20 is read
// no further than its 20th title, and written again cut.

/** How many channels are kept. */
export const RECENTI_MAX = 20;

const file = fileDiTitoli('recenti.json', 'Recently watched', { max: RECENTI_MAX });

/** The titles of the channels watched lately, newest first. Replaced, never changed. */
export let recenti: readonly string[] = [];

/** Announces a change of `recenti`. */
export const recentiAggiornati = new EventStream<void>();

/** Reads the file, at start. */
export async function caricaRecenti(): Promise<void> {
  recenti = (await file.leggi()).slice(0, RECENTI_MAX);
  recentiAggiornati.add();
}

/** `title` was watched: it goes first (out of where it was), and the oldest past 20 go. */
export function segnaVisto(title: string): Promise<boolean> {
  recenti = [title, ...recenti.filter((other) => other !== title)].slice(0, RECENTI_MAX);
  return _announceAndSave();
}

function _announceAndSave(): Promise<boolean> {
  recentiAggiornati.add();
  return file.scrivi(recenti).catch((error: unknown) => {
    console.warn(`Recently watched not saved: ${String(error)}`);
    return false;
  });
}

/** The whole list replaced (an import), newest first. Resolves once saved. */
export function replaceRecents(titles: readonly string[]): Promise<boolean> {
  recenti = [...new Set(titles)].slice(0, RECENTI_MAX);
  return _announceAndSave();
}

/**
 * The entries of `catalogue` the titles name, in the titles' order: the first entry of a
 * title, and nothing for a title the catalogue no longer has.
 */
export function canaliRecenti(
  titles: readonly string[],
  catalogue: readonly M3uGenericEntry[],
): M3uGenericEntry[] {
  const first = new Map<string, M3uGenericEntry>();
  for (const entry of catalogue) if (!first.has(entry.title)) first.set(entry.title, entry);
  const entries: M3uGenericEntry[] = [];
  for (const title of titles) {
    const entry = first.get(title);
    if (entry) entries.push(entry);
  }
  return entries;
}

/** Test helper: back to a fresh process. */
export function _resetRecentiForTests(): void {
  recenti = [];
  _resetJournalForTests();
}
