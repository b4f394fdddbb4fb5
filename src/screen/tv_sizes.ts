// The sofa's rule: what a television three metres away needs, as shares of the screen's
// height, whatever its pixels. Every page, dialog, panel and notice on a TV draws its
// text, focus rings and controls from these custom properties (see styles.css), so the
// rule is written once, here.
//
// - No text under 1/48 of the height (22.5 px at 1080 lines).
// - Focus rings at least 1/200 of it (5.4 px), in a colour at least 3:1 against both
//   the control and what is around it: the text colour of the surface, set off from the
//   control by a gap of the surface's own colour.
// - Controls reached without touch at least 1/15 of it tall (72 px).
// - Channel cards of about 1/5 of it (216 px), for a logo and a title read from afar.

export interface TvSizes {
  /** The smallest text, CSS pixels. */
  readonly text: number;
  /** The thinnest focus ring, CSS pixels. */
  readonly ring: number;
  /** The smallest control, CSS pixels. */
  readonly target: number;
  /** The largest channel card, CSS pixels: a logo and two lines of title under it. */
  readonly card: number;
}

export function tvSizes(screenHeight: number): TvSizes {
  return {
    text: screenHeight / 48,
    ring: screenHeight / 200,
    target: screenHeight / 15,
    card: screenHeight / 5,
  };
}

/** The rule as the custom properties the stylesheets read on a TV. */
export function tvSizeProperties(screenHeight: number): Record<string, string> {
  const { text, ring, target } = tvSizes(screenHeight);
  return {
    '--canalora-tv-text': `${text}px`,
    // Headings one step above the smallest text.
    '--canalora-tv-heading': `${text * 1.3}px`,
    '--canalora-tv-ring': `${ring}px`,
    '--canalora-tv-target': `${target}px`,
  };
}
