import type { GuideProgramme } from '../../epg/reduced_guide';

// How far back each channel's stream could be sought the last time it was on screen in
// this run, by address: the guide offers "Guarda dall'inizio" by it, before the stream is
// opened, since the stream's window is known only once it is. A channel not watched yet
// is not known, and is offered nothing; a known one is still checked when it opens.

const reaches = new Map<string, number>();

/**
 * The stream at `link` could be sought `seconds` behind live (0: not at all). A window
 * that keeps its start grows from there: what was seen is the least it holds.
 */
export function noteReach(link: string, seconds: number): void {
  reaches.set(link, Math.max(0, seconds));
}

/** How many seconds behind live the stream at `link` could be sought; undefined if not seen. */
export function reachOf(link: string): number | undefined {
  return reaches.get(link);
}

/** Nothing seen: each unit test starts afresh. */
export function _resetReachesForTests(): void {
  reaches.clear();
}

/**
 * The room kept between the guide's offer and the seek: the window moves on while the
 * player opens the stream.
 */
const OPENING_ROOM_S = 15;

/**
 * Whether "Guarda dall'inizio" is offered for `programme` at `nowMs` on a stream known to
 * reach `reachS` seconds behind live: on air, and its start not older than that.
 */
export function fromStartOffered(
  programme: GuideProgramme,
  nowMs: number,
  reachS: number | undefined,
): boolean {
  if (reachS === undefined || programme.start > nowMs || nowMs >= programme.stop) return false;
  return (nowMs - programme.start) / 1000 <= reachS - OPENING_ROOM_S;
}
