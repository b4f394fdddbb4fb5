import { pageStack } from '../navigation/page_stack';
import { directionOf, nearestBox } from './spatial';

// The one place that decides which element has the focus as layers (pages, the drawer,
// dialogs) open and close, and where an arrow key takes it among the top layer's
// controls. Each layer's root carries LAYER_ATTRIBUTE with its stack id.
//
// - A layer that opens gets its first choice: the element marked INITIAL_ATTRIBUTE, else
//   the grid's tab stop (its first card at the start), else its first control in page
//   order, never a text field (the search field takes the focus from "/" or a tap only).
//   A layer marked AWAITS_ATTRIBUTE (a grid waiting for its channels) has its first card
//   still to come: a fallback taken meanwhile gives way to it, unless a tap came first.
// - A layer that closes gives the focus back to the element it had in the layer below,
//   when that one is still there; else that layer's first choice. Either gives way to a
//   control the user reached meanwhile, before it could be placed.
// - On a touch screen nothing is focused by the app until a key is pressed, so no ring
//   shows under the fingers; a desktop without touch and a TV are keyed from the start.
//
// Widgets with keys of their own (the grid, the player) handle them first and mark them
// handled; the arrows they leave (ArrowDown from the grid's last row) come here.

export const LAYER_ATTRIBUTE = 'data-layer';
export const INITIAL_ATTRIBUTE = 'data-initial-focus';
/** On a control the arrows pass over: a whole-surface catcher behind other controls. */
export const SKIP_ATTRIBUTE = 'data-spatial-skip';
/** On a part of a layer whose first choice is still to come. */
export const AWAITS_ATTRIBUTE = 'data-focus-awaits';

const GRID_STOP = '[data-grid-focus][tabindex="0"]';
const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [tabindex]:not([tabindex="-1"]), [data-grid-focus]';

/** Whether `el` can take the focus from the arrows: drawn, enabled, not inert. */
function reachable(el: HTMLElement): boolean {
  if (el.matches(':disabled, [aria-disabled="true"]')) return false;
  if (el.closest(`[inert], [${SKIP_ATTRIBUTE}]`)) return false;
  if (el.getAttribute('tabindex') === '-1' && !el.matches('[data-grid-focus]')) return false;
  const box = el.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  // What is scrolled out of its list is no target: its centre must lie inside every
  // clipping box around it. The layer's own box counts as well, not the window's, so a
  // page still sliding in is measured as it will stand.
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
    if (getComputedStyle(up).overflow === 'visible') continue;
    const clip = up.getBoundingClientRect();
    if (x < clip.left || x > clip.right || y < clip.top || y > clip.bottom) return false;
    if (up.hasAttribute(LAYER_ATTRIBUTE)) break;
  }
  return true;
}

/** A control of its own, not a frame that holds the focus for want of one. */
function isControl(el: HTMLElement): boolean {
  if (!el.matches(CONTROLS)) return false;
  return el.getAttribute('tabindex') !== '-1' || el.matches('[data-grid-focus]');
}

function isTextField(el: Element): boolean {
  return el.matches('input, textarea, select, [contenteditable="true"]');
}

