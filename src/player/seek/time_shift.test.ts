import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoController } from '../../platform/testing/video';
import type { VideoTimeline } from '../../platform/video';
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
});

function shift(): TimeShift {
  return new TimeShift({
    controller: () => video,
    now: () => Date.now(),
    programmeStart: () => programmeStart,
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
    video.seekable = eventAt(1300);
    const time = shift();
    time.beforeResume();
    expect([video.calls, time.notice]).toEqual([[], null]);
  });

  it('resumes at the oldest point held once the pause has fallen out, and says so for 4 s', () => {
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
    expect(changes).toBe(2);
  });
});
