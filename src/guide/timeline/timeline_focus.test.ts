import { describe, expect, it } from 'vitest';
import type { GuideProgramme } from '../../epg/reduced_guide';
import {
  type BoxView,
  type Focus,
  type FocusRow,
  focusAfterKey,
  jumpToNow,
  nowIndexIn,
  scrollToShow,
} from './timeline_focus';
import type { TimelineScale } from './timeline_layout';

const at = (time: string) => Date.parse(`2025-03-30T${time}:00+02:00`);
const p = (start: string, stop: string): GuideProgramme => ({
  start: at(start),
  stop: at(stop),
  title: start,
});
/** From 19:00 to 23:00, 5 px a minute. */
const SCALE: TimelineScale = { start: at('19:00'), end: at('23:00'), pxPerMinute: 5 };
/** Pixels across from the timeline's start to a time. */
const x = (time: string) => ((at(time) - SCALE.start) / 60_000) * 5;

const ROWS: FocusRow[] = [
  { programmes: [p('19:00', '19:30'), p('19:30', '20:30'), p('20:30', '21:30')] },
  // Its guide ended before the timeline's span.
  { programmes: [p('17:00', '18:00')] },
  { programmes: [p('18:00', '20:00'), p('20:00', '21:00'), p('21:00', '22:00')] },
  { programmes: [] },
];

const f = (row: number, index: number): Focus => ({ row, index });
/** The channel cell of a row, reached from the block at `index`. */
const c = (row: number, index: number): Focus => ({ row, index, channel: true });

describe('focusAfterKey', () => {
  it.each([
    // Across, within the row; at its ends the focus stays.
    { key: 'ArrowRight', from: f(0, 0), to: f(0, 1) },
    { key: 'ArrowRight', from: f(0, 2), to: f(0, 2) },
    { key: 'ArrowLeft', from: f(0, 1), to: f(0, 0) },
    // Left from the first block in view: the channel's cell.
    { key: 'ArrowLeft', from: f(0, 0), to: c(0, 0) },
    { key: 'ArrowLeft', from: f(0, 1), left: x('19:30'), to: c(0, 1) },
    // A block before it still partly in view comes first.
    { key: 'ArrowLeft', from: f(0, 1), left: x('19:20'), to: f(0, 0) },
    // On the channel cell: Right to the first block in view, Up and Down along the channels.
    { key: 'ArrowRight', from: c(0, 0), left: x('19:40'), to: f(0, 1) },
    { key: 'ArrowRight', from: c(2, 0), to: f(2, 0) },
    { key: 'ArrowDown', from: c(0, 2), to: c(1, 2) },
    { key: 'ArrowDown', from: c(3, 0), to: c(3, 0) },
    { key: 'ArrowLeft', from: c(2, 0), to: c(2, 0) },
    // A channel with nothing in the span keeps the focus on its cell.
    { key: 'ArrowRight', from: c(1, 0), to: c(1, 0) },
    // Begun before the span, still in it: one step left reaches it.
    { key: 'ArrowLeft', from: f(2, 1), to: f(2, 0) },
    // Down: past the channel with nothing in the span, to what is on at the block's start.
    { key: 'ArrowDown', from: f(0, 1), to: f(2, 0) },
    { key: 'ArrowDown', from: f(0, 2), to: f(2, 1) },
    // A block begun off the left edge counts from what is seen of it: 20:15 here.
    { key: 'ArrowDown', from: f(0, 1), left: x('20:15'), to: f(2, 1) },
    { key: 'ArrowUp', from: f(2, 1), to: f(0, 1) },
    { key: 'ArrowUp', from: f(2, 2), to: f(0, 2) },
    // No channel below with a programme: the focus stays (and is brought into view).
    { key: 'ArrowDown', from: f(2, 1), to: f(2, 1) },
    // From a row without programmes, what is on now.
    { key: 'ArrowUp', from: f(3, -1), now: '21:10', to: f(2, 2) },
  ])(
    '$key from $from.row,$from.index lands on $to.row,$to.index',
    ({ key, from, left, now, to }) => {
      expect(focusAfterKey(key, from, ROWS, SCALE, left ?? 0, at(now ?? '20:10'))).toEqual({
        kind: 'move',
        to,
      });
    },
  );

  it.each([
    ['the first row’s block', f(0, 1)],
    ['the first row’s channel cell', c(0, 2)],
  ])('takes Up from %s on to "Adesso", towards the page’s tools', (_what, from) => {
    expect(focusAfterKey('ArrowUp', from, ROWS, SCALE, 0, at('20:10'))).toEqual({ kind: 'top' });
  });

  it('takes OK to act on the focused block, and leaves other keys and lost rows alone', () => {
    expect(focusAfterKey('Enter', f(0, 1), ROWS, SCALE, 0, at('20:10'))).toEqual({ kind: 'ok' });
    expect(focusAfterKey('Enter', c(0, 1), ROWS, SCALE, 0, at('20:10'))).toEqual({
      kind: 'schedule',
    });
    expect(focusAfterKey('a', c(0, 1), ROWS, SCALE, 0, at('20:10'))).toBeNull();
    expect(focusAfterKey('a', f(0, 1), ROWS, SCALE, 0, at('20:10'))).toBeNull();
    expect(focusAfterKey('Tab', f(0, 1), ROWS, SCALE, 0, at('20:10'))).toBeNull();
    expect(focusAfterKey('ArrowRight', f(9, 0), ROWS, SCALE, 0, at('20:10'))).toBeNull();
  });
});

