/*
 * Checks that the offset decides the name first and the weekday only afterwards, with the capital
 * added.
 */
import { describe, expect, it } from 'vitest';
import { dayName } from './guide_days';

describe('dayName', () => {
  // The two numbers are independent inputs: offset 4 with weekday 1 gives "Lunedì", while offset 1
  // with weekday 1 gives "Domani".
  it.each([
    { offset: 0, weekday: 0, name: 'Oggi' },
    { offset: 1, weekday: 1, name: 'Domani' },
    { offset: -1, weekday: 6, name: 'Ieri' },
    { offset: 2, weekday: 2, name: 'Martedì' },
    { offset: 3, weekday: 3, name: 'Mercoledì' },
    { offset: 4, weekday: 1, name: 'Lunedì' },
    { offset: 5, weekday: 5, name: 'Venerdì' },
    { offset: 6, weekday: 6, name: 'Sabato' },
    { offset: 2, weekday: 0, name: 'Domenica' },
    { offset: 2, weekday: 4, name: 'Giovedì' },
  ])('$offset days on, weekday $weekday: $name', ({ offset, weekday, name }) => {
    expect(dayName(offset, weekday)).toBe(name);
  });
});
