import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { gridKeyTarget } from './grid_keys';
import {
  cellOrigin,
  contentHeight,
  GRID_PADDING,
  type GridLayout,
  gridLayout,
  visibleRows,
} from './grid_layout';

// A vertically scrolling grid that draws only the rows near the viewport, so a catalogue
// of any length costs the same few dozen cards. Cells are placed absolutely inside a box
// as tall as the whole grid, which keeps the scroll bar and position honest.
//
// From the keyboard (a desktop, a TV remote's D-pad) the grid is one tab stop: the arrow
// keys move the focus from cell to cell in grid order, scrolling its row into view, Enter
// (OK) opens the focused cell and holding it, or `p`, toggles it; the info key opens its
// menu. Each cell's first element marked data-grid-focus is where its focus goes.

/** Rows drawn beyond each edge of the viewport. */
const OVERSCAN_ROWS = 2;

/** Holding Enter this long toggles the cell instead of opening it. */
export const LONG_PRESS_MS = 600;

const FOCUS_TARGET = '[data-grid-focus]';
const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]';

export interface ChannelGridProps {
  count: number;
  renderCell: (index: number, layout: GridLayout) => ReactNode;
  label?: string;
  /** Enter (OK) on the focused cell. */
  onOpen?: (index: number) => void;
  /** A long Enter, or `p`, on the focused cell. */
  onToggle?: ((index: number) => void) | undefined;
  /** The info key on the focused cell, with the cell's centre. */
  onMenu?: (index: number, at: { x: number; y: number }) => void;
  /**
   * An arrow from cell `index` to cell `next`, just before the focus goes there: a card
   * being put in its place is moved there by the caller, and the focus follows it.
   */
  onArrow?: (index: number, next: number) => void;
  /**
   * Whether the grid's page is the one on screen. Coming back to it (the player closed),
   * the focus returns to the cell it was on when the keyboard had put it there.
   */
  active?: boolean;
  /** Changes when the cells show another list (a new search): the grid goes back to its top. */
  listKey?: number;
  /**
   * What cell `index` shows (its entry): when another list comes while a cell has the
   * focus (the search closed), the focus stays with what it was on, wherever that is now.
   */
  cellKey?: (index: number) => unknown;
}

export function ChannelGrid({
  count,
  renderCell,
  label,
  onOpen,
  onToggle,
  onMenu,
  onArrow,
  active = true,
  listKey = 0,
  cellKey,
}: ChannelGridProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const scrollTop = useRef(0);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const focus = useRovingFocus(scroller, count, active);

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

  // What the focused cell showed, to follow it into the next list.
  const focusedKey = useRef<unknown>(undefined);
  const latestCellKey = useRef(cellKey);
  latestCellKey.current = cellKey;
  const latestCount = useRef(count);
  latestCount.current = count;
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onFocusIn = (event: FocusEvent) => {
      const index = indexOf(el, event.target as Element);
      focusedKey.current = index === null ? undefined : latestCellKey.current?.(index);
    };
    el.addEventListener('focusin', onFocusIn);
    return () => el.removeEventListener('focusin', onFocusIn);
  }, []);

  // Before the new list is painted, so its first cells are the first thing seen.
  const shownKey = useRef(listKey);
  useLayoutEffect(() => {
    if (shownKey.current === listKey) return;
    shownKey.current = listKey;
    const el = scroller.current;
    const followed = followedIndex(
      el,
      focusedKey.current,
      latestCount.current,
      latestCellKey.current,
    );
    if (el && followed !== null) {
      // The focus was on a card the new list holds too: it stays on that card.
      moveFocusRef.current?.(followed);
      return;
    }
    if (el && el.scrollTop !== 0) el.scrollTop = 0;
    // Also when the browser has already clamped a shorter list's place, without a word yet.
    if (scrollTop.current !== 0) {
      scrollTop.current = 0;
      redraw();
    }
  }, [listKey]);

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

  /** Moves the focus to cell `index`, scrolling its row into view first if need be. */
  const moveFocusRef = useRef<((index: number) => void) | null>(null);
  const moveFocus = (index: number) => {
    const el = scroller.current;
    if (!el) return;
    const { top } = cellOrigin(layout, index);
    const viewTop = el.scrollTop;
    if (top - GRID_PADDING < viewTop) el.scrollTop = top - GRID_PADDING;
    else if (top + layout.cell + GRID_PADDING > viewTop + el.clientHeight) {
      el.scrollTop = top + layout.cell + GRID_PADDING - el.clientHeight;
    }
    scrollTop.current = el.scrollTop;
    focus.focusCell(index);
    // The row may not be drawn yet: draw it now, and the focus follows once it is.
    redraw();
  };
  moveFocusRef.current = moveFocus;

  useGridKeys(scroller, {
    count,
    columns: layout.columns,
    onOpen,
    onToggle,
    onMenu,
    onArrow,
    moveFocus,
    focus,
  });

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

