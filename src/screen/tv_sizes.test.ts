/*
 * Checks the shares of the screen height at several resolutions, then their form as CSS custom
 * properties.
 */
import { describe, expect, it } from 'vitest';
import { tvSizeProperties, tvSizes } from './tv_sizes';

describe('tvSizes', () => {
  // Each size is a plain division of the height: 1080 / 48 is 22.5 and 1080 / 15 is 72.
  it.each([
    ['a 1080-line TV', 1080, 22.5, 5.4, 72, 216],
    ['a 720-line TV', 720, 15, 3.6, 48, 144],
    ['a 4K TV at its native pixels', 2160, 45, 10.8, 144, 432],
    ['the Android shell on a 1080-line TV (540 CSS lines)', 540, 11.25, 2.7, 36, 108],
  ])('%s', (_what, height, text, ring, target, card) => {
    const sizes = tvSizes(height);
    expect(sizes.text).toBeCloseTo(text, 6);
    expect(sizes.ring).toBeCloseTo(ring, 6);
    expect(sizes.target).toBeCloseTo(target, 6);
    expect(sizes.card).toBeCloseTo(card, 6);
  });
});

describe('tvSizeProperties', () => {
  it('writes the rule for the stylesheets, in CSS pixels', () => {
    // The heading is 22.5 × 1.3. The card size is not among the properties, and toEqual would
    // reject an extra key.
    expect(tvSizeProperties(1080)).toEqual({
      '--canalora-tv-text': '22.5px',
      '--canalora-tv-heading': '29.25px',
      '--canalora-tv-ring': '5.4px',
      '--canalora-tv-target': '72px',
    });
  });
});
