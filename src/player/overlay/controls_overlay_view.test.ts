// @vitest-environment jsdom
import { act, createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoController } from '../../platform/testing/video';
import { screenForEachTest } from '../../widgets/render_testing';
import { ControlsOverlay } from './controls_overlay';

const screen = screenForEachTest();
let controller: FakeVideoController;
const onTap = vi.fn();

function render(): void {
  screen.draw(createElement('div', null, new ControlsOverlay(controller, onTap).build()));
}

function catcher(): HTMLButtonElement {
  const button = screen.container.querySelector('button');
  if (!button) throw new Error('no tap catcher');
  return button;
}

beforeEach(() => {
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
    act(() => vi.advanceTimersByTime(200));
    expect(screen.container.querySelector('[data-indicatore]')).toBeNull();
  });

  it('is up without a fade when the player opens, and fades in when it comes back', () => {
    const fading = () => screen.container.querySelector('[data-indicatore]')?.parentElement;
    render();
    expect(fading()?.className).toBe('');

    controller.set({ isInitialized: true });
    render();
    expect(fading()?.className).toBe('canalora-indicatore-out');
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

    expect(screen.container.querySelector('[role="progressbar"]')).toBeNull();
    expect(screen.container.querySelector('[data-indicatore="refresh"] svg')).not.toBeNull();
    expect(catcher().getAttribute('aria-label')).toBe('Riprova');
    expect(catcher().title).toBe('Il flusso non ha risposto in tempo');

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
    expect(lines).toEqual([
      'Il server del flusso non risponde o non ne consente la riproduzione in questa pagina',
      'CORS',
      'Tocca per riprovare',
    ]);
    // Beneath the icon, in the same centred layer.
    const layer = screen.container.querySelector('[data-indicatore="refresh"]');
    expect(layer?.firstElementChild?.tagName.toLowerCase()).toBe('svg');
    expect(layer?.lastElementChild?.hasAttribute('data-errore')).toBe(true);

    controller.set({ errorDescription: 'Il flusso non ha risposto in tempo' });
    render();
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
    expect(named()).toBeNull();

    controller.fail('Il flusso non è disponibile (HTTP 404)');
    const name = named();

    expect(name?.textContent).toBe('Rai 1');
    // Above the bar's 44 px play button in the middle, the words below it, both clear of
    // the columns of its corner buttons.
    expect(name?.style.bottom).toBe('calc(50% + 28px)');
    const words = screen.container.querySelector<HTMLElement>('[data-errore]');
    expect(words?.style.top).toBe('calc(50% + 28px)');
    expect([name?.style.left, name?.style.right, words?.style.left, words?.style.right]).toEqual([
      '52px',
      '52px',
      '52px',
      '52px',
    ]);
  });
});
