// Times of the guide as the device shows them: local time, 24-hour clock, "20:00".
// The zone comes from the caller (the runtime's own when not given), so tests and the
// worker that builds the guide name it rather than depend on the machine.

import { withinCalendar } from './calendar_ends';

const EN_DASH = '\u2013';

const formatters = new Map<string, Intl.DateTimeFormat>();

/** One formatter per zone: making one costs far more than using it. */
function formatterFor(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('it-IT', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      numberingSystem: 'latn',
      timeZone,
    });
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * Hours and minutes of a moment, "21:00", in the given IANA zone ("Europe/Rome").
 * Put together from the parts rather than taken whole, so no locale's separator or
 * spacing can slip in. An unknown zone fails with a RangeError, as Intl does.
 */
export function formatTime(time: number, timeZone?: string): string {
  // A moment past an end of the calendar (arithmetic near a clock set there) shows as that end.
  const parts = formatterFor(timeZone).formatToParts(withinCalendar(time));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '00';
  return `${part('hour')}:${part('minute')}`;
}

/** A programme's span, "20:00–20:45", with an en dash between. */
export function formatSpan(start: number, stop: number, timeZone?: string): string {
  return `${formatTime(start, timeZone)}${EN_DASH}${formatTime(stop, timeZone)}`;
}
