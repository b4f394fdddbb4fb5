/** CSS colour of a 32-bit ARGB value (alpha in the top byte). */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return a === 0xff ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${+(a / 255).toFixed(3)})`;
}

/** The same colour with another alpha (0..255). */
export function withAlpha(value: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (value & 0xffffff)) >>> 0;
}

/** Relative luminance of an opaque ARGB colour (WCAG 2), 0 for black to 1 for white. */
export function relativeLuminance(value: number): number {
  const channel = (shift: number): number => {
    const c = ((value >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** Contrast ratio of two opaque colours (WCAG 2): 1 for equal ones to 21 for black on white. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return ((light as number) + 0.05) / ((dark as number) + 0.05);
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * The colour of text laid on `background`: white where white reads well enough (4.5:1),
 * black otherwise (on the orange and the green, for instance).
 */
export function textColorOn(background: number): number {
  return contrastRatio(WHITE, background) >= 4.5 ? WHITE : BLACK;
}
