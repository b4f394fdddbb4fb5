import { describe, expect, it, vi } from 'vitest';
import { freshPlayerForEachTest, lines, playing, settle, video, videos } from '../player_testing';

// The controls bar: its hide timer, and the mouse that brings it up.

freshPlayerForEachTest();

describe('hide timer', () => {
  it.each([
    ['play/pause', 'tapPlayPause', true],
    ['sound', 'tapAudio', true],
    ['orientation', 'tapOrientation', true],
    ['cast', 'tapCast', false],
  ] as const)('a %s tap extends the bar: %s', async (_name, control, extends_) => {
    const state = await playing();
    vi.advanceTimersByTime(2000);

    state.controls[control]();
    await settle();
    vi.advanceTimersByTime(600);
    expect(state._animazione).toBe(extends_);

    vi.advanceTimersByTime(1899);
    expect(state._animazione).toBe(extends_);
    vi.advanceTimersByTime(1);
    expect(state._animazione).toBe(false);
  });

  it('restarts on each tap on the video, logging each step', async () => {
    const state = await playing();

    state.tap_video(false);

    expect(lines).toEqual(['tap_video', 'ask to show playerbar', 'timer restared']);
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
    expect(lines.slice(2)).toEqual(['timer restared']);
    vi.advanceTimersByTime(2499);
    expect(state._animazione).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state._animazione).toBe(false);
    // A move neither plays nor pauses.
    expect(video().calls).toEqual(['initialize', 'play']);
  });

  it('leaves the bar down over a failed stream, so a click reaches the retry', async () => {
    const state = await playing();
    vi.advanceTimersByTime(2500);
    video().fail();

    state.bar.mouseMoved();

    expect(state._animazione).toBe(false);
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
