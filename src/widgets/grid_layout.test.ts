import { describe, expect, it } from 'vitest';
import { cellOrigin, contentHeight, gridLayout, visibleRows } from './grid_layout';

describe('gridLayout', () => {
  it.each([
    // outer width, columns, cell
    [360, 3, 113],
    // 310 px inside the padding is exactly two cells and their gap: no third column yet.
    [321, 2, 152.5],
    [322, 3, (311 - 10) / 3],
    [1024, 7, (1013 - 30) / 7],
    [100, 1, 89],
    [0, 1, 0],
  ])('a grid %d px wide has %d columns of %d px', (width, columns, cell) => {
    const layout = gridLayout(width);
    expect(layout.columns).toBe(columns);
    expect(layout.cell).toBeCloseTo(cell, 9);
    expect(layout.rowStride).toBeCloseTo(cell + 5, 9);
  });
});

describe('contentHeight and cellOrigin', () => {
  const layout = gridLayout(360); // 3 columns of 113

  it.each([
    [0, 11],
    [1, 11 + 113],
    [3, 11 + 113],
    [4, 11 + 2 * 113 + 5],
  ])('%d cards take %d px', (count, height) => {
    expect(contentHeight(layout, count)).toBeCloseTo(height, 9);
  });

  it('places cells row by row after the padding', () => {
    expect(cellOrigin(layout, 0)).toEqual({ left: 5.5, top: 5.5 });
    expect(cellOrigin(layout, 2)).toEqual({ left: 5.5 + 2 * 118, top: 5.5 });
    expect(cellOrigin(layout, 4)).toEqual({ left: 5.5 + 118, top: 5.5 + 118 });
  });
});

describe('visibleRows', () => {
  const layout = gridLayout(360); // rows every 118 px
  const count = 3000; // 1000 rows

  it.each([
    // scrollTop, viewport, overscan, first, end
    [0, 600, 0, 0, 6],
    [0, 600, 2, 0, 8],
    [118 * 10 + 5.5, 600, 2, 8, 18],
    [118 * 10 + 60, 600, 0, 10, 16],
    // Far past the end (the list shrank): the last screenful.
    [1e9, 600, 1, 993, 1000],
    [-50, 600, 0, 0, 6],
  ])(
    'scrolled to %d in %d px with overscan %d draws rows %d to %d',
    (top, vh, over, first, end) => {
      expect(visibleRows(layout, count, top, vh, over)).toEqual({ first, end });
    },
  );

  it('draws nothing for an empty grid and every row of a short one', () => {
    expect(visibleRows(layout, 0, 0, 600, 2)).toEqual({ first: 0, end: 0 });
    expect(visibleRows(layout, 7, 0, 600, 2)).toEqual({ first: 0, end: 3 });
  });
});
