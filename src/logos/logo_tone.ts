// How a logo reads on a card, measured once from its pixels when it loads: its mean
// lightness and how much of it is transparent. A logo drawn mostly in white vanishes on a
// light card, one in black on a dark card; such a logo is drawn on a plate that
// contrasts with it, the same in both themes. Pure arithmetic over RGBA bytes.

export interface LogoTone {
  /** Mean relative luminance of the pixels that show, 0 (black) to 1 (white). */
  readonly lightness: number;
  /** Share of the pixels that do not show (alpha under a half), 0 to 1. */
  readonly transparent: number;
}

/** What a logo is drawn on: a dark plate, a light one, or the card itself. */
export type Plate = 'dark' | 'light' | 'none';

/** A logo showing through this little of its box has a background of its own. */
const OWN_BACKGROUND = 0.1;
/** Lighter than this reads badly on a light card; darker than DARK, on a dark one. */
const LIGHT = 0.6;
const DARK = 0.12;

function channel(value: number): number {
  const s = value / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** The tone of RGBA pixels (four bytes each, as a canvas gives them). */
export function measureTone(rgba: ArrayLike<number>): LogoTone {
  const pixels = Math.floor(rgba.length / 4);
  if (pixels === 0) return { lightness: 0.5, transparent: 1 };
  let shown = 0;
  let weight = 0;
  let light = 0;
  for (let i = 0; i < pixels * 4; i += 4) {
    const alpha = (rgba[i + 3] ?? 0) / 255;
    if (alpha >= 0.5) shown++;
    const luminance =
      0.2126 * channel(rgba[i] ?? 0) +
      0.7152 * channel(rgba[i + 1] ?? 0) +
      0.0722 * channel(rgba[i + 2] ?? 0);
    light += luminance * alpha;
    weight += alpha;
  }
  return {
    lightness: weight === 0 ? 0.5 : light / weight,
    transparent: 1 - shown / pixels,
  };
}

/**
 * The plate for a logo: none for one with a background of its own or of a middle tone
 * (colours read on either card), dark under a light logo, light under a dark one.
 */
export function plateFor(tone: LogoTone): Plate {
  if (tone.transparent < OWN_BACKGROUND) return 'none';
  if (tone.lightness > LIGHT) return 'dark';
  if (tone.lightness < DARK) return 'light';
  return 'none';
}
