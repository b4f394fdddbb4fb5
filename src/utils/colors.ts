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
