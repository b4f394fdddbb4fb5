import { PackedGuide } from './packed_guide';
import { channelProgrammes, type GuideProgramme, type ReducedGuide } from './reduced_guide';

export interface NowAndNext {
  /** The programme on air: start ≤ now < stop. */
  readonly current: GuideProgramme | null;
  /** The first programme starting after now. */
  readonly next: GuideProgramme | null;
  /** How much of the current programme has gone by, 0 to 1; 0 without one. */
  readonly progress: number;
}

/** Index of the last programme starting at or before `now`, or -1: the list is sorted by start. */
export function lastStartedBy(programmes: readonly GuideProgramme[], now: number): number {
  let low = 0;
  let high = programmes.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((programmes[middle]?.start ?? now) <= now) low = middle + 1;
    else high = middle;
  }
  return low - 1;
}

/**
 * Of programmes sorted by start without overlaps, the one on air at `time` and the first
 * starting after it, as `nowAndNext` tells them for a channel.
 */
export function onAirAt(
  programmes: readonly GuideProgramme[],
  time: number,
): {
  readonly current: GuideProgramme | null;
  readonly next: GuideProgramme | null;
  readonly index: number;
} {
  const index = lastStartedBy(programmes, time);
  const started = programmes[index];
  const current = started !== undefined && time < started.stop ? started : null;
  return { current, next: programmes[index + 1] ?? null, index };
}

/**
 * What a channel shows at `nowMs` and what comes after it. Between two programmes (a gap
 * in the guide) there is no current one but there is a next one; past the guide's end
 * there is neither.
 */
export function nowAndNext(
  guide: ReducedGuide | PackedGuide,
  channelId: string,
  nowMs: number,
): NowAndNext {
  const { current, next } =
    guide instanceof PackedGuide
      ? guide.onAirAt(channelId, nowMs)
      : onAirAt(channelProgrammes(guide, channelId), nowMs);
  const progress = current ? (nowMs - current.start) / (current.stop - current.start) : 0;
  return { current, next, progress };
}