export function layerElement(id: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[${LAYER_ATTRIBUTE}="${id}"]`);
}

/** The layer's first choice, and whether it is the one wanted or a fallback meanwhile. */
export function firstChoice(layer: HTMLElement): { target: HTMLElement | null; final: boolean } {
  const marked = layer.querySelector<HTMLElement>(`[${INITIAL_ATTRIBUTE}]`);
  if (marked && !marked.closest('[inert]')) return { target: marked, final: true };
  const stop = layer.querySelector<HTMLElement>(GRID_STOP);
  if (stop && !stop.closest('[inert]')) return { target: stop, final: true };
  const awaited = layer.querySelector(`[${AWAITS_ATTRIBUTE}]`) !== null;
  for (const el of layer.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (isTextField(el) || el.closest(`[inert], [${SKIP_ATTRIBUTE}]`)) continue;
    if (el.getAttribute('tabindex') === '-1' && !el.matches('[data-grid-focus]')) continue;
    return { target: el, final: !awaited };
  }
  return { target: null, final: false };
}

/** The controls of `layer` an arrow may take the focus to. */
function targetsIn(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(CONTROLS)].filter(reachable);
}

/** Moves the focus from `from` towards `key`'s side inside `layer`; false if nothing is there. */
export function moveSpatially(layer: HTMLElement, from: HTMLElement, key: string): boolean {
  const direction = directionOf(key);
  if (!direction) return false;
  const targets = targetsIn(layer).filter((el) => el !== from && !el.contains(from));
  const index = nearestBox(
    from.getBoundingClientRect(),
    targets.map((el) => el.getBoundingClientRect()),
    direction,
  );
  const target = targets[index];
  if (!target) return false;
  target.focus();
  return true;
}

function isTouchDevice(): boolean {
  return navigator.maxTouchPoints > 0 || matchMedia('(any-pointer: coarse)').matches;
}

class FocusKeeper {
  /** Whether the app moves the focus: keyed from the start, or a key has been pressed. */
  private keyed = false;
  /** Whether the last press was a key's rather than a finger's or the mouse's. */
  private keyLast = false;
  private topId: number | null = null;
  /** Per layer, the element that had the focus in it last. */
  private readonly last = new Map<number, HTMLElement>();
  /** The layers that have been on top: coming back to one restores its focus. */
  private readonly seen = new Set<number>();
  /** Where the focus goes back to in the layer being placed, if it is a return. */
  private back: HTMLElement | null = null;
  /** The layer whose focus is still to be placed, and whether a fallback holds it. */
  private pending: number | null = null;
  private observer: MutationObserver | null = null;
  private started = false;

  /**
   * `keyed`: no touch screen (a desktop), so the focus is the app's from the start, as it
   * is on a TV (`tv`), whatever touch the WebView claims.
   */
  start(keyed = !isTouchDevice(), tv = false): void {
    if (this.started) return;
    this.started = true;
    this.keyed = keyed || tv;
    pageStack.addListener(() => this.stackChanged());
    document.addEventListener('focusin', (event) => this.focused(event.target));
    window.addEventListener('keydown', () => this.keyDown(), { capture: true });
    window.addEventListener('keydown', (event) => this.arrow(event));
    // A tap places the focus itself: a fallback waiting for its card gives up.
    window.addEventListener(
      'pointerdown',
      () => {
        this.keyLast = false;
        this.settled();
      },
      { capture: true },
    );
    this.stackChanged();
  }

  /** The element of the layer on top, if drawn. */
  topLayer(): HTMLElement | null {
    return this.topId === null ? null : layerElement(this.topId);
  }

  private focused(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement)) return;
    const layer = target.closest(`[${LAYER_ATTRIBUTE}]`);
    if (!layer) return;
    const id = Number(layer.getAttribute(LAYER_ATTRIBUTE));
    // A dialog's own frame takes the focus as it opens, and a fallback of ours holds it
    // only until the awaited card comes: neither is a place to come back to.
    if (isControl(target) && target !== this.ours) this.last.set(id, target);
    else if (this.last.get(id) === this.ours) this.last.delete(id);
  }

  private stackChanged(): void {
    const top = pageStack.top;
    const id = top?.id ?? null;
    for (const key of this.seen) {
      if (pageStack.entries.some((entry) => entry.id === key)) continue;
      this.last.delete(key);
      this.seen.delete(key);
    }
    if (id === this.topId) return;
    this.topId = id;
    if (id === null) return;
    this.back = this.seen.has(id) ? (this.last.get(id) ?? null) : null;
    this.seen.add(id);
    this.pending = id;
    // After the stack's views have drawn: a dialog that closes lets go of the focus
    // only once drawn closed.
    setTimeout(() => this.place(), 0);
  }

  /**
   * Runs before any widget's own keys. A key that comes while the focus of a layer just
   * come on top is still to be placed (before the task that places it) is a key for
   * where the focus goes: placed now, the key acts on that element, as it will once
   * placed, and not on whatever the focus was left on meanwhile.
   */
  private keyDown(): void {
    this.keyed = true;
    this.keyLast = true;
    if (this.pending !== null) this.place();
  }

  /**
   * Puts the focus in the top layer: where it was, or the first choice. Waits for the
   * layer (a dialog's view comes in a chunk of its own) and for an awaited card.
   */
  private place(): void {
    const id = this.pending;
    if (id === null || !this.keyed) return;
    const layer = layerElement(id);
    const active = document.activeElement;
    if (layer) {
      const back = this.back;
      if (back?.isConnected && layer.contains(back) && !back.closest('[inert]')) {
        // The place to come back to may not take the focus at once (a closing dialog's
        // trap holds it a moment longer); a move the user made meanwhile stands over it,
        // or the next key would land on the old place, not where the user sees the focus.
        if (this.movedByUser(layer, active, back)) {
          this.settled();
          return;
        }
        if (active !== back) back.focus({ preventScroll: true });
        if (document.activeElement === back) {
          this.settled();
          return;
        }
        this.watch();
        return;
      }
      const { target, final } = firstChoice(layer);
      if (this.movedByUser(layer, active, target)) {
        this.settled();
        return;
      }
      if (target && active !== target) {
        this.ours = target;
        target.focus({ preventScroll: true });
      }
      // A dialog closing may still hold on to the focus: try again at the next change.
      if (target && final && document.activeElement === target) {
        this.settled();
        return;
      }
    }
    this.watch();
  }

  /** The element this keeper focused last, while it waits for a better one. */
  private ours: HTMLElement | null = null;

  private placedByUs(el: Element): boolean {
    return el === this.ours;
  }

  /**
   * Whether the focus is on a control of `layer` other than `target` that the user put it
   * on: a fallback of ours, or a dialog's frame focused by the dialog itself, is not.
   */
  private movedByUser(layer: HTMLElement, active: Element | null, target: Element | null) {
    const chosen = active instanceof HTMLElement && layer.contains(active) && isControl(active);
    return chosen && active !== target && !this.placedByUs(active);
  }

  private watch(): void {
    if (this.observer) return;
    this.observer = new MutationObserver(() => this.place());
    this.observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['tabindex', 'inert', AWAITS_ATTRIBUTE, INITIAL_ATTRIBUTE],
    });
  }

  private settled(): void {
    this.pending = null;
    this.back = null;
    this.ours = null;
    this.observer?.disconnect();
    this.observer = null;
  }

  /** An arrow nobody took: the nearest control on that side in the top layer. */
  private arrow(event: KeyboardEvent): void {
    if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
    if (!directionOf(event.key)) return;
    const layer = this.topLayer();
    if (!layer) return;
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || !layer.contains(active) || !isControl(active)) {
      // Nothing of the layer has the focus (a tap elsewhere, a touch screen's first key).
      const { target } = firstChoice(layer);
      if (target) {
        event.preventDefault();
        target.focus();
      }
      return;
    }
    // Left and right move the caret in a text field; up and down leave it, and down from
    // the search field goes to its results, where the grid's tab stop is.
    if (isTextField(active)) {
      if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') return;
      const results = layer.querySelector<HTMLElement>(GRID_STOP);
      if (event.key === 'ArrowDown' && results && reachable(results)) {
        event.preventDefault();
        results.focus();
        return;
      }
    }
    if (moveSpatially(layer, active, event.key)) event.preventDefault();
  }

  /** Whether the user holds keys (a remote, a keyboard): a notice's button may take the focus. */
  get keysInUse(): boolean {
    return this.keyed;
  }

  /** Whether the last press was a key (a remote's, a keyboard's), not a finger nor the mouse. */
  get keyPressedLast(): boolean {
    return this.keyLast;
  }

  /**
   * A notice's button takes the focus, so a remote reaches it without a walk across the
   * page. The function returned gives the focus back, as the notice goes, to where it was
   * (or, when that is gone, to the top layer's first choice), unless the user has taken
   * it elsewhere meanwhile, or another layer has come on top, whose focus is placed as
   * any layer's is.
   */
  lend(to: HTMLElement): () => void {
    const from = document.activeElement;
    const lentOn = this.topId;
    to.focus({ preventScroll: true });
    return () => {
      if (this.topId !== lentOn) return;
      const active = document.activeElement;
      const lost = active === null || active === document.body || !active.isConnected;
      if (active !== to && !lost) return;
      const layer = this.topLayer();
      if (!layer) return;
      const back =
        from instanceof HTMLElement &&
        from !== to &&
        from.isConnected &&
        layer.contains(from) &&
        !from.closest('[inert]')
          ? from
          : firstChoice(layer).target;
      if (back && back !== to) back.focus({ preventScroll: true });
    };
  }

  /** Test helper: whether the keeper moves the focus now. */
  get _keyed(): boolean {
    return this.keyed;
  }
}

export const focusKeeper = new FocusKeeper();
