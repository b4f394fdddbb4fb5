/*
 * Checks which input an event points to, how `hand` follows a run of events, and the wording of
 * the hints for each input. The `hand` cases share one object, so each begins with `start` and
 * then feeds events in order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hand, handOf, PER_PREFERITI, PER_RIPROVARE } from './hand';

// `hand` outlives a test, so it is put back to touch for the next one.
afterEach(() => hand.start('touch'));

describe('handOf', () => {
  // A pen counts as touch. An empty pointer type and a mere move tell nothing, hence null.
  it.each([
    [{ type: 'keydown' }, 'keys'],
    [{ type: 'pointerdown', pointerType: 'touch' }, 'touch'],
    [{ type: 'pointerdown', pointerType: 'pen' }, 'touch'],
    [{ type: 'pointerdown', pointerType: 'mouse' }, 'mouse'],
    [{ type: 'pointerdown', pointerType: '' }, null],
    [{ type: 'pointermove', pointerType: 'mouse' }, null],
  ])('%o tells of %s', (event, expected) => {
    expect(handOf(event)).toBe(expected);
  });
});

describe('hand', () => {
  it.each([
    ['a phone, then a keyboard', 'touch', false, [{ type: 'keydown' }], 'keys'],
    [
      'a desktop, keys then the mouse',
      'mouse',
      false,
      [{ type: 'keydown' }, { type: 'pointerdown', pointerType: 'mouse' }],
      'mouse',
    ],
    [
      'a TV whose WebView claims touch',
      'touch',
      true,
      [{ type: 'pointerdown', pointerType: 'touch' }],
      'keys',
    ],
  ] as const)('%s', (_what, initial, tv, events, expected) => {
    // With `tv` true the result stays "keys", although both the initial value and the event say
    // touch.
    hand.start(initial, tv);
    for (const event of events) hand.used(event);
    expect(hand.current).toBe(expected);
  });
});

describe('the hints', () => {
  it('name the gesture of each hand', () => {
    expect(PER_RIPROVARE).toEqual({
      touch: 'Tocca per riprovare',
      keys: 'Premi OK per riprovare',
      mouse: 'Fai clic per riprovare',
    });
    expect(PER_PREFERITI.touch).toBe('Tocca la stella di un canale per aggiungerlo ai preferiti');
    expect(PER_PREFERITI.keys).not.toMatch(/Tocca/);
  });
});
