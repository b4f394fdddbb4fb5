// @vitest-environment jsdom
import { act, createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ERRORI, httpStatusText } from '../../platform/media/errors';
import { FakeVideoController } from '../../platform/testing/video';
import { screenForEachTest } from '../../widgets/render_testing';
import { ControlsOverlay } from './controls_overlay';

const screen = screenForEachTest();
let controller: FakeVideoController;
const onTap = vi.fn();

/**
 * Each call builds a new overlay on the same controller, as the player does. The overlay does not
 * listen to the controller, so a change of state shows only after another render. React keeps the
 * component's state and refs between draws, which is what the fade tests rely on.
 */
function render(): void {
  screen.draw(createElement('div', null, new ControlsOverlay(controller, onTap).build()));
}

/**
 * The catcher is the only button the overlay draws, so the first match is the right one.
 */
function catcher(): HTMLButtonElement {
  const button = screen.container.querySelector('button');
  if (!button) throw new Error('no tap catcher');
  return button;
}

beforeEach(() => {
  // The fade's end is a setTimeout inside IndicatorSlot, so the fake clock must be in place before
  // the first draw.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  controller = new FakeVideoController('http://127.0.0.1/hls/stream.m3u8');
  onTap.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ControlsOverlay view', () => {
  it('shows the spinner while opening, nothing once ready, and fades it away', () => {
    render();
    expect(screen.container.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(catcher().getAttribute('aria-label')).toBe('Mostra controlli');

    controller.set({ isInitialized: true });
    render();
    // Still drawn while it fades out over 200 ms.
    expect(screen.container.querySelector('[role="progressbar"]')).not.toBeNull();
    // The timer was started by the effect of the last draw and ends by setting state, so the clock
    // is advanced inside act to have the removal drawn before the check.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.container.querySelector('[data-indicatore]')).toBeNull();
  });

  it('is up without a fade when the player opens, and fades in when it comes back', () => {
    // The fade's class is on the slot's own div, the parent of the element that carries
    // data-indicatore.
    const fading = () => screen.container.querySelector('[data-indicatore]')?.parentElement;
    render();
    // With no fade the class attribute is left out altogether, which the DOM reads back as an
    // empty string.
    expect(fading()?.className).toBe('');

    controller.set({ isInitialized: true });
    render();
    expect(fading()?.className).toBe('canalora-indicatore-out');
    // Lets the fade run out, so the slot is really gone and the next draw has to bring it back.
    act(() => vi.advanceTimersByTime(200));

    controller.set({ isBuffering: true });
    render();
    expect(fading()?.className).toBe('canalora-indicatore-in');
    expect(screen.container.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('swaps the spinner for the refresh icon at once, and the catcher becomes "Riprova"', () => {
    render();
    controller.set({ errorDescription: 'Il flusso non ha risposto in tempo' });
    render();

    // No clock is advanced here: the indicator stays shown, and the kind held in the ref is
    // replaced during the same draw, so spinner and icon never overlap.
    expect(screen.container.querySelector('[role="progressbar"]')).toBeNull();
    expect(screen.container.querySelector('[data-indicatore="refresh"] svg')).not.toBeNull();
    expect(catcher().getAttribute('aria-label')).toBe('Riprova');
    expect(catcher().title).toBe('Il flusso non ha risposto in tempo');

    // The true comes from the controller's error description, read by tap() at the moment of the
    // click.
    act(() => catcher().click());
    expect(onTap).toHaveBeenCalledWith(true);
  });

  it('says under the refresh icon why, plain words first, and how to go on', () => {
    controller.set({
      errorDescription:
        'Il server del flusso non risponde o non ne consente la riproduzione in questa pagina (CORS)',
    });
    render();
    const lines = [...screen.container.querySelectorAll('[data-errore] p')].map(
      (p) => p.textContent,
    );
    // The closing "(CORS)" is split off into its own paragraph without its brackets. The last line
    // is the hint for the hand in use, here touch.
    expect(lines).toEqual([
      'Il server del flusso non risponde o non ne consente la riproduzione in questa pagina',
      'CORS',
      'Tocca per riprovare',
    ]);
    // Beneath the icon, in the same centred layer.
    const layer = screen.container.querySelector('[data-indicatore="refresh"]');
    // No channel name is passed in this test, so no name paragraph comes before the icon and the
    // svg is the first child.
    expect(layer?.firstElementChild?.tagName.toLowerCase()).toBe('svg');
    expect(layer?.lastElementChild?.hasAttribute('data-errore')).toBe(true);

    controller.set({ errorDescription: 'Il flusso non ha risposto in tempo' });
    render();
    // This description has no bracketed ending, so the middle paragraph is not drawn and two lines
    // remain.
    expect(
      [...screen.container.querySelectorAll('[data-errore] p')].map((p) => p.textContent),
    ).toEqual(['Il flusso non ha risposto in tempo', 'Tocca per riprovare']);
  });

  it('names the channel above the middle of a failed stream, and nowhere while it opens', () => {
    const named = () => {
      screen.draw(
        createElement('div', null, new ControlsOverlay(controller, onTap, 'Rai 1').build()),
      );
      return screen.container.querySelector<HTMLElement>('[data-errore-canale]');
    };
    // A name is given, but while the stream opens the indicator is the spinner, and that branch
    // leaves the name out.
    expect(named()).toBeNull();

    controller.fail('Il flusso non è disponibile (HTTP 404)');
    const name = named();

    expect(name?.textContent).toBe('Rai 1');
    // Above the bar's 44 px play button in the middle, the words below it, both clear of
    // the columns of its corner buttons (28 px and 52 px where the bar is drawn at its
    // own size; a TV's larger bar takes the clearances up with it).
    expect(name?.style.bottom).toBe('calc(50% + 22px * var(--canalora-bar-zoom, 1) + 6px)');
    const words = screen.container.querySelector<HTMLElement>('[data-errore]');
    expect(words?.style.top).toBe('calc(50% + 22px * var(--canalora-bar-zoom, 1) + 6px)');
    // The 46px is the button's 44 plus its 2 from the edge. The 6px gap stays outside the
    // multiplication, so it does not grow with the zoom.
    const sides = 'calc(46px * var(--canalora-bar-zoom, 1) + 6px)';
    expect([name?.style.left, name?.style.right, words?.style.left, words?.style.right]).toEqual([
      sides,
      sides,
      sides,
      sides,
    ]);
  });

  function drawFor(canale: string, channel: { link?: string; logo?: string | null }): void {
    screen.draw(
      createElement('div', null, new ControlsOverlay(controller, onTap, canale, channel).build()),
    );
  }

  // The error is the same in all three rows; the link alone decides which site is named and how
  // the action is worded.
  it.each([
    [
      'https://www.youtube.com/watch?v=abc',
      'Questo canale va in onda su YouTube',
      'Apri su YouTube',
    ],
    ['https://www.twitch.tv/canale', 'Questo canale va in onda su Twitch', 'Apri su Twitch'],
    ['http://relinker.example/ch', 'Questo canale va in onda su un sito web', 'Apri nel browser'],
  ])('shows a channel on %s as a web page, with the way to it', (link, text, action) => {
    controller.fail(ERRORI.paginaWeb);
    drawFor('Canale', { link });

    const page = screen.container.querySelector<HTMLElement>('[data-pagina-web]');
    // textContent joins the name, the sentence and the link's label with nothing in between.
    expect(page?.textContent).toBe(`Canale${text}${action}`);
    const open = page?.querySelector('a');
    expect([open?.getAttribute('href'), open?.target, open?.rel]).toEqual([
      link,
      '_blank',
      'noopener noreferrer',
    ]);
    // The web page screen replaces the indicator entirely instead of lying over it, so no refresh
    // icon is left in the tree.
    expect(screen.container.querySelector('[data-indicatore]')).toBeNull();
  });

  it('shows the logo, the name and "Solo audio" while a channel plays with no picture', () => {
    // The audio screen needs both no error and isAudioOnly exactly true. Being initialised and not
    // buffering keeps the spinner away as well.
    controller.set({ isInitialized: true, isPlaying: true, isAudioOnly: true });
    drawFor('Radio Uno', { logo: 'http://127.0.0.1/radio.png' });

    const audio = screen.container.querySelector<HTMLElement>('[data-solo-audio]');
    expect(audio?.textContent).toBe('Radio UnoSolo audio');
    expect(audio?.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1/radio.png');

    controller.set({ isAudioOnly: false });
    drawFor('Radio Uno', { logo: 'http://127.0.0.1/radio.png' });
    expect(screen.container.querySelector('[data-solo-audio]')).toBeNull();
  });

  // Both rows fail with the same 403, so the different words can come only from the mark in the
  // channel's name.
  it.each([
    ['Rai 1 Ⓖ', "Questo canale si vede solo dall'Italia (HTTP 403)"],
    ['Rai 1', 'Il server del canale ha rifiutato il flusso (HTTP 403)'],
  ])('says a refusal of %s as %s', (canale, words) => {
    controller.fail(httpStatusText(403));
    // A link is given, but it is a stream's address, so the failure keeps the ordinary error
    // screen and its reworded text reaches the catcher's title.
    drawFor(canale, { link: 'http://127.0.0.1/geo/stream.m3u8' });

    expect(catcher().title).toBe(words);
  });
});
