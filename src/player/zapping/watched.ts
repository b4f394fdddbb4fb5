import type { M3uGenericEntry } from '../../m3u';
import { segnaVisto } from '../../recent/recenti';

// When the channel on screen counts as watched, for the recently watched channels and the
// start on the last one: after it has played a while, so that the channels a zap burst
// runs through never do.

/** How long a channel plays before it counts as watched. */
export const WATCHED_AFTER_MS = 10_000;

export class WatchedCount {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Counts from now; once the time is up, `watching` says which channel is still on screen
   * from that start (null when it has gone), and that one counts.
   */
  start(watching: () => M3uGenericEntry | null): void {
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      const entry = watching();
      if (entry) void segnaVisto(entry.title);
    }, WATCHED_AFTER_MS);
  }

  /** The channel stopped playing before its time: nothing counts, until a fresh start. */
  cancel(): void {
    clearTimeout(this._timer);
  }
}
