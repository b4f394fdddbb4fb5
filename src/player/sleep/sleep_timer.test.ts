/*
 * Pins the sleep timer's pure functions with tables of fixed instants, then drives SleepTimer on
 * vitest's fake clock. The timer tests share one host: its now() reads the faked Date, and its
 * other answers come from two variables that are reset before each test. Advancing the clock
 * therefore moves the host's time and the pending timeouts together, so an expected end and the
 * moment it fires can be checked against each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type SleepChoice,
  SleepTimer,
  sleepChoiceFromStored,
  sleepChoicesOffered,
  sleepEnd,
  sleepLeftText,
  sleepNoticeText,
  storedSleepChoice,
} from './sleep_timer';

/**
 * Each instant carries its own offset, so the result is the same in whatever time zone the tests
 * run.
 */
const at = (iso: string) => Date.parse(iso);

// Minutes are added to epoch milliseconds, not to the clock on the wall: 01:30+01:00 is 00:30 UTC,
// an hour later is 01:30 UTC, which reads 03:30+02:00 once the clocks have gone on. A programme
// ending exactly now counts as over, since its end must be strictly later.
describe('sleepEnd', () => {
  // A programme on now that ends at 23:45, and one that runs past midnight to 00:40.
  it.each<{
    case: string;
    choice: SleepChoice;
    now: string;
    programmeEnd: string | null;
    end: string | null;
  }>([
    {
      case: 'off',
      choice: 'off',
      now: '2027-01-03T21:10:00+01:00',
      programmeEnd: '2027-01-03T23:45:00+01:00',
      end: null,
    },
    {
      case: '15 min',
      choice: 15,
      now: '2027-01-03T21:10:00+01:00',
      programmeEnd: null,
      end: '2027-01-03T21:25:00+01:00',
    },
    {
      case: '30 min',
      choice: 30,
      now: '2027-01-03T21:10:00+01:00',
      programmeEnd: null,
      end: '2027-01-03T21:40:00+01:00',
    },
    {
      case: "60 min, past the programme's end",
      choice: 60,
      now: '2027-01-03T23:10:00+01:00',
      programmeEnd: '2027-01-03T23:45:00+01:00',
      end: '2027-01-04T00:10:00+01:00',
    },
    {
      case: '90 min across midnight',
      choice: 90,
      now: '2027-01-03T23:00:00+01:00',
      programmeEnd: null,
      end: '2027-01-04T00:30:00+01:00',
    },
    {
      case: '60 min across the night the clocks go on',
      choice: 60,
      now: '2027-03-28T01:30:00+01:00',
      programmeEnd: null,
      end: '2027-03-28T03:30:00+02:00',
    },
    {
      case: "the programme's end",
      choice: 'programme',
      now: '2027-01-03T21:10:00+01:00',
      programmeEnd: '2027-01-03T23:45:00+01:00',
      end: '2027-01-03T23:45:00+01:00',
    },
    {
      case: 'a programme that ends after midnight',
      choice: 'programme',
      now: '2027-01-03T23:50:00+01:00',
      programmeEnd: '2027-01-04T00:40:00+01:00',
      end: '2027-01-04T00:40:00+01:00',
    },
    {
      case: "the programme's end, no guide",
      choice: 'programme',
      now: '2027-01-03T21:10:00+01:00',
      programmeEnd: null,
      end: null,
    },
    {
      case: 'a programme already over',
      choice: 'programme',
      now: '2027-01-03T23:45:00+01:00',
      programmeEnd: '2027-01-03T23:45:00+01:00',
      end: null,
    },
  ])('$case', ({ choice, now, programmeEnd, end }) => {
    expect(sleepEnd(choice, at(now), programmeEnd === null ? null : at(programmeEnd))).toBe(
      end === null ? null : at(end),
    );
  });
});

describe('sleepChoicesOffered', () => {
  it.each([
    { known: true, offered: ['off', 15, 30, 60, 90, 'programme'] },
    { known: false, offered: ['off', 15, 30, 60, 90] },
  ])('with the programme known: $known', ({ known, offered }) => {
    // toEqual compares the order too, so this also pins the order in which the menu lists the
    // choices.
    expect(sleepChoicesOffered(known)).toEqual(offered);
  });
});

describe('storedSleepChoice and sleepChoiceFromStored', () => {
  it.each<{ choice: SleepChoice; stored: number }>([
    { choice: 'off', stored: 0 },
    { choice: 15, stored: 15 },
    { choice: 90, stored: 90 },
    { choice: 'programme', stored: -1 },
  ])('$choice is stored as $stored and read back', ({ choice, stored }) => {
    expect(storedSleepChoice(choice)).toBe(stored);
    expect(sleepChoiceFromStored(stored)).toBe(choice);
  });

  // None of these equals an entry's number, NaN not even itself, so the lookup finds nothing and
  // falls back to off. A stored 0 takes the same path, as the list holds 'off' and not 0.
  it.each([null, 7, -2, Number.NaN])('%s reads as off', (value) => {
    expect(sleepChoiceFromStored(value)).toBe('off');
  });
});

