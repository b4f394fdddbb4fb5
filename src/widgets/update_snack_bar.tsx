import type { ReactNode } from 'react';
import { getAltezzaBanner } from '../app/costanti';
import type { NuovaVersione } from '../app/nuova_versione';
import { pageStack } from '../navigation/page_stack';
import { h } from '../screen/sizing';
import { useNotifier } from '../utils/use_notifier';
import { Deferred } from './deferred';
import { actionView } from './snack_bar';

// "Nuova versione disponibile", over the bottom bar of whatever page is up, until the
// user takes it. Not over the player, which has no bar and whose picture it would hide.

export const NUOVA_VERSIONE = 'Nuova versione disponibile';
export const AGGIORNA = 'Aggiorna';

/** Space between the snack bar and the bottom bar under it. */
const GAP = 8;

export function UpdateSnackBar({ update }: { update: NuovaVersione }): ReactNode {
  useNotifier(update);
  useNotifier(pageStack);
  const onPlayer = pageStack.topPage?.page.typeName === 'PlayerPage';
  const bottom = h(7) + getAltezzaBanner() + GAP;
  // Nothing is drawn, and no snack bar's code fetched, until there is a release to offer.
  if (!update.disponibile) return null;
  return (
    <Deferred
      view={actionView}
      props={{
        open: !onPlayer,
        message: NUOVA_VERSIONE,
        action: AGGIORNA,
        onAction: () => update.aggiorna(),
        bottom,
      }}
    />
  );
}
