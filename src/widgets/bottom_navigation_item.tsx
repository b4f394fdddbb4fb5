import type { SvgIconComponent } from '@mui/icons-material';

/** One tappable icon of the bottom bar. Immutable once the bar is built. */
export class BottomNavigationItem {
  constructor(
    readonly icon: SvgIconComponent,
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
