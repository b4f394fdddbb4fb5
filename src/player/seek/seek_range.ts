// Where a live channel can be sought: over the stream's own window (a DVR playlist keeps
// minutes of it), over what has been buffered (a pause goes on buffering), or both. All
// positions are the media element's seconds; "live" is the newest point held.

/** A span of media time, in seconds. */
export interface TimeSpan {
  readonly start: number;
  readonly end: number;
}

/** What the seek line shows: the span that can be sought and where play is in it. */
export interface SeekLine extends TimeSpan {
  /** Where play is, inside the span. */
  readonly position: number;
  /** How far behind the newest point held, in seconds, never below 0. */
  readonly behindLive: number;
}

/** A span shorter than this is no room to move in: the line does not show. */
export const MIN_SEEKABLE_S = 20;

/** Within this of the newest point, play counts as live: "In diretta" is a mark. */
export const LIVE_SLACK_S = 10;

/**
 * The span to show for a stream's `window` (null where the stream keeps none) and the
 * `buffered` spans (as the element lists them) around `position`. The buffered span that
 * counts is the one holding the position: the others were left behind by a seek and are
 * the engine's to drop. The line runs from the older start to the newer end of the two
 * (play may sit in a buffer the window has moved past). Null where there is nowhere to go.
 */
export function seekLine(
  window: TimeSpan | null,
  buffered: readonly TimeSpan[],
  position: number,
): SeekLine | null {
  const held = buffered.find((b) => b.start <= position && position <= b.end) ?? null;
  const span = joined(usable(window), usable(held));
  if (span === null || span.end - span.start < MIN_SEEKABLE_S) return null;
  const at = Math.min(span.end, Math.max(span.start, position));
  return { start: span.start, end: span.end, position: at, behindLive: span.end - at };
}

function usable(span: TimeSpan | null): TimeSpan | null {
  if (span === null || !Number.isFinite(span.start) || !Number.isFinite(span.end)) return null;
  return span.end > span.start ? span : null;
}

function joined(window: TimeSpan | null, held: TimeSpan | null): TimeSpan | null {
  if (window === null) return held;
  if (held === null) return window;
  return { start: Math.min(window.start, held.start), end: Math.max(window.end, held.end) };
}

/** How many of a sliding window's oldest segments are left out of what can be sought. */
const SLIDING_SEGMENTS_LEFT = 3;

/**
 * The part of a stream's `window` that can really be sought. A window that slides
 * (`slidingSegmentS`, the length of its segments) drops its oldest segments while the
 * engine is still fetching them: play sent there falls out of it, and hls.js goes back to
 * the live edge. Three segments in, play lands on media that is still there once fetched.
 * Null where nothing is left.
 */
export function reachableWindow(
  window: TimeSpan | null,
  slidingSegmentS: number | undefined,
): TimeSpan | null {
  if (window === null || slidingSegmentS === undefined) return window;
  const start = window.start + SLIDING_SEGMENTS_LEFT * slidingSegmentS;
  return start < window.end ? { start, end: window.end } : null;
}

/** Whether play is at the live edge: "In diretta" is a mark, not a button. */
export function atLive(line: SeekLine): boolean {
  return line.behindLive <= LIVE_SLACK_S;
}

/** How far behind live, as the line says it: "-12:30", "-1:02:05"; "0:00" at the edge. */
export function behindLiveText(seconds: number): string {
  const total = Math.max(0, Math.round(seconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const mm = h > 0 ? String(m).padStart(2, '0') : String(m);
  const text = `${h > 0 ? `${h}:` : ''}${mm}:${String(s).padStart(2, '0')}`;
  return total === 0 ? text : `-${text}`;
}

/**
 * Where a resume lands: the paused `position` while the window or a buffered span still
 * holds it, else the oldest point after it that one of them holds (what was paused on
 * has gone). Null where nothing after it is held either: play goes on as the engine can.
 */
export function resumeAt(
  window: TimeSpan | null,
  buffered: readonly TimeSpan[],
  position: number,
): { at: number; moved: boolean } | null {
  const spans = window ? [window, ...buffered] : buffered;
  if (spans.some((s) => s.start <= position && position <= s.end)) {
    return { at: position, moved: false };
  }
  const later = spans.filter((s) => s.start > position).map((s) => s.start);
  return later.length > 0 ? { at: Math.min(...later), moved: true } : null;
}

/**
 * Where "Dall'inizio" plays from: the media time of the programme's start, when the
 * guide knows the programme on now (`programmeStartMs`) and its start lies inside the
 * line. The line's end is taken as "now" on the wall clock (`nowMs`). Null where it is not
 * offered.
 */
export function fromStartTarget(
  line: SeekLine | null,
  programmeStartMs: number | null,
  nowMs: number,
): number | null {
  if (line === null || programmeStartMs === null || programmeStartMs > nowMs) return null;
  const target = line.end - (nowMs - programmeStartMs) / 1000;
  return target >= line.start ? target : null;
}
