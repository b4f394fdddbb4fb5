import { useLayoutEffect } from 'react';
import { directionOf, nearestBox } from '../../focus/spatial';
import type { _PlayerPageState } from '../player_page_state';
import { BAR_ORDER } from './bar_layout';

// The focus on the controls bar, for keys and remotes: which of the shown bar's buttons
// has it, Left and Right along the bar, and the focus the state asks for.

/** The bar's button `el` is, if it is one of the shown bar's. */
export function barControl(el: Element | null): HTMLElement | null {
  const control = el?.closest<HTMLElement>('[data-bar-control]') ?? null;
  return control && !control.closest('[inert]') ? control : null;
}

/** The shown bar's buttons, left to right as a remote's Left and Right go. */
function barControls(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-bar-order]')]
    .filter((el) => !el.closest('[inert]'))
    .sort((a, b) => Number(a.dataset.barOrder) - Number(b.dataset.barOrder));
}

/**
 * An arrow on the shown bar. Up and Down go to the nearest button on that side; Left and
 * Right along the button's row, stopping at its end, so Right never jumps from the
 * bottom row to the top one. Play/pause, alone in the middle, goes the bar's way round:
 * Left to the bottom row's left, Right to its right. From the video under the bar, Left
 * and Right reach play/pause. False when the arrow is not the bar's (Up and Down from the
 * video zap).
 */
export function moveOnBar(from: HTMLElement | null, key: string): boolean {
  const direction = directionOf(key);
  const controls = barControls();
  if (!direction || controls.length === 0) return false;
  const sideways = direction === 'left' || direction === 'right';
  if (!from) {
    if (!sideways) return false;
    const play = controls.find((el) => el.dataset.barOrder === String(BAR_ORDER.play));
    play?.focus();
    return play !== undefined;
  }
  const here = from.getBoundingClientRect();
  const others = controls.filter((el) => el !== from);
  const target = sideways
    ? alongStrip(here, others, direction === 'right', controls)
    : others[
        nearestBox(
          here,
          others.map((el) => el.getBoundingClientRect()),
          direction,
        )
      ];
  if (target) {
    target.focus();
    return true;
  }
  // Play/pause, alone in the middle, goes the bar's way round: Left to the bottom row's
  // left, Right to its right.
  if (sideways && isPlay(from)) {
    controls[controls.indexOf(from) + (direction === 'right' ? 1 : -1)]?.focus();
  }
  return true;
}

/** Up from the seek line: the nearest of the top strip's buttons (the name's strip). */
export function focusTopStrip(from: HTMLElement): void {
  const controls = barControls();
  const play = controls.find(isPlay);
  if (!play) return;
  const middle = centreY(play.getBoundingClientRect());
  const top = controls.filter((el) => centreY(el.getBoundingClientRect()) < middle);
  const index = nearestBox(
    from.getBoundingClientRect(),
    top.map((el) => el.getBoundingClientRect()),
    'up',
  );
  top[index]?.focus();
}

/** Up from the bar's buttons: the seek line, where there is one. False when there is none. */
export function focusSeekLine(): boolean {
  const slider = [
    ...document.querySelectorAll<HTMLElement>('[role="slider"][data-bar-control]'),
  ].find((el) => !el.closest('[inert]'));
  slider?.focus();
  return slider !== undefined;
}

/**
 * The next button Left or Right in the strip `here` is in, the top one (the name's, with
 * the guide strip under it) or the bottom one: the nearest across, never one of the
 * other strip.
 */
function alongStrip(
  here: DOMRect,
  others: readonly HTMLElement[],
  right: boolean,
  controls: readonly HTMLElement[],
): HTMLElement | undefined {
  let best: HTMLElement | undefined;
  let bestAhead = Number.POSITIVE_INFINITY;
  for (const el of others) {
    const box = el.getBoundingClientRect();
    if (!sameStrip(here, box, controls)) continue;
    const ahead = right ? box.left - here.right : here.left - box.right;
    if (ahead < -1 || ahead >= bestAhead) continue;
    best = el;
    bestAhead = ahead;
  }
  return best;
}

const isPlay = (el: HTMLElement): boolean => el.dataset.barOrder === String(BAR_ORDER.play);

/** Whether two of the bar's boxes lie on the same side of play/pause, in the middle. */
function sameStrip(a: DOMRect, b: DOMRect, controls: readonly HTMLElement[]): boolean {
  const play = controls.find(isPlay);
  const middle = play ? centreY(play.getBoundingClientRect()) : innerHeight / 2;
  return centreY(a) < middle === centreY(b) < middle;
}

const centreY = (box: DOMRect): number => (box.top + box.bottom) / 2;

/**
 * The focus asked for by the state: on play/pause while the bar is up, else on the video,
 * whose OK brings the bar back.
 */
export function useFocusRequest(
  state: _PlayerPageState,
  box: { readonly current: HTMLElement | null },
): void {
  const request = state.bar.focusRequest;
  useLayoutEffect(() => {
    if (request === 0 || state.channelList.isOpen) return;
    const el = box.current;
    const play = el?.querySelector<HTMLElement>(`[data-bar-order="${BAR_ORDER.play}"]`);
    const target =
      state.bar.visible && play && !play.closest('[inert]')
        ? play
        : el?.querySelector<HTMLElement>('.canalora-tap-catcher');
    target?.focus({ preventScroll: true });
  }, [request, state, box]);
}
