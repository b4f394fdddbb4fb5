// The ends of the calendar a Date can hold: a hundred million days either side of 1970.
// A device's clock can be set anywhere (a test's is, on purpose), and arithmetic on a
// moment near an end (the evening after it, the guide's window around it) goes past it;
// Date and Intl then throw "Invalid time value", which must not take a page down.

/** The farthest moment either way a Date holds, in epoch milliseconds. */
export const CALENDAR_END_MS = 8.64e15;

/** `time` brought within the calendar's ends; a time that is no number at all is the epoch. */
export function withinCalendar(time: number): number {
  if (Number.isNaN(time)) return 0;
  return Math.min(CALENDAR_END_MS, Math.max(-CALENDAR_END_MS, time));
}

/**
 * Days from 1 January 1970 to a day of the proleptic Gregorian calendar (month 1–12),
 * by arithmetic: Date.UTC gives NaN for the days an end's local time reaches past it.
 */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}
