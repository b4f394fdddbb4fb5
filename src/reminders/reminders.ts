import { lista_italia } from '../catalogue/gestore_m3u';
import type { GuideProgramme } from '../epg/reduced_guide';
import { fileDiTitoli } from '../favourites/serializzatore';
import { guida, guidaAggiornata } from '../guide/gestore_guida';
import { withoutHidden } from '../hidden/hidden_channels';
import type { M3uGenericEntry } from '../m3u';
import { platform } from '../platform';
import { clock } from '../platform/clock';
import type { SystemNotice } from '../platform/notices';
import { ChangeNotifier, EventStream } from '../utils/change_notifier';
import {
  followGuide,
  isFor,
  REMIND_BEFORE_MS,
  type Reminder,
  readReminderLine,
  reminderLine,
  reminderState,
  reminderText,
} from './reminder_time';

// "Avvisami": the programmes the user asked to be reminded of, kept across starts in
// `promemoria.json` beside the favourites (a file of texts, one reminder each, with the
// favourites file's rules). A minute before a programme starts the app's notice says so
// over any page; where the system can (the Android shell) a notification is scheduled too,
// for an app that is closed by then; a browser tab out of sight shows one at that minute.
// Reminders whose programme is over drop out; a new guide moves them with their programme.

const file = fileDiTitoli('promemoria.json', 'Reminders');

/** The reminders waiting, soonest first. Replaced, never changed. */
export let reminders: readonly Reminder[] = [];

/** Announces a change of `reminders`. */
export const remindersChanged = new EventStream<void>();

/** The longest wait between two looks at the clock: a device asleep misses timers. */
const LOOK_EVERY_MS = 60_000;

/** The notice over the pages: the reminder that spoke last, until it is taken or it goes. */
export class ReminderNotice extends ChangeNotifier {
  private _current: { reminder: Reminder; text: string } | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  get current(): { readonly reminder: Reminder; readonly text: string } | null {
    return this._current;
  }

  /** Up until the programme starts, and at least 30 s. */
  show(reminder: Reminder, nowMs: number): void {
    clearTimeout(this._timer);
    this._current = { reminder, text: reminderText(reminder, nowMs) };
    const ms = Math.max(30_000, reminder.start - nowMs);
    this._timer = setTimeout(() => this.dismiss(), ms);
    this.notifyListeners();
  }

  dismiss(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    if (this._current === null) return;
    this._current = null;
    this.notifyListeners();
  }
}

export const reminderNotice = new ReminderNotice();

let _timer: ReturnType<typeof setTimeout> | undefined;
let _stopGuide: (() => void) | undefined;

/** A 31-bit number naming a reminder's system notice, from what names the programme. */
function noticeId(reminder: Reminder): number {
  let hash = 0;
  for (const char of `${reminder.channelId}\n${reminder.title}\n${reminder.start}`) {
    hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
  }
  return hash & 0x7fffffff;
}

function systemNotice(reminder: Reminder): SystemNotice {
  return {
    id: noticeId(reminder),
    at: reminder.start - REMIND_BEFORE_MS,
    title: 'Tra 1 minuto',
    body: `${reminder.title} su ${reminder.channel}`,
    channel: reminder.channel,
  };
}

function _replace(next: readonly Reminder[]): Promise<boolean> {
  reminders = [...next].sort((a, b) => a.start - b.start);
  remindersChanged.add();
  return file.scrivi(reminders.map(reminderLine)).catch((error: unknown) => {
    console.warn(`Reminders not saved: ${String(error)}`);
    return false;
  });
}

/** Whether `programme` of the channel `channelId` is to be reminded of. */
export function isReminded(channelId: string, programme: GuideProgramme): boolean {
  return reminders.some((reminder) => isFor(reminder, channelId, programme));
}

