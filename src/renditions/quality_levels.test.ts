/*
 * Checks `levelRule` on a five-step ladder of picture sizes against several screens, comparing the
 * whole `{ cap, start }` pair each time. The table varies quality, screen and the data-saving
 * flag; the cases after it bring short ladders of their own, to reach the early return for a
 * single level and the fallback to the shortest picture. Both results are indexes into the ladder
 * passed in, so an expected number holds only for that ladder's order.
 */
import { describe, expect, it } from 'vitest';
import { levelRule, type VideoQuality } from './quality_levels';

/**
 * Shortest first, so index 4 is the top. With quality 0 a cap on the last index comes back as -1,
 * which is why the large screens expect -1 and not 4.
 */
const ladder = [
  { width: 320, height: 180 },
  { width: 640, height: 360 },
  { width: 854, height: 480 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
];
const phone = { width: 1080, height: 2400 };
const phoneLandscape = { width: 2400, height: 1080 };
const smallPhone = { width: 720, height: 1280 };
/**
 * 854×480 fits (854 ≤ 1024, 480 ≤ 600) but 1280 is over 1024, hence cap 2.
 */
const oldTablet = { width: 600, height: 1024 };
const tv = { width: 3840, height: 2160 };

describe('the levels a stream may play at', () => {
  it.each([
    // "Automatica": as high as the screen allows, never above its size.
    { quality: 0, screen: phone, saveData: false, cap: -1, start: -1 },
    { quality: 0, screen: phoneLandscape, saveData: false, cap: -1, start: -1 },
    { quality: 0, screen: smallPhone, saveData: false, cap: 3, start: -1 },
    { quality: 0, screen: oldTablet, saveData: false, cap: 2, start: -1 },
    { quality: 0, screen: { width: 200, height: 100 }, saveData: false, cap: 0, start: -1 },
    { quality: 0, screen: phone, saveData: true, cap: -1, start: -1 },
    // "Risparmio dati": at most 480 lines; the lowest while the browser says saveData.
    { quality: 1, screen: tv, saveData: false, cap: 2, start: -1 },
    { quality: 1, screen: { width: 480, height: 800 }, saveData: false, cap: 1, start: -1 },
    { quality: 1, screen: tv, saveData: true, cap: 0, start: 0 },
    // "Massima": the highest, from the first segment.
    { quality: 2, screen: smallPhone, saveData: false, cap: -1, start: 4 },
    { quality: 2, screen: tv, saveData: true, cap: -1, start: 4 },
  ] as const)(
    'quality $quality on a $screen.width×$screen.height screen, saveData $saveData: cap $cap, start $start',
    ({ quality, screen, saveData, cap, start }) => {
      expect(levelRule(ladder, quality as VideoQuality, screen, saveData)).toEqual({ cap, start });
    },
  );

  // The picture is larger than the screen and saveData is on, yet the length check returns before
  // either is looked at.
  it.each([0, 1, 2] as const)('leaves a one-level channel untouched (quality %i)', (quality) => {
    expect(levelRule([{ width: 1920, height: 1080 }], quality, smallPhone, true)).toEqual({
      cap: -1,
      start: -1,
    });
  });

  it('keeps the 180 lines of a two-level 180/720 channel for the data saver', () => {
    const two = [
      { width: 320, height: 180 },
      { width: 1280, height: 720 },
    ];
    expect(levelRule(two, 1, tv, false)).toEqual({ cap: 0, start: -1 });
  });

  // Nothing passes the 480-line test, so the shortest level wins: index 1, listed last here. The
  // cap stays 1, because only quality 0 turns the last index into -1.
  it('takes the lowest for the data saver when every level is taller than 480 lines', () => {
    const tall = [
      { width: 1920, height: 1080 },
      { width: 1280, height: 720 },
    ];
    expect(levelRule(tall, 1, tv, false)).toEqual({ cap: 1, start: -1 });
  });
});
