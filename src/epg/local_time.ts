// Days and times of day as a zone reads them: which calendar day a moment falls on, and
// the moment a time of day has on a given day. The zone comes from the caller (the
// runtime's own when not given), as for format_time.

import { daysFromCivil, withinCalendar } from './calendar_ends';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** A calendar day, as a count of days from 1 January 1970: day arithmetic is subtraction. */
export type DayNumber = number;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
      // Without the era a year before 1 AD reads as one after it.
      era: 'short',
      numberingSystem: 'latn',
      timeZone,
    });
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * The zone's wall clock at `time`, written as if it were UTC, to the minute. A time past
 * either end of the calendar is read at that end.
 */
function wallClock(time: number, timeZone: string | undefined): number {
  let year = 1970;
  let month = 1;
  let day = 1;
  let hour = 0;
  let minute = 0;
  let beforeChrist = false;
  for (const part of formatterFor(timeZone).formatToParts(withinCalendar(time))) {
    const value = Number(part.value);
    if (part.type === 'year') year = value;
    else if (part.type === 'month') month = value;
    else if (part.type === 'day') day = value;
    else if (part.type === 'hour') hour = value;
    else if (part.type === 'minute') minute = value;
    else if (part.type === 'era') beforeChrist = part.value === 'BC';
  }
  // 1 BC is year 0 of the arithmetic, 2 BC year -1.
  const days = daysFromCivil(beforeChrist ? 1 - year : year, month, day);
  return days * DAY_MS + (hour * 60 + minute) * MINUTE_MS;
}

/** The calendar day `time` falls on in the zone. */
export function localDay(time: number, timeZone?: string): DayNumber {
  return Math.floor(wallClock(time, timeZone) / DAY_MS);
}

/** Minutes since the zone's midnight at `time`. */
export function minutesOfDay(time: number, timeZone?: string): number {
  const wall = wallClock(time, timeZone);
  return (wall - Math.floor(wall / DAY_MS) * DAY_MS) / MINUTE_MS;
}

/** The day of the week of a calendar day: 0 Sunday to 6 Saturday. */
export function weekday(day: DayNumber): number {
  // 1 January 1970 was a Thursday.
  return (((day + 4) % 7) + 7) % 7;
}

/**
 * The moment the zone's clocks show `hour`:`minute` on `day`. Across a change of the
 * clocks the offset of the moment itself is taken, found in a second step; a time the
 * change skips lands an hour on.
 */
export function atTimeOfDay(
  day: DayNumber,
  hour: number,
  minute: number,
  timeZone?: string,
): number {
  const wanted = day * DAY_MS + (hour * 60 + minute) * MINUTE_MS;
  const guess = wanted - (wallClock(wanted, timeZone) - wanted);
  return wanted - (wallClock(guess, timeZone) - guess);
}
