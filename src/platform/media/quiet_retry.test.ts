/*
 * Follows a failed stream through its quiet reopenings, using the whole controller on fake media
 * and a clock moved by hand. Most tests fail an opening first, then advance by the retry period
 * and look at two things: when the element was handed the stream again, and what state the viewer
 * is shown. The state must keep its error until a picture comes.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  controller,
  elapse,
  element,
  FakeHls,
  failedToOpen,
  hls,
  LINK,
  settle,
  withFakeMedia,
} from '../testing/media';
import { ERRORI, httpStatusText } from './errors';
import { QUIET_RETRY_MS, QUIET_TRY_MS } from './reconnect';

withFakeMedia();

describe('in the error state', () => {
  it('opens the stream again quietly every 30 s, keeping the error and no spinner', async () => {
    const video = await failedToOpen();
    const failedAt = Date.now();
    const failedState = video.value;
    const heard = vi.fn();
    video.addListener(heard);

    vi.advanceTimersByTime(QUIET_RETRY_MS);
    expect(element.handedAt.at(-1)).toBe(failedAt + QUIET_RETRY_MS);
    expect(element.paused).toBe(false);
    element.metadata(320, 180);
    // toBe compares identity: learning the size during a quiet try must not even replace the state
    // object.
    expect(video.value).toBe(failedState);

    // With no picture after 15 s the try is let go. The next one counts from the start of this
    // one, so 15 s remain and it comes 60 s after the failure.
    vi.advanceTimersByTime(QUIET_TRY_MS);
    expect(element.hasAttribute('src')).toBe(false);
    vi.advanceTimersByTime(QUIET_RETRY_MS - QUIET_TRY_MS);
    expect(element.handedAt.at(-1)).toBe(failedAt + 2 * QUIET_RETRY_MS);
    expect(heard).not.toHaveBeenCalled();
    expect(video.value).toMatchObject({ errorDescription: ERRORI.rete, isBuffering: false });
  });

  it.each([
    ['its first picture is decoded', () => element.firstFrame()],
    [
      'its first picture is drawn',
      () => {
        element.readyState = 4;
        element.presented();
      },
    ],
  ])('plays by itself once a quiet try shows a picture: %s', async (_how, picture) => {
    const video = await failedToOpen();
    vi.advanceTimersByTime(QUIET_RETRY_MS);
    element.metadata(320, 180);
    // Knowing the size is not enough to clear the error; only a picture is.
    expect(video.value.errorDescription).toBe(ERRORI.rete);

    picture();

    expect(video.value).toMatchObject({
      errorDescription: null,
      isInitialized: true,
      isPlaying: true,
      aspectRatio: 320 / 180,
    });
    // The two handovers are the first opening and the quiet try. Coming back clears the retry
    // timer, so another 60 s adds none.
    elapse(2 * QUIET_RETRY_MS);
    expect(element.handedAt).toHaveLength(2);
    expect(video.value.isBuffering).toBe(false);
  });

  it('tries nothing while nobody sees the app, and again at its time once seen', async () => {
    let unseen = true;
    await failedToOpen({ isUnseen: () => unseen });
    const failedAt = Date.now();
    const handed = element.handedAt.length;

    // The timer fires at 30 s and 60 s, and each time sets the next one before it finds the app
    // unseen. The rhythm thus survives, and the first real try falls at 90 s.
    vi.advanceTimersByTime(2 * QUIET_RETRY_MS);
    expect(element.handedAt).toHaveLength(handed);
    expect(element.paused).toBe(true);

    unseen = false;
    vi.advanceTimersByTime(QUIET_RETRY_MS);
    expect(element.handedAt.at(-1)).toBe(failedAt + 3 * QUIET_RETRY_MS);
  });

  it('lets a quiet try that fails go, and tries again at its time', async () => {
    const video = await failedToOpen();
    const failedAt = Date.now();
    vi.advanceTimersByTime(QUIET_RETRY_MS);
    element.fail(2);
    expect(element.hasAttribute('src')).toBe(false);

    // A failed try cancels only its own deadline. The next try was already set when this one
    // began, so it still comes 60 s after the first failure.
    vi.advanceTimersByTime(QUIET_RETRY_MS);

    expect(element.handedAt.at(-1)).toBe(failedAt + 2 * QUIET_RETRY_MS);
    expect(video.value.errorDescription).toBe(ERRORI.rete);
  });

  it('tries quietly through hls.js when hls.js fed the stream', async () => {
    const video = controller({ engine: 'hls.js' });
    // A rejection is swallowed because vitest fails a run on an unhandled one; the test judges by
    // the state instead.
    void video.initialize().catch(() => undefined);
    await settle();
    hls().error({
      type: 'networkError',
      details: 'manifestLoadError',
      fatal: true,
      response: { code: 503 },
    });
    await settle();
    expect(video.value.errorDescription).toBe(httpStatusText(503));

    vi.advanceTimersByTime(QUIET_RETRY_MS);
    await settle();
    expect(FakeHls.instances).toHaveLength(2);
    hls().error({
      type: 'networkError',
      details: 'manifestLoadError',
      fatal: true,
      response: { code: 503 },
    });
    expect(hls().destroyed).toBe(true);
    expect(video.value.errorDescription).toBe(httpStatusText(503));

    vi.advanceTimersByTime(QUIET_RETRY_MS);
    await settle();
    element.metadata(320, 180);
    element.firstFrame();
    expect(video.value.errorDescription).toBeNull();
  });

  it.each([
    ['a link that is not http', 'javascript:alert(1)', () => undefined],
    ['a recording that ended', LINK, () => element.emit('ended')],
  ])('does not try again for %s', async (_what, link, end) => {
    const video = controller({}, link);
    void video.initialize().catch(() => undefined);
    await settle();
    element.metadata(320, 180);
    element.firstFrame();
    end();
    expect(video.value.errorDescription).not.toBeNull();
    // Counted after the failure, so the check holds however many openings each case has made.
    const handed = element.handedAt.length;

    vi.advanceTimersByTime(5 * QUIET_RETRY_MS);

    expect(element.handedAt).toHaveLength(handed);
  });

  it('tries nothing more once let go', async () => {
    const video = await failedToOpen();
    await video.dispose();
    vi.advanceTimersByTime(5 * QUIET_RETRY_MS);
    // The one handover is the first opening; 150 s would have left room for five tries.
    expect(element.handedAt).toHaveLength(1);
  });
});
