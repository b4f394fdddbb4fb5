/*
 * Drives `TimeShift` against a fake video controller and checks the `seek` and `play` calls it
 * records, the notice shown and the number of redraws asked for. A test sets `video.seekable` to
 * what the stream holds, then calls the time shift as the player would. The clock is fake and
 * starts at `NOW`, so the wall time that programme starts are measured against moves together with
 * the timers. The variables at the top are shared with the host built by `shift` and set afresh
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoController } from '../../platform/testing/video';
import type { VideoTimeline } from '../../platform/video';
import { _resetReachesForTests, reachOf } from './stream_reach';
import { TimeShift } from './time_shift';

const NOW = Date.parse('2027-01-03T21:30:00+01:00');
let video: FakeVideoController;
let programmeStart: number | null;
let changes: number;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  video = new FakeVideoController('http://127.0.0.1/event.m3u8');
  programmeStart = null;
  changes = 0;
});
afterEach(() => {
  vi.useRealTimers();
  _resetReachesForTests();
});

/**
 * The host reads `video` and `programmeStart` through closures at each call, so a test may change
 * them after the time shift is made.
 */
function shift(): TimeShift {
  return new TimeShift({
    controller: () => video,
    now: () => Date.now(),
    programmeStart: () => programmeStart,
    channelLink: () => 'http://127.0.0.1/event.m3u8',
    changed: () => {
      changes++;
    },
  });
}

/** An 8-minute window from 1000 to 1480, play at `position`. */
const eventAt = (position: number): VideoTimeline => ({
  window: { start: 1000, end: 1480 },
  buffered: [{ start: 1470, end: 1480 }],
  position,
});

describe('TimeShift', () => {
  it('has no line before the stream opens, and moves nothing', () => {
    const time = shift();
    expect(time.line()).toBeNull();
    expect(time.seekBy(-10)).toBe(false);
    time.goLive();
    time.playFromStart();
    expect(video.calls).toEqual([]);
  });

  // The line spans 1000 to 1480 and a target outside it is clamped: 1010 - 30 gives 980, which
  // becomes 1000, and 1475 + 10 gives 1485, which becomes 1480.
  it.each([
    { case: 'back 30 s', from: 1476, by: -30, to: 1446 },
    { case: 'forward 10 s', from: 1400, by: 10, to: 1410 },
    { case: 'back past the start', from: 1010, by: -30, to: 1000 },
    { case: 'forward past the edge', from: 1475, by: 10, to: 1480 },
  ])('seeks $case', ({ from, by, to }) => {
    video.seekable = eventAt(from);
    expect(shift().seekBy(by)).toBe(true);
    expect(video.calls).toEqual([`seek ${to}`]);
  });

  it('goes live 3 s behind the newest point, and plays', () => {
    video.seekable = eventAt(1200);
    shift().goLive();
    expect(video.calls).toEqual(['seek 1477', 'play']);
  });

  // The line's end, 1480, counts as 21:30. A start at 21:25 is 300 s earlier, so 1180; one at
  // 21:20 would be 880, before the line's start at 1000, and is refused rather than clamped.
  it.each([
    {
      case: 'a programme begun 5 min ago',
      start: '2027-01-03T21:25:00+01:00',
      calls: ['seek 1180', 'play'],
    },
    { case: 'a programme begun before the window', start: '2027-01-03T21:20:00+01:00', calls: [] },
    { case: 'no guide', start: null, calls: [] },
  ])('plays from the start of $case', ({ start, calls }) => {
    programmeStart = start === null ? null : Date.parse(start);
    video.seekable = eventAt(1476);
    const time = shift();
    expect(time.fromStart() !== null).toBe(calls.length > 0);
    time.playFromStart();
    expect(video.calls).toEqual(calls);
  });

  it('resumes where the pause was while it is held', () => {
    // 1300 is outside the buffered span but inside the window, and either is enough for play to
    // resume in place.
    video.seekable = eventAt(1300);
    const time = shift();
    time.beforeResume();
    expect([video.calls, time.notice]).toEqual([[], null]);
  });

  it('resumes at the oldest point held once the pause has fallen out, and says so for 4 s', () => {
    // The pause at 1900 is before both spans, so the resume takes the lower of their starts: 1990
    // from the buffer, not 2000 from the window.
    video.seekable = {
      window: { start: 2000, end: 2006 },
      buffered: [{ start: 1990, end: 2006 }],
      position: 1900,
    };
    const time = shift();
    time.beforeResume();
    expect(video.calls).toEqual(['seek 1990']);
    expect(time.notice).toBe('Ripreso dal punto più vecchio ancora disponibile');
    vi.advanceTimersByTime(3999);
    expect(time.notice).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(time.notice).toBeNull();
    // One redraw when the notice appears and one when it goes. The resume seeks on the controller
    // directly, so the seek adds none.
    expect(changes).toBe(2);
  });

  it('keeps three segments off the start of a sliding window, and remembers its reach', () => {
    // Three segments of 2 s move the start from 1000 to 1006. The buffered span does not hold
    // 1010, so it cannot widen the line, and the reach noted is 1480 - 1006 = 474.
    video.seekable = { ...eventAt(1010), slidingSegmentS: 2 };
    const time = shift();
    expect(time.line()).toMatchObject({ start: 1006, end: 1480 });
    time.seekBy(-30);
    expect(video.calls).toEqual(['seek 1006']);
    expect(reachOf('http://127.0.0.1/event.m3u8')).toBe(474);
  });

  it('resumes three segments into a sliding window the pause has fallen out of', () => {
    // The window is cut to 2000 + 3 × 1 = 2003 before the resume point is chosen. The buffer
    // starts later, at 2050, so 2003 is the oldest point after the pause at 1990.
    video.seekable = {
      window: { start: 2000, end: 2060 },
      buffered: [{ start: 2050, end: 2060 }],
      position: 1990,
      slidingSegmentS: 1,
    };
    shift().beforeResume();
    expect(video.calls).toEqual(['seek 2003']);
  });
});

