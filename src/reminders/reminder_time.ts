import type { GuideProgramme } from '../epg/reduced_guide';

// When a reminder speaks: a minute before its programme starts, and, when the app was not
// running then, at the next start while the programme is still on. A new guide may move
// a programme: the reminder follows it, by its title, to the nearest start of that title
// on the same channel within a few hours; with no such programme it stays as it was.

/** How long before the start the reminder speaks. */
export const REMIND_BEFORE_MS = 60_000;

/** How far a new guide may move a programme and still be the one reminded of. */
export const FOLLOW_WITHIN_MS = 6 * 60 * 60_000;

/** One programme to be reminded of. */
export interface Reminder {
  /** The channel's guide id (`tvg-id`) and its title, as the catalogue names it. */
  readonly channelId: string;
  readonly channel: string;
  readonly title: string;
  readonly start: number;
  readonly stop: number;
}

/** `waiting` for its minute, `due` (its minute has come, the programme not over), `past`. */
export type ReminderState = 'waiting' | 'due' | 'past';

export function reminderState(reminder: Reminder, nowMs: number): ReminderState {
  if (nowMs >= reminder.stop) return 'past';
  return nowMs >= reminder.start - REMIND_BEFORE_MS ? 'due' : 'waiting';
}

/** Whether a programme may still be reminded of: it has not begun. */
export function canRemind(programme: GuideProgramme, nowMs: number): boolean {
  return nowMs < programme.start;
}

/** Whether `reminder` is for `programme` of the channel `channelId`. */
export function isFor(reminder: Reminder, channelId: string, programme: GuideProgramme): boolean {
  return (
    reminder.channelId === channelId &&
    reminder.title === programme.title &&
    reminder.start === programme.start
  );
}

/** `reminder` as a new guide's `programmes` of its channel place it (see above). */
export function followGuide(reminder: Reminder, programmes: readonly GuideProgramme[]): Reminder {
  let best: GuideProgramme | undefined;
  for (const programme of programmes) {
    if (programme.title !== reminder.title) continue;
    const off = Math.abs(programme.start - reminder.start);
    if (off > FOLLOW_WITHIN_MS) continue;
    if (!best || off < Math.abs(best.start - reminder.start)) best = programme;
  }
  if (!best || (best.start === reminder.start && best.stop === reminder.stop)) return reminder;
  return { ...reminder, start: best.start, stop: best.stop };
}

/** A reminder as one text, for a file of texts: its fields as a JSON array. */
export function reminderLine(reminder: Reminder): string {
  const { channelId, channel, title, start, stop } = reminder;
  return JSON.stringify([channelId, channel, title, start, stop]);
}

/** The reminder a text of the file holds; null for a text that holds none. */
export function readReminderLine(line: string): Reminder | null {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== 5) return null;
  const [channelId, channel, title, start, stop] = value as unknown[];
  if (typeof channelId !== 'string' || typeof channel !== 'string' || typeof title !== 'string') {
    return null;
  }
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(stop)) return null;
  if ((stop as number) <= (start as number)) return null;
  return { channelId, channel, title, start: start as number, stop: stop as number };
}

/** The notice's words: "Tra 1 minuto: …" ahead of the start, "In onda ora: …" once begun. */
export function reminderText(reminder: Reminder, nowMs: number): string {
  const what = `${reminder.title} su ${reminder.channel}`;
  return nowMs < reminder.start ? `Tra 1 minuto: ${what}` : `In onda ora: ${what}`;
}
