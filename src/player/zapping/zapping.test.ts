/*
 * Drives the player page through a list of four channels, by keys and by direct calls, and checks
 * which channel is on screen and which streams were really opened. `streams()` tells the two
 * apart: a bare number is a controller that was created but never opened, because a later zap or a
 * back overtook it. Tests that need separate zaps advance the timers by `ZAP_SETTLE_MS` between
 * them, since closer ones count as one burst. The last group covers "Guarda" from pages lying over
 * the player.
 */
import { describe, expect, it, vi } from 'vitest';
import { M3uGenericEntry } from '../../m3u';
import { _history, Navigatore } from '../../navigation/navigatore';
import type { PageState } from '../../navigation/page';
import { pageStack } from '../../navigation/page_stack';
import { stubPage } from '../../navigation/page_testing';
import type { _PlayerPageState } from '../player_page_state';
import {
  CHANNELS,
  drawFrame,
  freshPlayerForEachTest,
  LINK,
  lines,
  open,
  openInList,
  settle,
  streams,
  video,
  videos,
} from '../player_testing';
import { FAILURE_MEMORY_MS } from '../zapping/failed_streams';
import { ZAP_SETTLE_MS, zapIndex } from '../zapping/zapping';

// Zapping through the list the player was opened from, and "Guarda" from pages over it.

freshPlayerForEachTest();