/**
 * Where the card that had the focus (`key`) is in the list now shown, if the focus is
 * still in the grid and the list holds it; else null.
 */
function followedIndex(
  grid: HTMLElement | null,
  key: unknown,
  count: number,
  cellKey: ((index: number) => unknown) | undefined,
): number | null {
  if (!grid || !cellKey || key === undefined || !grid.contains(document.activeElement)) {
    return null;
  }
  for (let i = 0; i < count; i++) if (cellKey(i) === key) return i;
  return null;
}

/** How many whole rows the grid's viewport shows: one page of PageUp and PageDown. */
function pageRows(grid: HTMLElement, columns: number): number {
  const layout = gridLayout(grid.clientWidth);
  if (layout.columns !== columns || layout.rowStride <= 0) return 1;
  return Math.max(1, Math.floor(grid.clientHeight / layout.rowStride));
}

/** The focus target of cell `index`, if the cell is drawn. */
function cellOf(grid: HTMLElement | null, index: number): HTMLElement | null {
  return (
    grid?.querySelector<HTMLElement>(`li[aria-posinset="${index + 1}"] ${FOCUS_TARGET}`) ?? null
  );
}

/** The position of the cell `el` lies in, or null outside the cells. */
function indexOf(grid: HTMLElement | null, el: Element): number | null {
  const cell = el.closest('li[aria-posinset]');
  if (!cell || !grid?.contains(cell)) return null;
  return Number(cell.getAttribute('aria-posinset')) - 1;
}

type RovingFocus = ReturnType<typeof useRovingFocus>;

interface GridKeysInput {
  readonly count: number;
  readonly columns: number;
  readonly onOpen: ((index: number) => void) | undefined;
  readonly onToggle: ((index: number) => void) | undefined;
  readonly onMenu: ((index: number, at: { x: number; y: number }) => void) | undefined;
  readonly onArrow: ((index: number, next: number) => void) | undefined;
  readonly moveFocus: (index: number) => void;
  readonly focus: RovingFocus;
}

/**
 * The keys on the cells: arrows (and Home, End) move, Enter opens at its release, or
 * toggles once held LONG_PRESS_MS, and `p` toggles.
 */
function useGridKeys(scroller: RefObject<HTMLDivElement | null>, input: GridKeysInput): void {
  const latest = useRef(input);
  latest.current = input;
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let held: { index: number; timer: ReturnType<typeof setTimeout>; toggled: boolean } | null =
      null;
    const down = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      const { count, columns, onToggle, moveFocus, focus } = latest.current;
      const target = event.target as Element;
      const index = indexOf(el, target);
      if (index === null) return;
      focus.keyboard();
      const onTarget = target.matches(FOCUS_TARGET);
      if (event.key === 'Enter' && onTarget) {
        // Acted on at the release, or after the hold: the button must not click at once.
        event.preventDefault();
        if (event.repeat || held) return;
        const press = {
          index,
          toggled: false,
          timer: setTimeout(() => {
            press.toggled = true;
            onToggle?.(index);
          }, LONG_PRESS_MS),
        };
        held = press;
        return;
      }
      if (event.key === 'Info' && onTarget) {
        event.preventDefault();
        const box = target.getBoundingClientRect();
        if (!event.repeat) {
          latest.current.onMenu?.(index, {
            x: box.left + box.width / 2,
            y: box.top + box.height / 2,
          });
        }
        return;
      }
      if ((event.key === 'p' || event.key === 'P') && onTarget) {
        event.preventDefault();
        if (!event.repeat) onToggle?.(index);
        return;
      }
      const next = gridKeyTarget(event.key, index, count, columns, pageRows(el, columns));
      if (next === null) return;
      // An arrow at the grid's edge is left to the page: down from the last row reaches
      // the bottom bar, up from the first the search field. A page key there stays.
      if (next === index && event.key.startsWith('Arrow')) return;
      event.preventDefault();
      if (next === index) return;
      latest.current.onArrow?.(index, next);
      moveFocus(next);
    };
    const up = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || !held) return;
      const press = held;
      held = null;
      clearTimeout(press.timer);
      event.preventDefault();
      if (!press.toggled) latest.current.onOpen?.(press.index);
    };
    // A hold cut short by the focus leaving (the page covered) does nothing.
    const leave = () => {
      if (held) clearTimeout(held.timer);
      held = null;
    };
    el.addEventListener('keydown', down);
    el.addEventListener('keyup', up);
    el.addEventListener('focusout', leave);
    return () => {
      leave();
      el.removeEventListener('keydown', down);
      el.removeEventListener('keyup', up);
      el.removeEventListener('focusout', leave);
    };
  }, [scroller]);
}

