import { preferiti, preferitiAggiornati } from '../catalogue/gestore_m3u';
import { type ModificaPreferiti, Serializzatore } from './serializzatore';

// Changes of the favourites as a whole (a new order, an import), beside the star's
// single changes. The list is replaced in place, since the pages and the start-up hold
// this very list, and the pages hear of it. On disk the change goes as the star's do, a
// title out and in again for each title in its new place (each in goes last), so it has
// their journal for a page closed before the write, and their merging with other tabs.

/**
 * The changes that turn `current` into `list`, in its order, each title once: every
 * occurrence of a title out (a file may hold one twice), then the wanted ones in, in turn.
 */
export function changesTo(
  current: readonly string[],
  list: readonly string[],
): ModificaPreferiti[] {
  const wanted = new Set(list);
  const out = (titolo: string) => ({ titolo, aggiungi: false });
  const occurrences = (title: string) => Math.max(1, current.filter((t) => t === title).length);
  return [
    ...current.filter((title) => !wanted.has(title)).map(out),
    ...[...wanted].flatMap((titolo) => [
      ...Array.from({ length: occurrences(titolo) }, () => out(titolo)),
      { titolo, aggiungi: true },
    ]),
  ];
}

/** `preferiti` becomes `list`. Resolves once written. */
export function replaceFavourites(list: readonly string[]): Promise<boolean> {
  const changes = changesTo(preferiti, list);
  const next = [...new Set(list)];
  preferiti.length = 0;
  preferiti.push(...next);
  preferitiAggiornati.add();
  let saved: Promise<boolean> = Promise.resolve(true);
  for (const change of changes) saved = Serializzatore.modifica(change);
  return saved;
}
