import { ChangeNotifier } from '../utils/change_notifier';
import { tvSizes } from './tv_sizes';

// Screen-relative units. They always refer to the portrait measures: in landscape the
// available width and height are swapped before they are recorded, so a rotation does
// not resize what is measured in units.

export type Orientation = 'portrait' | 'landscape';

/**
 * On a desktop window the units come from a phone-sized portrait, this wide at most (a
 * large phone's width), so bars, icons and the drawer keep the sizes of a phone instead
 * of those of a phone as big as the window.
 */
export const DESKTOP_UNIT_WIDTH = 400;
/** The portrait of a phone held upright: 360 × 740. */
const PHONE_WIDTH = 360;
const PHONE_HEIGHT = 740;
/** A desktop's settings and info pages keep their content in a column this wide at most. */
export const READABLE_WIDTH = 480;

class Sizing extends ChangeNotifier {
  /** Portrait width W and height H, CSS pixels. */
  width = 360;
  height = 640;
  /** The space actually given to the app now, CSS pixels. */
  screenWidth = 360;
  screenHeight = 640;
  orientation: Orientation = 'portrait';
  /**
   * A window without touch and with a fine pointer, or a TV: the units are a phone's, and
   * the page is laid out for a wide screen.
   */
  desktop = false;
  /** A television, read from the sofa: the sizes of screen/tv_sizes apply on top. */
  tv = false;

  /**
   * Records a layout; landscape is wider than tall, so a square counts as portrait. On a
   * `desktop` the units come from a phone-sized portrait; the space actually given
   * (screenWidth, screenHeight, the orientation) is recorded as it is everywhere.
   */
  record(availableWidth: number, availableHeight: number, desktop = false, tv = false): void {
    // A TV is laid out as a wide window, whatever pointer its WebView reports.
    desktop ||= tv;
    const orientation: Orientation = availableWidth > availableHeight ? 'landscape' : 'portrait';
    let [w, h] =
      orientation === 'portrait'
        ? [availableWidth, availableHeight]
        : [availableHeight, availableWidth];
    if (desktop) {
      w = Math.min(w, DESKTOP_UNIT_WIDTH);
      h = (w * PHONE_HEIGHT) / PHONE_WIDTH;
    }
    if (
      w === this.width &&
      h === this.height &&
      orientation === this.orientation &&
      availableWidth === this.screenWidth &&
      availableHeight === this.screenHeight &&
      desktop === this.desktop &&
      tv === this.tv
    ) {
      return;
    }
    this.width = w;
    this.height = h;
    this.screenWidth = availableWidth;
    this.screenHeight = availableHeight;
    this.orientation = orientation;
    this.desktop = desktop;
    this.tv = tv;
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

/**
 * The width of a strip across the page (the search bar, the banner's spacer): 100
 * w-units, which on a desktop, whose units are a phone's, is the whole page instead.
 */
export const fullWidth = (): number | '100%' => (sizing.desktop ? '100%' : w(100));

/** A TV's column holds lines of about 75 characters of its smallest text. */
const TV_READABLE_TEXTS = 40;

/** How wide the settings and info pages lay out their content. */
export function contentWidth(): number {
  if (sizing.tv) {
    return Math.min(sizing.screenWidth, tvSizes(sizing.screenHeight).text * TV_READABLE_TEXTS);
  }
  return sizing.desktop ? Math.min(sizing.screenWidth, READABLE_WIDTH) : sizing.screenWidth;
}
