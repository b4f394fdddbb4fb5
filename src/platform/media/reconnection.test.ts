/*
 * Drives a controller through a stalling or failing stream on a faked clock and checks when the
 * stream is handed to the element again. The tests first get a stream playing, then silence it or
 * make it fail, and advance the clock to either side of a step of the schedule. The first entry of
 * element.handedAt is the original opening, so later entries are the tries, mostly compared with
 * the time of the loss. That works because Reconnection fixes the end of its steps from the loss,
 * whatever the tries do in between.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  controller,
  elapse,
  element,
  FakeHls,
  hls,
  LINK,
  playing,
  reopened,
  settle,
  silenceUntilLost,
  triesPlayFor,
  withFakeMedia,
} from '../testing/media';
import { ERRORI, httpStatusText } from './errors';
import { QUIET_RETRY_MS, STEADY_MS, TRIAL_STAND_MS } from './reconnect';

withFakeMedia();

describe('a stream that stops arriving', () => {
  // Passing false to elapse leaves the playback time standing. 1.5 s of that is enough for the
  // spinner but far from the 20 s that count as a loss, so isPlaying stays true and nothing is
  // reopened.
  it('shows the spinner while the time stands, though the element says it has data', async () => {
    const video = await playing();
    expect(video.value.isBuffering).toBe(false);

    elapse(1_500, false);
    expect(video.value).toMatchObject({
      isBuffering: true,
      isPlaying: true,
      errorDescription: null,
    });

    elapse(500);
    expect(video.value.isBuffering).toBe(false);
  });

  it('is opened again by itself after 20 s of silence, and plays on once it moves', async () => {
    const video = await playing();
    const stalled = Date.now();

    const lostAt = silenceUntilLost();
    // The loss is declared on a look at the playback time, not by a timer of its own, so the test
    // allows up to a second beyond the 20 s.
    expect(lostAt - stalled).toBeGreaterThanOrEqual(20_000);
    expect(lostAt - stalled).toBeLessThanOrEqual(21_000);
    expect(video.value).toMatchObject({
      isInitialized: true,
      isBuffering: true,
      isPlaying: true,
      aspectRatio: 320 / 180,
      errorDescription: null,
    });

    vi.advanceTimersByTime(2_000);
    expect(element.handedAt).toEqual([expect.any(Number), lostAt + 2_000]);
    expect(element.paused).toBe(false);

    reopened();
    elapse(1_000);
    expect(video.value).toMatchObject({ isBuffering: false, errorDescription: null });
    elapse(30_000, true);
    expect(element.handedAt).toHaveLength(2);
  });

  // The waits and windows add up from the loss: 2 s of waiting, then 4, 8 and 5 s for the tries.
  // They therefore start at 2, 6 and 14 s, and the last one is given up at 19 s.
  it('tries three times, 2, 6 and 14 s after the loss, and says so 5 s after the last', async () => {
    const video = await playing();
    const lostAt = silenceUntilLost();

    // 19,000 / 250 - 1 is 75 steps, or 18,750 ms: one step short of the end, where no error may
    // show yet. The single step after the loop reaches 19,000 ms.
    for (let i = 0; i < 19_000 / 250 - 1; i++) elapse(250, false);
    expect(video.value.errorDescription).toBeNull();
    elapse(250, false);

    expect(element.handedAt.slice(1).map((at) => at - lostAt)).toEqual([2_000, 6_000, 14_000]);
    expect(video.value).toMatchObject({
      errorDescription: ERRORI.fermo,
      isPlaying: false,
      isBuffering: false,
    });
    expect(element.hasAttribute('src')).toBe(false);
  });

  // The try opened at 2,000 ms fails at 2,500. tryFailed() stops the stream but leaves the timer
  // running, so nothing opens at 5,999 ms and the next try comes at 6,000.
  it('lets a try that fails early wait for the next one at its time', async () => {
    await playing();
    const lostAt = silenceUntilLost();
    vi.advanceTimersByTime(2_500);

    element.fail(2);
    expect(element.hasAttribute('src')).toBe(false);
    vi.advanceTimersByTime(3_499);
    expect(element.handedAt).toHaveLength(2);
    vi.advanceTimersByTime(1);

    expect(element.handedAt.at(-1)).toBe(lostAt + 6_000);
  });

  // Silence goes to reconnect() without asking whether the stream ever moved, unlike a network
  // error, which lost() turns into the end of such a stream.
  it('is opened again too when it went silent before it ever moved', async () => {
    const video = controller();
    void video.initialize();
    element.metadata(320, 180);
    element.firstFrame();
    await video.play();

    // The loss falls between 20,000 and 20,500 ms, so the first try is due by 22,500, which the
    // next advance reaches.
    vi.advanceTimersByTime(20_500);
    expect(video.value).toMatchObject({ isBuffering: true, errorDescription: null });
    vi.advanceTimersByTime(2_000);

    expect(element.handedAt).toHaveLength(2);
  });

  it('ends at once on a network error before it ever moved', async () => {
    const video = controller();
    void video.initialize();
    element.metadata(320, 180);
    element.firstFrame();
    await video.play();

    element.fail(2);

    expect(video.value.errorDescription).toBe(ERRORI.rete);
    // This stops one millisecond before QUIET_RETRY_MS, so it proves that no try was made until
    // then and says nothing about what follows.
    vi.advanceTimersByTime(QUIET_RETRY_MS - 1);
    expect(element.handedAt).toHaveLength(1);
  });

  it('is not watched while paused', async () => {
    const video = await playing();
    await video.pause();

    // Three times the silence that would lose a playing stream.
    elapse(60_000, false);

    expect(video.value).toMatchObject({ isBuffering: false, errorDescription: null });
    expect(element.handedAt).toHaveLength(1);
  });

  // The 11 s of play outlast the try's window, which ends 6 s after the loss. timeUp() then finds
  // the stream moving and lets it be; once it has moved for STEADY_MS the count returns to 0, so a
  // second loss waits the first step's 2 s again.
  it.each([['after ten seconds of steady play, from the first try', 11_000, 2_000]])(
    'counts its tries afresh %s',
    async (_when, playedMs, nextDelay) => {
      await playing();
      const firstLoss = silenceUntilLost();
      vi.advanceTimersByTime(2_000);
      expect(element.handedAt.at(-1)).toBe(firstLoss + 2_000);
      reopened();
      elapse(playedMs);

      const secondLoss = silenceUntilLost();
      vi.advanceTimersByTime(nextDelay);

      expect(element.handedAt.at(-1)).toBe(secondLoss + nextDelay);
    },
  );

  it('ends a try that plays a little and stalls at its own time, as if it had not played', async () => {
    await playing();
    const lostAt = silenceUntilLost();
    vi.advanceTimersByTime(2_000);
    reopened();
    elapse(3_000);

    // 2,000 ms of waiting, 3,000 of play and 1,000 of standing make 6,000, exactly the end of the
    // first try's window.
    elapse(1_000, false);

    expect(element.handedAt.at(-1)).toBe(lostAt + 6_000);
  });

  it('stays paused when paused while it waits to be opened again', async () => {
    const video = await playing();
    silenceUntilLost();

    await video.pause();
    expect(video.value).toMatchObject({ isPlaying: false, isBuffering: true });
    vi.advanceTimersByTime(2_000);

    // The try is made although the viewer paused: reopen() hands the stream over in either case
    // and calls resume() only if the phase asks for it.
    expect(element.hasAttribute('src')).toBe(true);
    expect(element.paused).toBe(true);
    await video.play();
    expect(element.paused).toBe(false);
  });

  it('opens nothing more once let go while it waits', async () => {
    const video = await playing();
    silenceUntilLost();

    await video.dispose();
    // Well past the 19 s of the whole schedule, so a timer left behind would have shown itself.
    vi.advanceTimersByTime(60_000);

    expect(element.handedAt).toHaveLength(1);
  });
});

describe('a stream lost on the network after it played', () => {
  // Code 2 is the element's network error. It counts as a loss at once, without the 20 s of
  // silence, and the 2 s wait starts from the failure.
  it('is opened again when the browser player reports the network', async () => {
    const video = await playing();

    element.fail(2);
    expect(video.value).toMatchObject({ isBuffering: true, errorDescription: null });
    vi.advanceTimersByTime(2_000);
    reopened();
    elapse(1_000);

    expect(element.handedAt).toHaveLength(2);
    expect(video.value).toMatchObject({ isBuffering: false, errorDescription: null });
  });

  // Code 3 is a decoding error. Having played before does not help here: the tries are for network
  // trouble.
  it('ends at once on a picture that cannot be decoded', async () => {
    const video = await playing();

    element.fail(3);

    expect(video.value.errorDescription).toBe(ERRORI.decodifica);
  });

  it('is opened again through a new hls.js, whose predecessor is not heard any more', async () => {
    const video = await playing({ engine: 'hls.js' });
    const first = hls();
    const networkError = {
      type: 'networkError',
      details: 'levelLoadError',
      fatal: true,
      response: { code: 503 },
    };

    first.error(networkError);
    expect(first.destroyed).toBe(true);
    vi.advanceTimersByTime(2_000);
    await settle();

    expect(FakeHls.instances).toHaveLength(2);
    expect(hls().source).toBe(LINK);
    expect(hls().media).toBe(element);
    // The old instance speaks while the new try is running. If it were still heard, interrupted()
    // would take this for the try's own failure and stop the new stream.
    first.error(networkError);
    reopened();
    elapse(1_000);
    expect(video.value).toMatchObject({ isBuffering: false, errorDescription: null });
  });

  it('says what went wrong last once the tries are used up', async () => {
    const video = await playing({ engine: 'hls.js' });
    const refused = (code: number) => ({
      type: 'networkError',
      details: 'manifestLoadError',
      fatal: true,
      response: { code },
    });

    hls().error(refused(503));
    // These are the gaps between tries: 2, 2 + 4 = 6 and 6 + 8 = 14 s after the loss. Failing at
    // once, each try replaces the 503 kept as the phase's reason with its own 502.
    for (const wait of [2_000, 4_000, 8_000]) {
      vi.advanceTimersByTime(wait);
      hls().error(refused(502));
    }
    // The last window ends at 14 + 5 = 19 s. reopen() finds no further step and fails with the
    // reason kept last.
    vi.advanceTimersByTime(5_000);

    expect(FakeHls.instances).toHaveLength(4);
    expect(video.value.errorDescription).toBe(httpStatusText(502));
  });
});

describe('a stream whose reopened tries stall again', () => {
  // These times stay below the first window of 4 s and never reach steady play. If a moving
  // picture alone reset the count, such a stream would be reopened without end; instead the 19 s
  // hold.
  it.each([
    ['show a picture and stall at once', 250],
    ['play a segment and stall', 2_000],
    ['play a second short of their time and stall', 3_000],
  ])('ends in the error state 19 s after the loss when they %s', async (_what, playsMs) => {
    const video = await playing();
    const lostAt = silenceUntilLost();

    triesPlayFor(playsMs, () => video.value.errorDescription !== null);

    expect(element.handedAt.slice(1).map((at) => at - lostAt)).toEqual([2_000, 6_000, 14_000]);
    expect(Date.now() - lostAt).toBe(19_000);
    expect(video.value.errorDescription).toBe(ERRORI.fermo);
  });

  // The try starts at 2 s and plays until 8 s, past the end of its window at 6 s. timeUp() only
  // marks the trial then, and the later standstill ends it and opens the next try at once, from
  // looked() rather than from the timer.
  it('lets a try that plays past its time play on, and ends it once it stands', async () => {
    const video = await playing();
    const lostAt = silenceUntilLost();
    vi.advanceTimersByTime(2_000);
    reopened();
    elapse(6_000);
    expect(element.handedAt).toHaveLength(2);

    const stalled = Date.now();
    while (element.handedAt.length === 2) elapse(250, false);

    expect(Date.now() - stalled).toBeGreaterThanOrEqual(TRIAL_STAND_MS);
    expect(Date.now() - stalled).toBeLessThanOrEqual(TRIAL_STAND_MS + 500);
    expect(element.handedAt.at(-1)).toBe(Date.now());
    expect(Date.now() - lostAt).toBeGreaterThan(8_000);
    expect(video.value.errorDescription).toBeNull();

    // The schedule kept its times: the next try ends when its step would have.
    vi.advanceTimersByTime(lostAt + 14_000 - Date.now() - 1);
    expect(element.handedAt).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(element.handedAt.at(-1)).toBe(lostAt + 14_000);
  });

  // The failure comes at 3,000 ms, inside the window. endTrial() stops the stream but keeps the
  // running timer, so the next try waits for 6,000 and the last for 14,000.
  it('ends a try that fails on the network while on trial at its own time', async () => {
    await playing();
    const lostAt = silenceUntilLost();
    vi.advanceTimersByTime(2_000);
    reopened();
    elapse(1_000);

    element.fail(2);
    expect(element.hasAttribute('src')).toBe(false);
    vi.advanceTimersByTime(2_999);
    expect(element.handedAt).toHaveLength(2);
    vi.advanceTimersByTime(1);

    expect(element.handedAt.at(-1)).toBe(lostAt + 6_000);
    vi.advanceTimersByTime(8_000);
    expect(element.handedAt.slice(1).map((at) => at - lostAt)).toEqual([2_000, 6_000, 14_000]);
  });

  // Once the stream has moved for STEADY_MS, looked() ends the trial, clears the timer and resets
  // the count. The further minute would expose a try still scheduled.
  it('counts a try that plays steadily as the stream back: no more tries', async () => {
    const video = await playing();
    silenceUntilLost();
    vi.advanceTimersByTime(2_000);
    reopened();

    elapse(STEADY_MS + 1_000);
    elapse(60_000);

    expect(element.handedAt).toHaveLength(2);
    expect(video.value).toMatchObject({ errorDescription: null, isBuffering: false });
  });
});

describe('the tries’ timer', () => {
  // 1,000 ms falls within the 2 s wait, and 2,500 ms within the first try's window, which runs
  // from 2 to 6 s.
  it.each<[string, number]>([
    ['while it waits for its first try', 1_000],
    ['while a try runs', 2_500],
  ])('is let go with the stream %s', async (_when, afterLossMs) => {
    const video = await playing();
    silenceUntilLost();
    vi.advanceTimersByTime(afterLossMs);
    const before = vi.getTimerCount();
    await video.dispose();
    // The try to come was one of the timers, and nothing is left of the stream's.
    expect(before).toBeGreaterThan(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
