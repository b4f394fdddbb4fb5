/*
 * Checks the timeline's arithmetic with tables of cases against one four-hour scale and one row of
 * programmes. Times are written as clock strings and turned into epoch milliseconds, so each
 * expected pixel or index can be worked out by hand. The functions under test are pure, so no case
 * depends on another or on the order they run in.
 */
import { describe, expect, it } from 'vitest';
import type { GuideProgramme } from '../../epg/reduced_guide';
import {
  blockOf,
  programmeBeside,
  programmeNear,
  programmesBetween,
  rowsInView,
  slotsBetween,
  type TimelineScale,
  timelineStart,
  xOf,
} from './timeline_layout';

/**
 * The offset is fixed in the string, so the result does not depend on the zone of the machine
 * running the tests.
 */
const at = (time: string) => Date.parse(`2025-03-30T${time}:00+02:00`);
const p = (start: string, stop: string): GuideProgramme => ({
  start: at(start),
  stop: at(stop),
  title: `${start}`,
});
/** From 19:00 to 23:00, 4 px a minute. */
const SCALE: TimelineScale = { start: at('19:00'), end: at('23:00'), pxPerMinute: 4 };
/**
 * Sorted and without overlaps, as the lookups require. The first block begins before the scale and
 * the last ends after it, with gaps at 20:30–21:00 and 22:00–22:30; the indexes expected below
 * rely on these positions.
 */
const ROW = [
  p('18:00', '19:30'),
  p('19:30', '20:00'),
  p('20:00', '20:30'),
  p('21:00', '22:00'),
  p('22:30', '23:30'),
];

describe('timelineStart', () => {
  it.each([
    { now: '20:10', start: '19:00', zone: 'Europe/Rome' },
    { now: '20:29', start: '19:00', zone: 'Europe/Rome' },
    { now: '20:30', start: '19:30', zone: 'Europe/Rome' },
    { now: '20:59', start: '19:30', zone: 'Europe/Rome' },
    // Half an hour off the hour, as India's clocks: the columns follow the zone's clock.
    { now: '20:10', start: '19:00', zone: 'Asia/Kolkata' },
  ])('at $now in $zone from $start', ({ now, start, zone }) => {
    // The 17 seconds must be dropped: 20:10:17 less an hour is 19:10:17, cut to 19:10, then back
    // 10 minutes to 19:00.
    const startMs = timelineStart(at(now) + 17_000, zone);
    expect(startMs).toBe(at(start));
  });
});

describe('blockOf', () => {
  // At 4 px a minute, 20:00 is 60 minutes in, so left is 240. The last two only touch the span's
  // edges, which leaves no width and gives null.
  it.each([
    { case: 'inside', programme: p('20:00', '20:30'), block: { left: 240, width: 120 } },
    { case: 'cut at the start', programme: p('18:00', '19:30'), block: { left: 0, width: 120 } },
    { case: 'cut at the end', programme: p('22:30', '23:30'), block: { left: 840, width: 120 } },
    { case: 'before', programme: p('17:00', '19:00'), block: null },
    { case: 'after', programme: p('23:00', '23:30'), block: null },
  ])('$case', ({ programme, block }) => {
    expect(blockOf(programme, SCALE)).toEqual(block);
  });

  it('puts a moment where its minute is', () => {
    expect(xOf(at('20:10'), SCALE)).toBe(70 * 4);
  });
});

describe('programmesBetween', () => {
  // Both edges are exclusive for a programme that merely touches them: from 20:30 to 21:00 one has
  // just stopped and the next has not begun, so first equals last and the range is empty.
  it.each([
    { from: '19:00', to: '23:00', range: [0, 5] },
    { from: '19:30', to: '20:00', range: [1, 2] },
    { from: '20:30', to: '21:00', range: [3, 3] },
    { from: '20:15', to: '21:05', range: [2, 4] },
    { from: '23:30', to: '23:45', range: [5, 5] },
    { from: '17:00', to: '18:00', range: [0, 0] },
  ])('$from–$to', ({ from, to, range }) => {
    const { first, last } = programmesBetween(ROW, at(from), at(to));
    expect([first, last]).toEqual(range);
  });

  it('has none in an empty row', () => {
    expect(programmesBetween([], at('19:00'), at('20:00'))).toEqual({ first: 0, last: 0 });
  });
});

describe('slotsBetween', () => {
  // A column is 120 px wide. The one at 240 px is left out when the view ends at 240 and included
  // at 241; the last case stops at the scale's end, not at 5000.
  it.each([
    { from: 0, to: 240, slots: ['19:00', '19:30'] },
    { from: 100, to: 241, slots: ['19:00', '19:30', '20:00'] },
    { from: 900, to: 5000, slots: ['22:30'] },
  ])('$from px to $to px', ({ from, to, slots }) => {
    expect(slotsBetween(SCALE, from, to)).toEqual(slots.map(at));
  });
});

describe('rowsInView', () => {
  // With 64 px rows and the default overscan of 2, 640 px gives 10 - 2 = 8 and ceil(940 / 64) + 2
  // = 17. The ends are clamped to 0 and count.
  it.each([
    { top: 0, height: 300, count: 200, rows: [0, 7] },
    { top: 640, height: 300, count: 200, rows: [8, 17] },
    { top: 12_000, height: 300, count: 200, rows: [185, 195] },
    { top: 12_600, height: 300, count: 200, rows: [194, 200] },
    { top: 0, height: 300, count: 3, rows: [0, 3] },
  ])('from $top px', ({ top, height, count, rows }) => {
    const { first, last } = rowsInView(top, height, 64, count);
    expect([first, last]).toEqual(rows);
  });
});

describe('moving between blocks', () => {
  it.each([
    { case: 'the one on air', time: '20:10', index: 2 },
    { case: 'in a gap, the next', time: '20:40', index: 3 },
    { case: 'past the last start, the last', time: '22:50', index: 4 },
    { case: 'before the span, the first in it', time: '18:10', index: 0 },
  ])('up or down onto $case', ({ time, index }) => {
    expect(programmeNear(ROW, at(time), SCALE)).toBe(index);
  });

  it('finds nothing in a row without programmes in the span', () => {
    expect(programmeNear([p('10:00', '11:00')], at('20:00'), SCALE)).toBe(-1);
  });

  it.each([
    { index: 2, step: 1 as const, to: 3 },
    { index: 2, step: -1 as const, to: 1 },
    { index: 0, step: -1 as const, to: 0 },
    { index: 4, step: 1 as const, to: 4 },
  ])('from $index by $step to $to', ({ index, step, to }) => {
    expect(programmeBeside(ROW, index, step, SCALE)).toBe(to);
  });

  // The second programme starts exactly at the scale's end, so the range in view is [0, 1) and the
  // index stays put.
  it('stops at the span: a programme past it is not stepped onto', () => {
    const row = [p('19:00', '22:00'), p('23:00', '23:30')];
    expect(programmeBeside(row, 0, 1, SCALE)).toBe(0);
  });
});
