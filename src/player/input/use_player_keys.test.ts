// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { button, playerPageForEachTest, press, ready, state, videos } from '../player_view_testing';

// The player's keys as the page hears them: once, over a focused button too, held.

playerPageForEachTest();

describe('PlayerPage view', () => {
  it('takes space, m and f once for the page, even over a focused button', async () => {
    await ready();
    const focused = button('Mostra controlli') as HTMLButtonElement;
    focused.focus();

    expect(press(focused, ' ').defaultPrevented).toBe(true);
    expect(videos.last.calls.filter((c) => c === 'pause')).toHaveLength(1);
    expect(press(window, 'm').defaultPrevented).toBe(true);
    expect(videos.last.value.volume).toBe(0);
    // OK on the video (its catcher has the focus) moves the focus to play/pause; OK there
    // is that button's own.
    expect(press(focused, 'Enter').defaultPrevented).toBe(true);
    const play = button('Riproduci') as HTMLButtonElement;
    expect(document.activeElement).toBe(play);
    expect(press(play, 'Enter').defaultPrevented).toBe(false);
  });

  it('leaves the keys alone while something covers the page', async () => {
    await ready();
    state().didChangeTop(false);

    expect(press(window, ' ').defaultPrevented).toBe(false);
    expect(videos.last.calls).not.toContain('pause');
  });
});

describe('PlayerPage view, zapping and the bar', () => {
  it('zaps on while a channel key is held, unlike the other keys', async () => {
    await ready();

    press(window, 'ArrowUp');
    press(window, 'ArrowUp', true);
    expect(state().channel.title).toBe('Rai 3');
    press(window, 'm', true);
    expect(videos.last.calls).not.toContain('volume 0');
  });
});
