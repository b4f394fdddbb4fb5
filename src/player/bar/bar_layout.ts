// Where things sit on the controls bar: the size of its buttons, the corners' inset, and
// the order in which a remote's Left and Right go along it.

// As bar.css draws the buttons: a 28 px icon in 8 px of padding.
const ICON_SIZE = 28;
const BUTTON_PADDING = 8;
export const BUTTON_SIZE = ICON_SIZE + 2 * BUTTON_PADDING;
// The icons sit 10 px in from the corners; the button's padding around them is part of it.
export const CORNER = 10 - BUTTON_PADDING;

/**
 * Where Left and Right of a remote take the focus along the bar, left to right: the
 * info strip comes after the back arrow, before mute; after play/pause come "Audio e
 * sottotitoli", the sleep timer, the seek line's "Dall'inizio" and "In diretta", then the orientation toggle.
 */
export const BAR_ORDER = {
  back: 0,
  guide: 0.5,
  sound: 1,
  list: 2,
  play: 3,
  tracks: 3.4,
  sleep: 3.5,
  fromStart: 3.7,
  live: 3.8,
  orientation: 4,
  pip: 5,
  cast: 6,
} as const;

/**
 * Where the words of the top strip start: 10 px in, or right after the back arrow of a
 * desktop window, which sits in the top-left corner.
 */
export function wordsLeft(backArrow: boolean): number {
  return backArrow ? CORNER + BUTTON_SIZE + 2 : 10;
}
