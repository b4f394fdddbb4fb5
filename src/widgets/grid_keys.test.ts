import { describe, expect, it } from 'vitest';
import { gridKeyTarget } from './grid_keys';

// Ten cells, four to a row:
//   0 1 2 3
//   4 5 6 7
//   8 9
describe('gridKeyTarget', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 3, 4],
    ['ArrowRight', 9, 9],
    ['ArrowLeft', 4, 3],
    ['ArrowLeft', 0, 0],
    ['ArrowDown', 1, 5],
    ['ArrowDown', 5, 9],
    ['ArrowDown', 6, 9],
    ['ArrowDown', 9, 9],
    ['ArrowUp', 9, 5],
    ['ArrowUp', 2, 2],
    ['Home', 7, 0],
    ['End', 2, 9],
    ['Enter', 2, null],
    ['a', 2, null],
  ])('%s from %d goes to %s', (key, from, to) => {
    expect(gridKeyTarget(key, from, 10, 4)).toBe(to);
  });

  // Thirty cells, four to a row (eight rows, the last of two), three rows to a page.
  it.each([
    ['PageDown', 1, 13],
    ['PageDown', 13, 25],
    ['PageDown', 25, 29],
    ['PageDown', 22, 29],
    ['PageDown', 28, 28],
    ['PageUp', 25, 13],
    ['PageUp', 6, 2],
    ['PageUp', 2, 2],
  ])('%s from %d goes to %d, a page of rows away', (key, from, to) => {
    expect(gridKeyTarget(key, from, 30, 4, 3)).toBe(to);
  });

  it('moves nothing in an empty grid', () => {
    expect(gridKeyTarget('ArrowRight', 0, 0, 4)).toBeNull();
  });
});
