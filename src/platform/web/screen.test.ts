/*
 * Pins isDesktop to two readings that must both hold: no touch points, and a match for the
 * hovering, fine pointer. Both are injected through the constructor, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { WebScreenInfo } from './screen';

const doc = {
  fullscreenElement: null,
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
};

/** A screen whose media queries match only `matching`, with `touchPoints` touch points. */
function screenWith(matching: readonly string[], touchPoints: number): WebScreenInfo {
  // Queries are compared as whole strings, so MOUSE must equal the one WebScreenInfo asks,
  // character for character; '(pointer: fine)' alone does not match.
  const media = (query: string) => ({
    matches: matching.includes(query),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  });
  return new WebScreenInfo(doc, media, () => touchPoints);
}

const MOUSE = '(hover: hover) and (pointer: fine)';

describe('WebScreenInfo.isDesktop', () => {
  it.each([
    ['a mouse and no touch', [MOUSE], 0, true],
    ['a touch screen', [], 5, false],
    ['a laptop with a touch screen', [MOUSE], 10, false],
    ['a pointer that neither hovers nor is fine', ['(pointer: fine)'], 0, false],
  ] as const)('is %s: %s', (_case, matching, touchPoints, desktop) => {
    expect(screenWith(matching, touchPoints).isDesktop()).toBe(desktop);
  });
});