describe('scrollToShow', () => {
  /** The box at 19:30 across and its second row down, 800 px of blocks by 4 rows of 64. */
  const BOX: BoxView = { left: x('19:30'), top: 64, across: 800, down: 256 };
  const wide: FocusRow[] = [
    { programmes: [p('19:00', '19:30'), p('19:30', '20:00'), p('21:30', '22:30')] },
    { programmes: [p('19:00', '22:30'), p('22:30', '23:00')] },
    { programmes: [p('19:00', '19:45'), p('19:45', '22:45')] },
  ];
  const rows = [...wide, ...Array.from({ length: 8 }, () => wide[0] as FocusRow)];
  it.each([
    { what: 'in view: stays', to: f(3, 1), left: x('19:30'), top: 64 },
    { what: 'a row above: up to it', to: f(0, 1), left: x('19:30'), top: 0 },
    { what: 'a row below: just enough', to: f(6, 1), left: x('19:30'), top: 6 * 64 + 64 - 256 },
    { what: 'a block left of view: to its start', to: f(3, 0), left: x('19:00'), top: 64 },
    {
      what: 'a block past the right edge: its end at the edge',
      to: f(3, 2),
      left: x('22:30') - 800,
      top: 64,
    },
    { what: 'a block wider than the view: from its start', to: f(1, 0), left: 0, top: 64 },
    {
      what: 'a block wider than the view, begun in it: from its start',
      to: f(2, 1),
      left: x('19:45'),
      top: 64,
    },
  ])('$what', ({ to, left, top }) => {
    expect(scrollToShow(to, rows, SCALE, 64, BOX)).toEqual({ left, top });
  });
});

describe('nowIndexIn', () => {
  const gap = [p('19:00', '19:30'), p('20:00', '20:30')];
  it.each([
    ['on air', gap, '19:10', 0],
    ['in a gap: the next', gap, '19:45', 1],
    ['before the first: the first', gap, '18:00', 0],
    ['after the last: the last', gap, '22:00', 1],
    ['at a start', gap, '20:00', 1],
    ['none', [], '20:00', -1],
  ])('%s', (_, programmes, now, index) => {
    expect(nowIndexIn(programmes, at(now))).toBe(index);
  });
});

describe('jumpToNow', () => {
  it.each([
    // Half an hour before now, never before the start.
    { row: 0, now: '20:10', focus: f(0, 1), left: x('19:40') },
    { row: 2, now: '21:10', focus: f(2, 2), left: x('20:40') },
    { row: 0, now: '19:10', focus: f(0, 0), left: 0 },
    // Rows have gone since the focus was given: the last one.
    { row: 7, now: '20:10', focus: f(3, -1), left: x('19:40') },
  ])('from row $row at $now', ({ row, now, focus, left }) => {
    expect(jumpToNow(row, ROWS, SCALE, at(now))).toEqual({ focus, left });
  });
});
