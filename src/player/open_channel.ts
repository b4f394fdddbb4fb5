import type { M3uGenericEntry } from '../m3u';
import { Navigatore } from '../navigation/navigatore';
import { CARD_GRID } from '../pages/card_grid';
import { platform } from '../platform';
import { PlayerPage } from './player_page';

// How a channel is played from a list: a card of the two list pages, a row of the guide
// page. A module of its own, so the pages the drawer opens can play a channel without
// depending on the list pages, which load the drawer. The list pages load it (and the
// player with it) in a chunk of their own, at idle once their cards are up.

export { CARD_GRID };

/**
 * Plays `entry`: the one way a card or a guide row opens the player. `list` is the list
 * it is in (its position `index`), which the player zaps through. `fromStart`: a
 * programme's start ("Guarda dall'inizio") to play from, where the stream holds it.
 */
export function openChannel(
  entry: M3uGenericEntry,
  list: readonly M3uGenericEntry[] = [entry],
  index = list.indexOf(entry),
  fromStart?: number,
): void {
  const show = (): void => {
    void Navigatore.push(
      CARD_GRID,
      new PlayerPage(entry, undefined, { entries: list, index }, fromStart),
    );
  };
  // The stream's code comes after the player's where the idle time has not fetched it yet.
  const loading = platform().video.load?.();
  if (loading)
    loading.then(show, (error: unknown) => console.warn(`Player not loaded: ${String(error)}`));
  else show();
}
