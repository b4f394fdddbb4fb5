// Where an arrow key takes the focus in a grid of `count` cells laid out `columns` to a
// row, in reading order: left and right one cell, up and down one row. Down from a row
// whose next row is shorter lands on that row's last cell; Home and End go to the ends;
// PageUp and PageDown (a remote's channel keys on the grid) move `pageRows` rows in the
// same column, stopping at the first or last row. A key at the grid's edge answers the
// cell it is on: the grid's owner may pass it on (down from the last row to the bar).

/** The cell `key` moves the focus to from `index`, or null for a key that moves nothing. */
export function gridKeyTarget(
  key: string,
  index: number,
  count: number,
  columns: number,
  pageRows = 1,
): number | null {
  if (count <= 0) return null;
  const last = count - 1;
  switch (key) {
    case 'ArrowLeft':
      return Math.max(0, index - 1);
    case 'ArrowRight':
      return Math.min(last, index + 1);
    case 'ArrowUp':
      return index - columns >= 0 ? index - columns : index;
    case 'ArrowDown': {
      if (index + columns <= last) return index + columns;
      const lastRow = Math.floor(last / columns);
      return Math.floor(index / columns) < lastRow ? last : index;
    }
    case 'PageUp': {
      const rows = Math.min(pageRows, Math.floor(index / columns));
      return index - rows * columns;
    }
    case 'PageDown': {
      const lastRow = Math.floor(last / columns);
      const row = Math.floor(index / columns);
      if (row === lastRow) return index;
      const to = Math.min(lastRow, row + pageRows) * columns + (index % columns);
      return Math.min(last, to);
    }
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
}
