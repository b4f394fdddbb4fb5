/*
 * Tests `SleepControl` with a host made of plain variables: the programme's end, a count of sleeps
 * and a count of redraws. `control` builds and starts one as a player would, and the tests then
 * pick choices, call the guide's listeners by hand or advance the fake clock from 23:00. The
 * default is read from the preferences asynchronously, so tests that depend on it advance the
 * timers by 0 ms first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/platform';
import { SleepControl } from './sleep_control';

let test: TestPlatform;
let programmeEnd: number | null;
let slept: number;
let changes: number;

const NOW = Date.parse('2027-01-03T23:00:00+01:00');

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  test = installTestPlatform();
  programmeEnd = null;
  slept = 0;
  changes = 0;
  guideListeners = [];
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Declared below the `beforeEach` that assigns it, which works because the hook runs only after
 * the module has been evaluated.
 */
let guideListeners: Array<() => void>;

function control(): SleepControl {
  const made = new SleepControl({
    now: () => Date.now(),
    programmeEnd: () => programmeEnd,
    sleep: () => {
      slept++;
    },
    changed: () => {
      changes++;
    },
    watchGuide: (listener) => {
      guideListeners.push(listener);
      // The function returned stops the listening, and the `dispose` test relies on it to see the
      // list empty again.
      return () => {
        guideListeners = guideListeners.filter((l) => l !== listener);
      };
    },
  });
  made.start();
  return made;
}

describe('SleepControl', () => {
  // Nothing stored and a stored 0 both leave the timer off. The 90 minutes run past midnight, so
  // the end falls on the next day.
  it.each([
    { stored: null, end: null, left: null },
    { stored: 0, end: null, left: null },
    { stored: 15, end: '2027-01-03T23:15:00+01:00', left: 'Spegnimento tra 15 min' },
    { stored: 90, end: '2027-01-04T00:30:00+01:00', left: 'Spegnimento tra 90 min' },
  ])('starts with the stored default $stored', async ({ stored, end, left }) => {
    if (stored !== null) await test.preferences.setInt('spegnimento', stored);
    const sleep = control();
    // No time passes, but the pending read of the preference gets to finish; before that the
    // default is not yet applied.
    await vi.advanceTimersByTimeAsync(0);
    expect(sleep.timer.end).toBe(end === null ? null : Date.parse(end));
    expect(sleep.leftText).toBe(left);
  });

  it("starts at the programme's end by default once the guide knows it", async () => {
    // A stored -1 asks for the programme's end instead of a number of minutes. While the guide has
    // no programme the timer has no end, and it gets one when a listener is called.
    await test.preferences.setInt('spegnimento', -1);
    const sleep = control();
    await vi.advanceTimersByTimeAsync(0);
    expect(sleep.timer.end).toBeNull();
    programmeEnd = Date.parse('2027-01-03T23:40:00+01:00');
    for (const listener of guideListeners) listener();
    expect(sleep.leftText).toBe('Spegnimento tra 40 min');
    await vi.advanceTimersByTimeAsync(40 * 60_000);
    expect(slept).toBe(1);
  });

  it('keeps a choice of the menu made before the default was read', async () => {
    await test.preferences.setInt('spegnimento', 15);
    const sleep = control();
    // Picked in the same turn as the start, before the read can finish. The stored 15 arriving
    // later must not replace it, so the end is 60 minutes on, at midnight.
    sleep.pick(60);
    await vi.advanceTimersByTimeAsync(0);
    expect(sleep.timer.end).toBe(Date.parse('2027-01-04T00:00:00+01:00'));
  });

  it.each([
    { programme: null, offered: ['off', 15, 30, 60, 90] },
    { programme: '2027-01-03T23:40:00+01:00', offered: ['off', 15, 30, 60, 90, 'programme'] },
  ])(
    "offers the programme's end where the guide knows it ($programme)",
    ({ programme, offered }) => {
      programmeEnd = programme === null ? null : Date.parse(programme);
      expect(control().offered).toEqual(offered);
    },
  );

  it('opens and closes its menu, a pick closing it, each a redraw', () => {
    const sleep = control();
    sleep.openMenu();
    // Opening a menu already open asks for no second redraw, hence one change and not two.
    sleep.openMenu();
    expect([sleep.menuOpen, changes]).toEqual([true, 1]);
    sleep.pick(30);
    expect(sleep.menuOpen).toBe(false);
    expect(sleep.leftText).toBe('Spegnimento tra 30 min');
    sleep.openMenu();
    sleep.closeMenu();
    expect(sleep.menuOpen).toBe(false);
  });

  it('fires nothing once disposed, and stops hearing the guide', async () => {
    const sleep = control();
    sleep.pick(15);
    sleep.dispose();
    expect(guideListeners).toEqual([]);
    // 20 minutes go past the 15 picked, so a timer left running after `dispose` would show up in
    // `slept`.
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect(slept).toBe(0);
  });
});
