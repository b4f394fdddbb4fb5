// XMLTV writes a moment as local date and time digits and the zone's offset from UTC:
//
//   20241221200000 +0100     21 December 2024, 20:00:00 at UTC+1 (19:00 UTC)
//   202412212000 +0100       the same, seconds left out
//   20240705063000 -0500     a zone west of Greenwich
//   20241221200000           no offset: the time is UTC
//
// Coarser forms the format allows (a bare date, an hour without minutes) say too little
// for a programme's start or stop, so they count as unreadable.

const TIME = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})?(?:\s*([+-])(\d{2}):?(\d{2}))?$/;

const MINUTE_MS = 60_000;

/** Whether the fields name a real moment: month 1–12, a day the month has, 00:00:00–23:59:59. */
function isRealMoment(utc: Date, year: number, month: number, day: number): boolean {
  return (
    utc.getUTCFullYear() === year && utc.getUTCMonth() === month - 1 && utc.getUTCDate() === day
  );
}

/** A field of the pattern as a number; a field that took no part is 0. */
function field(match: RegExpExecArray, index: number): number {
  return Number(match[index] ?? 0);
}

/** Minutes east of UTC, or null beyond 14 hours: no zone is that far, so it is a slip. */
function offsetMinutes(match: RegExpExecArray): number | null {
  const hours = field(match, 8);
  const minutes = field(match, 9);
  if (hours > 14 || minutes > 59) return null;
  return (match[7] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/** The moment an XMLTV time names, as epoch milliseconds, or null when it is unreadable. */
export function parseXmltvTime(text: string): number | null {
  const match = TIME.exec(text.trim());
  if (!match) return null;
  const year = field(match, 1);
  const month = field(match, 2);
  const day = field(match, 3);
  const hour = field(match, 4);
  const minute = field(match, 5);
  const second = field(match, 6);
  if (hour > 23 || minute > 59 || second > 59) return null;
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  if (!isRealMoment(utc, year, month, day)) return null;
  const offset = offsetMinutes(match);
  return offset === null ? null : utc.getTime() - offset * MINUTE_MS;
}
