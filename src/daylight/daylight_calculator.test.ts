import { afterEach, describe, expect, it } from 'vitest';
import { DaylightCalculator, DaylightLocation, EventType, fixedOffsetZone } from './index';

const berlin = new DaylightCalculator(new DaylightLocation(52.518611, 13.408056));
const MS_PER_MINUTE = 60_000;

/** ISO text cut to the second, the precision the almanac is held to. */
const toSecond = (date: Date | null): string | null =>
  date === null ? null : `${date.toISOString().slice(0, 19)}Z`;

/** The instant that is `hour`:00 local time on a date in a zone `offset` minutes east. */
const localTime = (offset: number, month: number, day: number, hour = 12): Date =>
  new Date(Date.UTC(2024, month, day, hour) - offset * MS_PER_MINUTE);

describe('calculateEvent', () => {
  describe.each([
    {
      zone: 'UTC+2',
      offset: 120,
      month: 5,
      day: 21,
      dawn: '2024-06-21T01:52:54Z',
      dusk: '2024-06-21T20:23:34Z',
    },
    {
      zone: 'UTC+1',
      offset: 60,
      month: 11,
      day: 21,
      dawn: '2024-12-21T06:33:36Z',
      dusk: '2024-12-21T15:36:03Z',
    },
    // A half-hour zone sees the very same instants as a whole-hour one.
    {
      zone: 'UTC+5:30',
      offset: 330,
      month: 5,
      day: 21,
      dawn: '2024-06-21T01:52:54Z',
      dusk: '2024-06-21T20:23:34Z',
    },
  ])('in a zone at $zone', ({ offset, month, day, dawn, dusk }) => {
    const zone = fixedOffsetZone(offset);

    it.each([0, 12, 23])('gives the day’s dawn and dusk from %i:00 local time', (hour) => {
      const date = localTime(offset, month, day, hour);
      expect(toSecond(berlin.calculateEvent(date, EventType.sunrise, zone))).toBe(dawn);
      expect(toSecond(berlin.calculateEvent(date, EventType.sunset, zone))).toBe(dusk);
    });
  });

  it('takes the day from the local calendar, not from UTC', () => {
    // 23:30 UTC on 20 June is already 21 June at UTC+2.
    const date = new Date(Date.UTC(2024, 5, 20, 23, 30));
    const dawn = berlin.calculateEvent(date, EventType.sunrise, fixedOffsetZone(120));
    const dawnInUtc = berlin.calculateEvent(date, EventType.sunrise, fixedOffsetZone(0));
    expect(toSecond(dawn)).toBe('2024-06-21T01:52:54Z');
    expect(dawnInUtc?.toISOString().slice(0, 10)).toBe('2024-06-20');
  });

  describe('with the runtime zone', () => {
    const savedTz = process.env.TZ;
    afterEach(() => {
      if (savedTz === undefined) delete process.env.TZ;
      else process.env.TZ = savedTz;
    });

    it.each([
      { tz: 'Etc/GMT-2', month: 5, dawn: '2024-06-21T01:52:54Z', dusk: '2024-06-21T20:23:34Z' },
      { tz: 'Asia/Kolkata', month: 5, dawn: '2024-06-21T01:52:54Z', dusk: '2024-06-21T20:23:34Z' },
      { tz: 'Europe/Berlin', month: 5, dawn: '2024-06-21T01:52:54Z', dusk: '2024-06-21T20:23:34Z' },
      {
        tz: 'Europe/Berlin',
        month: 11,
        dawn: '2024-12-21T06:33:36Z',
        dusk: '2024-12-21T15:36:03Z',
      },
    ])('follows $tz', ({ tz, month, dawn, dusk }) => {
      process.env.TZ = tz;
      const noon = new Date(2024, month, 21, 12);
      expect(toSecond(berlin.calculateEvent(noon, EventType.sunrise))).toBe(dawn);
      expect(toSecond(berlin.calculateEvent(noon, EventType.sunset))).toBe(dusk);
    });
  });

  // Longyearbyen: the sun neither sets at midsummer nor rises at midwinter.
  const svalbard = new DaylightCalculator(new DaylightLocation(78.22, 15.65));
  it.each([
    ['midnight sun', 5],
    ['polar night', 11],
  ])('gives null for both events in the %s', (_, month) => {
    const date = localTime(60, month, 21);
    const zone = fixedOffsetZone(60);
    expect(svalbard.calculateEvent(date, EventType.sunrise, zone)).toBeNull();
    expect(svalbard.calculateEvent(date, EventType.sunset, zone)).toBeNull();
  });
});

describe('EventType', () => {
  it('reads as its qualified member name', () => {
    expect(String(EventType.sunrise)).toBe('EventType.sunrise');
    expect(`${EventType.sunset}`).toBe('EventType.sunset');
  });
});
