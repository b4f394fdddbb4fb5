/*
 * Tests a channel's schedule in two layers. The pure functions get the programmes, the time and
 * the zone as arguments, so their cases run without a page or timers. The page's state is then
 * driven on fake timers with a guide written to the test platform, to see it redraw as programmes
 * end, as a guide arrives and as a row is tapped. Both layers share the same five programmes,
 * which leave a gap through most of Sunday.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GuideProgramme } from '../../epg/reduced_guide';
import { M3uGenericEntry } from '../../m3u';
import { _resetHistoryForTests, Navigatore } from '../../navigation/navigatore';
import { pageStack } from '../../navigation/page_stack';
import { setClock } from '../../platform/clock';
import { installTestPlatform } from '../../platform/testing/platform';
import { timeZoneForFile } from '../../platform/testing/time';
import { _resetGuidaForTests } from '../gestore_guida';
import { keptGuide, putGuideInUse } from '../guida_testing';
import { ChannelDayPage } from './channel_day_page';
import {
  _ChannelDayPageState,
  type ScheduleSection,
  scheduleChangesAt,
  scheduleSections,
} from './channel_day_page_state';
import { REFRESH_MS } from './inner_page';
import type { ProgrammePage } from './programme_page';

// The page's state reads the machine's zone; the pure functions are told theirs.
timeZoneForFile('Europe/Rome');

/**
 * The "Z" makes the time UTC whatever the machine's zone, so the Rome texts expected below read
 * one hour later.
 */
const utc = (time: string) => Date.parse(`${time}Z`);
const programme = (start: string, stop: string, title: string, desc = ''): GuideProgramme => ({
  start: utc(start),
  stop: utc(stop),
  title,
  desc,
});

/** Saturday 21 December 2024 and on, in UTC; Rome is an hour ahead. */
const PROGRAMMES = [
  programme('2024-12-21T19:00', '2024-12-21T19:30', 'Tg1', 'Le notizie. Poi il meteo.'),
  programme('2024-12-21T19:30', '2024-12-21T22:30', 'Affari tuoi'),
  programme('2024-12-21T22:30', '2024-12-22T00:30', 'Film della notte'),
  programme('2024-12-22T00:30', '2024-12-22T06:00', 'Notte'),
  programme('2024-12-23T06:00', '2024-12-23T07:00', 'Mattina'),
];

/** The sections as "heading: span title", the one on air with "*" and how far it has gone. */
function read(sections: readonly ScheduleSection[]): string[] {
  // Flattens the sections to text so that a failing case shows the whole schedule. Progress is
  // rounded to two places: ten minutes into the half hour of Tg1 reads 0.33.
  return sections.map(
    (section) =>
      `${section.heading}: ${section.rows
        .map((row) => {
          const mark = row.onAir ? ` *${row.progress.toFixed(2)}` : '';
          return `${row.span} ${row.programme.title}${mark}`;
        })
        .join(', ')}`,
  );
}

