// Where an arrow key takes the focus among elements laid out on screen, as a TV remote's
// D-pad does: to the nearest element on that side, preferring those in line with the
// one that has the focus. Pure geometry, so it is tested without a browser.

export type Direction = 'up' | 'down' | 'left' | 'right';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The arrow keys, and nothing else, name a direction. */
export function directionOf(key: string): Direction | null {
  switch (key) {
    case 'ArrowUp':
      return 'up';
    case 'ArrowDown':
      return 'down';
    case 'ArrowLeft':
      return 'left';
    case 'ArrowRight':
      return 'right';
    default:
      return null;
  }
}

/** How far apart two spans are on one axis; 0 when they overlap. */
function gap(a0: number, a1: number, b0: number, b1: number): number {
  if (b1 < a0) return a0 - b1;
  if (b0 > a1) return b0 - a1;
  return 0;
}

/** A rounding pixel of overlap does not put a box behind the one it touches. */
const SLACK = 1;

/**
 * What a box out of line pays on top of its distance, going up or down: more than any
 * distance on a screen, so a box in line (one the move's beam crosses) always wins.
 * Left and Right take only boxes in line: along the bottom bar, Right goes to the next
 * item, never to the grid's last row just above it, and at the bar's end it stays.
 */
const OUT_OF_LINE = 100_000;

/**
 * The score of `to` seen from `from` going `direction`, lower is nearer, or null when
 * `to` does not lie on that side. Among boxes out of line, being off to the side counts
 * three times the distance, so the card right above a bar item wins over a nearer one
 * off to the side.
 */
export function spatialScore(from: Box, to: Box, direction: Direction): number | null {
  let ahead: number;
  let aside: number;
  let centres: number;
  switch (direction) {
    case 'down':
      if (to.top < from.bottom - SLACK) return null;
      ahead = to.top - from.bottom;
      aside = gap(from.left, from.right, to.left, to.right);
      centres = Math.abs((to.left + to.right - from.left - from.right) / 2);
      break;
    case 'up':
      if (to.bottom > from.top + SLACK) return null;
      ahead = from.top - to.bottom;
      aside = gap(from.left, from.right, to.left, to.right);
      centres = Math.abs((to.left + to.right - from.left - from.right) / 2);
      break;
    case 'right':
      if (to.left < from.right - SLACK) return null;
      ahead = to.left - from.right;
      aside = gap(from.top, from.bottom, to.top, to.bottom);
      centres = Math.abs((to.top + to.bottom - from.top - from.bottom) / 2);
      break;
    case 'left':
      if (to.right > from.left + SLACK) return null;
      ahead = from.left - to.right;
      aside = gap(from.top, from.bottom, to.top, to.bottom);
      centres = Math.abs((to.top + to.bottom - from.top - from.bottom) / 2);
      break;
  }
  // The centres' offset only breaks ties between boxes equally in line.
  const score = Math.max(0, ahead) + 3 * aside + centres / 1000;
  if (aside === 0) return score;
  return direction === 'left' || direction === 'right' ? null : OUT_OF_LINE + score;
}

/** The index in `boxes` of the nearest box on `direction`'s side of `from`, or -1. */
export function nearestBox(from: Box, boxes: readonly Box[], direction: Direction): number {
  let best = -1;
  let bestScore = Number.POSITIVE_INFINITY;
  boxes.forEach((box, i) => {
    const score = spatialScore(from, box, direction);
    if (score !== null && score < bestScore) {
      best = i;
      bestScore = score;
    }
  });
  return best;
}
