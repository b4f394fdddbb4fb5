// Where a stream stands in its life, shared by the controller and the parts that move it
// on (reconnection.ts, quiet_retry.ts).

/**
 * Where the stream stands:
 * - `opening`: handed to a player, nothing known of it yet;
 * - `opened`: its size is known (the opening has completed), no picture yet;
 * - `showing`: its first picture has been decoded;
 * - `reconnecting`: it had played and was lost; it is being opened again, to play again
 *   if `resume` (the viewer had not paused it). `reason` says what went wrong last, for
 *   the error state should the tries run out;
 * - `failed`: it ended in an error, which the state describes;
 * - `quiet`: failed, and being opened again under its error, which stays until a picture;
 * - `disposed`: let go; nothing it still reports matters.
 */
export type Phase =
  | { readonly name: 'opening' | 'opened' | 'showing' | 'failed' | 'quiet' | 'disposed' }
  | { readonly name: 'reconnecting'; readonly resume: boolean; readonly reason: string };

export const OPENING: Phase = { name: 'opening' };
export const OPENED: Phase = { name: 'opened' };
export const SHOWING: Phase = { name: 'showing' };
export const FAILED: Phase = { name: 'failed' };
export const QUIET: Phase = { name: 'quiet' };
export const DISPOSED: Phase = { name: 'disposed' };

/** Failed (and perhaps tried again quietly) or let go: the state says nothing new. */
export function isOver(phase: Phase): boolean {
  return phase.name === 'failed' || phase.name === 'quiet' || phase.name === 'disposed';
}
