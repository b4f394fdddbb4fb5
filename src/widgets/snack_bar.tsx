import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import type { ReactNode } from 'react';
import { useNotifier } from '../utils/use_notifier';
import { SNACK_BAR_EXIT_MS, type SnackBarQueue } from './snack_bar_queue';

const ENTER_MS = 200;
/** Space between a snack bar and the bottom bar under it. */
export const SNACK_BAR_GAP = 8;

/**
 * Draws the queue's current message as a floating snack bar, `bottom` pixels above the
 * page's bottom edge. The bar itself is transparent and flat; the styled body carries
 * the colour. Timing belongs to the queue, so the bar never closes itself.
 */
export function SnackBarHost({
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
  );
}
