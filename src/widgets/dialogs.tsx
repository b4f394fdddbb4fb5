import type { PageState } from '../navigation/page';
import { type OverlayEntry, pageStack } from '../navigation/page_stack';
import { platform } from '../platform';
import { sizing } from '../screen/sizing';
import { Icone, Temi } from '../theme/grafica';
import { Deferred, DeferredView } from './deferred';
import type { DialogLook } from './dialog_look';
import type { DialogView } from './dialog_view';

// The app's two modal dialogs, one component with two configurations. A dialog is on the
// page stack from the moment it is asked for, so the back action and every other page
// find it there at once; its view, MUI's, comes in a chunk of its own (dialog_view.tsx),
// fetched at idle after the start and so normally there before any dialog is.

/** The page a dialog is shown over. */
export type DialogHost = PageState;

const RED = 0xfff44336;

const dialogView = new DeferredView<Parameters<typeof DialogView>[0]>(() =>
  import('./dialog_view').then((m) => m.DialogView),
);

/** Fetches the dialogs' view ahead of the first dialog. */
export function preloadDialogs(): Promise<unknown> {
  return dialogView.preload();
}

function showDialog(typeName: string, look: DialogLook, onBack: (entry: OverlayEntry) => void) {
  let entry: OverlayEntry | undefined;
  const close = () => {
    if (entry) pageStack.remove(entry);
  };
  entry = pageStack.pushOverlay(
    'dialog',
    typeName,
    (open) => (
      <Deferred
        view={dialogView}
        props={{
          look,
          open,
          layer: entry?.id ?? 0,
          onOutsideTap: () => {
            if (look.dismissOnOutsideTap) close();
          },
        }}
      />
    ),
    () => {
      if (entry) onBack(entry);
    },
  );
  return { entry, close };
}

export const IDialogs = {
  /** "Uscita": resolves when the dialog closes. */
  exitDialog(_page: DialogHost): Promise<void> {
    const { entry, close } = showDialog(
      'ExitDialog',
      {
        title: 'Uscita',
        message: "Vuoi uscire dall'applicazione?",
        dismissOnOutsideTap: true,
        wide: false,
        labelId: 'dialog-uscita',
        actions: [
          // A stray OK of a remote must not close the app: the focus starts here.
          { label: 'Annulla', icon: Icone.annulla, onClick: () => close(), first: true },
          {
            label: 'Esci',
            icon: Icone.esci,
            fill: RED,
            onClick: () => platform().systemUi.closeApp(),
          },
        ],
      },
      // Back while asking acts as "Annulla".
      (self) => pageStack.remove(self),
    );
    return entry.closed;
  },

  /**
   * "Errore di rete": its buttons and back (as "Annulla") close it, and the connection
   * coming back acts as "Riprova". Returns at once.
   */
  networkErrorDialog(retry: () => void, _page: DialogHost): boolean {
    // Colours are read now: a later colour change does not recolour an open dialog.
    const colour = Temi.themeColor;
    const retryNow = () => {
      close();
      retry();
    };
    const { entry, close } = showDialog(
      'NetworkErrorDialog',
      {
        title: 'Errore di rete',
        // The phone's sentence is the one it always had; wider screens end it properly.
        message: `Non è stato possibile scaricare la lista dei canali TV, controlla la tua connessione di rete${sizing.desktop ? '.' : ''}`,
        dismissOnOutsideTap: false,
        wide: true,
        labelId: 'dialog-errore-rete',
        actions: [
          { label: 'Annulla', icon: Icone.annulla, color: colour, onClick: () => close() },
          {
            label: 'Riprova',
            icon: Icone.conferma,
            fill: colour,
            onClick: retryNow,
            first: true,
          },
        ],
      },
      (self) => pageStack.remove(self),
    );
    const stopWatching = platform().network.onOnline(retryNow);
    void entry.closed.then(stopWatching);
    return true;
  },
};
