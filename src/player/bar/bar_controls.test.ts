/*
 * Uses the bar's controls on a playing page and checks what reaches the video and the rest of the
 * app. Each test starts from `playing()`, then reads the recorded video calls, the log lines or
 * the page stack. The log is compared whole and in order, so one more line on these paths fails a
 * test.
 */
import { describe, expect, it } from 'vitest';
import { bannerAds } from '../../consent/ads';
import { _history } from '../../navigation/navigatore';
import { pageStack } from '../../navigation/page_stack';
import { freshPlayerForEachTest, home, lines, playing, test, video } from '../player_testing';

// The bar's buttons: play/pause, the back arrow, picture-in-picture.

freshPlayerForEachTest();

describe('taps', () => {
  it('play/pause pauses while playing and plays while paused', async () => {
    const state = await playing();

    state.controls.tapPlayPause();
    // The first tap has already paused the video, so this one finds isPlaying false and plays.
    state.controls.tapPlayPause();

    expect(video().calls.slice(-2)).toEqual(['pause', 'play']);
    expect(lines).toEqual(['play/pause tap', 'timer restared', 'play/pause tap', 'timer restared']);
  });
});

describe('back', () => {
  it('comes from the bar’s back arrow as from the system back', async () => {
    const state = await playing();

    state.controls.tapBack();

    expect(lines).toEqual(['back arrow tap', 'onback player']);
    expect(video().calls.slice(-2)).toEqual(['pause', 'dispose']);
    expect(bannerAds.show).toHaveBeenCalledTimes(1);
    expect(pageStack.topPage?.page).toBe(home);
    expect(_history).toEqual(['main']);
  });
});

describe('the system around the player', () => {
  it('toggles picture-in-picture from its control, restarting the timer', async () => {
    const state = await playing();

    state.controls.tapPip();

    expect(test.pictureInPicture.toggles).toBe(1);
    expect(lines).toEqual(['picture in picture tap', 'timer restared']);
  });
});
