/*
 * Calls the page state's `_onKey` directly, with no DOM and no key events. Each answer is judged
 * by the returned flag (true when handled), the log lines, the bar's state and the controllers
 * created. Timers are moved by hand, so a test that needs a hidden bar lets its time run out
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  freshPlayerForEachTest,
  lines,
  open,
  playing,
  settle,
  video,
  videos,
} from '../player_testing';

// The player's keys: the bar's controls, OK, the info key.

freshPlayerForEachTest();

describe('taps', () => {
  it.each([
    [' ', 'play/pause tap'],
    ['m', 'on/off audio tap'],
    ['M', 'on/off audio tap'],
    ['f', 'toggle fullscreen tap'],
  ])('the key "%s" acts as its control', async (key, line) => {
    const state = await playing();

    expect(state._onKey(key)).toBe(true);
    expect(lines[0]).toBe(line);
    expect(lines).toContain('timer restared');
  });

  it('leaves other keys alone, and OK on a button of the shown bar to that button', async () => {
    const state = await playing();

    // The second argument says the focus is on a bar button. With the bar shown, false leaves the
    // key to that button.
    expect(state._onKey('Enter', true)).toBe(false);
    expect(state._onKey('k')).toBe(false);
    expect(lines).toEqual([]);
  });
});

describe('from a remote', () => {
  it('OK on a hidden bar shows it and asks for the focus on play/pause', async () => {
    const state = await playing();
    vi.advanceTimersByTime(2500);
    expect(state.bar.visible).toBe(false);
    // Compared with its earlier value, as the start may already have asked for the focus.
    const asked = state.bar.focusRequest;

    expect(state._onKey('Enter')).toBe(true);

    expect(state.bar.visible).toBe(true);
    expect(state.bar.focusRequest).toBe(asked + 1);
    expect(lines).toContain('timer restared');
  });

  it('OK on the video under a shown bar moves the focus to play/pause as well', async () => {
    const state = await playing();
    const asked = state.bar.focusRequest;
    expect(state._onKey('Enter', false)).toBe(true);
    expect(state.bar.focusRequest).toBe(asked + 1);
  });

  it('OK on the error screen retries with a new controller', async () => {
    const state = await open();
    // Kept from before the retry, so that a reused controller would fail the identity check below.
    const failed = video();
    failed.fail('Network error');
    await settle();

    expect(state._onKey('Enter')).toBe(true);

    expect(video()).not.toBe(failed);
    expect(videos.created).toHaveLength(2);
  });

  it('the info key shows the bar', async () => {
    const state = await playing();
    vi.advanceTimersByTime(2500);
    // On a hidden bar the first press only shows it, whatever the guide knows.
    expect(state._onKey('Info')).toBe(true);
    expect(state.bar.visible).toBe(true);
  });
});