/**
 * The grid's single tab stop: the focus target of one cell (the last one focused, else
 * the first drawn) takes the Tab key, every other focusable element in the cells none.
 */
function useRovingFocus(
  scroller: RefObject<HTMLDivElement | null>,
  count: number,
  active: boolean,
) {
  const current = useRef(0);
  const pending = useRef<number | null>(null);
  /** Whether the focus is (or was, when the page got covered) in the grid by the keyboard. */
  const byKeyboard = useRef(false);
  const inside = useRef(false);
  const wasActive = useRef(active);
  const activeNow = useRef(active);

  // After every drawing: the tab stop, and a focus waiting for its row to be drawn. Only
  // attributes are read and written, which asks the browser for no style; a covered grid
  // (the player opening over it) is left as it is.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || !active) return;
    if (current.current >= count) current.current = Math.max(0, count - 1);
    const stop = cellOf(el, current.current) ?? el.querySelector<HTMLElement>(FOCUS_TARGET);
    for (const focusable of el.querySelectorAll<HTMLElement>(FOCUSABLE)) {
      const tabIndex = focusable === stop ? '0' : '-1';
      if (focusable.getAttribute('tabindex') !== tabIndex) {
        focusable.setAttribute('tabindex', tabIndex);
      }
    }
    if (pending.current !== null) {
      const target = cellOf(el, pending.current);
      if (target) {
        pending.current = null;
        target.focus({ preventScroll: true });
      }
    }
  });

  // Which cell has the focus, whatever put it there (a click, Tab, the arrows).
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onFocusIn = (event: FocusEvent) => {
      if (!activeNow.current) return;
      const index = indexOf(el, event.target as Element);
      inside.current = index !== null;
      if (index !== null) current.current = index;
    };
    const onFocusOut = (event: FocusEvent) => {
      // Covered by the page above: the grid keeps what it knew for the way back.
      if (!activeNow.current) return;
      const to = event.relatedTarget as Node | null;
      if (to && !el.contains(to)) inside.current = false;
    };
    const onPointer = () => {
      byKeyboard.current = false;
    };
    el.addEventListener('focusin', onFocusIn);
    el.addEventListener('focusout', onFocusOut);
    el.addEventListener('pointerdown', onPointer, { capture: true });
    return () => {
      el.removeEventListener('focusin', onFocusIn);
      el.removeEventListener('focusout', onFocusOut);
      el.removeEventListener('pointerdown', onPointer, { capture: true });
    };
  });

  useLayoutEffect(() => {
    activeNow.current = active;
    const back = active && !wasActive.current;
    wasActive.current = active;
    if (!back || !inside.current || !byKeyboard.current) return;
    const focused = document.activeElement;
    if (focused && focused !== document.body) return;
    const target = cellOf(scroller.current, current.current);
    if (target) target.focus();
    else pending.current = current.current;
  }, [active, scroller]);

  return {
    keyboard() {
      byKeyboard.current = true;
    },
    focusCell(index: number) {
      current.current = index;
      const target = cellOf(scroller.current, index);
      if (target) target.focus({ preventScroll: true });
      else pending.current = index;
    },
  };
}
