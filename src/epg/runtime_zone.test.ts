import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runtimeZone } from '../daylight/zone';
import { formatSpan, formatTime } from './format_time';
import { atTimeOfDay, localDay, minutesOfDay } from './local_time';

// Without a zone, times are the runtime's own: the device's. The other tests pass a zone,
// and this machine runs in UTC, where a missing zone read as UTC looks right; so this file
// runs in a zone far from both UTC and Rome (UTC+5:45 all year), set before any formatter
// is made.

const machineZone = process.env.TZ;

beforeAll(() => {
  process.env.TZ = 'Asia/Kathmandu';
});

afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

/** 20:00 UTC on 1 January 2026: 01:45 on 2 January in Kathmandu. */
const EVENING_UTC = Date.UTC(2026, 0, 1, 20, 0);
/** 2 January 2026, as a day number. */
const KATHMANDU_DAY = 20455;

describe('with no zone given, the runtime’s own', () => {
  it.each<[string, () => unknown, unknown]>([
    ['localDay', () => localDay(EVENING_UTC), KATHMANDU_DAY],
    ['minutesOfDay', () => minutesOfDay(EVENING_UTC), 105],
    ['atTimeOfDay', () => atTimeOfDay(KATHMANDU_DAY, 21, 0), Date.UTC(2026, 0, 2, 15, 15)],
    ['formatTime', () => formatTime(EVENING_UTC), '01:45'],
    ['formatSpan', () => formatSpan(EVENING_UTC, EVENING_UTC + 45 * 60_000), '01:45–02:30'],
    [
      'the daylight calendar date',
      () => runtimeZone.calendarDate(new Date(EVENING_UTC)),
      { year: 2026, month: 0, day: 2 },
    ],
    ['the daylight offset', () => runtimeZone.offsetMinutesAt(new Date(EVENING_UTC)), 345],
    [
      'the daylight midnight',
      () => runtimeZone.startOfDay({ year: 2026, month: 0, day: 2 }),
      Date.UTC(2026, 0, 1, 18, 15),
    ],
  ])('%s', (_what, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('is read as the zone given, when one is', () => {
    expect(formatTime(EVENING_UTC, 'UTC')).toBe('20:00');
    expect(formatTime(EVENING_UTC, 'Europe/Rome')).toBe('21:00');
    expect(localDay(EVENING_UTC, 'UTC')).toBe(KATHMANDU_DAY - 1);
  });
});