describe('zapping', () => {
  // Up goes forward in the list and down goes back, wrapping at both ends: up from 3 gives 0, and
  // down from 0 gives 3.
  it.each([
    ['ArrowUp', 1, 2],
    ['PageUp', 1, 2],
    ['ChannelUp', 1, 2],
    ['ArrowDown', 1, 0],
    ['PageDown', 1, 0],
    ['ChannelDown', 1, 0],
    ['ArrowUp', 3, 0],
    ['ArrowDown', 0, 3],
  ])('%s on channel %d opens channel %d in the same page', async (key, from, to) => {
    const state = await openInList(from);
    video().becomeReady();
    await settle();
    drawFrame();
    // Kept before the key press, because afterwards `video()` gives the new channel's controller.
    const first = video();

    expect(state._onKey(key)).toBe(true);

    expect(state.channel.title).toBe(CHANNELS[to]);
    expect(first.disposed).toBe(true);
    // A zap changes the channel inside the page: no page is pushed and the history does not grow,
    // so one back still leaves the player.
    expect(pageStack.entries).toHaveLength(2);
    expect(_history).toEqual(['main', 'CardGrid']);
    vi.advanceTimersByTime(ZAP_SETTLE_MS);
    expect(streams()).toEqual([`${from} opened`, `${to} opened`]);
  });

  it('starts afresh: the bar up with the new title, its timer restarted, play once ready', async () => {
    const state = await openInList(0);
    video().becomeReady();
    await settle();
    drawFrame();
    vi.advanceTimersByTime(2_000);
    // Emptied in place, since the array is shared with the test helpers, so that only the lines
    // logged by the zap are compared.
    lines.length = 0;

    state.zapping.zap(1);

    expect(state._animazione).toBe(true);
    expect(lines).toEqual(['zap next channel', 'timer restared']);
    expect(state._controller.value).toMatchObject({ isInitialized: false, volume: 1 });
    vi.advanceTimersByTime(ZAP_SETTLE_MS);
    video().becomeReady();
    await settle();
    expect(video().calls).toEqual(['initialize', 'play']);
    drawFrame();
    // The bar's 2,500 ms run from the new channel's first frame, not from the zap 250 ms earlier:
    // 2,499 ms after that frame it is still up.
    vi.advanceTimersByTime(2_499);
    expect(state._animazione).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state._animazione).toBe(false);
  });

  it('opens the first of rapid zaps at once, and of those that follow only the last', async () => {
    const state = await openInList(0);
    state.zapping.zap(1);
    // The first zap of a burst waits for nothing.
    expect(streams()).toEqual(['0 opened', '1 opened']);
    // Each of these zaps comes 60 ms after the last, clears the pending timer and starts a new 250
    // ms wait, so the wait is measured from the final zap.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(60);
      state.zapping.zap(1);
    }
    vi.advanceTimersByTime(ZAP_SETTLE_MS - 1);
    expect(streams()).toEqual(['0 opened', '1 opened', '2', '3', '0', '1']);
    vi.advanceTimersByTime(1);

    // 0 → 1 → 2 → 3 → 0 → 1: the stream on screen at first, the first zap's and the last.
    expect(streams()).toEqual(['0 opened', '1 opened', '2', '3', '0', '1 opened']);
    expect(videos.created.slice(0, -1).every((c) => c.disposed)).toBe(true);
  });

  it('opens a zap at once again once the burst has settled', async () => {
    const state = await openInList(0);
    state.zapping.zap(1);
    // The first zap has already opened its channel; letting its timer run out only ends the burst,
    // so the next zap is again a first one.
    vi.advanceTimersByTime(ZAP_SETTLE_MS);
    state.zapping.zap(1);

    expect(streams()).toEqual(['0 opened', '1 opened', '2 opened']);
  });

  it('passes over a channel whose last try within the hour ended in the error state', async () => {
    const state = await openInList(0);
    video().becomeReady();
    await settle();
    state.zapping.zap(1);
    video().fail();
    await settle();
    // Ends the burst, so that the zap back opens its channel at once.
    vi.advanceTimersByTime(ZAP_SETTLE_MS);
    state.zapping.zap(-1);
    video().becomeReady();
    await settle();
    vi.advanceTimersByTime(ZAP_SETTLE_MS);

    // 0 → 1 (fails) → 0, then up again: 1 is passed over, for 2.
    state.zapping.zap(1);
    // The search tries one step first, finds channel 1 failed, and takes two steps, to channel 2.
    // Going down from 2 below skips channel 1 in the same way and lands on 0.
    expect(state.channel.title).toBe('Canale 5');
    vi.advanceTimersByTime(ZAP_SETTLE_MS);
    state.zapping.zap(-1);
    expect(state.channel.title).toBe('Rai 1');
    vi.advanceTimersByTime(ZAP_SETTLE_MS);

    // An hour on, it is tried again.
    vi.setSystemTime(Date.now() + FAILURE_MEMORY_MS);
    state.zapping.zap(1);
    expect(state.channel.title).toBe('Rai 2');
  });

  it('takes a failed channel back once it has played', async () => {
    const state = await openInList(0);
    state.zapping.zap(1);
    video().fail();
    await settle();
    vi.advanceTimersByTime(ZAP_SETTLE_MS);
    // The retry, from the error screen, plays.
    state.tap_video(true);
    video().becomeReady();
    await settle();
    // Leaves channel 1 and comes back to it: with its failure mark still there, the zap up from 0
    // would land on "Canale 5".
    state.zapping.zap(-1);
    vi.advanceTimersByTime(ZAP_SETTLE_MS);

    state.zapping.zap(1);
    expect(state.channel.title).toBe('Rai 2');
  });

  it('stays put when every other channel failed within the hour', async () => {
    const state = await openInList(0);
    // Channels 1, 2 and 3 fail in turn. The zap after the loop goes from 3 round to 0, the only
    // one without a failure.
    for (let i = 0; i < 3; i++) {
      state.zapping.zap(1);
      video().fail();
      await settle();
      vi.advanceTimersByTime(ZAP_SETTLE_MS);
    }
    state.zapping.zap(1);
    video().becomeReady();
    await settle();
    expect(state.channel.title).toBe('Rai 1');
    // Counted before the two zaps, which must create no controller at all, not merely leave the
    // title unchanged.
    const created = videos.created.length;
    vi.advanceTimersByTime(ZAP_SETTLE_MS);

    state.zapping.zap(1);
    state.zapping.zap(-1);

    expect(state.channel.title).toBe('Rai 1');
    expect(videos.created).toHaveLength(created);
  });

  it('goes straight to a typed channel of its list, opening it at once, the history as it was', async () => {
    const state = await openInList(0);
    // The entries come from the player's own list because a channel is looked up there by
    // identity, not by title or link.
    const entries = (state.widget.list?.entries ?? []) as M3uGenericEntry[];

    state.zapping.onNumber(entries[2] as M3uGenericEntry);

    expect(state.channel.title).toBe('Canale 5');
    // No timer was advanced: a typed number asks for a settle time of 0, so its stream opens
    // within the call.
    expect(streams()).toEqual(['0 opened', '2 opened']);
    expect(_history).toEqual(['main', 'CardGrid']);
    state.zapping.zap(1);
    expect(state.channel.title).toBe('TV8');
  });

  it('keeps its list for a typed number of the list’s first channel', async () => {
    const state = await openInList(2);
    const entries = (state.widget.list?.entries ?? []) as M3uGenericEntry[];

    // Position 0 is a valid find and must not be taken for "not in the list". The zap back
    // wrapping to "TV8" proves that the four channels are still there, as a list of one would not
    // move.
    state.zapping.onNumber(entries[0] as M3uGenericEntry);

    expect(state.channel.title).toBe('Rai 1');
    state.zapping.zap(-1);
    expect(state.channel.title).toBe('TV8');
    state.zapping.zap(1);
    expect(state.channel.title).toBe('Rai 1');
  });

  it('goes back and forth with the last-channel key, a zap burst counting as one change', async () => {
    const state = await openInList(0);
    // The key is taken even when there is no earlier channel to go to, and no stream is touched.
    expect(state._onKey('MediaLast')).toBe(true);
    expect(streams()).toEqual(['0 opened']);

    // Only the first zap of a burst remembers where it started, so going 0 → 1 → 2 → 3 leaves "Rai
    // 1" as the previous channel, not "Canale 5".
    state.zapping.zap(1);
    state.zapping.zap(1);
    state.zapping.zap(1);
    vi.advanceTimersByTime(ZAP_SETTLE_MS);
    expect(state.channel.title).toBe('TV8');

    state._onKey('MediaLast');
    expect(state.channel.title).toBe('Rai 1');
    // Every use of the key stores the channel being left as the next one to return to, so repeated
    // presses swap between the same two.
    state._onKey('u');
    expect(state.channel.title).toBe('TV8');
    state._onKey('U');
    expect(state.channel.title).toBe('Rai 1');
    expect(streams().at(-1)).toBe('0 opened');
  });

  it('does nothing with a list of one channel', async () => {
    // Opened without a list, the player makes one of its single channel, and a zap returns before
    // creating a controller.
    const state = await open();

    state.zapping.zap(1);
    vi.advanceTimersByTime(ZAP_SETTLE_MS);

    expect(videos.created).toHaveLength(1);
    expect(state.channel.title).toBe('Rai 1');
  });

  it('opens nothing when back comes before the zap settled', async () => {
    const state = await openInList(0);
    state.zapping.zap(1);
    // This second zap has created its controller and waits to open it; going back cancels that
    // wait, so "2" stays unopened below.
    state.zapping.zap(1);

    state.onBack();
    vi.advanceTimersByTime(ZAP_SETTLE_MS);

    expect(streams()).toEqual(['0 opened', '1 opened', '2']);
    expect(pageStack.topPage?.page.typeName).toBe('ListPage');
  });

  // The backward cases need the second modulo: -1 % 4 is -1 in JavaScript, and adding 4 gives 3.
  it.each([
    [0, 1, 4, 1],
    [3, 1, 4, 0],
    [0, -1, 4, 3],
    [2, -1, 4, 1],
    [0, 1, 1, 0],
  ])('zapIndex(%d, %d, %d) is %d', (index, step, length, to) => {
    expect(zapIndex(index, step, length)).toBe(to);
  });
});

