/*
 * Checks how the controller picks a player for an address, and when it refuses one before any
 * player gets it. Some addresses are settled by their own text; others need firstAnswer, a stub
 * here, whose result leads to an engine or to an error. The fakes record handovers to the element,
 * hls.js instances and library loads, so the tests can show what did not happen as well as what
 * did.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  controller,
  element,
  FakeHls,
  hls,
  LINK,
  loadHls,
  outcome,
  settle,
  withFakeMedia,
} from '../testing/media';
import { ERRORI, httpStatusText } from './errors';
import type { FirstAnswer } from './first_answer';
import { HLS_CONFIG } from './hls_engine';
import { QUIET_RETRY_MS } from './reconnect';

withFakeMedia();

const RELINKER = 'https://mediapolis.example/relinker/relinkerServlet.htm?cont=2606803';

/**
 * By default a readable HLS playlist that was found at another address than the one asked for. The
 * overrides are spread last, so a case names just what differs.
 */
function answer(over: Partial<FirstAnswer>): FirstAnswer {
  return {
    asked: RELINKER,
    url: 'https://cdn.example/live/index.m3u8',
    status: 200,
    kind: 'hls',
    text: '#EXTM3U\n',
    tooLarge: false,
    ...over,
  };
}

describe('an address that is no stream', () => {
  it.each([
    ['https://www.youtube.com/watch?v=abc', ERRORI.paginaWeb],
    ['http://tv.example/live.wmv', 'Formato non supportato da Canalora (WMV)'],
  ])('%s says %s, asks nothing of anyone and is never tried again', async (link, text) => {
    const firstAnswer = vi.fn(async () => null);
    const video = controller({ engine: 'hls.js', firstAnswer }, link);
    const opening = video.initialize();

    expect(await outcome(opening)).toBe(`rejected: ${text}`);
    // Time enough for three quiet retries, so the empty handedAt shows that the refusal is final
    // and not merely the first attempt.
    vi.advanceTimersByTime(3 * QUIET_RETRY_MS);
    await settle();
    expect(element.handedAt).toEqual([]);
    expect(loadHls).not.toHaveBeenCalled();
    expect(firstAnswer).not.toHaveBeenCalled();
  });
});

describe('a plain file or radio stream', () => {
  it.each(['http://radio.example/live.mp3', 'https://vod.example/film.mp4'])(
    '%s goes to the element, even where hls.js plays HLS',
    async (link) => {
      // Both conditions that favour hls.js are met, so the file's address alone must decide for
      // the element.
      const video = controller({ engine: 'hls.js', hasMediaSource: () => true }, link);
      void video.initialize();
      await settle();

      expect(element.src).toBe(link);
      expect(video.playback).toBe('file');
      expect(loadHls).not.toHaveBeenCalled();
    },
  );
});

describe('an address that says nothing', () => {
  it('plays its first answer’s playlist through hls.js, without asking for it again', async () => {
    const firstAnswer = vi.fn(async () => answer({}));
    const video = controller({ engine: 'hls.js', firstAnswer }, RELINKER);
    void video.initialize();
    await settle();
    await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(1));

    expect(firstAnswer).toHaveBeenCalledTimes(1);
    // hls.js still gets the address that was asked for, not the one the answer came from.
    expect(hls().source).toBe(RELINKER);
    const config = hls().config as typeof HLS_CONFIG;
    expect(config.pLoader).toBeDefined();
    // A playlist loader other than the shared configuration's shows that this stream got one of
    // its own, in keeping with firstAnswer being called once.
    expect(config.pLoader).not.toBe(HLS_CONFIG.pLoader);
  });

  // A null answer and an unknown kind are not failures: both fall through to hls.js, while a file
  // goes to the element.
  it.each<[string, FirstAnswer | null, string]>([
    ['a radio stream', answer({ kind: 'file', text: null }), 'file'],
    ['an answer the page may not read', null, 'hls.js'],
    ['an answer that tells nothing', answer({ kind: 'unknown', text: null }), 'hls.js'],
  ])('plays %s on its engine', async (_what, first, engine) => {
    const video = controller({ engine: 'hls.js', firstAnswer: async () => first }, RELINKER);
    void video.initialize();
    // For the file the playback name tells when the choice is made; for hls.js the request for its
    // library is enough.
    await vi.waitFor(() =>
      expect(video.playback === engine || loadHls.mock.calls.length > 0).toBe(true),
    );
    await settle();

    if (engine === 'file') expect(element.src).toBe(RELINKER);
    else expect(hls().source).toBe(RELINKER);
  });

  // The 404 and the oversized playlist keep the default kind of hls, so status and size must be
  // judged as well as kind. All of these end before the hls.js library is asked for.
  it.each<[string, FirstAnswer, string]>([
    ['a 404', answer({ status: 404, text: null }), httpStatusText(404)],
    ['a web page', answer({ kind: 'page', text: null }), ERRORI.paginaWeb],
    ['a playlist past the cap', answer({ text: null, tooLarge: true }), ERRORI.troppoGrande],
  ])('ends on %s in its own words', async (_what, first, text) => {
    const video = controller({ engine: 'hls.js', firstAnswer: async () => first }, RELINKER);
    const opening = video.initialize();

    expect(await outcome(opening)).toBe(`rejected: ${text}`);
    expect(loadHls).not.toHaveBeenCalled();
  });

  it('lets the request go once the player is let go', async () => {
    let signal: AbortSignal | undefined;
    const video = controller(
      {
        firstAnswer: (_url, given) => {
          signal = given;
          // Never settles, so the request is still under way when the player is let go.
          return new Promise(() => undefined);
        },
      },
      RELINKER,
    );
    void video.initialize();
    // Also fails if no signal was given: undefined is not false. With no await since initialize(),
    // it shows that the request starts within that call.
    expect(signal?.aborted).toBe(false);

    await video.dispose();

    expect(signal?.aborted).toBe(true);
  });
});

