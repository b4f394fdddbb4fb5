import { describe, expect, it } from 'vitest';
import { measureTone, plateFor } from './logo_tone';

/** `count` pixels of one RGBA colour, followed by `clear` fully transparent ones. */
function pixels(rgba: [number, number, number, number], count: number, clear = 0): number[] {
  const out: number[] = [];
  for (let i = 0; i < count; i++) out.push(...rgba);
  for (let i = 0; i < clear; i++) out.push(0, 0, 0, 0);
  return out;
}

describe('measureTone', () => {
  it.each([
    ['white, half of it clear', pixels([255, 255, 255, 255], 50, 50), 1, 0.5],
    ['black, opaque', pixels([0, 0, 0, 255], 100), 0, 0],
    ['mid grey, a quarter clear', pixels([119, 119, 119, 255], 75, 25), 0.184, 0.25],
    ['nothing at all', [], 0.5, 1],
  ])('%s', (_what, rgba, lightness, transparent) => {
    const tone = measureTone(rgba);
    expect(tone.lightness).toBeCloseTo(lightness, 2);
    expect(tone.transparent).toBeCloseTo(transparent, 6);
  });
});

describe('plateFor', () => {
  it.each([
    // Rai 3's white mark on a clear ground: a dark plate, in either theme.
    ['a white logo on transparency', pixels([255, 255, 255, 255], 40, 60), 'dark'],
    // Rai 2's and TV8's black marks: a light plate.
    ['a black logo on transparency', pixels([10, 10, 10, 255], 40, 60), 'light'],
    ['a colourful logo on transparency', pixels([230, 30, 40, 255], 40, 60), 'none'],
    ['a logo with a white box of its own', pixels([255, 255, 255, 255], 100), 'none'],
    ['a logo with a black box of its own', pixels([0, 0, 0, 255], 95, 5), 'none'],
    ['a light grey logo on transparency', pixels([220, 220, 220, 255], 30, 70), 'dark'],
  ])('%s: %s', (_what, rgba, plate) => {
    expect(plateFor(measureTone(rgba))).toBe(plate);
  });
});
