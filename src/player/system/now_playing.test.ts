/*
 * Opens a channel on the test platform, makes its video ready, and reads back what the media
 * session and picture-in-picture were told. The controls are pressed through the actions handed
 * over with the channel, so both directions are covered. Playback is checked after settle(),
 * whereas a zap and a page closing are checked at once.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  freshPlayerForEachTest,
  openInList,
  playing,
  settle,
  test,
  video,
} from '../player_testing';

// The media session and picture-in-picture around the player.

freshPlayerForEachTest();

describe('the system around the player', () => {
  it('names the channel on the media session, whose controls pause, play and zap', async () => {
    const state = await openInList(0);
    video().becomeReady();
    await settle();

    expect(test.mediaSession.item).toEqual({
      title: 'Rai 1',
      artwork: 'http://127.0.0.1/rai1.png',
    });
    expect(test.mediaSession.playing).toBe(true);
    expect(test.pictureInPicture.playing).toBe(true);

    test.mediaSession.actions?.pause();
    await settle();
    expect(video().value.isPlaying).toBe(false);
    expect(test.mediaSession.playing).toBe(false);
    expect(test.pictureInPicture.playing).toBe(false);

    test.mediaSession.actions?.next();
    expect(state.channel.title).toBe('Rai 2');
    // tell() names a channel only while nothing has been told yet, so a new title here shows that
    // a zap resets that, although playback was last told as false.
    expect(test.mediaSession.item).toEqual({ title: 'Rai 2', artwork: undefined });
    test.mediaSession.actions?.previous();
    expect(state.channel.title).toBe('Rai 1');
  });

  it('forgets the channel when the page closes', async () => {
    const state = await openInList(0);
    video().becomeReady();
    await settle();

    state.onBack();

    // A plain close clears the session; release(true) would leave the channel shown as paused.
    expect(test.mediaSession.item).toBeNull();
    expect(test.pictureInPicture.playing).toBe(false);
  });

  it('keeps the bar hidden inside picture-in-picture', async () => {
    const state = await playing();
    expect(state.bar.visible).toBe(true);
    const rebuilds = vi.fn();
    state.addListener(rebuilds);

    test.pictureInPicture.change(true);
    expect(state.bar.visible).toBe(false);
    expect(rebuilds).toHaveBeenCalled();
    state.tap_video(false);
    expect(state.bar.visible).toBe(false);

    test.pictureInPicture.change(false);
    expect(state.bar.visible).toBe(true);
  });
});
