import { describe, expect, it } from 'vitest';
import { type Box, directionOf, nearestBox, spatialScore } from './spatial';

const box = (left: number, top: number, width = 10, height = 10): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

describe('directionOf', () => {
  it.each([
    ['ArrowUp', 'up'],
    ['ArrowDown', 'down'],
    ['ArrowLeft', 'left'],
    ['ArrowRight', 'right'],
    ['Enter', null],
    ['PageDown', null],
  ])('%s is %s', (key, direction) => {
    expect(directionOf(key)).toBe(direction);
  });
});

describe('spatialScore', () => {
  it('is null for a box behind or beside the direction', () => {
    expect(spatialScore(box(0, 0), box(0, -20), 'down')).toBeNull();
    expect(spatialScore(box(0, 0), box(20, 0), 'up')).toBeNull();
    expect(spatialScore(box(0, 0), box(-20, 0), 'right')).toBeNull();
    expect(spatialScore(box(0, 0), box(20, 0), 'left')).toBeNull();
  });

  it('takes a box that touches by a rounding pixel as lying on that side', () => {
    expect(spatialScore(box(0, 0), box(0, 9.5), 'down')).not.toBeNull();
  });
});

describe('nearestBox', () => {
  it('is -1 with nothing on that side', () => {
    expect(nearestBox(box(0, 0), [], 'down')).toBe(-1);
    expect(nearestBox(box(0, 0), [box(0, -50)], 'down')).toBe(-1);
  });

  it('goes from a bar item up to the card above it, not the nearest corner', () => {
    const item = box(100, 500, 40, 40);
    const cards = [box(0, 380, 100, 100), box(100, 380, 100, 100), box(200, 380, 100, 100)];
    expect(nearestBox(item, cards, 'up')).toBe(1);
  });

  it('prefers a box in line over a nearer one off to the side', () => {
    const from = box(0, 0, 50, 50);
    const inLine = box(0, 200, 50, 50);
    const aside = box(120, 60, 50, 50);
    expect(nearestBox(from, [aside, inLine], 'down')).toBe(1);
  });

  it('moves along a row to the next choice, then the one after', () => {
    const choices = [box(0, 0), box(30, 0), box(60, 0)];
    expect(nearestBox(choices[0] as Box, choices, 'right')).toBe(1);
    expect(nearestBox(choices[1] as Box, choices, 'right')).toBe(2);
    expect(nearestBox(choices[1] as Box, choices, 'left')).toBe(0);
    expect(nearestBox(choices[2] as Box, choices, 'right')).toBe(-1);
  });

  it.each([
    // The bottom bar under the grid's last row, 8 px above it: Right and Left stay on the bar.
    ['right', box(100, 1000, 60, 60), [box(170, 830, 160, 160), box(500, 1000, 60, 60)], 1],
    ['left', box(500, 1000, 60, 60), [box(340, 830, 160, 160), box(100, 1000, 60, 60)], 1],
    // The player's bar: Right from a button goes to the next one in its row, not to a
    // nearer one in the row below.
    ['right', box(0, 0, 40, 40), [box(60, 50, 40, 40), box(300, 0, 40, 40)], 1],
    // At the end of a row, Right stays rather than jump to the row below.
    ['right', box(0, 0, 40, 40), [box(60, 50, 40, 40)], -1],
    // Going down with nothing in line, the nearest box off to the side takes the focus.
    ['down', box(0, 0, 40, 40), [box(60, 50, 40, 40)], 0],
  ] as const)('going %s from %o takes a box in line first', (direction, from, boxes, expected) => {
    expect(nearestBox(from, boxes, direction)).toBe(expected);
  });

  it('breaks a tie between two boxes equally in line by their centres', () => {
    const from = box(45, 0, 10, 10);
    expect(nearestBox(from, [box(0, 50, 40, 10), box(40, 50, 40, 10)], 'down')).toBe(1);
  });
});
