// Geometry of the channel grid: square cells of about 150 px, 5 px apart, inside 5.5 px
// of padding. The columns follow the width (as many as fit a cell of at most 150 px),
// and only the rows near the viewport are drawn, so the row arithmetic lives here.
import { sizing } from '../screen/sizing';
import { tvSizes } from '../screen/tv_sizes';

export const GRID_PADDING = 5.5;
export const GRID_SPACING = 5;
export const MAX_CELL = 150;

/**
 * The largest cell now: a phone's 150 px, or on a TV a fifth of the screen's height, so a
 * logo and a two-line title read from the sofa (screen/tv_sizes).
 */
export function largestCell(): number {
  return sizing.tv ? tvSizes(sizing.screenHeight).card : MAX_CELL;
}

export interface GridLayout {
  readonly columns: number;
  /** Width and height of one cell. */
  readonly cell: number;
  /** Distance from the top of one row to the top of the next. */
  readonly rowStride: number;
}

/** The layout for a grid `outerWidth` wide, padding included. */
export function gridLayout(outerWidth: number, maxCell = largestCell()): GridLayout {
  const inner = Math.max(0, outerWidth - 2 * GRID_PADDING);
  const columns = Math.max(1, Math.ceil(inner / (maxCell + GRID_SPACING)));
  const cell = Math.max(0, (inner - GRID_SPACING * (columns - 1)) / columns);
  return { columns, cell, rowStride: cell + GRID_SPACING };
}

export function rowCount(layout: GridLayout, count: number): number {
  return Math.ceil(count / layout.columns);
}

/** Height of the scrolled content, padding included. */
export function contentHeight(layout: GridLayout, count: number): number {
  const rows = rowCount(layout, count);
  if (rows === 0) return 2 * GRID_PADDING;
  return 2 * GRID_PADDING + rows * layout.cell + (rows - 1) * GRID_SPACING;
}

/** Top-left corner of the cell at `index`, relative to the scrolled content. */
export function cellOrigin(layout: GridLayout, index: number): { left: number; top: number } {
  const row = Math.floor(index / layout.columns);
  const column = index % layout.columns;
  return {
    left: GRID_PADDING + column * layout.rowStride,
    top: GRID_PADDING + row * layout.rowStride,
  };
}

export interface RowRange {
  /** First row drawn. */
  readonly first: number;
  /** One past the last row drawn. */
  readonly end: number;
}

/**
 * The rows to draw for a viewport `viewportHeight` tall scrolled to `scrollTop`: those it
 * touches and `overscan` more on each side, so a fling shows cards rather than gaps.
 * A scroll position past the end (the list just shrank) counts as the end.
 */
export function visibleRows(
  layout: GridLayout,
  count: number,
  scrollTop: number,
  viewportHeight: number,
  overscan: number,
): RowRange {
  const rows = rowCount(layout, count);
  if (rows === 0 || layout.rowStride <= 0) return { first: 0, end: 0 };
  const maxTop = Math.max(0, contentHeight(layout, count) - viewportHeight);
  const top = Math.min(Math.max(0, scrollTop), maxTop) - GRID_PADDING;
  const firstSeen = Math.floor(top / layout.rowStride);
  const lastSeen = Math.floor((top + Math.max(0, viewportHeight)) / layout.rowStride);
  return {
    first: Math.max(0, firstSeen - overscan),
    end: Math.min(rows, lastSeen + 1 + overscan),
  };
}