describe('a start asked for from the guide', () => {
  const RAI_START = Date.parse('2027-01-03T21:25:00+01:00');
  const BEFORE_WINDOW = Date.parse('2027-01-03T21:20:00+01:00');

  it.each<{
    case: string;
    from: number;
    windowAfterMs: number | null;
    calls: string[];
    notice: string | null;
  }>([
    {
      case: 'held at once',
      from: RAI_START,
      windowAfterMs: 0,
      calls: ['seek 1180', 'play'],
      notice: null,
    },
    {
      case: 'held once the window shows',
      from: RAI_START,
      windowAfterMs: 1000,
      calls: ['seek 1180', 'play'],
      notice: null,
    },
    {
      case: 'begun before the window',
      from: BEFORE_WINDOW,
      windowAfterMs: 0,
      calls: [],
      notice: "L'inizio non è più disponibile: in diretta",
    },
    {
      case: 'on a stream with no window',
      from: RAI_START,
      windowAfterMs: null,
      calls: [],
      notice: "L'inizio non è più disponibile: in diretta",
    },
  ])('$case', ({ from, windowAfterMs, calls, notice }) => {
    const time = shift();
    time.startFrom(from);
    // The window's end is "now": it shows with the clock moved on.
    const window = (): VideoTimeline => {
      const end = 1480 + (Date.now() - NOW) / 1000;
      return { window: { start: 1000, end }, buffered: [], position: end - 3 };
    };
    // Set up before the first look, so at 1000 ms the window appears ahead of the look due at that
    // same instant. A look at 1500 ms would find the programme 301.5 s old against the same end,
    // and seek to 1179.5.
    if (windowAfterMs === 0) video.seekable = window();
    else if (windowAfterMs !== null) setTimeout(() => (video.seekable = window()), windowAfterMs);
    time.playAskedStart();
    // Six looks 500 ms apart run from 0 to 2500 ms, so by 2999 ms the last has given up. Its
    // notice lasts 4 s and is still up here.
    vi.advanceTimersByTime(2999);
    expect([video.calls, time.notice]).toEqual([calls, notice]);
    // Asked for once: a later look does nothing.
    time.playAskedStart();
    expect(video.calls).toEqual(calls);
    time.dispose();
  });

  // The first look finds no window and schedules another. `cancelStart` must drop both that timer
  // and the start itself: the 5 s cover the looks that were left, and the last `playAskedStart`
  // would seek if the start were still kept.
  it('is dropped by a change of channel', () => {
    const time = shift();
    time.startFrom(RAI_START);
    time.playAskedStart();
    time.cancelStart();
    video.seekable = eventAt(1477);
    vi.advanceTimersByTime(5000);
    time.playAskedStart();
    expect([video.calls, time.notice]).toEqual([[], null]);
  });
});
