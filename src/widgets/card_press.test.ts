/*
 * Drives one card's press handlers by hand, without a DOM: made-up events go in, and the points
 * where a menu opened and the fate of the following click come out. Timers are faked, so a press
 * is held by advancing the clock between pointer down and pointer up. Each case builds fresh
 * handlers, because the pending touch and the click to swallow live in their closure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MenuPoint } from './card_menu_look';
import { cardPressHandlers } from './card_press';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Holds just the fields the handlers read. The id stays the same throughout, since a move from
 * another pointer is ignored.
 */
const pointer = (type: string, x = 100, y = 100) =>
  ({ pointerType: type, pointerId: 1, clientX: x, clientY: y }) as never;

function press() {
  const opened: MenuPoint[] = [];
  const handlers = cardPressHandlers((at) => opened.push(at));
  /** The click the lift makes: whether it reached the card. */
  const click = () => {
    // Propagation is stopped only for a swallowed click, so zero calls mean the card got it.
    const event = { preventDefault: vi.fn(), stopPropagation: vi.fn() };
    handlers.onClickCapture(event as never);
    return event.stopPropagation.mock.calls.length === 0;
  };
  return { opened, handlers, click };
}

describe('a press on a card', () => {
  it.each([
    ['a 100 ms touch', 'touch', 100, 0, 0, true],
    ['a 250 ms touch', 'touch', 250, 0, 0, true],
    ['a 499 ms touch', 'touch', 499, 0, 0, true],
    ['a 500 ms touch', 'touch', 500, 0, 1, false],
    ['a 900 ms touch', 'touch', 900, 0, 1, false],
    ['a 900 ms touch that moves 30 px (a scroll)', 'touch', 900, 30, 0, true],
    ['a 900 ms touch that wanders 5 px', 'touch', 900, 5, 1, false],
    ['a 900 ms mouse press', 'mouse', 900, 0, 0, true],
  ])('%s: %i menus, the click reaching the card %s', (_n, type, heldMs, moved, menus, clicks) => {
    const { opened, handlers, click } = press();
    handlers.onPointerDown(pointer(type));
    // The move comes before any time passes: 30 px exceeds the 10 px slop and cancels the timer,
    // while 5 px leaves it to fire at 500 ms.
    if (moved > 0) handlers.onPointerMove(pointer(type, 100, 100 + moved));
    vi.advanceTimersByTime(heldMs);
    handlers.onPointerUp(pointer(type));
    expect(opened).toHaveLength(menus);
    expect(click()).toBe(clicks);
  });

  it('opens the menu where the finger rests', () => {
    const { opened, handlers } = press();
    handlers.onPointerDown(pointer('touch', 40, 60));
    vi.advanceTimersByTime(500);
    expect(opened).toEqual([{ x: 40, y: 60 }]);
  });

  it('opens once when the browser also says "context menu" for a long touch', () => {
    const { opened, handlers } = press();
    handlers.onPointerDown(pointer('touch'));
    vi.advanceTimersByTime(500);
    const event = { preventDefault: vi.fn(), clientX: 100, clientY: 100 };
    // The timer has already opened the menu, so this event only has its default prevented and adds
    // no second point.
    handlers.onContextMenu(event as never);
    expect(opened).toHaveLength(1);
    expect(event.preventDefault).toHaveBeenCalled();
  });

  it("opens at a right click, without the browser's own menu", () => {
    const { opened, handlers } = press();
    const event = { preventDefault: vi.fn(), clientX: 12, clientY: 34 };
    handlers.onContextMenu(event as never);
    expect(opened).toEqual([{ x: 12, y: 34 }]);
    expect(event.preventDefault).toHaveBeenCalled();
  });
});
