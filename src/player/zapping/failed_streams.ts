// How the last try of each stream ended, for zapping: a channel whose stream ended in the
// error state within the past hour is passed over by a zap, which would otherwise land on
// a channel known to be down and make the user zap again. Kept for this run only, by the
// stream's address (two entries of one stream fail together). A tap on its card still
// opens it: that is asking for it.

/** How long a failed try keeps its channel out of zapping. */
export const FAILURE_MEMORY_MS = 60 * 60 * 1000;

/** When each stream's last try ended in the error state; a stream that played is not here. */
const _failedAt = new Map<string, number>();

/** The last try of `link` ended in the error state at `nowMs`. */
export function markFailed(link: string, nowMs: number): void {
  _failedAt.delete(link);
  _failedAt.set(link, nowMs);
}

/** The last try of `link` played: it is no longer passed over. */
export function markPlayed(link: string): void {
  _failedAt.delete(link);
}

/** Whether the last try of `link` ended in the error state within the past hour. */
export function failedRecently(link: string, nowMs: number): boolean {
  const at = _failedAt.get(link);
  if (at === undefined) return false;
  if (nowMs - at < FAILURE_MEMORY_MS) return true;
  _failedAt.delete(link);
  return false;
}

/** Test helper: back to a fresh process. */
export function _resetFailedStreamsForTests(): void {
  _failedAt.clear();
}
