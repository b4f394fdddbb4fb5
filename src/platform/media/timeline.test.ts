/*
 * Checks how an element's seekable and buffered ranges become a window, a list of spans and a
 * position.
 */
import { describe, expect, it } from 'vitest';
import { readTimeline } from './timeline';

/** A TimeRanges of [start, end] pairs. */
function ranges(...spans: [number, number][]): TimeRanges {
  return {
    length: spans.length,
    // NaN past the end, where a browser's TimeRanges throws.
    start: (i: number) => spans[i]?.[0] ?? Number.NaN,
    end: (i: number) => spans[i]?.[1] ?? Number.NaN,
  } as TimeRanges;
}

describe('readTimeline', () => {
  // An infinite end drops the only seekable span, so the window is null; 3 to 3 has no length and
  // is dropped too. Two pieces, 0 to 10 and 20 to 30, give one window of 0 to 30, gap included.
  it.each([
    {
      case: 'a live window and a buffer',
      seekable: ranges([100, 580]),
      buffered: ranges([560, 578]),
      window: { start: 100, end: 580 },
      held: [{ start: 560, end: 578 }],
    },
    {
      case: 'nothing yet',
      seekable: ranges(),
      buffered: ranges(),
      window: null,
      held: [],
    },
    {
      case: 'a window with no end yet, and an empty span',
      seekable: ranges([0, Number.POSITIVE_INFINITY]),
      buffered: ranges([3, 3], [4, 9]),
      window: null,
      held: [{ start: 4, end: 9 }],
    },
    {
      case: 'a window in two pieces',
      seekable: ranges([0, 10], [20, 30]),
      buffered: ranges(),
      window: { start: 0, end: 30 },
      held: [],
    },
  ])('$case', ({ seekable, buffered, window, held }) => {
    expect(readTimeline({ seekable, buffered, currentTime: 570 })).toEqual({
      window,
      buffered: held,
      position: 570,
    });
  });
});
