import type { ReactNode } from 'react';
import { useNotifier } from '../utils/use_notifier';
import { Deferred, DeferredView } from './deferred';
import type { SnackBarQueue } from './snack_bar_queue';
import type { ActionSnackBar, QueuedSnackBar } from './snack_bar_views';

/** Space between a snack bar and the bottom bar under it. */
export const SNACK_BAR_GAP = 8;

// The snack bars' views are not needed to show the first screen: they come in a chunk of
// their own with the first message, or before it at idle (preloadSnackBars).
const views = () => import('./snack_bar_views');

const queuedView = new DeferredView<Parameters<typeof QueuedSnackBar>[0]>(() =>
  views().then((m) => m.QueuedSnackBar),
);

/** The snack bar with one action (the new release's). */
export const actionView = new DeferredView<Parameters<typeof ActionSnackBar>[0]>(() =>
  views().then((m) => m.ActionSnackBar),
);

/** Fetches the snack bars' views ahead of the first message. */
export function preloadSnackBars(): Promise<unknown> {
  return Promise.all([queuedView.preload(), actionView.preload()]);
}

/**
 * Draws the queue's current message as a floating snack bar, `bottom` pixels above the
 * page's bottom edge; nothing while the queue is empty.
 */
export function SnackBarHost({
  queue,
  bottom,
}: {
  queue: SnackBarQueue;
  bottom: number;
}): ReactNode {
  useNotifier(queue);
  if (!queue.current) return null;
  return <Deferred view={queuedView} props={{ queue, bottom }} />;
}
