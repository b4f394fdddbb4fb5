/*
 * Plays channels on a fake video and moves fake timers to see when a title enters `recenti`. The
 * count starts once the stream plays, so each test makes the video ready, lets the page settle and
 * draws a frame before it advances the time.
 */
import { describe, expect, it, vi } from 'vitest';
import { recenti } from '../../recent/recenti';
import { drawFrame, freshPlayerForEachTest, openInList, settle, video } from '../player_testing';
import { WATCHED_AFTER_MS } from '../zapping/watched';
import { ZAP_SETTLE_MS } from '../zapping/zapping';

// When the channel on screen counts as watched.

freshPlayerForEachTest();

describe('zapping', () => {
  it('counts a channel watched after 10 s of playback, and none a zap burst ran through', async () => {
    const state = await openInList(0);
    video().becomeReady();
    await settle();
    drawFrame();
    vi.advanceTimersByTime(WATCHED_AFTER_MS - 1);
    expect(recenti).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(recenti).toEqual(['Rai 1']);

    state.zapping.zap(1);
    video().becomeReady();
    await settle();
    drawFrame();
    // "Rai 2" gets only 100 ms on screen, less than the settle time, so the next two zaps belong
    // to the same burst and run on past "Canale 5" to "TV8".
    vi.advanceTimersByTime(100);
    state.zapping.zap(1);
    state.zapping.zap(1);
    vi.advanceTimersByTime(ZAP_SETTLE_MS);
    video().becomeReady();
    await settle();
    drawFrame();
    vi.advanceTimersByTime(WATCHED_AFTER_MS);

    // The latest channel watched comes first.
    expect(recenti).toEqual(['TV8', 'Rai 1']);
  });

  it('counts no channel whose stream broke before its 10 s, and counts it 10 s after it came back', async () => {
    await openInList(0);
    video().becomeReady();
    await settle();
    drawFrame();
    vi.advanceTimersByTime(WATCHED_AFTER_MS / 2);
    video().fail();
    // The 5 s played before the break are not topped up while the stream is down, even though a
    // full 10 s more go by.
    vi.advanceTimersByTime(WATCHED_AFTER_MS);
    expect(recenti).toEqual([]);

    // The controller's quiet retry brings it back: a fresh 10 s from there.
    video().set({ errorDescription: null, isInitialized: true, isPlaying: true });
    drawFrame();
    // At 9,999 ms after the return nothing counts yet, which shows that the earlier 5 s were
    // dropped.
    vi.advanceTimersByTime(WATCHED_AFTER_MS - 1);
    expect(recenti).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(recenti).toEqual(['Rai 1']);
  });

  // The times are written out instead of taken from `WATCHED_AFTER_MS`, so a change of that
  // constant shows up here.
  it.each<[number, string[]]>([
    [9_999, []],
    [10_000, ['Rai 1']],
  ])('after %i ms of playback counts %j as watched', async (playedMs, watched) => {
    await openInList(0);
    video().becomeReady();
    await settle();
    drawFrame();
    vi.advanceTimersByTime(playedMs);
    expect(recenti).toEqual(watched);
  });
});
