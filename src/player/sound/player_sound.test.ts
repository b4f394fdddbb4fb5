/*
 * Drives the sound control through the player page's own taps and reads the outcome from the fake
 * video's value and calls. Each test opens its own player, either already playing or held before
 * its start so that the order of events can be set by hand.
 */
import { describe, expect, it } from 'vitest';
import { freshPlayerForEachTest, lines, open, playing, settle, video } from '../player_testing';

// The sound control: mute, and unmute to the volume before.

freshPlayerForEachTest();

describe('taps', () => {
  // 0.4 shows that unmuting restores the remembered volume and not simply full volume.
  it.each([1, 0.4])('mute then unmute returns to volume %d', async (before) => {
    const state = await playing();
    video().set({ volume: before });

    state.controls.tapAudio();
    expect(video().value.volume).toBe(0);
    expect(state._volume).toBe(before);

    state.controls.tapAudio();
    expect(video().value.volume).toBe(before);
    expect(state._volume).toBe(0);
    expect(lines).toEqual([
      'on/off audio tap',
      'timer restared',
      'on/off audio tap',
      'timer restared',
    ]);
  });

  it('unmutes a volume that is not a number to the remembered one', async () => {
    const state = await playing();
    state.controls.tapAudio();
    // NaN > 0 is false, so the next tap takes the unmute branch instead of remembering NaN.
    video().set({ volume: Number.NaN });

    state.controls.tapAudio();

    expect(video().value.volume).toBe(1);
  });
});

describe('the start', () => {
  it('takes a pause while its play is under way for a pause, not for sound refused', async () => {
    const state = await open();
    const controller = video();
    // The element's play answers only once the pause has cut it short.
    let answer: () => void = () => undefined;
    // Replaced before becomeReady, so that the start's own play is the one left hanging.
    controller.play = async () => {
      controller.calls.push('play');
      controller.set({ isPlaying: true });
      await new Promise<void>((resolve) => {
        answer = resolve;
      });
    };
    controller.becomeReady();
    await settle();
    state.controls.tapPlayPause();
    answer();
    await settle();
    // A start taken for refused would play a second time, muted, and add another 'play' here.
    expect(controller.calls).toEqual(['initialize', 'play', 'pause']);
    expect(state.sound.blocked).toBe(false);
  });
});
