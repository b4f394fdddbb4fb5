/*
 * Checks the colour helpers on fixed ARGB values, together with the bar item colours that depend
 * on them for legibility against the light and dark pages.
 */
import { describe, expect, it } from 'vitest';
import {
  DARK_ITEM_COLOR,
  DEFAULT_ITEM_COLOR,
  itemColorOn,
} from '../widgets/bottom_navigation_item';
import { argb, contrastRatio, textColorOn, withAlpha } from './colors';

const DARK_PAGE = 0xff1c1c1c;
const LIGHT_PAGE = 0xffffffff;

describe('argb', () => {
  it('writes opaque and translucent colours', () => {
    expect(argb(0xff2c78c5)).toBe('rgb(44 120 197)');
    // The alpha 64 becomes 64 / 255, rounded to three decimals.
    expect(argb(withAlpha(0xff2c78c5, 64))).toBe('rgb(44 120 197 / 0.251)');
  });
});

describe('contrastRatio', () => {
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff777777, 0xff777777, 1],
    // The grey of the bars: readable on the light page, not on the dark one.
    [DEFAULT_ITEM_COLOR, LIGHT_PAGE, 9.3],
    [DEFAULT_ITEM_COLOR, DARK_PAGE, 1.83],
    [DARK_ITEM_COLOR, DARK_PAGE, 4.94],
  ])('of %s and %s is %d', (a, b, ratio) => {
    // Tried in both orders, because contrastRatio sorts the two luminances and its result must not
    // depend on which colour comes first.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  it('gives the bar items at least the 3:1 icons need, on either theme', () => {
    expect(contrastRatio(itemColorOn(undefined, false), LIGHT_PAGE)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(itemColorOn(undefined, true), DARK_PAGE)).toBeGreaterThanOrEqual(3);
  });
});

describe('itemColorOn', () => {
  // Only the default grey, given or implied, is swapped on the dark theme; the blue row shows
  // another colour passing through unchanged.
  it.each([
    [undefined, false, DEFAULT_ITEM_COLOR],
    [undefined, true, DARK_ITEM_COLOR],
    // The back item of the info and settings pages, and a primary colour that is the grey.
    [DEFAULT_ITEM_COLOR, true, DARK_ITEM_COLOR],
    [DEFAULT_ITEM_COLOR, false, DEFAULT_ITEM_COLOR],
    [0xff2c78c5, true, 0xff2c78c5],
  ])('%s on the dark theme %s is %s', (color, dark, drawn) => {
    expect(itemColorOn(color, dark)).toBe(drawn);
  });
});

describe('textColorOn', () => {
  it.each([
    [0xff474747, 0xffffffff],
    [0xff2c78c5, 0xffffffff],
    [0xffb00020, 0xffffffff],
    [0xff37a45e, 0xff000000],
    [0xffe58901, 0xff000000],
  ])('on %s is %s', (background, text) => {
    expect(textColorOn(background)).toBe(text);
    // Black needs no check of its own in textColorOn: white falls below 4.5 only when the
    // background's luminance is above about 0.183, where black already reaches about 4.67.
    expect(contrastRatio(textColorOn(background), background)).toBeGreaterThanOrEqual(4.5);
  });
});
