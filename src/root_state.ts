import { EventStream } from './utils/change_notifier';

// The root's two globals, read across the shell. They live apart from main.tsx so the
// pages can read them without importing the entry point.

/** Theme-change announcements; each carries `true`, and the value is never read. */
export const changeTheme = new EventStream<boolean>();

/** true: the channel grid is the home page; false: the favourites page is. */
export let isHome = true;

export function setIsHome(value: boolean): void {
  isHome = value;
}

/** true: a start opens the player on the channel last watched, once the catalogue is up. */
export let avvioUltimoCanale = false;

export function setAvvioUltimoCanale(value: boolean): void {
  avvioUltimoCanale = value;
}
