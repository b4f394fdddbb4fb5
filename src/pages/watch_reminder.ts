import { catalogoAggiornato, lista_italia } from '../catalogue/gestore_m3u';
import { withoutHidden } from '../hidden/hidden_channels';
import { Navigatore } from '../navigation/navigatore';
import { pageStack } from '../navigation/page_stack';
import { channelOf, reminderNotice } from '../reminders/reminders';

// "Guarda" of a reminder, or a tap on its notification: the pages over the start page
// close, and the player opens on the channel over it, as after a tap on its card, zapping
// through the catalogue.

export function watchReminded(reminder: {
  readonly channelId?: string;
  readonly channel: string;
}): void {
  reminderNotice.dismiss();
  if (lista_italia.length === 0) {
    // A notification tapped with the app closed: the catalogue is still on its way.
    const stop = catalogoAggiornato.listen(() => {
      if (lista_italia.length === 0) return;
      stop();
      watchReminded(reminder);
    });
    return;
  }
  const entry = channelOf(reminder);
  if (entry === null) return;
  for (let left = pageStack.entries.length; left > 1 && pageStack.entries.length > 1; left--) {
    const top = pageStack.top;
    if (!top) break;
    if (top.kind === 'page') Navigatore.pop(top.state);
    else pageStack.remove(top);
  }
  void import('../player/open_channel')
    .then(({ openChannel }) => {
      const channels = withoutHidden(lista_italia);
      openChannel(entry, channels, channels.indexOf(entry));
    })
    .catch((error: unknown) => console.warn(`Player not loaded: ${String(error)}`));
}
