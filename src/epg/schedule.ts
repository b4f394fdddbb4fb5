// A channel's schedule as a guide reads it: its programmes from the one on air on, grouped
// by the day they start on, and what it shows in the evening. Times and the zone come from
// the caller.

import { atTimeOfDay, type DayNumber, localDay, minutesOfDay, weekday } from './local_time';
import { onAirAt } from './now_next';
import type { GuideProgramme } from './reduced_guide';

/** One day of a channel's schedule. */
export interface ScheduleDay {
  readonly day: DayNumber;
  /** Days after today: 0 today, 1 tomorrow. */
  readonly offset: number;
  /** Its day of the week, 0 Sunday to 6 Saturday. */
  readonly weekday: number;
  readonly programmes: readonly GuideProgramme[];
}

/**
 * The programmes still to end at `nowMs`, by the day each starts on. The one on air
 * counts as today's even when it began before midnight: it is what today shows now.
 */
export function scheduleDays(
  programmes: readonly GuideProgramme[],
  nowMs: number,
  timeZone?: string,
): ScheduleDay[] {
  const today = localDay(nowMs, timeZone);
  const days: { day: DayNumber; programmes: GuideProgramme[] }[] = [];
  for (let i = Math.max(0, onAirAt(programmes, nowMs).index); i < programmes.length; i++) {
    const programme = programmes[i];
    if (programme === undefined || programme.stop <= nowMs) continue;
    const day = Math.max(today, localDay(programme.start, timeZone));
    const last = days.at(-1);
    if (last?.day === day) last.programmes.push(programme);
    else days.push({ day, programmes: [programme] });
  }
  return days.map(({ day, programmes: list }) => ({
    day,
    offset: day - today,
    weekday: weekday(day),
    programmes: list,
  }));
}

/** The evening a guide shows: prime time, 21:15, of today; tomorrow's once it is 23:00. */
export const PRIME_TIME = { hour: 21, minute: 15 } as const;
export const EVENING_OVER = { hour: 23, minute: 0 } as const;

/** The moment of the evening to show at `nowMs`, and whether it is tomorrow's. */
export function eveningAt(
  nowMs: number,
  timeZone?: string,
): { readonly at: number; readonly tomorrow: boolean } {
  const over = minutesOfDay(nowMs, timeZone) >= EVENING_OVER.hour * 60 + EVENING_OVER.minute;
  const day = localDay(nowMs, timeZone) + (over ? 1 : 0);
  return { at: atTimeOfDay(day, PRIME_TIME.hour, PRIME_TIME.minute, timeZone), tomorrow: over };
}

/**
 * What a channel shows at `at` and the programme after it; with nothing on air then (a
 * gap in the guide), the first to start after it and nothing more.
 */
export function eveningOf(
  programmes: readonly GuideProgramme[],
  at: number,
): { readonly on: GuideProgramme | null; readonly after: GuideProgramme | null } {
  const { current, next } = onAirAt(programmes, at);
  return { on: current, after: next };
}
