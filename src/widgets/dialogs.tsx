import Check from '@mui/icons-material/Check';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { platform } from '../platform';
import { argb } from '../utils/colors';
import { Icone, Temi } from '../utils/grafica';
import type { PageState } from '../utils/page';
import { type OverlayEntry, pageStack } from '../utils/page_stack';
import { sizing } from '../utils/sizing';

// The app's two modal dialogs, one component with two configurations.

/** The page a dialog is shown over. */
export type DialogHost = PageState;

const RED = 0xfff44336;
/** On a desktop window a dialog stays about as wide as on a large tablet, never wider. */
const DESKTOP_MAX_WIDTH = 560;

type IconType = ComponentType<{ sx?: object }>;

interface Action {
  label: string;
  icon: IconType;
  onClick: () => void;
  /** Filled button background; outlined when absent. */
  fill?: number;
  /** Outlined button colour; the theme's own when absent. */
  color?: number;
}

interface DialogLook {
  title: string;
  message: string;
  actions: Action[];
  dismissOnOutsideTap: boolean;
  /** Ask for the widest dialog the frame allows. */
  wide: boolean;
  labelId: string;
}

function ActionButton({ action }: { action: Action }): ReactNode {
  const Icon = action.icon;
  const filled = action.fill !== undefined;
  const colour = filled ? '#fff' : action.color !== undefined ? argb(action.color) : undefined;
  return (
    <Button
      variant={filled ? 'contained' : 'outlined'}
      onClick={action.onClick}
      disableElevation
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        p: '4px',
        gap: '4px',
        textTransform: 'none',
        borderRadius: filled ? '4px' : undefined,
        color: colour,
        borderColor: !filled && colour ? colour : undefined,
        bgcolor: filled ? argb(action.fill ?? 0) : undefined,
        '&:hover': filled ? { bgcolor: argb(action.fill ?? 0), filter: 'brightness(0.92)' } : {},
      }}
    >
      <Icon sx={{ fontSize: 18, color: colour }} />
      {action.label}
    </Button>
  );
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
      <Dialog
        open={open}
        onClose={(_event, reason) => {
          if (reason === 'backdropClick' && look.dismissOnOutsideTap) close();
        }}
        fullWidth={look.wide}
        maxWidth={look.wide ? false : 'sm'}
        aria-labelledby={look.labelId}
        slotProps={{
          paper: {
            sx: {
              borderRadius: '16px',
              p: '20px 20px 16px',
              ...(sizing.desktop ? { maxWidth: DESKTOP_MAX_WIDTH } : {}),
            },
          },
        }}
      >
        <Typography id={look.labelId} component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>
          {look.title}
        </Typography>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {look.message}
        </Typography>
        <div style={{ display: 'flex', gap: 8 }}>
          {look.actions.map((action) => (
            <ActionButton key={action.label} action={action} />
          ))}
        </div>
      </Dialog>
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
          { label: 'Annulla', icon: Icone.annulla, onClick: () => close() },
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

  /** "Errore di rete": only its buttons close it. Returns at once. */
  networkErrorDialog(retry: () => void, _page: DialogHost): boolean {
    // Colours are read now: a later colour change does not recolour an open dialog.
    const colour = Temi.themeColor;
    const { close } = showDialog(
      'NetworkErrorDialog',
      {
        title: 'Errore di rete',
        message:
          'Non è stato possibile scaricare la lista dei canali TV, controlla la tua connessione di rete',
        dismissOnOutsideTap: false,
        wide: true,
        labelId: 'dialog-errore-rete',
        actions: [
          { label: 'Annulla', icon: Icone.annulla, color: colour, onClick: () => close() },
          {
            label: 'Riprova',
            icon: Check,
            fill: colour,
            onClick: () => {
              close();
              retry();
            },
          },
        ],
      },
      () => undefined,
    );
    return true;
  },
};
