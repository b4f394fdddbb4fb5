// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { pageStack } from '../../navigation/page_stack';
import { platform } from '../../platform';
import { TOUCH_SCREEN } from '../../platform/screen';
import type { FakePictureInPicture } from '../../platform/testing/platform';
import { sizing } from '../../screen/sizing';
import {
  box,
  button,
  entry,
  lines,
  names,
  playerPageForEachTest,
  press,
  ready,
  screen,
  state,
  title,
} from '../player_view_testing';

// The controls bar drawn: its icons, its fade, the title, picture-in-picture, the back arrow.

playerPageForEachTest();

describe('PlayerPage view', () => {
  it('turns its icons with the stream and the screen', async () => {
    await ready();

    // A label names what a click will do, so it flips once the click has worked: "Pausa" becomes
    // "Riproduci".
    act(() => button('Pausa')?.click());
    act(() => button('Disattiva audio')?.click());
    act(() => sizing.record(740, 360));

    // The first name is not one of the bar's buttons. The rest come in document order, which
    // differs from the left-to-right order on screen.
    expect(names().slice(1)).toEqual([
      'Riproduci',
      'Attiva audio',
      'Elenco canali',
      'Spegnimento',
      'Esci da schermo intero',
      'Trasmetti',
    ]);
    // 360 × 16 / 9 = 640, so the height limits the box and 100 of the 740 px stay free beside it.
    expect(box()).toBe('640px x 360px');
  });

  it('fades the bar out 2500 ms after it was shown', async () => {
    await ready();

    // The timer has fired, yet the button stays in the document while the bar fades; it is gone
    // 500 ms later.
    act(() => vi.advanceTimersByTime(2500));
    expect(button('Pausa')).not.toBeNull();
    act(() => vi.advanceTimersByTime(500));
    expect(button('Pausa')).toBeNull();
  });
});

describe('PlayerPage view, zapping and the bar', () => {
  it("names the channel in the bar's top-left corner, and the zapped one after a zap", async () => {
    await ready();
    expect(title()).toBe('Rai 1');

    press(window, 'ArrowUp');

    expect(title()).toBe('Rai 2');
  });

  it('offers picture-in-picture left of the cast control where the browser has it', async () => {
    await ready();
    expect(names()).not.toContain("Immagine nell'immagine");

    // The bar reads this only when it is built, so the empty `setState` below is needed to draw
    // the new button.
    (platform().pictureInPicture as FakePictureInPicture).available = true;
    act(() => state().setState());

    expect(names().slice(-2)).toEqual(["Immagine nell'immagine", 'Trasmetti']);
  });
});

describe('PlayerPage view, the back arrow', () => {
  it('is there on a desktop window only, top-left, and the name follows it', async () => {
    await ready();
    // Hides the imported `title` within this test: it reads where the name starts, not its text.
    const title = () =>
      screen.container.querySelector<HTMLElement>('[data-testid="player-title"]')?.style.left;
    expect(names()).not.toContain('Indietro');
    expect(title()).toBe('10px');

    Object.assign(platform(), { screen: { ...TOUCH_SCREEN, isDesktop: () => true } });
    act(() => state().setState());

    // The arrow is drawn before the play button, hence its place in the list.
    expect(names().slice(1, 3)).toEqual(['Indietro', 'Pausa']);
    const arrow = button('Indietro') as HTMLButtonElement;
    expect([arrow.style.left, arrow.style.top]).toEqual(['2px', '2px']);
    // The name makes room for the arrow by moving from 10 to 48 px.
    expect(title()).toBe('48px');

    act(() => arrow.click());
    expect(lines).toContain('back arrow tap');
    expect(pageStack.topPage).not.toBe(entry);
  });
});
