/*
 * Checks how a channel's programmes are split into days and which evening is shown, against one
 * fixed list in Rome around the change to summer time. Moments are built with their offset written
 * out, and the zone is passed to the calls that need one, so the machine's own zone has no part in
 * the results. One sorted list serves both the day grouping and the evening lookup, and several
 * cases probe its gaps.
 */
import { describe, expect, it } from 'vitest';
import type { GuideProgramme } from './reduced_guide';
import { eveningAt, eveningOf, scheduleDays } from './schedule';

const ROME = 'Europe/Rome';
/** A moment of the week of 30 March 2025 in Rome (summer time from that Sunday's 03:00). */
const at = (day: number, time: string) =>
  Date.parse(`2025-03-${String(day).padStart(2, '0')}T${time}:00+0${day >= 30 ? 2 : 1}:00`);
/**
 * A programme that runs past midnight needs `stopDay`: 23:30 to 01:30 with both on day 30 would
 * stop before it starts.
 */
const p = (
  day: number,
  start: string,
  stop: string,
  title: string,
  stopDay = day,
): GuideProgramme => ({
  start: at(day, start),
  stop: at(stopDay, stop),
  title,
  desc: '',
});

/**
 * Sorted and without overlaps, as the lookups need. The cases at 22:00 fall into the gap from
 * 21:30 to 23:30 on the 30th.
 */
const WEEK = [
  p(30, '18:00', '20:00', 'Pomeriggio'),
  p(30, '20:00', '20:30', 'Tg1'),
  p(30, '20:30', '21:30', 'Affari tuoi'),
  p(30, '23:30', '01:30', 'Film della notte', 31),
  p(31, '06:00', '09:00', 'Buongiorno'),
  p(31, '21:00', '23:00', 'Il grande film'),
  // Into 1 April.
  { start: at(31, '23:00'), stop: Date.parse('2025-04-01T00:30:00+02:00'), title: 'Notte' },
];
/**
 * No programme starts on 1 April, so the days go from offset 1 to 3: a day without programmes gets
 * no entry.
 */
const APRIL_2 = Date.parse('2025-04-02T10:00:00+02:00');
const WITH_WEDNESDAY = [
  ...WEEK,
  { start: APRIL_2, stop: APRIL_2 + 3_600_000, title: 'Mercoledì', desc: '' },
];

const titlesByDay = (days: ReturnType<typeof scheduleDays>) =>
  days.map((d) => [d.offset, d.weekday, d.programmes.map((q) => q.title)]);

describe('scheduleDays', () => {
  it.each([
    {
      case: 'in the evening, from the one on air',
      now: at(30, '20:10'),
      days: [
        [0, 0, ['Tg1', 'Affari tuoi', 'Film della notte']],
        [1, 1, ['Buongiorno', 'Il grande film', 'Notte']],
        [3, 3, ['Mercoledì']],
      ],
    },
    {
      case: 'after midnight, the one begun yesterday counts as today',
      now: at(31, '00:30'),
      days: [
        [0, 1, ['Film della notte', 'Buongiorno', 'Il grande film', 'Notte']],
        [2, 3, ['Mercoledì']],
      ],
    },
    {
      case: 'in a gap, from the next one',
      now: at(30, '22:00'),
      days: [
        [0, 0, ['Film della notte']],
        [1, 1, ['Buongiorno', 'Il grande film', 'Notte']],
        [3, 3, ['Mercoledì']],
      ],
    },
    { case: 'past the end', now: APRIL_2 + 7_200_000, days: [] },
  ])('$case', ({ now, days }) => {
    // At 00:30 on the 31st the film begun at 23:30 is still on, and its day is raised to today's,
    // so it shares offset 0 with `Buongiorno`.
    expect(titlesByDay(scheduleDays(WITH_WEDNESDAY, now, ROME))).toEqual(days);
  });

  it('has nothing for no programmes', () => {
    expect(scheduleDays([], at(30, '20:00'), ROME)).toEqual([]);
  });
});

describe('eveningAt', () => {
  it.each([
    { now: at(30, '08:00'), evening: at(30, '21:15'), tomorrow: false },
    { now: at(30, '21:30'), evening: at(30, '21:15'), tomorrow: false },
    { now: at(30, '22:59'), evening: at(30, '21:15'), tomorrow: false },
    { now: at(30, '23:00'), evening: at(31, '21:15'), tomorrow: true },
    { now: at(31, '00:30'), evening: at(31, '21:15'), tomorrow: false },
    // Clocks go on at 02:00 that night: tonight's 21:15 is in summer time.
    { now: at(29, '23:10'), evening: at(30, '21:15'), tomorrow: true },
  ])('at $now', ({ now, evening, tomorrow }) => {
    // 22:59 is minute 1379, below the 1380 of 23:00, so the evening is still today's; at 00:30 the
    // count is 30 and the day is already the new one.
    expect(eveningAt(now, ROME)).toEqual({ at: evening, tomorrow });
  });
});

describe('eveningOf', () => {
  it.each([
    {
      case: 'the one on at 21:15 and the next',
      time: at(30, '21:15'),
      on: 'Affari tuoi',
      after: 'Film della notte',
    },
    {
      case: 'a start at that very minute',
      time: at(31, '21:00'),
      on: 'Il grande film',
      after: 'Notte',
    },
    {
      case: 'a gap: only what follows',
      time: at(30, '22:00'),
      on: null,
      after: 'Film della notte',
    },
    { case: 'past the end', time: at(31, '23:00') + 86_400_000 * 3, on: null, after: null },
  ])('$case', ({ time, on, after }) => {
    const evening = eveningOf(WEEK, time);
    expect([evening.on?.title ?? null, evening.after?.title ?? null]).toEqual([on, after]);
  });
});
