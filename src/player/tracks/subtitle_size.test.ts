/*
 * Checks the twentieth of the picture's height against its limits: 203 gives 10.15, raised to 16,
 * and 2160 gives 108, cut to 64 except on a TV.
 */
import { describe, expect, it } from 'vitest';
import { subtitleFontSize } from './subtitle_size';

describe('the subtitle lines’ size', () => {
  it.each([
    { screen: 'a phone upright, the picture a band', box: 203, height: 740, tv: false, px: 16 },
    { screen: 'a phone on its side', box: 360, height: 360, tv: false, px: 18 },
    { screen: 'a desktop window of 1280 × 720', box: 720, height: 720, tv: false, px: 36 },
    { screen: 'a desktop window on a 4K screen', box: 2160, height: 2160, tv: false, px: 64 },
    { screen: 'a TV of 1080 lines', box: 1080, height: 1080, tv: true, px: 54 },
    { screen: 'a TV of 1080 lines, a film at 2.39:1', box: 803, height: 1080, tv: true, px: 45 },
    { screen: 'a TV of 2160 CSS pixels', box: 2160, height: 2160, tv: true, px: 108 },
  ])('on $screen: $px px', ({ box, height, tv, px }) => {
    // For the film on a TV, 803 * 0.05 is 40.15, so the 45 comes from the floor of twice the
    // smallest text.
    expect(subtitleFontSize(box, height, tv)).toBe(px);
  });
});