describe('scheduleSections', () => {
  // A programme stands under the day it starts on in the given zone, even if it ends on the next.
  // The film starts at 22:30 UTC, 23:30 on Saturday in Rome but 07:30 on Sunday in Tokyo. In New
  // York no programme starts on Sunday, so that day has no heading and "Lunedì" follows "Oggi". In
  // the last case now equals the final stop, which counts as ended.
  it.each([
    {
      zone: 'Europe/Rome',
      now: '2024-12-21T19:10',
      days: [
        'Oggi: 20:00–20:30 Tg1 *0.33, 20:30–23:30 Affari tuoi, 23:30–01:30 Film della notte',
        'Domani: 01:30–07:00 Notte',
        'Lunedì: 07:00–08:00 Mattina',
      ],
    },
    {
      // Past midnight: the film begun yesterday is what today shows now.
      zone: 'Europe/Rome',
      now: '2024-12-21T23:45',
      days: [
        'Oggi: 23:30–01:30 Film della notte *0.63, 01:30–07:00 Notte',
        'Domani: 07:00–08:00 Mattina',
      ],
    },
    {
      // Before the guide's first: nothing on air, nothing marked.
      zone: 'Europe/Rome',
      now: '2024-12-21T18:00',
      days: [
        'Oggi: 20:00–20:30 Tg1, 20:30–23:30 Affari tuoi, 23:30–01:30 Film della notte',
        'Domani: 01:30–07:00 Notte',
        'Lunedì: 07:00–08:00 Mattina',
      ],
    },
    {
      // Nine hours ahead it is Sunday morning: the night is all today's.
      zone: 'Asia/Tokyo',
      now: '2024-12-21T19:10',
      days: [
        'Oggi: 04:00–04:30 Tg1 *0.33, 04:30–07:30 Affari tuoi, 07:30–09:30 Film della notte, 09:30–15:00 Notte',
        'Domani: 15:00–16:00 Mattina',
      ],
    },
    {
      zone: 'America/New_York',
      now: '2024-12-21T19:10',
      days: [
        'Oggi: 14:00–14:30 Tg1 *0.33, 14:30–17:30 Affari tuoi, 17:30–19:30 Film della notte, 19:30–01:00 Notte',
        'Lunedì: 01:00–02:00 Mattina',
      ],
    },
    { zone: 'Europe/Rome', now: '2024-12-23T07:00', days: [] },
  ])('at $now in $zone', ({ zone, now, days }) => {
    expect(read(scheduleSections(PROGRAMMES, utc(now), zone))).toEqual(days);
  });

  it('keeps the first sentence of each description as its line', () => {
    const [today] = scheduleSections(PROGRAMMES, utc('2024-12-21T19:10'), 'Europe/Rome');
    expect(today?.rows.map((row) => row.line)).toEqual(['Le notizie.', '', '']);
  });

  // The share is time gone over length: 15 of 30 minutes is 0.5. One millisecond before the end it
  // is still short of 1, as the length is 1,800,000 ms.
  it.each([
    ['2024-12-21T19:00', 0],
    ['2024-12-21T19:15', 0.5],
    ['2024-12-21T19:29:59.999', 1 - 1 / 1_800_000],
  ])('at %s the one on air has gone %d of its length', (now, progress) => {
    const [today] = scheduleSections(PROGRAMMES, utc(now), 'Europe/Rome');
    expect(today?.rows[0]?.onAir).toBe(true);
    // Nine places are fine enough to tell the last case, about 0.0000006 below 1, from 1 itself.
    expect(today?.rows[0]?.progress).toBeCloseTo(progress, 9);
    expect(today?.rows.slice(1).map((row) => [row.onAir, row.progress])).toEqual([
      [false, 0],
      [false, 0],
    ]);
  });
});

describe('scheduleChangesAt', () => {
  // Tg1 and then "Mattina" a day and a half later, with nothing on air between them.
  const gap = [PROGRAMMES[0], PROGRAMMES[4]] as GuideProgramme[];
  // The end of the programme on air comes before the next start, and infinity means there is no
  // change to wait for. At 19:30 exactly Tg1 is over and "Affari tuoi" is on, so the answer is
  // 22:30.
  it.each([
    ['on air: its end', PROGRAMMES, '2024-12-21T19:10', utc('2024-12-21T19:30')],
    ['right at a start: that one’s end', PROGRAMMES, '2024-12-21T19:30', utc('2024-12-21T22:30')],
    ['on air before a gap: its end', gap, '2024-12-21T19:10', utc('2024-12-21T19:30')],
    ['in a gap: the next one’s start', gap, '2024-12-22T03:00', utc('2024-12-23T06:00')],
    ['before the first: its start', PROGRAMMES, '2024-12-21T10:00', utc('2024-12-21T19:00')],
    ['past the last: never', PROGRAMMES, '2024-12-24T00:00', Number.POSITIVE_INFINITY],
    ['without programmes: never', [], '2024-12-21T19:10', Number.POSITIVE_INFINITY],
  ])('%s', (_, programmes, now, changes) => {
    expect(scheduleChangesAt(programmes, utc(now))).toBe(changes);
  });
});

