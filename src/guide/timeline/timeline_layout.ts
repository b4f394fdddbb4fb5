// Where things go on the guide's timeline: channels as rows, time across, half-hour
// columns from the hour before now, a programme as a block as long as it lasts. Plain
// arithmetic on times and pixels, so the view draws only what its scroll box shows and
// the keys find their way without a browser.

import { minutesOfDay } from '../../epg/local_time';
import { lastStartedBy } from '../../epg/now_next';
import type { GuideProgramme } from '../../epg/reduced_guide';

const MINUTE_MS = 60_000;
/** A column of the time header. */
export const SLOT_MS = 30 * MINUTE_MS;
/** How far before now the timeline begins. */
export const LEAD_MS = 60 * MINUTE_MS;

/** The span the timeline covers and how wide a minute is drawn. */
export interface TimelineScale {
  readonly start: number;
  readonly end: number;
  readonly pxPerMinute: number;
}

/** The timeline's first column: the half hour, on the zone's clock, at or before an hour ago. */
export function timelineStart(nowMs: number, timeZone?: string): number {
  const early = nowMs - LEAD_MS;
  const minute = early - (((early % MINUTE_MS) + MINUTE_MS) % MINUTE_MS);
  return minute - (minutesOfDay(minute, timeZone) % 30) * MINUTE_MS;
}

/** The horizontal place of a moment, in pixels from the timeline's start. */
export function xOf(time: number, scale: TimelineScale): number {
  return ((time - scale.start) / MINUTE_MS) * scale.pxPerMinute;
}

/** The moment at a horizontal place. */
export function timeAt(x: number, scale: TimelineScale): number {
  return scale.start + (x / scale.pxPerMinute) * MINUTE_MS;
}

/** The whole timeline's width. */
export function timelineWidth(scale: TimelineScale): number {
  return xOf(scale.end, scale);
}

/** A programme's block, cut to the timeline's span; null for one wholly outside it. */
export function blockOf(
  programme: GuideProgramme,
  scale: TimelineScale,
): { readonly left: number; readonly width: number } | null {
  const from = Math.max(programme.start, scale.start);
  const to = Math.min(programme.stop, scale.end);
  if (to <= from) return null;
  const left = xOf(from, scale);
  return { left, width: xOf(to, scale) - left };
}

/**
 * The programmes on air at some time from `from` to `to`, as the range [first, last) of
 * positions in a channel's list (sorted by start, without overlaps).
 */
export function programmesBetween(
  programmes: readonly GuideProgramme[],
  from: number,
  to: number,
): { readonly first: number; readonly last: number } {
  let first = Math.max(0, lastStartedBy(programmes, from));
  if ((programmes[first]?.stop ?? Number.POSITIVE_INFINITY) <= from) first++;
  let last = lastStartedBy(programmes, to) + 1;
  // One starting right at `to` is not yet in view.
  if (programmes[last - 1]?.start === to) last--;
  return { first, last: Math.max(first, last) };
}

/** The column starts whose columns show between the horizontal places `fromX` and `toX`. */
export function slotsBetween(scale: TimelineScale, fromX: number, toX: number): number[] {
  const slots: number[] = [];
  const firstSlot = Math.max(0, Math.floor((timeAt(fromX, scale) - scale.start) / SLOT_MS));
  for (let time = scale.start + firstSlot * SLOT_MS; time < scale.end; time += SLOT_MS) {
    if (xOf(time, scale) >= toX) break;
    slots.push(time);
  }
  return slots;
}

/** The rows a scroll box `height` high shows from `scrollTop`, and `overscan` more each side. */
export function rowsInView(
  scrollTop: number,
  height: number,
  rowHeight: number,
  count: number,
  overscan = 2,
): { readonly first: number; readonly last: number } {
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const last = Math.min(count, Math.ceil((scrollTop + height) / rowHeight) + overscan);
  return { first, last: Math.max(first, last) };
}

/**
 * The programme an arrow up or down lands on in another row, for a block whose visible
 * part starts at `time`: the one on air then, else the first after, else the last before;
 * -1 for a row without programmes in the span.
 */
export function programmeNear(
  programmes: readonly GuideProgramme[],
  time: number,
  scale: TimelineScale,
): number {
  const { first, last } = programmesBetween(programmes, scale.start, scale.end);
  if (first >= last) return -1;
  const started = lastStartedBy(programmes, time);
  if (started >= first && started < last && time < (programmes[started]?.stop ?? 0)) return started;
  if (started + 1 < last && started + 1 >= first) return started + 1;
  return Math.min(last - 1, Math.max(first, started));
}

/** The programme an arrow left (-1) or right (1) lands on in the same row; `index` at an end. */
export function programmeBeside(
  programmes: readonly GuideProgramme[],
  index: number,
  step: -1 | 1,
  scale: TimelineScale,
): number {
  const { first, last } = programmesBetween(programmes, scale.start, scale.end);
  const target = index + step;
  return target >= first && target < last ? target : index;
}