/** "Avvisami" on `programme` of `entry` (its `tvg-id` is `channelId`). Resolves once kept. */
export async function remind(
  entry: M3uGenericEntry,
  channelId: string,
  programme: GuideProgramme,
): Promise<void> {
  if (isReminded(channelId, programme)) return;
  const reminder: Reminder = {
    channelId,
    channel: entry.title,
    title: programme.title,
    start: programme.start,
    stop: programme.stop,
  };
  const saved = _replace([...reminders, reminder]);
  _look();
  const notices = platform().notices;
  // Leave is asked for here, at the user's own request, never at start.
  if (await notices.ask().catch(() => false)) {
    await notices.schedule(systemNotice(reminder)).catch(() => false);
  }
  await saved;
}

/** "Non avvisarmi". Resolves once kept. */
export async function forget(channelId: string, programme: GuideProgramme): Promise<void> {
  const gone = reminders.filter((reminder) => isFor(reminder, channelId, programme));
  if (gone.length === 0) return;
  const saved = _replace(reminders.filter((reminder) => !gone.includes(reminder)));
  _look();
  for (const reminder of gone) await platform().notices.cancel(noticeId(reminder));
  await saved;
}

/** The reminders whose minute has come speak; those over drop out; the next look is set. */
function _look(): void {
  clearTimeout(_timer);
  _timer = undefined;
  const now = clock.now().getTime();
  const due = reminders.filter((reminder) => reminderState(reminder, now) === 'due');
  const left = reminders.filter((reminder) => reminderState(reminder, now) === 'waiting');
  if (left.length !== reminders.length) void _replace(left);
  // The latest of several due at once is the one shown; all go to the system.
  for (const reminder of due) {
    void platform()
      .notices.showNow({ ...systemNotice(reminder), at: now })
      .catch(() => false);
  }
  const last = due.at(-1);
  if (last) reminderNotice.show(last, now);
  const next = left[0];
  if (next === undefined) return;
  const wait = Math.min(LOOK_EVERY_MS, Math.max(0, next.start - REMIND_BEFORE_MS - now));
  _timer = setTimeout(_look, wait);
}

/** A new guide: each reminder follows its programme, and its system notice with it. */
function _followGuide(): void {
  const guide = guida;
  if (guide === null || reminders.length === 0) return;
  let moved = false;
  const next = reminders.map((reminder) => {
    let programmes: readonly GuideProgramme[] = [];
    try {
      programmes = guide.programmes(reminder.channelId);
    } catch {
      // A damaged guide moves nothing.
    }
    const followed = followGuide(reminder, programmes);
    if (followed !== reminder) {
      moved = true;
      const notices = platform().notices;
      void notices.cancel(noticeId(reminder)).then(() => notices.schedule(systemNotice(followed)));
    }
    return followed;
  });
  if (!moved) return;
  void _replace(next);
  _look();
}

/**
 * Reads the file, at start, and starts looking at the clock: a reminder whose minute came
 * while the app was closed speaks now, if its programme is still on.
 */
export async function loadReminders(): Promise<void> {
  const lines = await file.leggi();
  reminders = lines
    .map(readReminderLine)
    .filter((reminder): reminder is Reminder => reminder !== null)
    .sort((a, b) => a.start - b.start);
  remindersChanged.add();
  _stopGuide?.();
  _stopGuide = guidaAggiornata.listen(_followGuide);
  _followGuide();
  _look();
}

/** The channel a reminder is for, as the catalogue has it now; null when it has none. */
export function channelOf(reminder: { readonly channelId?: string; readonly channel: string }) {
  const channels = withoutHidden(lista_italia);
  return (
    channels.find((entry) => entry.title === reminder.channel) ??
    channels.find((entry) => entry.attributes.get('tvg-id') === reminder.channelId) ??
    null
  );
}

/** Test helper: back to a fresh process. */
export function _resetRemindersForTests(): void {
  clearTimeout(_timer);
  _timer = undefined;
  _stopGuide?.();
  _stopGuide = undefined;
  reminders = [];
  reminderNotice.dismiss();
}
