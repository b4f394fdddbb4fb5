import { describe, expect, it } from 'vitest';
import { firstScreenUsable } from './first_screen_paint.mjs';

const NOW = 1_700_000_000_000;
const good = { build: 'b1', width: 390, height: 844, until: NOW + 1, tree: [] };

describe('firstScreenUsable', () => {
  it.each([
    ['the same build, size and a future end', good, true],
    ['another build', { ...good, build: 'b0' }, false],
    ['another width', { ...good, width: 391 }, false],
    ['another height', { ...good, height: 800 }, false],
    ['an end that has come', { ...good, until: NOW }, false],
    ['no end', { ...good, until: undefined }, false],
    ['a tree that is no list', { ...good, tree: {} }, false],
    ['no object', 'b1', false],
    ['null', null, false],
  ])('%s', (_name, snapshot, usable) => {
    expect(firstScreenUsable(snapshot, 'b1', 390, 844, NOW)).toBe(usable);
  });
});
