import { catalogoAggiornato, lista_italia } from '../catalogue/gestore_m3u';
import { withoutHidden } from '../hidden/hidden_channels';
import { pageStack } from '../navigation/page_stack';
import { platform } from '../platform';
import { canaliRecenti, recenti } from '../recent/recenti';

// The start on the channel last watched ("All'avvio": "Ultimo canale"): once this start
// has published the catalogue, the player opens on it over the start page, as after a
// tap on its card, so back shows the start page. A first start, or a channel gone from
// the catalogue, leaves the start page as it is; so does a user who has already gone
// somewhere else by the time the catalogue is up. Part of the start-up code: the player
// itself comes in its own chunk, only when it opens.

/** Waits for the catalogue, then plays the channel last watched, if it is there. */
export function openLastChannelAtStart(): void {
  const title = recenti[0];
  if (title === undefined) return;
  let stop: (() => void) | undefined;
  const attempt = (): void => {
    if (lista_italia.length === 0) return;
    stop?.();
    stop = undefined;
    // A channel hidden since is not played, nor zapped to.
    const channels = withoutHidden(lista_italia);
    const entry = canaliRecenti([title], channels)[0];
    if (!entry || !onlyTheStartPage()) return;
    void import('./open_channel')
      .then(({ openChannel }) => {
        if (!onlyTheStartPage()) return;
        // Back from the player shows the start page, even before any touch.
        platform().back.holdBackBeforeGesture?.();
        openChannel(entry, channels, channels.indexOf(entry));
      })
      // The player's code did not come (offline, a release missing a file): the start page
      // stays as it is, and nothing is left unanswered.
      .catch((error: unknown) => console.warn(`Last channel not opened: ${String(error)}`));
  };
  stop = catalogoAggiornato.listen(attempt);
  attempt();
}

/** Nothing but the start page is up: no page, drawer or dialog over it. */
function onlyTheStartPage(): boolean {
  return pageStack.entries.length === 1 && pageStack.top?.kind === 'page';
}