describe('sleepLeftText and sleepNoticeText', () => {
  const end = at('2027-01-04T00:30:00+01:00');
  // Both texts round up: 750 s is 12.5 min and reads 13 min, 44.5 s reads 45 s. Exactly 60 s left
  // already counts in seconds, and a moment past the end stays at 0.
  it.each([
    {
      now: '2027-01-03T23:00:00+01:00',
      left: 'Spegnimento tra 90 min',
      notice: 'Canalora si spegne tra 5400 s',
    },
    {
      now: '2027-01-04T00:17:30+01:00',
      left: 'Spegnimento tra 13 min',
      notice: 'Canalora si spegne tra 750 s',
    },
    {
      now: '2027-01-04T00:29:00+01:00',
      left: 'Spegnimento tra 60 s',
      notice: 'Canalora si spegne tra 60 s',
    },
    {
      now: '2027-01-04T00:29:15.500+01:00',
      left: 'Spegnimento tra 45 s',
      notice: 'Canalora si spegne tra 45 s',
    },
    {
      now: '2027-01-04T00:31:00+01:00',
      left: 'Spegnimento tra 0 s',
      notice: 'Canalora si spegne tra 0 s',
    },
  ])('at $now', ({ now, left, notice }) => {
    expect(sleepLeftText(end, at(now))).toBe(left);
    expect(sleepNoticeText(end, at(now))).toBe(notice);
  });
});

describe('SleepTimer', () => {
  let programmeEnd: number | null = null;
  let slept = 0;
  const host = {
    now: () => Date.now(),
    programmeEnd: () => programmeEnd,
    sleep: () => {
      slept++;
    },
  };

  beforeEach(() => {
    // The fake clock must be in place before a test calls choose, which reads the time and sets
    // both timeouts.
    vi.useFakeTimers({ now: at('2027-01-03T23:00:00+01:00') });
    programmeEnd = null;
    slept = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('puts the notice up a minute before the end, and sleeps at the end', () => {
    const timer = new SleepTimer(host);
    timer.choose(15);
    expect(timer.end).toBe(at('2027-01-03T23:15:00+01:00'));
    // The notice is due 15 min less 60 s after the choice, at 840000 ms; stopping 1 ms short and
    // then taking that last step pins the exact moment.
    vi.advanceTimersByTime(14 * 60_000 - 1);
    expect(timer.noticeUp).toBe(false);
    vi.advanceTimersByTime(1);
    expect(timer.noticeUp).toBe(true);
    vi.advanceTimersByTime(60_000 - 1);
    expect(slept).toBe(0);
    vi.advanceTimersByTime(1);
    expect(slept).toBe(1);
    expect(timer.noticeUp).toBe(false);
    expect(timer.choice).toBe('off');
  });

  it('starts the minutes again on "Continua"', () => {
    const timer = new SleepTimer(host);
    timer.choose(30);
    // The clock stands at 23:29:30, half a minute into the notice, so a fresh 30 min ends at
    // 23:59:30.
    vi.advanceTimersByTime(29 * 60_000 + 30_000);
    expect(timer.noticeUp).toBe(true);
    timer.keepWatching();
    expect(timer.noticeUp).toBe(false);
    expect(timer.end).toBe(at('2027-01-03T23:59:30+01:00'));
    // This passes the first end, 23:30:00: had choosing again not cleared the old timeout, the
    // player would sleep here.
    vi.advanceTimersByTime(60_000);
    expect(slept).toBe(0);
  });

  it('switches off on "Continua" at the programme\'s end, and never sleeps', () => {
    programmeEnd = at('2027-01-03T23:20:00+01:00');
    const timer = new SleepTimer(host);
    timer.choose('programme');
    vi.advanceTimersByTime(19 * 60_000 + 10_000);
    timer.keepWatching();
    expect(timer.choice).toBe('off');
    vi.advanceTimersByTime(2 * 60 * 60_000);
    expect(slept).toBe(0);
  });

  it("waits for the guide when set to the programme's end before the guide is read", () => {
    const timer = new SleepTimer(host);
    timer.choose('programme');
    // With no end the choice still stays 'programme', which is what lets guideChanged set the
    // timer later.
    expect(timer.end).toBeNull();
    programmeEnd = at('2027-01-04T00:40:00+01:00');
    timer.guideChanged();
    expect(timer.end).toBe(programmeEnd);
    // From 23:00 to 00:40 is exactly 100 min, and a timeout due at the very moment reached does
    // fire.
    vi.advanceTimersByTime(100 * 60_000);
    expect(slept).toBe(1);
  });

  it('shows the notice at once when less than a minute is left', () => {
    programmeEnd = at('2027-01-03T23:00:40+01:00');
    const timer = new SleepTimer(host);
    timer.choose('programme');
    // With 40 s left the notice's delay would be -20 s and is raised to 0. It still comes through
    // a timeout, so the clock has to be run even for 0 ms.
    vi.advanceTimersByTime(0);
    expect(timer.noticeUp).toBe(true);
  });

  it('fires nothing once disposed', () => {
    const timer = new SleepTimer(host);
    timer.choose(15);
    timer.dispose();
    vi.advanceTimersByTime(20 * 60_000);
    expect(slept).toBe(0);
    expect(timer.noticeUp).toBe(false);
  });

  it('tells its listeners of a choice, the notice and the end', () => {
    const timer = new SleepTimer(host);
    let heard = 0;
    timer.addListener(() => {
      heard++;
    });
    timer.choose(15);
    vi.advanceTimersByTime(15 * 60_000);
    // One for the choice, one for the notice at 14 min, one for the end at 15 min.
    expect(heard).toBe(3);
  });
});
