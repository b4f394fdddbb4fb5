import { useLayoutEffect } from 'react';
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
 * Left or Right along the bar: the next button that way, stopping at the ends; from the
 * video under the bar, play/pause. False when the focus stays.
 */
export function moveAlongBar(from: HTMLElement | null, step: 1 | -1): boolean {
  const controls = barControls();
  if (controls.length === 0) return false;
  if (!from) {
    const play = controls.find((el) => el.dataset.barOrder === String(BAR_ORDER.play));
    play?.focus();
    return play !== undefined;
  }
  const next = controls[controls.indexOf(from) + step];
  next?.focus();
  return true;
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
