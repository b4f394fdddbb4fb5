import { preferiti, preferitiAggiornati } from '../catalogue/gestore_m3u';
import { Serializzatore } from './serializzatore';

// Changes of the favourites as a whole (a new order, an import), beside the star's
// single changes: the list is replaced in place, since the pages and the start-up hold
// this very list, the pages hear of it, and the file is written whole.

/** `preferiti` becomes `list`. Resolves once written. */
export function replaceFavourites(list: readonly string[]): Promise<boolean> {
  const next = [...list];
  preferiti.length = 0;
  preferiti.push(...next);
  preferitiAggiornati.add();
  return Serializzatore.serializza(preferiti);
}
