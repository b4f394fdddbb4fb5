/*
 * Sends keys and media session actions to a player that is already playing, then reads the last
 * calls its scripted video recorded. `playing` leaves the video without a `seekable` timeline, so
 * a test that wants seeking sets one after it; without one the seek keys are refused. All
 * positions are media times in seconds.
 */
import { describe, expect, it } from 'vitest';
import { freshPlayerForEachTest, playing, test, video } from '../player_testing';

// The media keys and j/l on a channel that can be sought, and on one that cannot.

freshPlayerForEachTest();

// The media keys move 30 s and the letters 10 s. Backward keys start at 1476 and forward ones at
// 1376, because 1476 + 30 would pass the end at 1480 and hide the real step.
describe('the keys that move in time', () => {
  it.each([
    { key: 'MediaRewind', to: 'seek 1446' },
    { key: 'MediaFastForward', to: 'seek 1406' },
    { key: 'j', to: 'seek 1466' },
    { key: 'l', to: 'seek 1386' },
  ])('$key seeks from 1376 / 1476', async ({ key, to }) => {
    const state = await playing();
    const start = key === 'MediaRewind' || key === 'j' ? 1476 : 1376;
    video().seekable = {
      window: { start: 1000, end: 1480 },
      buffered: [{ start: 1000, end: 1480 }],
      position: start,
    };
    expect(state._onKey(key)).toBe(true);
    expect(video().calls.at(-1)).toBe(to);
    expect(state.bar.visible).toBe(true);
  });

  // A false return means the key was not taken.
  it('leaves the keys alone where the channel cannot be sought', async () => {
    const state = await playing();
    expect(state._onKey('j')).toBe(false);
    expect(state._onKey('MediaRewind')).toBe(false);
    expect(video().calls.some((c) => c.startsWith('seek'))).toBe(false);
  });

  it('plays and pauses with MediaPlayPause', async () => {
    const state = await playing();
    expect(state._onKey('MediaPlayPause')).toBe(true);
    expect(video().value.isPlaying).toBe(false);
    expect(state._onKey('MediaPlayPause')).toBe(true);
    expect(video().value.isPlaying).toBe(true);
  });

  // The pause at 1900 is older than both spans. The buffer reaches back to 1990, further than the
  // window's 2000, so play resumes there, and the seek comes before the play.
  it('resumes a pause that has fallen out of what is held at the oldest point held', async () => {
    const state = await playing();
    state._onKey(' ');
    video().seekable = {
      window: { start: 2000, end: 2006 },
      buffered: [{ start: 1990, end: 2006 }],
      position: 1900,
    };
    state._onKey(' ');
    expect(video().calls.slice(-2)).toEqual(['seek 1990', 'play']);
    expect(state.timeShift.notice).toBe('Ripreso dal punto più vecchio ancora disponibile');
  });

  // The system's controls count from the start of the window, not in media time: after 1476 - 30 =
  // 1446 they are told 1446 - 1000 = 446 of 480. `seekTo(100)` goes the other way, to 1000 + 100 =
  // 1100.
  it('seeks from the lock screen and the headset, and tells them where play is', async () => {
    const state = await playing();
    video().seekable = {
      window: { start: 1000, end: 1480 },
      buffered: [{ start: 1000, end: 1480 }],
      position: 1476,
    };
    test.mediaSession.actions?.seekBy?.(-30);
    expect(video().calls.at(-1)).toBe('seek 1446');
    expect(test.mediaSession.position).toEqual({ duration: 480, position: 446 });
    test.mediaSession.actions?.seekTo?.(100);
    expect(video().calls.at(-1)).toBe('seek 1100');
    state._onKey(' ');
    expect(test.mediaSession.position).toEqual({ duration: 480, position: 100 });
  });
});
