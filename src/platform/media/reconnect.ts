// When a stream that was playing is lost on the network, the player opens it again by
// itself a few times before it gives up: live streams drop for seconds (a server
// restarting, a phone between cells) far more often than they end. The tries come
// further and further apart, so a server that is down is not hammered.

/** The waits before each new opening, counted from the loss or from the try before. */
export const RECONNECT_DELAYS_MS: readonly number[] = Object.freeze([2_000, 4_000, 8_000]);

/** How long the last try may take to play again before the stream is given up. */
export const LAST_TRY_MS = 5_000;

/**
 * Try number `attempt` (0 for the first reopening since the stream last played steadily):
 * the wait before it, when it is the first after a loss, and how long it then has to
 * play again before the next try, which follows at once since that was its wait. Null
 * when the tries are used up. So the tries come 2, 6 and 14 s after the loss, and the
 * stream is given up 5 s after the last. A try that fails early waits out its time.
 */
export function reconnectStep(attempt: number): { delayMs: number; windowMs: number } | null {
  const delayMs = RECONNECT_DELAYS_MS[attempt];
  if (delayMs === undefined) return null;
  return { delayMs, windowMs: RECONNECT_DELAYS_MS[attempt + 1] ?? LAST_TRY_MS };
}

/** How long a stream must play without a break before its tries are counted afresh. */
export const STEADY_MS = 10_000;

/**
 * A try that shows pictures is on trial until it has played STEADY_MS: a stream that
 * plays a segment and stalls again must not earn a fresh silence at every try. One that
 * stalls within its time ends when its time is up; one that outlives its time while
 * playing ends once it stands this long (when the viewer would see the spinner), and the
 * schedule keeps its times, so the next try has only what is left of its own.
 */
export const TRIAL_STAND_MS = 1_000;

/**
 * Once a stream has ended in the error state, it is opened again quietly this often, as
 * long as the player stays open: one that comes back plays without a tap. Each quiet try
 * starts this long after the one before, whatever became of it.
 */
export const QUIET_RETRY_MS = 30_000;

/** How long a quiet try may take to show a picture before it is let go. */
export const QUIET_TRY_MS = 15_000;