describe('"Guarda" inside the player', () => {
  /** The player on channel 0 of four, a schedule and a programme's details opened over it. */
  async function withPagesOver(): Promise<_PlayerPageState> {
    const state = await openInList(0);
    video().becomeReady();
    await settle();
    drawFrame();
    await Navigatore.push(state, stubPage('ChannelDayPage'));
    const schedule = pageStack.topPage?.state as PageState;
    // Pushed from the schedule and not from the player, so two pages lie over the player and both
    // have to close.
    await Navigatore.push(schedule, stubPage('ProgrammePage'));
    lines.length = 0;
    return state;
  }

  it('closes the pages over it and zaps at once to the channel, in the list it zaps through', async () => {
    const state = await withPagesOver();
    const first = video();
    const entries = (state.widget.list?.entries ?? []) as M3uGenericEntry[];

    state.zapping.watchHere(entries[2] as M3uGenericEntry);

    expect(pageStack.topPage?.state).toBe(state);
    expect(_history).toEqual(['main', 'CardGrid']);
    expect(state.channel.title).toBe(CHANNELS[2]);
    expect(first.disposed).toBe(true);
    // Not a zap by keys: nothing more is coming, so no settling wait.
    expect(streams()).toEqual(['0 opened', '2 opened']);
    expect(state._animazione).toBe(true);
    expect(lines).toEqual(['zap to a channel of the guide', 'timer restared']);
    // Zapping goes on from there.
    state.zapping.zap(1);
    expect(state.channel.title).toBe(CHANNELS[3]);
  });

  it('only closes the pages for the channel already on screen', async () => {
    const state = await withPagesOver();
    state.zapping.watchHere(state.channel);
    // The pages close before the channels are compared, so they go even though the stream is left
    // untouched.
    expect(pageStack.topPage?.state).toBe(state);
    expect(streams()).toEqual(['0 opened']);
  });

  it('makes a channel outside its list a list of its own', async () => {
    const state = await withPagesOver();
    const other = new M3uGenericEntry('Altro', new Map(), `${LINK}?ch=9`);
    state.zapping.watchHere(other);
    expect(state.channel).toBe(other);
    expect(streams()).toEqual(['0 opened', '9 opened']);
    // The new list holds one channel, so this zap has nowhere to go and the count of controllers
    // stays at two.
    state.zapping.zap(1);
    vi.advanceTimersByTime(ZAP_SETTLE_MS);
    expect(state.channel).toBe(other);
    expect(videos.created).toHaveLength(2);
  });

  it('does nothing once the player has closed', async () => {
    const state = await openInList(0);
    state.onBack();
    // Tried with the channel that was on screen and with another one, as the check that the player
    // is live comes before either path.
    state.zapping.watchHere(state.channel);
    state.zapping.watchHere(new M3uGenericEntry('Altro', new Map(), `${LINK}?ch=9`));
    expect(streams()).toEqual(['0 opened']);
  });
});
