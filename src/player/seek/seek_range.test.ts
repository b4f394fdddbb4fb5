/*
 * Pins down the arithmetic of the seek line with plain numbers, with no player or video involved.
 * Spans and positions are media times in seconds; only `fromStartTarget` also takes wall-clock
 * times, in epoch milliseconds. The tables work mostly at the limits: a span just long enough, a
 * position just outside, a programme start one second too early. Null is the common answer for
 * nothing to offer, and callers have to handle it.
 */
import { describe, expect, it } from 'vitest';
import {
  atLive,
  behindLiveText,
  fromStartTarget,
  reachableWindow,
  resumeAt,
  type SeekLine,
  seekLine,
  type TimeSpan,
} from './seek_range';

const span = (start: number, end: number): TimeSpan => ({ start, end });

// The line runs from the oldest point play can reach to the live edge. A buffer extends it
// backwards only when it holds the play position: with play at 260 the buffer from 250 moves the
// start from 300 to 250, while the buffer 100 to 200 is ignored with play at 510. Spans of 6 s and
// 19 s give no line, and 20 s does.
describe('seekLine', () => {
  it.each<{
    case: string;
    /**
     * Null where the stream reports no window; the buffer then has to supply the line by itself.
     */
    window: TimeSpan | null;
    buffered: TimeSpan[];
    /**
     * Where play is, which may lie outside both spans: 250 against a window from 300 is shown as
     * 300, so `behindLive` becomes 780 - 300 = 480.
     */
    position: number;
    /**
     * `behindLive` is measured from the line's end, not the buffer's: at 476, with 478 buffered
     * and the window ending at 480, it is 4.
     */
    line: SeekLine | null;
  }>([
    { case: 'neither', window: null, buffered: [], position: 0, line: null },
    {
      case: 'a live window of 6 s and a few seconds buffered',
      window: span(100, 106),
      buffered: [span(101, 106)],
      position: 103,
      line: null,
    },
    {
      case: 'an 8-minute window, at the edge',
      window: span(0, 480),
      buffered: [span(470, 478)],
      position: 476,
      line: { start: 0, end: 480, position: 476, behindLive: 4 },
    },
    {
      case: 'an 8-minute window, nothing buffered yet',
      window: span(0, 480),
      buffered: [],
      position: 0,
      line: { start: 0, end: 480, position: 0, behindLive: 480 },
    },
    {
      case: 'a 20 s pause buffered on a 6 s window',
      window: span(120, 126),
      buffered: [span(98, 126)],
      position: 104,
      line: { start: 98, end: 126, position: 104, behindLive: 22 },
    },
    {
      case: 'a buffer alone, where the stream says no window',
      window: null,
      buffered: [span(10, 340)],
      position: 40,
      line: { start: 10, end: 340, position: 40, behindLive: 300 },
    },
    {
      case: 'a buffer alone, shorter than 20 s',
      window: null,
      buffered: [span(10, 29)],
      position: 20,
      line: null,
    },
    {
      case: 'a buffer alone, 20 s',
      window: null,
      buffered: [span(10, 30)],
      position: 20,
      line: { start: 10, end: 30, position: 20, behindLive: 10 },
    },
    {
      case: 'both, the buffer reaching back past the window',
      window: span(300, 780),
      buffered: [span(250, 400)],
      position: 260,
      line: { start: 250, end: 780, position: 260, behindLive: 520 },
    },
    {
      case: 'both, play in the window and a buffer apart from it',
      window: span(300, 780),
      buffered: [span(100, 200), span(500, 520)],
      position: 510,
      line: { start: 300, end: 780, position: 510, behindLive: 270 },
    },
    {
      case: 'a position in no buffered span is held to the window',
      window: span(300, 780),
      buffered: [span(100, 200)],
      position: 250,
      line: { start: 300, end: 780, position: 300, behindLive: 480 },
    },
    {
      case: 'play in a buffer the window has moved past',
      window: span(700, 706),
      buffered: [span(98, 400)],
      position: 150,
      line: { start: 98, end: 706, position: 150, behindLive: 556 },
    },
    {
      case: 'a window that is not a number yet',
      window: span(Number.NaN, Number.POSITIVE_INFINITY),
      buffered: [],
      position: 0,
      line: null,
    },
  ])('$case', ({ window, buffered, position, line }) => {
    expect(seekLine(window, buffered, position)).toEqual(line);
  });
});

// The limit of 10 s is inclusive, so play a few seconds behind the newest point still reads as
// live.
describe('atLive', () => {
  it.each([
    { behind: 0, live: true },
    { behind: 10, live: true },
    { behind: 10.5, live: false },
    { behind: 750, live: false },
  ])('$behind s behind: $live', ({ behind, live }) => {
    expect(atLive({ start: 0, end: 1000, position: 1000 - behind, behindLive: behind })).toBe(live);
  });
});

