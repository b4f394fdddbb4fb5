import { ChangeNotifier } from './change_notifier';

// Screen-relative units. They always refer to the portrait measures: in landscape the
// available width and height are swapped before they are recorded, so a rotation does
// not resize what is measured in units.

export type Orientation = 'portrait' | 'landscape';

class Sizing extends ChangeNotifier {
  /** Portrait width W and height H, CSS pixels. */
  width = 360;
  height = 640;
  /** The space actually given to the app now, CSS pixels. */
  screenWidth = 360;
  screenHeight = 640;
  orientation: Orientation = 'portrait';

  /** Records a layout; landscape is wider than tall, so a square counts as portrait. */
  record(availableWidth: number, availableHeight: number): void {
    const orientation: Orientation = availableWidth > availableHeight ? 'landscape' : 'portrait';
    const [w, h] =
      orientation === 'portrait'
        ? [availableWidth, availableHeight]
        : [availableHeight, availableWidth];
    if (
      w === this.width &&
      h === this.height &&
      orientation === this.orientation &&
      availableWidth === this.screenWidth &&
      availableHeight === this.screenHeight
    ) {
      return;
    }
    this.width = w;
    this.height = h;
    this.screenWidth = availableWidth;
    this.screenHeight = availableHeight;
    this.orientation = orientation;
    this.notifyListeners();
  }

  get shortestSide(): number {
    return Math.min(this.screenWidth, this.screenHeight);
  }

  get isTablet(): boolean {
    return this.shortestSide >= 600;
  }
}

export const sizing = new Sizing();

/** N w-units: N % of the portrait width. */
export const w = (n: number): number => (n * sizing.width) / 100;
/** N h-units: N % of the portrait height. */
export const h = (n: number): number => (n * sizing.height) / 100;
/** N sp-units: text-sized units, N % of a third of the portrait width. */
export const sp = (n: number): number => (n * (sizing.width / 3)) / 100;
