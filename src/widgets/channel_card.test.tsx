// @vitest-environment jsdom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { M3uGenericEntry } from '../m3u';
import { installTestPlatform } from '../platform/testing/platform';
import { ChannelCard, logoRing } from './channel_card';
import { screenForEachTest } from './render_testing';

const screen = screenForEachTest();
const draw = screen.draw;

beforeEach(() => {
  // Cards draw their logos through the platform; these have none.
  installTestPlatform();
});

/**
 * Draws one card at index 4, the number the tap tests expect back in the callbacks. The default
 * link is a plain stream, which gets no site mark.
 */
function card(
  title: string,
  starred: boolean,
  onTap = vi.fn(),
  onStar = vi.fn(),
  link = 'https://streams.example/1.m3u8',
) {
  const entry = new M3uGenericEntry(title, new Map(), link);
  draw(
    <ChannelCard
      model={{ entry, title, logo: undefined, starred }}
      index={4}
      onTap={onTap}
      onStar={onStar}
    />,
  );
  // Relies on document order: the card's own button comes first, the star second.
  const [tap, star] = [...screen.container.querySelectorAll('button')];
  return { tap, star, onTap, onStar };
}

describe('ChannelCard', () => {
  // In the third row the title already ends with the mark, so none is added and there is no
  // element to carry a label.
  it.each([
    ['https://www.youtube.com/watch?v=x', 'Canale', 'Canale Ⓨ', 'Su YouTube'],
    ['https://www.twitch.tv/canale', 'Canale', 'Canale Ⓣ', 'Su Twitch'],
    ['https://www.youtube.com/watch?v=x', 'Canale Ⓨ', 'Canale Ⓨ', null],
    ['https://streams.example/1.m3u8', 'Canale', 'Canale', null],
  ])('on %s titled %s reads %s, named by its title alone', (link, title, text, label) => {
    const { tap } = card(title, false, vi.fn(), vi.fn(), link);

    expect(tap?.querySelector('.canalora-card-title')?.textContent).toBe(text);
    const mark = tap?.querySelector('.canalora-card-site');
    expect(mark?.getAttribute('title') ?? null).toBe(label);
    // The mark is part of the button's text, so it has to be hidden for the title alone to name
    // the card.
    if (mark) expect(mark.getAttribute('aria-hidden')).toBe('true');
  });

  it('is a button holding only its title as text, markup included', () => {
    const { tap } = card('<b>Rai</b> & <img src=x>', false);

    // Had the title been parsed as HTML, its tags would be missing from the text and found as
    // elements by the next check.
    expect(tap?.textContent).toBe('<b>Rai</b> & <img src=x>');
    expect(tap?.querySelector('b, img')).toBeNull();
    // The logo's stand-in is hidden from assistive technology: the title names the card.
    expect(tap?.querySelector('[aria-hidden="true"] .canalora-card-placeholder')).not.toBeNull();
  });

  it('draws only the first characters of an outsized title', () => {
    const { tap } = card(`Rai ${'1'.repeat(10 * 1024 * 1024)}`, false);

    // "Rai " takes 4 characters and 195 digits follow, so 199 characters of the title are kept and
    // the ellipsis makes 200.
    expect(tap?.textContent).toBe(`Rai ${'1'.repeat(195)}…`);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('has the star beside the card button, pressed %s', (starred, pressed) => {
    const { tap, star } = card('Rai 1', starred);

    expect(star?.getAttribute('aria-label')).toBe('Preferito');
    expect(star?.getAttribute('aria-pressed')).toBe(pressed);
    // contains(null) is false, so this check would pass with no star at all; the label check above
    // rules that out. Being siblings keeps a star click from bubbling through the card's button.
    expect(tap?.contains(star ?? null)).toBe(false);
    expect(star?.parentElement).toBe(tap?.parentElement);
  });

  it('shows the number beside the card button, hidden from its name, and none without one', () => {
    const entry = new M3uGenericEntry('Canale 5', new Map(), 'https://streams.example/5.m3u8');
    const model = { entry, title: 'Canale 5', logo: undefined, starred: false };
    draw(
      <ChannelCard model={{ ...model, numero: 5 }} index={0} onTap={vi.fn()} onStar={vi.fn()} />,
    );
    const number = screen.container.querySelector('.canalora-card-number');
    const tap = screen.container.querySelector('.canalora-card-tap');

    expect(number?.textContent).toBe('5');
    expect(number?.getAttribute('aria-hidden')).toBe('true');
    expect(tap?.contains(number ?? null)).toBe(false);
    expect(tap?.textContent).toBe('Canale 5');

    // Drawn again on the same screen with a null number: the 5 from the first drawing must be
    // gone.
    draw(
      <ChannelCard model={{ ...model, numero: null }} index={1} onTap={vi.fn()} onStar={vi.fn()} />,
    );
    expect(screen.container.querySelector('.canalora-card-number')).toBeNull();
  });

  it('tells a tap on the star from a tap on the card', () => {
    const { tap, star, onTap, onStar } = card('Rai 1', false);

    act(() => star?.click());
    // Each callback receives the card's index, not its entry.
    expect(onStar).toHaveBeenCalledWith(4);
    expect(onTap).not.toHaveBeenCalled();

    act(() => tap?.click());
    expect(onTap).toHaveBeenCalledWith(4);
    // Still one call, the one from the star's own click above: the tap on the card added none.
    expect(onStar).toHaveBeenCalledTimes(1);
  });
});

describe('logoRing', () => {
  // A share is drawn only when the total is known, above zero and not exceeded: 50 of 200 gives
  // 25, while 300 of 200 gives a ring without a value.
  it.each([
    // loaded, total, determinate value or null for a ring of unknown length
    [0, 200, 0],
    [50, 200, 25],
    [200, 200, 100],
    [0, null, null],
    [80, null, null],
    // More than announced (a compressed answer): the share means nothing.
    [300, 200, null],
    [0, 0, null],
  ])('after %d of %s bytes draws %s', (loaded, total, value) => {
    draw(logoRing({ loaded, total }));
    const ring = screen.container.querySelector('[role="progressbar"]');

    if (value === null) {
      // A missing ring would yield undefined, which is not null, so this also proves that a ring
      // was drawn.
      expect(ring?.getAttribute('aria-valuenow')).toBeNull();
    } else {
      expect(ring?.getAttribute('aria-valuenow')).toBe(String(value));
    }
  });
});