describe('a playlist the browser’s own HLS would read itself', () => {
  const MASTER = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nlow.m3u8\n';
  // Has to be what low.m3u8 in MASTER resolves to against LINK; otherwise the stub would answer
  // null and the variant's size would not be tested.
  const VARIANT = 'http://127.0.0.1:8080/hls/low.m3u8';
  // An address without an entry answers null, as an unreadable playlist does, so the empty record
  // in the table below stands for no CORS.
  const read = (answers: Record<string, FirstAnswer | null>) =>
    vi.fn(async (url: string) => answers[url] ?? null);

  it.each<[string, Record<string, FirstAnswer | null>]>([
    ['a media playlist', { [LINK]: answer({ asked: LINK, url: LINK }) }],
    [
      'a master whose variants are of a playlist’s size',
      {
        [LINK]: answer({ asked: LINK, url: LINK, text: MASTER }),
        [VARIANT]: answer({ asked: VARIANT, url: VARIANT }),
      },
    ],
    ['a playlist the page may not read (no CORS)', {}],
  ])('is read first with the cap, then handed over: %s', async (_what, answers) => {
    const firstAnswer = read(answers);
    const video = controller({ engine: 'native', firstAnswer });
    void video.initialize();
    await vi.waitFor(() => expect(element.src).toBe(LINK));

    expect(firstAnswer.mock.calls[0]?.[0]).toBe(LINK);
    expect(video.playback).toBe('native');
    expect(loadHls).not.toHaveBeenCalled();
  });

  // In the second row the master itself is small. One variant past the cap is enough to refuse the
  // stream, since the browser would fetch that variant by itself.
  it.each<[string, Record<string, FirstAnswer | null>]>([
    ['a media playlist past the cap', { [LINK]: answer({ text: null, tooLarge: true }) }],
    [
      'a master with a variant past the cap',
      {
        [LINK]: answer({ asked: LINK, url: LINK, text: MASTER }),
        [VARIANT]: answer({ asked: VARIANT, url: VARIANT, text: null, tooLarge: true }),
      },
    ],
  ])('never reaches the browser: %s', async (_what, answers) => {
    const firstAnswer = read(answers);
    const video = controller({ engine: 'native', firstAnswer });
    const opening = video.initialize();

    await vi.waitFor(async () =>
      expect(await outcome(opening)).toBe(`rejected: ${ERRORI.troppoGrande}`),
    );
    expect(element.handedAt).toEqual([]);
    // The refusal must also outlast the quiet retries: a later handover would bring the oversized
    // playlist to the browser after all.
    vi.advanceTimersByTime(3 * QUIET_RETRY_MS);
    await settle();
    expect(element.handedAt).toEqual([]);
  });

  // With the same LINK, the engine makes the difference: the native player's playlist is read
  // beforehand, while hls.js gets the address without a call to firstAnswer.
  it('is not read ahead where hls.js reads it, with its own cap', async () => {
    const firstAnswer = vi.fn(async () => answer({}));
    const video = controller({ engine: 'hls.js', firstAnswer });
    void video.initialize();
    await settle();
    await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(1));

    expect(firstAnswer).not.toHaveBeenCalled();
    expect(hls().source).toBe(LINK);
  });
});

describe('a DASH manifest', () => {
  const MPD = 'https://tv.example/live/manifest.mpd';

  it('past the cap ends in its own words before Shaka is fetched', async () => {
    // Throws if called, so a fetch of Shaka could not pass for a working start; the mock also
    // records the call for the last check.
    const loadShaka = vi.fn(async () => {
      throw new Error('not to be fetched');
    });
    const firstAnswer = vi.fn(async () =>
      answer({ asked: MPD, url: MPD, kind: 'dash', text: null, tooLarge: true }),
    );
    const video = controller({ firstAnswer, loadShaka }, MPD);
    const opening = video.initialize();

    await vi.waitFor(async () =>
      expect(await outcome(opening)).toBe(`rejected: ${ERRORI.troppoGrande}`),
    );
    expect(firstAnswer).toHaveBeenCalledWith(MPD, expect.any(AbortSignal));
    expect(loadShaka).not.toHaveBeenCalled();
  });
});
