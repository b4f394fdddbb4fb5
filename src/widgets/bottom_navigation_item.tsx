import type { Icon } from './icon';

/** One tappable icon of the bottom bar. Immutable once the bar is built. */
export class BottomNavigationItem {
  constructor(
    readonly icon: Icon,
    readonly size: number,
    readonly onPressed: () => void,
    /** Icon colour as ARGB; dark grey 0xFF474747 when absent. */
    readonly color?: number,
    /** Accessible name of the icon-only button. */
    readonly label: string = '',
  ) {}

  withColor(color: number): BottomNavigationItem {
    return new BottomNavigationItem(this.icon, this.size, this.onPressed, color, this.label);
  }
}

export const DEFAULT_ITEM_COLOR = 0xff474747;

/**
 * The default grey on the dark theme. 0xFF474747 on the dark page (0xFF1C1C1C) gives
 * about 1.8:1, too little for an icon to be seen; this one gives about 4.9:1.
 */
export const DARK_ITEM_COLOR = 0xff8a8a8a;

/** An item's colour as drawn: the default grey turns lighter on the dark theme. */
export function itemColorOn(color: number | undefined, dark: boolean): number {
  const colour = color ?? DEFAULT_ITEM_COLOR;
  return dark && colour === DEFAULT_ITEM_COLOR ? DARK_ITEM_COLOR : colour;
}
