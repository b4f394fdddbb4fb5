import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from 'react';
import type { MenuPoint } from './card_menu_look';

// A card's menu from a pointer: a finger resting on it for LONG_TOUCH_MS, or the mouse's
// right button. A finger that moves past a few pixels is a scroll and no press; once the
// menu has opened, the lift of that finger is no tap on the card. The browser's own menu
// of a long touch or a right click never shows over a card.

/** A touch held this long opens the card's menu. */
export const LONG_TOUCH_MS = 500;

/** How far a finger may wander and still be holding the same press. */
const SLOP_PX = 10;

interface Held {
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

export interface CardPressHandlers {
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
  onContextMenu: (event: ReactMouseEvent<HTMLElement>) => void;
  onClickCapture: (event: ReactMouseEvent<HTMLElement>) => void;
}

/** The handlers for one card; `open` opens its menu at a point of the window. */
export function cardPressHandlers(open: (at: MenuPoint) => void): CardPressHandlers {
  let held: Held | null = null;
  /** The menu opened under a finger: the click its lift makes is swallowed. */
  let swallowClick = false;
  const stop = () => {
    if (held) clearTimeout(held.timer);
    held = null;
  };
  return {
    onPointerDown(event) {
      stop();
      swallowClick = false;
      if (event.pointerType !== 'touch') return;
      const { pointerId: pointer, clientX: x, clientY: y } = event;
      held = {
        pointer,
        x,
        y,
        timer: setTimeout(() => {
          held = null;
          swallowClick = true;
          open({ x, y });
        }, LONG_TOUCH_MS),
      };
    },
    onPointerMove(event) {
      if (!held || event.pointerId !== held.pointer) return;
      if (Math.hypot(event.clientX - held.x, event.clientY - held.y) > SLOP_PX) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onContextMenu(event) {
      event.preventDefault();
      // A long touch: the browser says so too, at about the same time as the timer.
      if (swallowClick) return;
      if (held) {
        stop();
        swallowClick = true;
      }
      open({ x: event.clientX, y: event.clientY });
    },
    onClickCapture(event) {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
