import { type RefObject, useEffect, useState } from 'react';

// Cards put in order by dragging, with a finger or the mouse: a press on a cell that moves
// past a few pixels carries that cell; letting go over another cell puts it there. Near
// the grid's top or bottom edge the grid scrolls along. The click that ends a drag is no
// tap. While it is on, the cells take no scroll gesture of the browser's: a drag is a drag.

/** How far a press moves before it is a drag. */
const DRAG_SLOP_PX = 8;
/** How close to an edge the pointer must come for the grid to scroll, and how far a move scrolls. */
const EDGE_PX = 48;
const EDGE_STEP_PX = 16;

const CELL = 'li[aria-posinset]';

/** Which cells a drag is carrying from and is over, by position. */
export interface GridDrag {
  readonly from: number;
  readonly over: number | null;
}

function cellAt(root: HTMLElement, x: number, y: number): number | null {
  const cell = document.elementFromPoint(x, y)?.closest(CELL);
  if (!cell || !root.contains(cell)) return null;
  return Number(cell.getAttribute('aria-posinset')) - 1;
}

/**
 * Drags among the cells of the grid inside `root`, while `enabled`; `onDrop` moves cell
 * `from` to `to`. Returns the drag under way, for the view to show.
 */
export function useGridDrag(
  root: RefObject<HTMLElement | null>,
  enabled: boolean,
  onDrop: (from: number, to: number) => void,
): GridDrag | null {
  const [drag, setDrag] = useState<GridDrag | null>(null);
  useEffect(() => {
    const el = root.current;
    if (!el || !enabled) return;
    let press: { pointer: number; from: number; x: number; y: number; moving: boolean } | null =
      null;
    let swallowClick = false;
    const end = () => {
      press = null;
      setDrag(null);
    };
    const down = (event: PointerEvent) => {
      if (event.button !== 0) return;
      const cell = (event.target as Element).closest(CELL);
      if (!cell || !el.contains(cell)) return;
      const from = Number(cell.getAttribute('aria-posinset')) - 1;
      press = { pointer: event.pointerId, from, x: event.clientX, y: event.clientY, moving: false };
      swallowClick = false;
    };
    const move = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.pointer) return;
      if (!press.moving) {
        if (Math.hypot(event.clientX - press.x, event.clientY - press.y) <= DRAG_SLOP_PX) return;
        press.moving = true;
      }
      event.preventDefault();
      const grid = el.querySelector<HTMLElement>('[data-testid="channel-grid"]');
      if (grid) {
        const box = grid.getBoundingClientRect();
        if (event.clientY < box.top + EDGE_PX) grid.scrollTop -= EDGE_STEP_PX;
        else if (event.clientY > box.bottom - EDGE_PX) grid.scrollTop += EDGE_STEP_PX;
      }
      const over = cellAt(el, event.clientX, event.clientY);
      const from = press.from;
      setDrag((old) => (old?.from === from && old.over === over ? old : { from, over }));
    };
    const up = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.pointer) return;
      const { from, moving } = press;
      end();
      if (!moving) return;
      swallowClick = true;
      const to = cellAt(el, event.clientX, event.clientY);
      if (to !== null && to !== from) onDrop(from, to);
    };
    const click = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };
    // A logo is an image, which the browser would drag itself.
    const nativeDrag = (event: DragEvent) => event.preventDefault();
    el.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move, { passive: false });
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', end);
    el.addEventListener('click', click, { capture: true });
    el.addEventListener('dragstart', nativeDrag);
    return () => {
      el.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', end);
      el.removeEventListener('click', click, { capture: true });
      el.removeEventListener('dragstart', nativeDrag);
      setDrag(null);
    };
  }, [root, enabled, onDrop]);
  return drag;
}