describe('_ChannelDayPageState', () => {
  // The tvg-id is the key the guide below files the programmes under; with another id the schedule
  // would stay empty.
  const RAI1 = new M3uGenericEntry('Rai 1', new Map([['tvg-id', 'Rai1.it']]), 'https://s/1.m3u8');
  const guide = () =>
    putGuideInUse(
      keptGuide(
        utc('2024-12-21T18:00'),
        { from: utc('2024-12-21T16:00'), to: utc('2024-12-24T00:00') },
        { 'Rai1.it': PROGRAMMES },
      ),
    );

  // The clock starts thirty seconds before Tg1 ends. The test platform has to be installed before
  // a guide is written, since the writing goes through it, and the resets keep one test's guide
  // and pages out of the next.
  beforeEach(() => {
    vi.useFakeTimers({ now: utc('2024-12-21T19:29:30') });
    setClock(null);
    installTestPlatform();
    _resetGuidaForTests();
    _resetHistoryForTests();
    pageStack.clear();
  });

  afterEach(() => {
    pageStack.clear();
    vi.useRealTimers();
  });

  // Looks in the first section alone, which is today's while a programme is on air.
  const onAir = (state: _ChannelDayPageState) =>
    state._sezioni[0]?.rows.find((row) => row.onAir)?.programme.title ?? null;

  it('moves the mark on when the programme on air ends, not a minute later', async () => {
    await guide();
    const state = new _ChannelDayPageState(RAI1, vi.fn(), vi.fn());
    state.initState();
    expect(onAir(state)).toBe('Tg1');
    // Stops one millisecond short of the end, so a mark that moves early fails here and one that
    // moves late fails after the next step.
    await vi.advanceTimersByTimeAsync(30_000 - 1);
    expect(onAir(state)).toBe('Tg1');
    await vi.advanceTimersByTimeAsync(1);
    expect(onAir(state)).toBe('Affari tuoi');
    // Then once a minute, for the progress line.
    const redrawn = vi.fn();
    state.addListener(redrawn);
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(redrawn).toHaveBeenCalledOnce();
    state.dispose();
    // A timer left running would go on refreshing a state whose page is closed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is empty without a guide, and fills when one arrives', async () => {
    const state = new _ChannelDayPageState(RAI1, vi.fn(), vi.fn());
    state.initState();
    expect(state._sezioni).toEqual([]);
    // No time is advanced here: the state has to fill because the guide arrived, not at its next
    // refresh.
    await guide();
    expect(state._sezioni.map((section) => section.heading)).toEqual(['Oggi', 'Domani', 'Lunedì']);
    state.dispose();
  });

  it('opens a tapped programme’s details with the same "Guarda", and nothing once closed', async () => {
    await guide();
    // The push is replaced, so no page really opens and its arguments can be read.
    const push = vi.spyOn(Navigatore, 'push').mockResolvedValue();
    const watch = vi.fn();
    // Made through the page and not directly, so that the page's own link from a tapped row to the
    // programme's details is tested too.
    const state = new ChannelDayPage(RAI1, watch).createState();
    state.initState();
    // Today's rows are Tg1, "Affari tuoi" and the film, hence index 2.
    const film = state._sezioni[0]?.rows[2]?.programme as GuideProgramme;
    state._onProgrammeTap(film);
    expect(push).toHaveBeenCalledOnce();
    const [from, page] = push.mock.lastCall ?? [];
    expect(from).toBe(state);
    expect((page as ProgrammePage).programme).toBe(film);
    expect((page as ProgrammePage).canale).toBe(RAI1);
    expect((page as ProgrammePage).watch).toBe(watch);

    // Disposing leaves the state unmounted, so the second tap is ignored and the count of pushes
    // stays at one.
    state.dispose();
    state._onProgrammeTap(film);
    expect(push).toHaveBeenCalledOnce();
  });
});
