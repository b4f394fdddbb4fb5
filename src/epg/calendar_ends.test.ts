/*
 * Checks that times at and beyond the ends of the range a Date can hold are pulled back to the
 * nearest end, and that the guide's formatting and local-time functions still give usable results
 * there. Rome and UTC are both tried, since a zone's offset can push a local time past an end that
 * the instant itself respects.
 */
import { describe, expect, it } from 'vitest';
import { daysFromCivil, withinCalendar } from './calendar_ends';
import { formatSpan, formatTime } from './format_time';
import { atTimeOfDay, localDay, minutesOfDay } from './local_time';
import { eveningAt } from './schedule';

const ROME = 'Europe/Rome';
const HOUR = 3_600_000;
/**
 * A Date reaches 100,000,000 days either side of 1970: 100,000,000 × 86,400,000 ms = 8.64e15. One
 * millisecond more makes it invalid.
 */
const LAST = 8.64e15;
const FIRST = -8.64e15;

describe('withinCalendar', () => {
  it.each([
    [0, 0],
    [LAST, LAST],
    [LAST + 1, LAST],
    [Number.POSITIVE_INFINITY, LAST],
    [FIRST - HOUR, FIRST],
    [Number.NEGATIVE_INFINITY, FIRST],
    [Number.NaN, 0],
  ])('%d is %d', (time, within) => {
    expect(withinCalendar(time)).toBe(within);
  });
});

describe('daysFromCivil', () => {
  // Years are counted with a year 0, so -271821 is 271822 BC. Days before 1970 are negative.
  it.each([
    [1970, 1, 1, 0],
    [2000, 3, 1, 11_017],
    [2024, 2, 29, 19_782],
    [1969, 12, 31, -1],
    [275_760, 9, 13, 100_000_000],
    [-271_821, 4, 20, -100_000_000],
  ])('%d-%d-%d is day %d', (year, month, day, days) => {
    expect(daysFromCivil(year, month, day)).toBe(days);
  });
});

// The ends in Rome: 13 September 275760, 02:00 (summer time); 20 April 271822 BC, 00:49
// (the mean time of Rome, 49 minutes and 56 seconds ahead of Greenwich, before zones).
describe('times at the ends of the calendar', () => {
  it.each([
    { case: 'the last moment', time: LAST, zone: ROME, shown: '02:00', day: 100_000_000 },
    {
      case: 'past the last moment',
      time: LAST + 30 * HOUR,
      zone: ROME,
      shown: '02:00',
      day: 100_000_000,
    },
    { case: 'the last moment', time: LAST, zone: 'UTC', shown: '00:00', day: 100_000_000 },
    { case: 'the first moment', time: FIRST, zone: ROME, shown: '00:49', day: -100_000_000 },
    {
      case: 'before the first moment',
      time: FIRST - 5 * HOUR,
      zone: ROME,
      shown: '00:49',
      day: -100_000_000,
    },
    { case: 'the first moment', time: FIRST, zone: 'UTC', shown: '00:00', day: -100_000_000 },
  ])('$case in $zone shows $shown on day $day', ({ time, zone, shown, day }) => {
    expect(formatTime(time, zone)).toBe(shown);
    // One end of this span lies an hour outside the range in the rows at the very ends, yet both
    // must print as times.
    expect(formatSpan(time - HOUR, time + HOUR, zone)).toMatch(/^\d\d:\d\d–\d\d:\d\d$/);
    expect(localDay(time, zone)).toBe(day);
  });

  it.each([ROME, 'UTC'])(
    'has the evening of the last day in %s, shown as the last moment',
    (zone) => {
      const { at } = eveningAt(LAST - HOUR, zone);
      expect(Number.isFinite(at)).toBe(true);
      expect(formatTime(at, zone)).toBe(zone === ROME ? '02:00' : '00:00');
      // Day 100,000,001 starts after the last moment, so even a day wholly out of range must give
      // a finite time.
      expect(Number.isFinite(atTimeOfDay(100_000_001, 21, 15, zone))).toBe(true);
      expect(minutesOfDay(LAST, zone)).toBe(zone === ROME ? 120 : 0);
    },
  );
});
