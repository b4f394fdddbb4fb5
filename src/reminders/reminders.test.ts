/*
 * Runs the kept reminders through asking, speaking, forgetting, restarting and a change of guide,
 * on a test platform with simulated time. Time has two sides that must advance together: the
 * clock, which reads `now`, and the faked timers. A restart is played by resetting the module and
 * loading again, while the platform keeps the file written before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetGuidaForTests } from '../guide/gestore_guida';
import { eveningGuide, keptGuide, programmesAt, putGuideInUse } from '../guide/guida_testing';
import { M3uGenericEntry } from '../m3u';
import { setClock } from '../platform/clock';
import { installTestPlatform, type TestPlatform } from '../platform/testing/platform';
import {
  _resetRemindersForTests,
  forget,
  isReminded,
  loadReminders,
  remind,
  reminderNotice,
  reminders,
} from './reminders';

const PATH = '/support/promemoria.json';
const at = (time: string) => Date.parse(`2025-03-30T${time}:00+02:00`);
const programme = programmesAt(at);
const RAI1 = new M3uGenericEntry('Rai 1', new Map([['tvg-id', 'Rai1.it']]), 'https://s/1.m3u8');
const AFFARI = programme('20:30', '21:30', 'Affari tuoi');

let platform: TestPlatform;
let now = at('20:28');

beforeEach(() => {
  // Only these two are faked; the date comes from the clock set below.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  now = at('20:28');
  // The closure reads `now` at each call, so assigning the variable is enough to move the clock.
  setClock({ now: () => new Date(now) });
  platform = installTestPlatform();
  _resetGuidaForTests();
  _resetRemindersForTests();
});

afterEach(() => {
  _resetRemindersForTests();
  setClock(null);
  vi.useRealTimers();
});

/** Lets `ms` go by, on the clock and for the timers. */
async function passes(ms: number): Promise<void> {
  // Steps of a second keep the clock close to the timers: in one long jump, a callback due early
  // on would already read the time at the jump's end. The clock moves first, so a callback never
  // finds it behind its own timer.
  for (let left = ms; left > 0; left -= 1000) {
    now += Math.min(1000, left);
    await vi.advanceTimersByTimeAsync(Math.min(1000, left));
  }
}

describe('a reminder asked for two minutes ahead', () => {
  it('is kept in promemoria.json and speaks a minute before the start, not earlier', async () => {
    await loadReminders();
    await remind(RAI1, 'Rai1.it', AFFARI);
    expect(isReminded('Rai1.it', AFFARI)).toBe(true);
    expect(JSON.parse(platform.files.textOf(PATH) ?? '[]')).toHaveLength(1);

    // From 20:28 this reaches 20:28:59, still silent; the next second makes it 20:29, exactly 60
    // seconds before the start.
    await passes(59_000);
    expect(reminderNotice.current).toBeNull();
    await passes(1_000);
    expect(reminderNotice.current?.text).toBe('Tra 1 minuto: Affari tuoi su Rai 1');
    // Spoken once: it is gone from the list and the file.
    expect(reminders).toEqual([]);
    await vi.waitFor(() => expect(platform.files.textOf(PATH)).toBe('[]'));
  });

  it('asks leave for the system notices once asked for, and schedules one where the system can', async () => {
    platform.notices.schedules = true;
    await loadReminders();
    await remind(RAI1, 'Rai1.it', AFFARI);
    expect(platform.notices.asks).toBe(1);
    const [notice] = [...platform.notices.scheduled.values()];
    // The system notice is set for the start less one minute, 20:29, and splits the in-app
    // sentence between title and body.
    expect(notice).toMatchObject({
      at: at('20:29'),
      title: 'Tra 1 minuto',
      body: 'Affari tuoi su Rai 1',
      channel: 'Rai 1',
    });

    await forget('Rai1.it', AFFARI);
    expect(platform.notices.scheduled.size).toBe(0);
    // This runs to 20:30, past the minute it would have spoken: forgetting must silence the app's
    // own notice as well as the system's.
    await passes(120_000);
    expect(reminderNotice.current).toBeNull();
  });
});

describe('at the next start', () => {
  // The last column is how many reminders stay listed: one while waiting, none once spoken or
  // past.
  it.each([
    ['before its minute: it waits', '20:00', null, 1],
    ['after its minute, before the start', '20:29:30', 'Tra 1 minuto: Affari tuoi su Rai 1', 0],
    ['while the programme is on', '21:00', 'In onda ora: Affari tuoi su Rai 1', 0],
    ['after the programme: it drops out unsaid', '21:30', null, 0],
  ])('%s', async (_name, time, text, left) => {
    await loadReminders();
    await remind(RAI1, 'Rai1.it', AFFARI);
    // Empties the module's memory only; the load below has to find the reminder in the file.
    _resetRemindersForTests();
    now = time.length === 5 ? at(time) : Date.parse(`2025-03-30T${time}+02:00`);

    await loadReminders();

    expect(reminderNotice.current?.text ?? null).toBe(text);
    expect(reminders).toHaveLength(left);
  });
});

describe('a new guide', () => {
  it('moves the reminder with its programme: it speaks a minute before the new start', async () => {
    await putGuideInUse(eveningGuide(at));
    await loadReminders();
    await remind(RAI1, 'Rai1.it', AFFARI);

    const moved = programme('20:45', '21:45', 'Affari tuoi');
    // The day's new guide replaces the one in use.
    _resetGuidaForTests();
    await putGuideInUse(
      keptGuide(at('20:00'), { from: at('17:00'), to: at('23:00') }, { 'Rai1.it': [moved] }),
    );
    // Nothing here touches the reminder after the guide changes: putting the new guide in use must
    // be what moves it.
    expect(isReminded('Rai1.it', moved)).toBe(true);

    // At 20:29, the minute of the old start, it must stay silent; fifteen minutes on it is 20:44,
    // one minute before 20:45.
    await passes(60_000);
    expect(reminderNotice.current).toBeNull();
    await passes(15 * 60_000);
    expect(reminderNotice.current?.text).toBe('Tra 1 minuto: Affari tuoi su Rai 1');
  });
});
