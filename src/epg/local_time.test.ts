/*
 * Checks the conversions between moments and a zone's wall clock in both directions. Zones are
 * named in the calls that take one, and expected moments are parsed from strings with explicit
 * offsets, so the results do not depend on the machine's own zone.
 */
import { describe, expect, it } from 'vitest';
import { atTimeOfDay, localDay, minutesOfDay, weekday } from './local_time';

const ROME = 'Europe/Rome';
/**
 * Parsed at UTC midnight, a date divides into a whole `DayNumber`: "1970-01-02" gives 1 and
 * "1969-12-31" gives -1.
 */
const day = (date: string) => Date.parse(`${date}T00:00:00Z`) / 86_400_000;

describe('localDay', () => {
  it.each([
    { at: '2025-03-30T23:59:00+02:00', zone: ROME, date: '2025-03-30' },
    { at: '2025-03-31T00:00:00+02:00', zone: ROME, date: '2025-03-31' },
    { at: '2025-03-30T22:30:00Z', zone: ROME, date: '2025-03-31' },
    { at: '2025-03-30T22:30:00Z', zone: 'UTC', date: '2025-03-30' },
    { at: '2025-03-31T03:00:00Z', zone: 'America/New_York', date: '2025-03-30' },
  ])('$at in $zone is $date', ({ at, zone, date }) => {
    expect(localDay(Date.parse(at), zone)).toBe(day(date));
  });
});

describe('minutesOfDay', () => {
  // On 30 March 03:30 is only 150 minutes after midnight, as an hour was skipped, yet the clock
  // reading of 210 is expected.
  it.each([
    { at: '2025-03-30T21:15:00+02:00', minutes: 21 * 60 + 15 },
    { at: '2024-12-21T00:05:00+01:00', minutes: 5 },
    { at: '2025-03-30T03:30:00+02:00', minutes: 3 * 60 + 30 },
  ])('$at is $minutes minutes into the day in Rome', ({ at, minutes }) => {
    expect(minutesOfDay(Date.parse(at), ROME)).toBe(minutes);
  });
});

describe('weekday', () => {
  it.each([
    { date: '1970-01-01', weekday: 4 },
    { date: '2025-03-30', weekday: 0 },
    { date: '2025-03-31', weekday: 1 },
    { date: '1969-12-31', weekday: 3 },
  ])('$date is day $weekday of the week', ({ date, weekday: expected }) => {
    expect(weekday(day(date))).toBe(expected);
  });
});

describe('atTimeOfDay', () => {
  // The 01:30 row needs the second step: 01:30Z reads 03:30 in Rome, so the guess is 23:30Z the
  // day before; that reads 00:30, an offset of one hour, which gives 00:30Z.
  it.each([
    { case: 'winter', date: '2024-12-21', time: [21, 15], at: '2024-12-21T21:15:00+01:00' },
    { case: 'summer', date: '2025-03-31', time: [21, 15], at: '2025-03-31T21:15:00+02:00' },
    {
      case: 'the day clocks go on',
      date: '2025-03-30',
      time: [21, 15],
      at: '2025-03-30T21:15:00+02:00',
    },
    {
      case: 'before the change that day',
      date: '2025-03-30',
      time: [1, 30],
      at: '2025-03-30T01:30:00+01:00',
    },
    {
      case: 'the day clocks go back',
      date: '2025-10-26',
      time: [21, 15],
      at: '2025-10-26T21:15:00+01:00',
    },
  ])('$case', ({ date, time: [hour = 0, minute = 0], at }) => {
    expect(atTimeOfDay(day(date), hour, minute, ROME)).toBe(Date.parse(at));
  });

  // West of UTC the guess moves forward, here to 01:15Z on the next day.
  it('in another zone', () => {
    expect(atTimeOfDay(day('2025-03-30'), 21, 15, 'America/New_York')).toBe(
      Date.parse('2025-03-30T21:15:00-04:00'),
    );
  });
});
