import { describe, expect, it, vi } from 'vitest';
import { getAltezzaBanner, log } from './costanti';
import { sizing } from './sizing';

describe('getAltezzaBanner', () => {
  it.each([
    [320, 55],
    [550, 55],
    [550.5, 75],
    [699.9, 75],
    [700, 95],
    [1024, 95],
  ])('shortest side %d gives %d', (side, height) => {
    expect(getAltezzaBanner(side)).toBe(height);
  });

  it('depends on the shortest side only, so rotation keeps it', () => {
    sizing.record(600, 1000);
    const portrait = getAltezzaBanner();
    sizing.record(1000, 600);
    expect(getAltezzaBanner()).toBe(portrait);
    expect(portrait).toBe(75);
  });
});

describe('log', () => {
  it('prints the prefix immediately followed by the text', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    log('tap_video');
    expect(spy).toHaveBeenCalledWith('[canalora] : tap_video');
  });
});
