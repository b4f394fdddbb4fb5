/*
 * These tests drive a real page state against a fake video, a fake wake lock and fake timers, all
 * shared through the testing helpers. A test opens the page, makes the stream ready or failed,
 * lets pending promises settle and then draws a frame, since the wake lock and the bar wait for
 * that frame. Timers move only when a test advances them. The checks read what the video was asked
 * to do, in order, along with the bar, the log and the page stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { bannerAds } from '../consent/ads';
import { _history, Navigatore } from '../navigation/navigatore';
import { pageStack } from '../navigation/page_stack';
import { ControlsOverlay } from './overlay/controls_overlay';
import {
  drawFrame,
  frames,
  freshPlayerForEachTest,
  LINK,
  lines,
  open,
  playing,
  settle,
  test,
  video,
  videos,
} from './player_testing';

// The player page as a whole: opening, a stream that comes back, taps on the video,
// back, and the app stopping under it.

freshPlayerForEachTest();

describe('opening', () => {
  it('hides the banner and shows the spinner until ready; then plays, stays awake and shows the bar for 2500 ms', async () => {
    const state = await open();

    expect(bannerAds.hide).toHaveBeenCalledTimes(1);
    expect(videos.created.map((c) => [c.url, c.formatHint])).toEqual([[LINK, 'hls']]);
    expect(new ControlsOverlay(state._controller, state.tap_video).icone_centro_schermo()).toBe(
      'spinner',
    );
    expect(state._controller.value.aspectRatio).toBe(1);
    // An imported binding can't be reassigned, so the log is emptied in place; the later check
    // then sees just what the ready stream and its frame wrote.
    lines.length = 0;

    video().becomeReady(16 / 9);
    await settle();
    // Ready: playback starts at once; the rest waits for the next frame to be drawn.
    expect(video().calls).toEqual(['initialize', 'play']);
    // The first of two looks at the same facts: before the frame the video already plays, yet the
    // wake lock and the bar are still off.
    expect(test.wakeLock.enabled).toBe(false);
    expect(state._animazione).toBe(false);

    drawFrame();
    // The list is the same as before the frame, so the frame's work must not ask for play a second
    // time.
    expect(video().calls).toEqual(['initialize', 'play']);
    expect(test.wakeLock.enabled).toBe(true);
    expect(state._animazione).toBe(true);
    expect(lines).toEqual(['timer restared']);

    // Stopping 1 ms short and then adding it pins the delay from both sides: at 2499 ms the bar is
    // up, at 2500 ms it is gone.
    vi.advanceTimersByTime(2499);
    expect(state._animazione).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state._animazione).toBe(false);
  });

  it('rebuilds the page on every change of the stream', async () => {
    const state = await open();
    const rebuilds = vi.fn();
    state.addListener(rebuilds);

    video().set({ isBuffering: true });
    video().set({ isBuffering: false });

    // One rebuild for each of the two changes: they are not merged, and the listener was added
    // after the opening, whose own rebuilds don't count.
    expect(rebuilds).toHaveBeenCalledTimes(2);
  });

  it('plays nothing, takes no wake lock and shows no bar when the stream cannot be opened', async () => {
    const state = await open();
    video().fail('Il flusso non è disponibile (HTTP 404)');
    await settle();
    // The frame is drawn even though the opening failed, to show that no start was left waiting
    // for it.
    drawFrame();

    expect(video().calls).toEqual(['initialize']);
    expect(test.wakeLock.enabled).toBe(false);
    expect(state._animazione).toBe(false);
    expect(new ControlsOverlay(state._controller, state.tap_video).icone_centro_schermo()).toBe(
      'refresh',
    );
  });
});

describe('a stream that comes back by itself', () => {
  it('is taken up as just opened once its error goes: awake, bar up, on the same controller', async () => {
    const state = await open();
    video().fail('Il flusso si è interrotto');
    await settle();
    drawFrame();
    expect(test.wakeLock.enabled).toBe(false);

    video().set({ errorDescription: null, isInitialized: true, isPlaying: true });
    // A comeback waits for a frame just as a first start does, so the wake lock is still off here.
    expect(test.wakeLock.enabled).toBe(false);
    drawFrame();

    // Still one controller: the comeback did not go through _initPlayer, which would have made a
    // second.
    expect(videos.created).toHaveLength(1);
    expect(test.wakeLock.enabled).toBe(true);
    expect(state._animazione).toBe(true);
    vi.advanceTimersByTime(2500);
    expect(state._animazione).toBe(false);
  });

  it('is not taken up while the page closes, nor for changes that are no comeback', async () => {
    const state = await open();
    video().fail('Il flusso si è interrotto');
    await settle();
    // A change of volume leaves the error in place, so it is no comeback and the frame after it
    // must start nothing.
    video().set({ volume: 0.5 });
    drawFrame();
    expect(test.wakeLock.enabled).toBe(false);

    // The back releases the stream and marks the state as closing; the error that goes afterwards
    // would otherwise look like a real comeback.
    await state._onBackPressed();
    video().set({ errorDescription: null, isInitialized: true });
    drawFrame();
    expect(test.wakeLock.enabled).toBe(false);
  });
});

describe('taps', () => {
  it('with the bar hidden and playback paused, a tap on the video resumes and shows the bar', async () => {
    const state = await playing();
    state.controls.tapPlayPause();
    // A finger's tap keeps the bar 5 s.
    vi.advanceTimersByTime(5000);
    expect(state._animazione).toBe(false);
    expect(video().value.isPlaying).toBe(false);
    lines.length = 0;

    // The overlay holds just the controller and the callback, so a new one built here taps the
    // same state as the page's own, with nothing drawn.
    new ControlsOverlay(state._controller, state.tap_video).tap();

    expect(video().calls.at(-1)).toBe('play');
    expect(video().value.isPlaying).toBe(true);
    expect(state._animazione).toBe(true);
    expect(lines).toEqual([
      'gesture catched',
      'tap_video',
      'ask to show playerbar',
      'timer restared',
    ]);
  });

  it('a tap on a failed stream asks it to play, then starts a fresh one that plays at 1.0', async () => {
    const state = await playing();
    // Mutes the first stream, so that the volume of 1 checked further down shows the mute is not
    // carried over to the fresh controller.
    state.controls.tapAudio();
    const failed = video();
    failed.fail();
    lines.length = 0;

    new ControlsOverlay(state._controller, state.tap_video).tap();

    // The failed controller is asked to play before tap_video replaces it; the reverse order would
    // call play on a disposed one.
    expect(failed.calls.slice(-2)).toEqual(['play', 'dispose']);
    expect(lines).toEqual([
      'gesture catched',
      'tap_video',
      'player error player init',
      'timer restared',
    ]);
    expect(videos.created).toHaveLength(2);
    expect(state._controller).toBe(video());
    expect(video().value).toMatchObject({ aspectRatio: 1, volume: 1, errorDescription: null });

    video().becomeReady();
    await settle();
    drawFrame();
    expect(video().calls).toEqual(['initialize', 'play']);
    expect(video().value.volume).toBe(1);
  });
});

describe('back', () => {
  it('works in its order, answers false and returns to the grid', async () => {
    const state = await playing();
    const trace: string[] = [];
    const controller = video();
    vi.spyOn(controller, 'pause').mockImplementation(async () => void trace.push('pause'));
    vi.spyOn(controller, 'dispose').mockImplementation(async () => void trace.push('dispose'));
    vi.spyOn(test.wakeLock, 'disable').mockImplementation(async () => void trace.push('wake off'));
    vi.mocked(bannerAds.show).mockImplementation(() => void trace.push('banner shown'));
    vi.mocked(console.log).mockImplementation((text: string) => void trace.push(text));
    // The bar is read at the moment of the rebuild, so the entry also proves that it was hidden
    // before the listeners were told.
    state.addListener(() => trace.push(`rebuild, bar ${state._animazione}`));
    // Replaces the real pop for one call, so it has to take the page and the history entry off
    // itself; the two checks at the end depend on that.
    vi.spyOn(Navigatore, 'pop').mockImplementationOnce((requester) => {
      trace.push(`pop ${requester.typeName}`);
      pageStack.pop();
      _history.pop();
    });

    await expect(state._onBackPressed()).resolves.toBe(false);

    expect(trace).toEqual([
      '[canalora] : onback player',
      'pause',
      'dispose',
      'wake off',
      'banner shown',
      'rebuild, bar false',
      'pop PlayerPage',
    ]);
    expect(pageStack.topPage?.page.typeName).toBe('ListPage');
    expect(_history).toEqual(['main']);
  });

  it('cancels nothing when no timer is pending', async () => {
    const state = await playing();
    // Lets the bar's timer run out first: with isActive false, the back skips both the cancel and
    // the rebuild that hides the bar.
    vi.advanceTimersByTime(2500);
    const cancel = vi.spyOn(state._timer, 'cancel');

    // Not awaited: _onBackPressed has no await inside, so all its work is done by the time onBack
    // returns.
    state.onBack();

    expect(cancel).not.toHaveBeenCalled();
    expect(state._animazione).toBe(false);
    expect(pageStack.topPage?.page.typeName).toBe('ListPage');
  });

  it('before the stream is ready closes the page, shows the banner, and playback never starts', async () => {
    const state = await open();
    const controller = video();

    state.onBack();
    // The stream becomes ready only after the back; the promises, the frame and the timers are
    // then all run out, so a late start would show up as a play in the calls.
    controller.becomeReady();
    await settle();
    drawFrame();
    vi.runAllTimers();

    expect(controller.calls).toEqual(['initialize', 'pause', 'dispose']);
    expect(bannerAds.show).toHaveBeenCalledTimes(1);
    expect(test.wakeLock.enabled).toBe(false);
    expect(pageStack.topPage?.page.typeName).toBe('ListPage');
    expect(_history).toEqual(['main']);
  });

  it('between the ready stream and the next frame, the frame starts nothing', async () => {
    const state = await open();
    video().becomeReady();
    await settle();
    // Makes sure that the start's callback really is waiting; without it the frame drawn after the
    // back would prove nothing.
    expect(frames).toHaveLength(1);

    state.onBack();
    drawFrame();

    // Playback had started with the ready stream; nothing follows the back.
    expect(video().calls).toEqual(['initialize', 'play', 'pause', 'dispose']);
    expect(test.wakeLock.enabled).toBe(false);
    expect(state._animazione).toBe(false);
    // A bar timer left running would make this 2.
    expect(vi.getTimerCount()).toBe(1); // only the leaving page's slide-out
  });
});

describe('the app stopping', () => {
  it('lets go of a playing stream, the wake lock and the timer without a back', async () => {
    await playing();
    expect(test.wakeLock.enabled).toBe(true);

    // Takes the page away without onBack, so the release has to come from the state's dispose,
    // which also cancels the bar's timer.
    pageStack.clear();

    expect(video().disposed).toBe(true);
    expect(test.wakeLock.enabled).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
