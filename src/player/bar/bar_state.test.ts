/*
 * Runs a player page on fake time and checks when its controls bar comes up and goes down, read
 * through `_animazione`. `playing()` hands back a page whose bar is up with 2500 ms to go; the
 * timing tests spend part of that, act on the page, then look one millisecond before the expected
 * end and again at it. `lines` holds what was logged, which tells a fresh showing from a mere
 * restart of the timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Hand, hand } from '../../screen/hand';
import { freshPlayerForEachTest, lines, playing, settle, video, videos } from '../player_testing';

// The controls bar: its hide timer, and the mouse that brings it up.

freshPlayerForEachTest();

// The hand is shared between tests, so one left on the mouse or the keys would change the next
// test's hide time.
afterEach(() => hand.start('touch'));

describe('hide timer', () => {
  it.each([
    ['play/pause', 'tapPlayPause', true],
    ['sound', 'tapAudio', true],
    ['orientation', 'tapOrientation', true],
    ['cast', 'tapCast', false],
  ] as const)('a %s click extends the bar: %s', async (_name, control, extends_) => {
    hand.start('mouse');
    const state = await playing();
    vi.advanceTimersByTime(2000);

    state.controls[control]();
    await settle();
    // 2000 + 600 = 2600 ms, past the first deadline: only a restarted timer still has the bar up.
    vi.advanceTimersByTime(600);
    expect(state._animazione).toBe(extends_);

    // 600 + 1899 = 2499 ms since the click, one short of the restarted timer's end.
    vi.advanceTimersByTime(1899);
    expect(state._animazione).toBe(extends_);
    vi.advanceTimersByTime(1);
    expect(state._animazione).toBe(false);
  });

  it.each([
    // A finger's tap keeps the bar 5 s, so a second tap just after finds its control.
    ['touch', 5000],
    ['mouse', 2500],
    ['keys', 2500],
  ] as const)(
    'restarts on each tap on the video, by %s for %i ms, logging each step',
    async (by: Hand, ms: number) => {
      hand.start(by);
      const state = await playing();

      state.tap_video(false);

      expect(lines).toEqual(['tap_video', 'ask to show playerbar', 'timer restared']);
      vi.advanceTimersByTime(ms - 1);
      expect(state._animazione).toBe(true);
      vi.advanceTimersByTime(1);
      expect(state._animazione).toBe(false);
    },
  );

  it('shows the bar 2500 ms when a stream starts, whatever holds the app', async () => {
    hand.start('touch');
    const state = await playing();
    vi.advanceTimersByTime(2499);
    expect(state._animazione).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state._animazione).toBe(false);
  });
});

describe('the mouse', () => {
  it('brings the hidden bar up at a move, and each move keeps it up 2500 ms more', async () => {
    const state = await playing();
    vi.advanceTimersByTime(2500);
    expect(state._animazione).toBe(false);

    state.bar.mouseMoved();

    expect(state._animazione).toBe(true);
    expect(lines).toEqual(['ask to show playerbar', 'timer restared']);
    vi.advanceTimersByTime(2000);
    state.bar.mouseMoved();
    // The first two lines belong to the first move; with the bar already up, a move only restarts
    // the timer.
    expect(lines.slice(2)).toEqual(['timer restared']);
    vi.advanceTimersByTime(2499);
    expect(state._animazione).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state._animazione).toBe(false);
    // A move neither plays nor pauses.
    expect(video().calls).toEqual(['initialize', 'play']);
  });

  it('brings the bar up over a failed stream too, with its way back, and retries nothing', async () => {
    const state = await playing();
    vi.advanceTimersByTime(2500);
    video().fail();

    state.bar.mouseMoved();

    expect(state._animazione).toBe(true);
    // A retry would have created a second video.
    expect(videos.created).toHaveLength(1);
  });

  it('does nothing once the page is on its way out', async () => {
    const state = await playing();
    vi.advanceTimersByTime(2500);
    await state._onBackPressed();

    state.bar.mouseMoved();

    expect(state._animazione).toBe(false);
  });
});
