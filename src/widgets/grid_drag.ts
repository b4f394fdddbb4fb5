import { type RefObject, useEffect, useState } from 'react';

// Cards put in order by dragging, with a finger or the mouse; letting go over another cell
// puts the carried one there. Near the grid's top or bottom edge the grid scrolls along.
// The click that ends a drag is no tap.
//
// The mouse carries a cell as soon as a press on it moves past a few pixels. A finger
// first holds still on it a moment, as in the lists of Android and its launchers: a
// finger that moves at once is a swipe, and the grid scrolls under it as on any other
// page, since cards fill the grid and leave no room between them to start a scroll from.
// Once the card is lifted the browser's scroll stays out of the way.

/** How far a press moves before it is a drag, or, for a finger not yet held, a swipe. */
const DRAG_SLOP_PX = 8;
/** How long a finger holds still on a card to lift it: longer than a tap, shorter than the menu's press. */
export const LIFT_HOLD_MS = 300;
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
    let press: {
      pointer: number;
      from: number;
      x: number;
      y: number;
      /** The cell may be carried: at once with the mouse, after the hold with a finger. */
      lifted: boolean;
      moving: boolean;
    } | null = null;
    let hold: ReturnType<typeof setTimeout> | undefined;
    let swallowClick = false;
    const end = () => {
      clearTimeout(hold);
      press = null;
      setDrag(null);
    };
    const down = (event: PointerEvent) => {
      if (event.button !== 0) return;
      const cell = (event.target as Element).closest(CELL);
      if (!cell || !el.contains(cell)) return;
      const from = Number(cell.getAttribute('aria-posinset')) - 1;
      const finger = event.pointerType === 'touch' || event.pointerType === 'pen';
      const held = {
        pointer: event.pointerId,
        from,
        x: event.clientX,
        y: event.clientY,
        lifted: !finger,
        moving: false,
      };
      press = held;
      swallowClick = false;
      clearTimeout(hold);
      if (!finger) return;
      hold = setTimeout(() => {
        if (press !== held) return;
        held.lifted = true;
        // Shown lifted before it moves, so the finger knows it holds it.
        setDrag({ from, over: from });
      }, LIFT_HOLD_MS);
    };
    const move = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.pointer) return;
      if (!press.moving) {
        if (Math.hypot(event.clientX - press.x, event.clientY - press.y) <= DRAG_SLOP_PX) return;
        if (!press.lifted) {
          // A swipe: the browser scrolls, and the card stays where it is.
          end();
          return;
        }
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
      const { from, moving, lifted } = press;
      end();
      // A card lifted and let go where it was: no tap either.
      if (lifted && !moving && event.pointerType !== 'mouse') swallowClick = true;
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
    // A finger's move scrolls the page unless the card it holds is lifted.
    const touchMove = (event: TouchEvent) => {
      if (press?.lifted && event.cancelable) event.preventDefault();
    };
    // A finger held longer still is the system's long press: no menu of its own here.
    const contextMenu = (event: Event) => {
      if (press) event.preventDefault();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('touchmove', touchMove, { passive: false });
    el.addEventListener('contextmenu', contextMenu);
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
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('contextmenu', contextMenu);
      clearTimeout(hold);
      setDrag(null);
    };
  }, [root, enabled, onDrop]);
  return drag;
}
