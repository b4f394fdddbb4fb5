// How the calculator sees local time. The app uses the runtime's own zone; the
// fixed-offset zone lets callers (and tests) ask about a zone the device is not in.

/** A calendar date as `Date` counts it: month 0 (January) to 11. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface DaylightZone {
  /** The local calendar date on which the instant `date` falls. */
  calendarDate(date: Date): CalendarDate;
  /** Offset east of UTC, in minutes, in effect at `date` (UTC+5:30 gives 330). */
  offsetMinutesAt(date: Date): number;
  /** Milliseconds since the epoch of the local midnight that starts `day`. */
  startOfDay(day: CalendarDate): number;
}

const MS_PER_MINUTE = 60_000;

/** The zone of the runtime, read on every call so a changed TZ is honoured. */
export const runtimeZone: DaylightZone = {
  calendarDate: (date) => ({
    year: date.getFullYear(),
    month: date.getMonth(),
    day: date.getDate(),
  }),
  // getTimezoneOffset counts minutes west of UTC; `|| 0` turns -0 into 0.
  offsetMinutesAt: (date) => -date.getTimezoneOffset() || 0,
  startOfDay: ({ year, month, day }) => new Date(year, month, day).getTime(),
};

/** A zone at a constant offset east of UTC, without daylight saving time. */
export function fixedOffsetZone(offsetMinutes: number): DaylightZone {
  const shift = offsetMinutes * MS_PER_MINUTE;
  return {
    calendarDate: (date) => {
      const local = new Date(date.getTime() + shift);
      return { year: local.getUTCFullYear(), month: local.getUTCMonth(), day: local.getUTCDate() };
    },
    offsetMinutesAt: () => offsetMinutes,
    startOfDay: ({ year, month, day }) => Date.UTC(year, month, day) - shift,
  };
}
