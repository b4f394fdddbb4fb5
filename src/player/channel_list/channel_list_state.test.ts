/*
 * Checks how the channel list opens, closes and switches channel, by calling the page state
 * directly with no view drawn. The tests open the player within a list of channels, make its video
 * ready and run a frame, which leaves the bar up; waiting 2500 ms then hides it where a test needs
 * that. A pick changes the channel at once but its stream opens only after `ZAP_SETTLE_MS`, so the
 * stream checks come after that wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { _history } from '../../navigation/navigatore';
import { pageStack } from '../../navigation/page_stack';
import {
  CHANNELS,
  drawFrame,
  freshPlayerForEachTest,
  openInList,
  settle,
  streams,
  video,
} from '../player_testing';
import { ZAP_SETTLE_MS } from '../zapping/zapping';

// The channel list over the video, from a remote and from taps.

freshPlayerForEachTest();

describe('from a remote', () => {
  it("Left on a hidden bar, or the menu key, opens the channel list; Left on a shown bar is the bar's", async () => {
    const state = await openInList(1);
    video().becomeReady();
    await settle();
    drawFrame();
    // False means the page did not take the key, which leaves it to the bar's own focus movement.
    expect(state._onKey('ArrowLeft')).toBe(false);
    expect(state.channelList.isOpen).toBe(false);
    vi.advanceTimersByTime(2500);

    expect(state._onKey('ArrowLeft')).toBe(true);
    expect(state.channelList.isOpen).toBe(true);
    // Opening the list does not zap: the index is still that of the channel on screen.
    expect(state.zapping.list.index).toBe(1);
    state.channelList.close();
    expect(state._onKey('ContextMenu')).toBe(true);
    expect(state.channelList.isOpen).toBe(true);
  });

  it("while the channel list is open, zapping keys are the list's, and back closes it first", async () => {
    const state = await openInList(1);
    video().becomeReady();
    await settle();
    drawFrame();
    state.channelList.open();

    // Not taken here, so the key can reach the panel, which moves its focused row.
    expect(state._onKey('ArrowUp')).toBe(false);
    expect(state.channel.title).toBe(CHANNELS[1]);
    state.onBack();
    expect(state.channelList.isOpen).toBe(false);
    expect(pageStack.topPage?.state).toBe(state);
  });

  it('a row picked from the list switches channel as a zap, and closes the list', async () => {
    const state = await openInList(0);
    video().becomeReady();
    await settle();
    drawFrame();
    state.channelList.open();

    state.channelList.pick(2);

    expect(state.channelList.isOpen).toBe(false);
    expect(state.channel.title).toBe(CHANNELS[2]);
    // The zap stays within the same player page: no page is pushed and the history does not grow.
    expect(pageStack.entries).toHaveLength(2);
    expect(_history).toEqual(['main', 'CardGrid']);
    vi.advanceTimersByTime(ZAP_SETTLE_MS);
    expect(streams()).toEqual(['0 opened', '2 opened']);
  });

  it('picking the channel on screen opens nothing again', async () => {
    const state = await openInList(0);
    video().becomeReady();
    await settle();
    drawFrame();
    // The list was never opened, so `close` returns early and `zapTo` alone decides that nothing
    // needs doing.
    state.channelList.pick(0);
    vi.advanceTimersByTime(ZAP_SETTLE_MS);
    expect(streams()).toEqual(['0 opened']);
  });

  it('a tap on the video beside the open list closes it and does nothing else', async () => {
    const state = await openInList(0);
    video().becomeReady();
    await settle();
    drawFrame();
    // The bar has to be down before the tap, or the last check could not tell whether the tap
    // brought it up.
    vi.advanceTimersByTime(2500);
    state.channelList.open();
    state.tap_video(false);
    expect(state.channelList.isOpen).toBe(false);
    expect(state.bar.visible).toBe(false);
  });
});