// Seconds are rounded before the sign is chosen, so 0.4 gives "0:00" without a minus. Hours appear
// only when needed, and minutes are then padded: 3725 s is 1 h, 2 min and 5 s.
describe('behindLiveText', () => {
  it.each([
    { seconds: 0, text: '0:00' },
    { seconds: 0.4, text: '0:00' },
    { seconds: 9, text: '-0:09' },
    { seconds: 750, text: '-12:30' },
    { seconds: 3725, text: '-1:02:05' },
  ])('$seconds s is "$text"', ({ seconds, text }) => {
    expect(behindLiveText(seconds)).toBe(text);
  });
});

// A paused position is kept while either the window or a buffer still holds it. Otherwise play
// moves to the oldest point held, which is the buffer's 190 rather than the window's 200 when the
// buffer reaches further back. `moved` tells the caller that the position changed.
describe('resumeAt', () => {
  it.each([
    {
      case: 'in the window',
      window: span(200, 500),
      buffered: [],
      paused: 320,
      to: { at: 320, moved: false },
    },
    {
      case: 'in a buffer behind the window',
      window: span(200, 206),
      buffered: [span(98, 206)],
      paused: 120,
      to: { at: 120, moved: false },
    },
    {
      case: 'past what is held',
      window: span(200, 206),
      buffered: [span(190, 206)],
      paused: 150,
      to: { at: 190, moved: true },
    },
    {
      case: 'past the window, nothing buffered',
      window: span(200, 500),
      buffered: [],
      paused: 150,
      to: { at: 200, moved: true },
    },
    { case: 'nothing held', window: null, buffered: [], paused: 150, to: null },
  ])('$case', ({ window, buffered, paused, to }) => {
    expect(resumeAt(window, buffered, paused)).toEqual(to);
  });
});

// The target is the line's end less the programme's age in seconds: begun at 21:25, it is 300 s
// old, so 1480 - 300 = 1180. Both ends are included: 480 s gives exactly 1000, while one second
// more would give 999 and is refused. A start in the future is refused too.
describe('fromStartTarget', () => {
  // An 8-minute window whose newest point is now, 21:30:00.
  const now = Date.parse('2027-01-03T21:30:00+01:00');
  const line: SeekLine = { start: 1000, end: 1480, position: 1480, behindLive: 0 };
  it.each([
    { case: 'a start inside the window', start: '2027-01-03T21:25:00+01:00', target: 1180 },
    { case: "a start at the window's start", start: '2027-01-03T21:22:00+01:00', target: 1000 },
    { case: 'a start before the window', start: '2027-01-03T21:21:59+01:00', target: null },
    { case: 'a start just now', start: '2027-01-03T21:30:00+01:00', target: 1480 },
    { case: 'a programme not begun', start: '2027-01-03T21:31:00+01:00', target: null },
    { case: 'no guide', start: null, target: null },
  ])('$case', ({ start, target }) => {
    expect(fromStartTarget(line, start === null ? null : Date.parse(start), now)).toBe(target);
  });

  // A start one minute ago would be within reach of the line above, so the null here comes from
  // the missing line alone.
  it('is not offered where there is no line', () => {
    expect(fromStartTarget(null, now - 60_000, now)).toBeNull();
  });
});

// Three segments are taken off the old end of a sliding window: 420 + 3 × 1 = 423, and 0 + 3 × 6 =
// 18. With 2 s segments, 100 + 6 meets the end at 106 and nothing is left, hence null.
describe('reachableWindow', () => {
  it.each<{
    case: string;
    window: TimeSpan | null;
    /**
     * Segment length in seconds, or undefined for a window whose start does not move, which is
     * then returned whole.
     */
    sliding: number | undefined;
    reachable: TimeSpan | null;
  }>([
    { case: 'no window', window: null, sliding: 6, reachable: null },
    {
      case: 'a window that keeps its start',
      window: span(0, 480),
      sliding: undefined,
      reachable: span(0, 480),
    },
    // Three segments in: the oldest leave while they are fetched.
    {
      case: 'a minute sliding by 1 s segments',
      window: span(420, 480),
      sliding: 1,
      reachable: span(423, 480),
    },
    {
      case: 'two hours sliding by 6 s segments',
      window: span(0, 7200),
      sliding: 6,
      reachable: span(18, 7200),
    },
    { case: 'a window of three segments', window: span(100, 106), sliding: 2, reachable: null },
  ])('$case', ({ window, sliding, reachable }) => {
    expect(reachableWindow(window, sliding)).toEqual(reachable);
  });
});
