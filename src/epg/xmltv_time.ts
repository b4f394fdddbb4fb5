// XMLTV writes a moment as local date and time digits and the zone's offset from UTC:
//
//   20241221200000 +0100     21 December 2024, 20:00:00 at UTC+1 (19:00 UTC)
//   202412212000 +0100       the same, seconds left out
//   20240705063000 -0500     a zone west of Greenwich
//   20241221200000           no offset: the time is UTC
//
// Blanks may stand before the offset, and some guides write it "+01:00". Coarser forms
// the format allows (a bare date, an hour without minutes) say too little for a
// programme's start or stop, so they count as unreadable.
//
// Read character by character rather than by pattern: a guide holds tens of thousands
// of these, and the pattern with its groups and a Date per time cost a microsecond each.

const MINUTE_MS = 60_000;
const ZERO = 0x30;
const COLON = 0x3a;
const PLUS = 0x2b;
const MINUS = 0x2d;

/** The number `count` digits at `at` write, or -1 when any of them is no digit. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const digit = text.charCodeAt(i) - ZERO;
    // charCodeAt past the end is NaN, which fails both comparisons.
    if (!(digit >= 0 && digit <= 9)) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * Whether the fields name a real moment. Years before 1000 are typing errors, and
 * Date.UTC would read 0–99 as 1900–1999.
 */
function isRealMoment(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): boolean {
  return (
    year >= 1000 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour >= 0 &&
    hour <= 23 &&
    minute >= 0 &&
    minute <= 59
  );
}

/**
 * Minutes east of UTC of the offset at `at` ("+0100", "-0500", "+01:00") that ends the
 * text, or null. More than 14 hours is a slip: no zone is that far.
 */
function offsetAt(text: string, at: number): number | null {
  const sign = text.charCodeAt(at);
  if (sign !== PLUS && sign !== MINUS) return null;
  const hours = digitsAt(text, at + 1, 2);
  const minutesAt = text.charCodeAt(at + 3) === COLON ? at + 4 : at + 3;
  const minutes = digitsAt(text, minutesAt, 2);
  if (minutesAt + 2 !== text.length || hours < 0 || hours > 14 || minutes < 0 || minutes > 59) {
    return null;
  }
  return (sign === MINUS ? -1 : 1) * (hours * 60 + minutes);
}

/** The moment an XMLTV time names, as epoch milliseconds, or null when it is unreadable. */
export function parseXmltvTime(text: string): number | null {
  const time = text.trim();
  const year = digitsAt(time, 0, 4);
  const month = digitsAt(time, 4, 2);
  const day = digitsAt(time, 6, 2);
  const hour = digitsAt(time, 8, 2);
  const minute = digitsAt(time, 10, 2);
  if (!isRealMoment(year, month, day, hour, minute)) return null;
  let at = 12;
  let second = 0;
  if (digitsAt(time, at, 1) !== -1) {
    second = digitsAt(time, at, 2);
    if (second < 0 || second > 59) return null;
    at += 2;
  }
  while (time.charCodeAt(at) === 0x20) at++;
  const offset = at === time.length ? 0 : offsetAt(time, at);
  if (offset === null) return null;
  return Date.UTC(year, month - 1, day, hour, minute, second) - offset * MINUTE_MS;
}

/**
 * The span of moments an XMLTV time can name: years 1000 to 9999, with the largest
 * offsets either way. A time outside it never came from a guide (a damaged store, a
 * hand-edited file) and Intl cannot even format the farthest of them.
 */
export const XMLTV_EARLIEST_MS = Date.UTC(1000, 0, 1) - 14 * 60 * MINUTE_MS;
export const XMLTV_LATEST_MS = Date.UTC(9999, 11, 31, 23, 59, 59) + 14 * 60 * MINUTE_MS;

/** Whether `time` is a number of epoch milliseconds an XMLTV time can name. */
export function isXmltvMoment(time: unknown): time is number {
  return (
    typeof time === 'number' &&
    Number.isFinite(time) &&
    time >= XMLTV_EARLIEST_MS &&
    time <= XMLTV_LATEST_MS
  );
}
