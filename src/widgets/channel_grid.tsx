import { type ReactNode, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { cellOrigin, contentHeight, type GridLayout, gridLayout, visibleRows } from './grid_layout';

// A vertically scrolling grid that draws only the rows near the viewport, so a catalogue
// of any length costs the same few dozen cards. Cells are placed absolutely inside a box
// as tall as the whole grid, which keeps the scroll bar and position honest.

/** Rows drawn beyond each edge of the viewport. */
const OVERSCAN_ROWS = 2;

export interface ChannelGridProps {
  count: number;
  renderCell: (index: number, layout: GridLayout) => ReactNode;
  label?: string;
}

export function ChannelGrid({ count, renderCell, label }: ChannelGridProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const scrollTop = useRef(0);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => {
      setBox((old) =>
        old.width === el.clientWidth && old.height === el.clientHeight
          ? old
          : { width: el.clientWidth, height: el.clientHeight },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const layout = gridLayout(box.width);
  const range = visibleRows(layout, count, scrollTop.current, box.height, OVERSCAN_ROWS);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    scrollTop.current = el.scrollTop;
    const next = visibleRows(layout, count, el.scrollTop, el.clientHeight, OVERSCAN_ROWS);
    // Most scroll events stay within the drawn rows: redraw only when the rows change.
    if (next.first !== range.first || next.end !== range.end) redraw();
  };

  const cells: ReactNode[] = [];
  const firstIndex = range.first * layout.columns;
  const endIndex = Math.min(count, range.end * layout.columns);
  for (let i = firstIndex; i < endIndex; i++) {
    const { left, top } = cellOrigin(layout, i);
    cells.push(
      <li
        // Keyed by position: when a search changes what a cell shows, the cell's elements
        // are updated in place, which is far cheaper than building a new card.
        key={i}
        aria-posinset={i + 1}
        aria-setsize={count}
        style={{
          position: 'absolute',
          left,
          top,
          width: layout.cell,
          height: layout.cell,
        }}
      >
        {renderCell(i, layout)}
      </li>,
    );
  }

  return (
    <div
      ref={scroller}
      onScroll={onScroll}
      data-testid="channel-grid"
      style={{
        flex: '1 1 0',
        minHeight: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'contain',
      }}
    >
      <ul
        aria-label={label}
        style={{
          position: 'relative',
          height: contentHeight(layout, count),
          margin: 0,
          padding: 0,
          listStyle: 'none',
        }}
      >
        {box.width > 0 && cells}
      </ul>
    </div>
  );
}
