/*
 * Checks that a drawn title stays within the limit, ellipsis included, and that the cut never
 * splits a surrogate pair.
 */
import { describe, expect, it } from 'vitest';
import { TITOLO_MAX_DISEGNATO, titoloDisegnato } from './titolo';

describe('titoloDisegnato', () => {
  const long = 'A'.repeat(10 * 1024 * 1024);

  it.each([
    ['an empty title', '', ''],
    ['a short title', 'Rai 1 HD', 'Rai 1 HD'],
    ['a title of exactly the limit', 'x'.repeat(200), 'x'.repeat(200)],
    ['a title one over the limit', 'x'.repeat(201), `${'x'.repeat(199)}…`],
    ['a 10 MB title', long, `${'A'.repeat(199)}…`],
  ])('draws %s as expected', (_what, title, drawn) => {
    expect(titoloDisegnato(title)).toBe(drawn);
    expect(titoloDisegnato(title).length).toBeLessThanOrEqual(TITOLO_MAX_DISEGNATO);
  });

  // After 198 letters, unit 198 is a high half, so the cut moves from 199 to 198. After 197 it is
  // a low half, and the whole face stays.
  it('never cuts a character written with two UTF-16 halves', () => {
    // The cut falls inside the first face: it goes whole.
    const drawn = titoloDisegnato(`${'x'.repeat(198)}😀😀`);
    expect(drawn).toBe(`${'x'.repeat(198)}…`);
    expect(titoloDisegnato(`${'x'.repeat(197)}😀😀`)).toBe(`${'x'.repeat(197)}😀…`);
  });
});
