/*
 * Drives a controller against a fake element and a fake hls.js to check which engine plays a
 * stream and what happens when it fails. Tests follow one path: build the controller, start
 * `initialize`, make the engine or the element fail, then look at the element's `src`, the
 * `playback` name and how the opening ended. Where hls.js is in use, `settle` must come before
 * `hls()`, since the library is loaded asynchronously.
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
import type { HlsEngine } from './engine';
import { ERRORI } from './errors';
import type { FirstAnswer } from './first_answer';
import type { MediaVideoOptions } from './options';

withFakeMedia();

describe('the engine', () => {
  // The second column is the browser's own HLS, the third MSE. Asking for 'native' where the
  // browser has none still gives hls.js, and so does 'auto' when both are missing.
  it.each<[HlsEngine, boolean, boolean, string]>([
    ['auto', true, true, 'hls.js'],
    ['auto', true, false, 'native'],
    ['auto', false, true, 'hls.js'],
    ['auto', false, false, 'hls.js'],
    ['hls.js', true, false, 'hls.js'],
    ['native', true, true, 'native'],
    ['native', false, true, 'hls.js'],
  ])(
    'asked for %s, with the browser’s own HLS %s and MSE %s, is %s',
    async (engine, native, mse, chosen) => {
      const video = controller({ engine, native, hasMediaSource: () => mse });
      // Nothing here waits for the opening, so a rejection is swallowed to keep it from surfacing
      // as an unhandled one.
      void video.initialize().catch(() => undefined);
      await settle();

      expect(video.playback).toBe(chosen);
      if (chosen === 'native') {
        expect(element.src).toBe(LINK);
        expect(loadHls).not.toHaveBeenCalled();
      } else expect(hls().source).toBe(LINK);
    },
  );
});

describe('when hls.js fails before the first frame', () => {
  // Code 0 means no readable status: a page script sees the same for a silent server and for an
  // answer withheld by CORS.
  const refused = {
    type: 'networkError',
    details: 'manifestLoadError',
    fatal: true,
    response: { code: 0 },
  };
  // Here the server's reply was received but didn't parse as a playlist, which leads to the
  // element or to a second look instead of the access error.
  const notAPlaylist = { type: 'networkError', details: 'manifestParsingError', fatal: true };

  it('gives the browser’s own HLS one go at a playlist the page may not read', async () => {
    const video = controller({ hasMediaSource: () => true });
    const opening = video.initialize();
    await settle();

    hls().error(refused);

    expect(hls().destroyed).toBe(true);
    expect(element.src).toBe(LINK);
    expect(video.playback).toBe('native');
    // The switch must not show as a failure: no error is set while the element has its go.
    expect(video.value.errorDescription).toBeNull();

    // What it cannot play either (a DASH manifest behind a relinker, say) is told as
    // what stopped hls.js: the page may not read the stream.
    element.fail(4);
    // Element error 4 alone would read as a format problem, so the earlier hls.js reason is kept
    // instead. One instance in total shows that the failure doesn't lead back to hls.js.
    expect(await outcome(opening)).toBe(`rejected: ${ERRORI.accesso}`);
    expect(FakeHls.instances).toHaveLength(1);
  });

  // Codes 2 (network) and 3 (decode) say something definite about the second attempt, so unlike
  // code 4 they replace the hls.js reason.
  it.each([
    [2, ERRORI.rete],
    [3, ERRORI.decodifica],
  ])('keeps the browser’s own words for its error %i there', async (code, text) => {
    const video = controller({ hasMediaSource: () => true });
    const opening = video.initialize();
    await settle();
    hls().error(refused);

    element.fail(code);

    await vi.waitFor(async () => expect(await outcome(opening)).toBe(`rejected: ${text}`));
  });

  // In the first row the browser has its own HLS, but the explicit choice rules it out; in the
  // second there is nothing to fall back on.
  it.each<[string, HlsEngine, boolean]>([
    ['hls.js was asked for', 'hls.js', true],
    ['the browser has no HLS of its own', 'auto', false],
  ])('says why at once where %s', async (_where, engine, native) => {
    const video = controller({ engine, native, hasMediaSource: () => true });
    const opening = video.initialize();
    await settle();

    hls().error(refused);

    expect(element.hasAttribute('src')).toBe(false);
    expect(await outcome(opening)).toBe(`rejected: ${ERRORI.accesso}`);
  });

  it('hands an answer that is no playlist to the element, once', async () => {
    const video = controller({ engine: 'hls.js', hasMediaSource: () => true });
    const opening = video.initialize();
    await settle();

    hls().error(notAPlaylist);

    expect(hls().destroyed).toBe(true);
    expect(element.src).toBe(LINK);
    // 'file' sets this apart from 'native': the element gets the same address, but not as an HLS
    // playlist.
    expect(video.playback).toBe('file');
    element.metadata(320, 180);
    expect(await outcome(opening)).toBe('resolved');
    expect(FakeHls.instances).toHaveLength(1);
  });
});

describe('when hls.js finds no playlist where a second look can tell more', () => {
  const notAPlaylist = { type: 'networkError', details: 'manifestParsingError', fatal: true };
  // Builds a stub second look that echoes the address it was given; a null kind makes it return no
  // answer at all.
  const look = (kind: FirstAnswer['kind'] | null) =>
    vi.fn(
      async (url: string): Promise<FirstAnswer | null> =>
        kind === null ? null : { asked: url, url, status: 200, kind, text: null, tooLarge: false },
    );

  it('plays a DASH manifest through Shaka', async () => {
    const secondLook = look('dash');
    // Never resolves, so the test ends at the request for Shaka and no DASH player is built.
    const loadShaka = vi.fn(() => new Promise<never>(() => undefined));
    const video = controller({
      engine: 'hls.js',
      hasMediaSource: () => true,
      secondLook,
      loadShaka,
    });
    void video.initialize();
    await settle();

    hls().error(notAPlaylist);

    // The second look is asynchronous, so the request for Shaka comes some ticks after the hls.js
    // error and has to be polled for.
    await vi.waitFor(() => expect(loadShaka).toHaveBeenCalledTimes(1));
    expect(secondLook).toHaveBeenCalledWith(LINK);
    expect(hls().destroyed).toBe(true);
    expect(element.hasAttribute('src')).toBe(false);
  });

  // An unsure look has the same outcome as a sure 'file': the element tries the address and Shaka
  // isn't loaded.
  it.each<[string, FirstAnswer['kind'] | null]>([
    ['a radio stream', 'file'],
    ['nothing sure', null],
  ])('hands the element what it says is %s', async (_what, kind) => {
    const loadShaka = vi.fn(() => new Promise<never>(() => undefined));
    const video = controller({
      engine: 'hls.js',
      hasMediaSource: () => true,
      secondLook: look(kind),
      loadShaka,
    });
    void video.initialize();
    await settle();

    hls().error(notAPlaylist);

    await vi.waitFor(() => expect(element.src).toBe(LINK));
    expect(video.playback).toBe('file');
    expect(loadShaka).not.toHaveBeenCalled();
  });
});

describe('when the browser player fails', () => {
  it.each<[string, boolean, MediaVideoOptions, string, number]>([
    [
      'after the first frame',
      true,
      { engine: 'native', hasMediaSource: () => true },
      ERRORI.rete,
      2,
    ],
    ['where there is no Media Source', false, { hasMediaSource: () => false }, ERRORI.formato, 4],
  ])('fails at once %s', async (_when, framed, options, description, code) => {
    const video = controller(options);
    void video.initialize().catch(() => undefined);
    // Metadata and a first frame put the first row past its opening, so the failure hits a stream
    // already playing.
    if (framed) {
      element.metadata(320, 180);
      element.firstFrame();
    }

    element.fail(code);
    await settle();

    // hls.js isn't brought in as a rescue, even in the first row, where MSE is present.
    expect(loadHls).not.toHaveBeenCalled();
    expect(video.value).toMatchObject({ errorDescription: description, isPlaying: false });
  });

  // Code 4 without MSE gives the format text in the table above; an https page with an http link
  // gives the mixed content text instead.
  it('says an http stream in an https app was blocked as mixed content', async () => {
    const video = controller(
      { pageProtocol: 'https:', hasMediaSource: () => false },
      'http://tv.example/a.m3u8',
    );
    const opening = video.initialize();

    element.fail(4);

    expect(await outcome(opening)).toBe(`rejected: ${ERRORI.misto}`);
  });
});
