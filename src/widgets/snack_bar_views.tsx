import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { focusKeeper } from '../focus/focus_keeper';
import { useNotifier } from '../utils/use_notifier';
import { MuiTheme } from './mui_theme';
import { SNACK_BAR_EXIT_MS, type SnackBarQueue } from './snack_bar_queue';

// The snack bars as drawn, MUI's: a chunk of their own, which comes with the first
// message (or earlier, at idle after the start). Their hosts are in snack_bar.tsx and
// update_snack_bar.tsx.

const ENTER_MS = 200;

/**
 * The queue's current message as a floating snack bar, `bottom` pixels above the page's
 * bottom edge. The bar itself is transparent and flat; the styled body carries the
 * colour. Timing belongs to the queue, so the bar never closes itself.
 */
export function QueuedSnackBar({
  queue,
  bottom,
}: {
  queue: SnackBarQueue;
  bottom: number;
}): ReactNode {
  useNotifier(queue);
  const current = queue.current;
  if (!current) return null;
  return (
    <MuiTheme>
      <Snackbar
        key={current.id}
        open={queue.open}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        transitionDuration={{ enter: ENTER_MS, exit: SNACK_BAR_EXIT_MS }}
        sx={{ bottom: { xs: bottom, sm: bottom } }}
      >
        <Alert
          severity={current.style}
          variant="filled"
          elevation={0}
          sx={{ width: '100%', borderRadius: '12px', boxShadow: 'none' }}
        >
          {current.message}
        </Alert>
      </Snackbar>
    </MuiTheme>
  );
}

/** A snack bar with a message and one action, `bottom` pixels above the page's bottom edge. */
export function ActionSnackBar({
  open,
  message,
  action,
  onAction,
  bottom,
  autoFocus = false,
}: {
  open: boolean;
  message: string;
  action: string;
  onAction: () => void;
  bottom: number;
  /**
   * The action takes the focus as the bar comes (for a remote), and gives it back to where
   * it was as the bar goes, if it still has it.
   */
  autoFocus?: boolean;
}): ReactNode {
  const button = useRef<HTMLButtonElement>(null);
  // Only as the bar comes: a later change of the hand holding the app moves nothing.
  const takes = useRef(autoFocus).current;
  useLayoutEffect(() => {
    const el = button.current;
    if (!takes || !el) return;
    return focusKeeper.lend(el);
  }, [takes]);
  return (
    <MuiTheme>
      <Snackbar
        open={open}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        message={message}
        sx={{ bottom: { xs: bottom, sm: bottom } }}
        action={
          <Button color="inherit" size="small" onClick={onAction} ref={button}>
            {action}
          </Button>
        }
      />
    </MuiTheme>
  );
}
