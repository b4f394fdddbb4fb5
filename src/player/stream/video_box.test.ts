/*
 * Checks the box computed for the picture: 740 x 360 at 16 / 9 is limited by the height, 360 * 16
 * / 9 = 640 wide, while NaN and 0 count as square.
 */
import { describe, expect, it } from 'vitest';
import { freshPlayerForEachTest } from '../player_testing';
import { _videoBox } from '../stream/video_box';

// The box the picture fits in.

freshPlayerForEachTest();

describe('_videoBox', () => {
  it.each([
    [360, 740, 1, 360, 360],
    [360, 740, 16 / 9, 360, 202.5],
    [740, 360, 16 / 9, 640, 360],
    [740, 360, 4 / 3, 480, 360],
    [740, 360, Number.NaN, 360, 360],
    [740, 360, 0, 360, 360],
  ])('on %d x %d with ratio %d is %d x %d', (sw, sh, ratio, width, height) => {
    expect(_videoBox(sw, sh, ratio)).toEqual({ width, height });
  });
});
