import { useEffect } from 'react';
import { ControlsOverlay } from '../overlay/controls_overlay';
import type { _PlayerPageState } from '../player_page_state';

// What the whole player page answers beyond its buttons and keys: a tap around the video,
// a swipe to zap, a double click for full screen, a mouse moving. Heard on the page
// itself, not only on the video's box.

/** A vertical swipe on the player zaps: this far, and mostly up or down. */
const SWIPE_MIN_PX = 50;

/**
 * Mouse moves reach the state this often at most, and the last of a burst always does:
 * the bar stays up while the mouse moves without a timer restarted at every event.
 */
const MOUSE_MOVE_GAP_MS = 200;

/** The player's page element, once it is in the page. */
type Surface = { readonly current: HTMLElement | null };

/** Listeners on an element, by event name. */
type Listeners = { [K in keyof HTMLElementEventMap]?: (event: HTMLElementEventMap[K]) => void };

/** Adds `listeners` to `el`; gives back their removal. */
function listen(el: HTMLElement, listeners: Listeners): () => void {
  const pairs = Object.entries(listeners) as [string, EventListener][];
  for (const [name, listener] of pairs) el.addEventListener(name, listener);
  return () => {
    for (const [name, listener] of pairs) el.removeEventListener(name, listener);
  };
}

/**
 * What `attach` adds to the page element for as long as `state` is its page; `attach`
 * gives back how to take it away. `attach` is one of this module's functions, the same
 * at every render.
 */
function useOnSurface(
  state: _PlayerPageState,
  surface: Surface,
  attach: (el: HTMLElement, state: _PlayerPageState) => () => void,
): void {
  useEffect(() => {
    const el = surface.current;
    return el ? attach(el, state) : undefined;
  }, [state, surface, attach]);
}

/**
 * A double click on the player, as desktop players take it. The keyboard has `f` for the
 * same, so the page itself stays a plain element.
 */
export function usePlayerDoubleClick(state: _PlayerPageState, surface: Surface): void {
  useOnSurface(state, surface, doubleClicks);
}

function doubleClicks(el: HTMLElement, state: _PlayerPageState): () => void {
  return listen(el, {
    dblclick: (event) => {
      // Two quick taps on a control are two taps on it, not a wish for full screen.
      if (!(event.target as Element).closest('[data-bar-control]')) state.controls.doubleClick();
    },
  });
}

/**
 * A swipe up anywhere on the player is the next channel and a swipe down the previous
 * one, on touch screens: on a phone held upright the video is a band across the middle,
 * and a thumb swipes where it rests. The page takes no gestures of the browser's own (no
 * pull to refresh).
 */
export function usePlayerSwipe(state: _PlayerPageState, surface: Surface): void {
  useOnSurface(state, surface, swipes);
}

function swipes(el: HTMLElement, state: _PlayerPageState): () => void {
  let start: { id: number; x: number; y: number } | null = null;
  return listen(el, {
    pointerdown: (event) => {
      if (event.pointerType !== 'touch' || !event.isPrimary) return;
      // A finger on the channel list or the tracks' panel scrolls it, and zaps nothing.
      if ((event.target as Element).closest('.canalora-side-panel')) return;
      start = { id: event.pointerId, x: event.clientX, y: event.clientY };
    },
    pointerup: (event) => {
      if (!start || event.pointerId !== start.id) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      start = null;
      if (Math.abs(dy) < SWIPE_MIN_PX || Math.abs(dy) < 2 * Math.abs(dx)) return;
      state.zapping.zap(dy < 0 ? 1 : -1);
    },
    pointercancel: () => {
      start = null;
    },
  });
}

/**
 * A tap on the page around the video is a tap on the video. Only on the page itself:
 * what lies on it (the video, a panel) answers its own taps.
 */
export function usePlayerTaps(state: _PlayerPageState, surface: Surface): void {
  useOnSurface(state, surface, tapsAround);
}

function tapsAround(el: HTMLElement, state: _PlayerPageState): () => void {
  return listen(el, {
    click: (event) => {
      const target = event.target instanceof Element ? event.target : null;
      // Over a failed stream the bar comes up at a mouse move: a click beside its
      // buttons is still the retry it would have been.
      const beside =
        target === el || (state.streamFailed && target?.hasAttribute('data-bar-ground'));
      if (!beside || (state.bar.visible && !state.streamFailed)) return;
      new ControlsOverlay(state._controller, state.tap_video).tap();
    },
  });
}

/** A mouse moving over the player brings the bar up and keeps it up, as desktop players do. */
export function usePlayerMouseMoves(state: _PlayerPageState, surface: Surface): void {
  useOnSurface(state, surface, mouseMoves);
}

function mouseMoves(el: HTMLElement, state: _PlayerPageState): () => void {
  let last: { x: number; y: number } | null = null;
  let gate: ReturnType<typeof setTimeout> | undefined;
  let pending = false;
  const tell = () => {
    state.bar.mouseMoved();
    gate = setTimeout(() => {
      gate = undefined;
      if (!pending) return;
      pending = false;
      tell();
    }, MOUSE_MOVE_GAP_MS);
  };
  const stop = listen(el, {
    pointermove: (event) => {
      if (event.pointerType !== 'mouse') return;
      // A browser sends a move when what lies under a still mouse changes: not a move.
      if (last && last.x === event.clientX && last.y === event.clientY) return;
      last = { x: event.clientX, y: event.clientY };
      if (gate === undefined) tell();
      else pending = true;
    },
  });
  return () => {
    stop();
    clearTimeout(gate);
  };
}
