import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { ReactNode } from 'react';
import { getAltezzaBanner } from '../utils/costanti';
import type { NuovaVersione } from '../utils/nuova_versione';
import { pageStack } from '../utils/page_stack';
import { h } from '../utils/sizing';
import { useNotifier } from '../utils/use_notifier';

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
  return (
    <Snackbar
      open={update.disponibile && !onPlayer}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message={NUOVA_VERSIONE}
      sx={{ bottom: { xs: bottom, sm: bottom } }}
      action={
        <Button color="inherit" size="small" onClick={() => update.aggiorna()}>
          {AGGIORNA}
        </Button>
      }
    />
  );
}
