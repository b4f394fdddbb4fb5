import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { INITIAL_ATTRIBUTE, LAYER_ATTRIBUTE } from '../focus/focus_keeper';
import { sizing } from '../screen/sizing';
import { argb } from '../theme/colors';
import type { DialogAction, DialogLook } from './dialog_look';
import { MuiTheme } from './mui_theme';

// The modal dialog as drawn, MUI's: a chunk of its own, fetched with the first dialog (or
// before it, at idle after the start). What each dialog says and does is in dialogs.tsx.

/** On a desktop window a dialog stays about as wide as on a large tablet, never wider. */
const DESKTOP_MAX_WIDTH = 560;

function ActionButton({ action }: { action: DialogAction }): ReactNode {
  const Icon = action.icon;
  const filled = action.fill !== undefined;
  const colour = filled ? '#fff' : action.color !== undefined ? argb(action.color) : undefined;
  return (
    <Button
      variant={filled ? 'contained' : 'outlined'}
      onClick={action.onClick}
      {...(action.first ? { [INITIAL_ATTRIBUTE]: '' } : {})}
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
      <Icon size={18} {...(colour === undefined ? {} : { color: colour })} />
      {action.label}
    </Button>
  );
}

export function DialogView({
  look,
  open,
  layer,
  onOutsideTap,
}: {
  look: DialogLook;
  open: boolean;
  /** The dialog's id on the page stack, which the focus keeper finds it by. */
  layer: number;
  onOutsideTap: () => void;
}): ReactNode {
  return (
    <MuiTheme>
      <Dialog
        open={open}
        onClose={(_event, reason) => {
          if (reason === 'backdropClick') onOutsideTap();
        }}
        fullWidth={look.wide}
        maxWidth={look.wide ? false : 'sm'}
        aria-labelledby={look.labelId}
        {...{ [LAYER_ATTRIBUTE]: layer }}
        // The focus keeper gives the focus back where it was, for every layer alike.
        disableRestoreFocus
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
    </MuiTheme>
  );
}
