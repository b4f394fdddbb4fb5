/*
 * Checks when a programme counts as on air, when its details next change, and what the page's
 * state offers and does as time passes. The state tests run on fake timers: each sets the time it
 * needs, builds a state, calls `initState`, and then reads fields or calls handlers directly, with
 * no view drawn. A mock `watch` records what would be played. Known stream reaches are shared
 * between states, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GuideProgramme } from '../../epg/reduced_guide';
import { M3uGenericEntry } from '../../m3u';
import { setClock } from '../../platform/clock';
import { installTestPlatform } from '../../platform/testing/platform';
import { timeZoneForFile } from '../../platform/testing/time';
import { _resetReachesForTests, noteReach } from '../../player/seek/stream_reach';
import { _ProgrammePageState, isOnAir, programmeChangesAt } from './programme_page_state';

// The instants below carry their own offset, but the expected "20:00–20:30" and the day's name are
// local text, so they need a fixed zone.
timeZoneForFile('Europe/Rome');

/** A time of Saturday 21 December 2024 in Rome. */
const at = (time: string) => Date.parse(`2024-12-21T${time}+01:00`);
const TG1: GuideProgramme = { start: at('20:00:00'), stop: at('20:30:00'), title: 'Tg1' };
const RAI1 = new M3uGenericEntry('Rai 1', new Map([['tvg-id', 'Rai1.it']]), 'https://s/1.m3u8');

describe('isOnAir', () => {
  // The start is included and the stop is not, so of two programmes that meet at 20:30 only the
  // later is on air then.
  it.each([
    ['19:59:59.999', false],
    ['20:00:00', true],
    ['20:29:59.999', true],
    ['20:30:00', false],
  ])('at %s: %s', (now, onAir) => {
    expect(isOnAir(TG1, at(now))).toBe(onAir);
  });
});

describe('programmeChangesAt', () => {
  // Infinity stands for no further change, which is the answer from the stop itself onwards.
  it.each([
    ['before it: at its start', '19:00:00', at('20:00:00')],
    ['at its start: at its stop', '20:00:00', at('20:30:00')],
    ['on air: at its stop', '20:10:00', at('20:30:00')],
    ['at its stop: never', '20:30:00', Number.POSITIVE_INFINITY],
    ['after it: never', '22:00:00', Number.POSITIVE_INFINITY],
  ])('%s', (_, now, changes) => {
    expect(programmeChangesAt(TG1, at(now))).toBe(changes);
  });
});

describe('_ProgrammePageState', () => {
  beforeEach(() => {
    // Half a minute before the start, so that advancing by 30,000 ms lands exactly on 20:00:00.
    vi.useFakeTimers({ now: at('19:59:30') });
    setClock(null);
    installTestPlatform();
    _resetReachesForTests();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('offers "Guarda" from the start to the end, which hands the channel to its opener', async () => {
    const watch = vi.fn();
    const state = new _ProgrammePageState(RAI1, TG1, watch);
    state.initState();
    expect(state.when).toBe('Oggi, 20:00–20:30');
    expect(state._onAir).toBe(false);
    // Called directly, as no button is offered yet: the handler itself checks `_onAir`.
    state._onGuarda();
    expect(watch).not.toHaveBeenCalled();

    // At its start, not at the next minute's look.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state._onAir).toBe(true);
    state._onGuarda();
    expect(watch).toHaveBeenCalledExactlyOnceWith(RAI1);

    // The clock stands at 20:00:00, so this advances 1,799,999 ms to the programme's last
    // millisecond; the next one reaches the stop.
    await vi.advanceTimersByTimeAsync(at('20:30:00') - Date.now() - 1);
    expect(state._onAir).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._onAir).toBe(false);
    state._onGuarda();
    // Still the one call made while on air.
    expect(watch).toHaveBeenCalledOnce();
    state.dispose();
    // A timer left pending after `dispose` would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('says tomorrow’s day, and does nothing once closed', async () => {
    vi.setSystemTime(at('20:10:00'));
    // One day in milliseconds is added to both ends; Rome's clocks do not change that night, so
    // the times still read 20:00 and 20:30.
    const tomorrow = { ...TG1, start: TG1.start + 86_400_000, stop: TG1.stop + 86_400_000 };
    const watch = vi.fn();
    const state = new _ProgrammePageState(RAI1, tomorrow, watch);
    state.initState();
    expect(state.when).toBe('Domani, 20:00–20:30');

    // On air at 20:10, so only the closing can be what stops `_onGuarda`.
    const onAir = new _ProgrammePageState(RAI1, TG1, watch);
    onAir.initState();
    onAir.dispose();
    onAir._onGuarda();
    expect(watch).not.toHaveBeenCalled();
    state.dispose();
  });
  // Reaches are in seconds and the start is 600 s back: 300 falls short of it, 7200 covers it.
  it.each([
    // Tg1 began 10 minutes before 20:10.
    { case: 'a stream not watched yet', reach: undefined, offered: false },
    { case: 'a stream with no window', reach: 0, offered: false },
    { case: 'a window of 5 minutes', reach: 300, offered: false },
    { case: 'a window of 2 hours', reach: 7200, offered: true },
  ])('offers "Guarda dall\'inizio" on $case: $offered', ({ reach, offered }) => {
    vi.setSystemTime(at('20:10:00'));
    // An undefined reach is not noted at all, which keeps "never watched" apart from a known reach
    // of 0.
    if (reach !== undefined) noteReach(RAI1.link, reach);
    const watch = vi.fn();
    const state = new _ProgrammePageState(RAI1, TG1, watch);
    state.initState();
    expect([state._onAir, state._fromStart]).toEqual([true, offered]);
    state._onGuardaDallInizio();
    expect(watch.mock.calls).toEqual(offered ? [[RAI1, at('20:00:00')]] : []);
    state.dispose();
  });

  it('looks again when it is back on top: a channel watched meanwhile offers the start', () => {
    vi.setSystemTime(at('20:10:00'));
    const state = new _ProgrammePageState(RAI1, TG1, vi.fn());
    state.initState();
    state.didChangeTop(true);
    expect(state._fromStart).toBe(false);
    // Its "Guarda" opened the player over it, which saw the stream reach back an hour.
    state.didChangeTop(false);
    noteReach(RAI1.link, 3600);
    // Noting a reach does not by itself update the state; the offer changes when the page is on
    // top again, as 3600 s covers the 600 s since the start.
    expect(state._fromStart).toBe(false);
    state.didChangeTop(true);
    expect(state._fromStart).toBe(true);
    state.dispose();
  });
});
