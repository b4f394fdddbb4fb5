/*
 * Follows a failed stream from the engine's error to the words in the controller's value. The
 * status an engine reports may not tell the cause, so the controller asks the server once through
 * askServer, and what comes back decides the text. Each test builds a controller, starts its
 * opening, lets it settle, and only then raises an error on the fake engine.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  controller,
  elapse,
  element,
  hls,
  LINK,
  outcome,
  settle,
  withFakeMedia,
} from '../testing/media';
import type { ServerAnswer } from './diagnosis';
import { ERRORI, httpStatusText } from './errors';

withFakeMedia();

describe('why it failed', () => {
  // On its own this error reads as ERRORI.accesso, since status 0 does not tell a refused CORS
  // check from silence. That doubt is what the question to the server settles.
  const corsOrSilence = {
    type: 'networkError',
    details: 'manifestLoadError',
    fatal: true,
    response: { code: 0 },
  };

  it('says there is no connection when the device is offline, without asking the server', async () => {
    const askServer = vi.fn(async (): Promise<ServerAnswer> => ({ kind: 'none' }));
    const video = controller({ engine: 'hls.js', isOnline: () => false, askServer });
    // The opening rejects once the failure is told; the empty catch keeps that from surfacing as
    // an unhandled rejection.
    void video.initialize().catch(() => undefined);
    await settle();

    hls().error(corsOrSilence);

    expect(video.value.errorDescription).toBe(ERRORI.offline);
    expect(askServer).not.toHaveBeenCalled();
  });

  it('leaves no timer behind once the server has answered, nor once it is let go', async () => {
    const askServer = vi.fn(async (): Promise<ServerAnswer> => ({ kind: 'none' }));
    const video = controller({ engine: 'hls.js', askServer });
    void video.initialize().catch(() => undefined);
    await settle();
    hls().error(corsOrSilence);
    await settle();
    expect(video.value.errorDescription).toBe(ERRORI.nonRisponde);

    await video.dispose();

    expect(vi.getTimerCount()).toBe(0);

    // Here the question is still open when the controller goes, so its time limit has to be
    // cleared by dispose and not by an answer.
    const silent = controller({ engine: 'hls.js', askServer: () => new Promise(() => undefined) });
    void silent.initialize().catch(() => undefined);
    await settle();
    hls().error(corsOrSilence);
    await silent.dispose();

    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, boolean, ServerAnswer | 'never', string]>([
    ['no answer', false, { kind: 'none' }, ERRORI.nonRisponde],
    ['an answer CORS withheld', false, { kind: 'withheld' }, ERRORI.cors],
    ['an answer that was not asked for in time', false, 'never', ERRORI.accesso],
    [
      'status 503 to the browser’s own HLS',
      true,
      { kind: 'status', status: 503 },
      httpStatusText(503),
    ],
    ['status 200 to the browser’s own HLS', true, { kind: 'status', status: 200 }, ERRORI.formato],
  ])(
    'asks the server once the stream failed, and says what it found: %s',
    async (_what, native, answer, text) => {
      const askServer = vi.fn(
        (): Promise<ServerAnswer> =>
          answer === 'never' ? new Promise(() => undefined) : Promise.resolve(answer),
      );
      const video = controller({ native, engine: native ? 'auto' : 'hls.js', askServer });
      const opening = video.initialize();
      await settle();
      if (native) {
        // Played, then lost for good: the tries all fail the way the browser says it.
        element.metadata(320, 180);
        element.firstFrame();
        await video.play();
        elapse(3_000);
        element.fail(4);
        // Each wait brings the next try due, and failing it again with code 4 uses the tries up.
        // Code 4 reads as ERRORI.formato, the text that stays when the server answers 200.
        for (const wait of [2_000, 4_000, 8_000]) {
          vi.advanceTimersByTime(wait);
          element.fail(4);
        }
        vi.advanceTimersByTime(5_000);
      } else hls().error(corsOrSilence);
      // Until the server answers (4 s at most), the viewer still sees the spinner.
      expect(video.value.errorDescription).toBeNull();

      // A ready answer comes through with this settle; the one that never comes needs the 4 s to
      // pass, after which the engine's own words stand.
      await settle();
      vi.advanceTimersByTime(4_000);
      await settle();

      expect(askServer).toHaveBeenCalledTimes(1);
      expect(askServer).toHaveBeenCalledWith(LINK);
      expect(video.value.errorDescription).toBe(text);
      // Only the hls.js rows fail during the opening; the native ones had already shown a picture
      // and played.
      if (!native) expect(await outcome(opening)).toBe(`rejected: ${text}`);
    },
  );
});
