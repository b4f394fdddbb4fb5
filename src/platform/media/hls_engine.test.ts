/*
 * Drives the hls.js engine with a fake hls.js class in place of the library. Most tests go through
 * a whole controller: they begin the opening, let pending promises settle so that an hls.js
 * instance exists, then fire errors or events on it and read what the controller shows. The
 * sliding-window cases build the engine alone on a bare host, because they ask one question of it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  controller,
  FakeHls,
  hls,
  outcome,
  playing,
  settle,
  withFakeMedia,
} from '../testing/media';
import type { HlsClass } from './engine';
import { ERRORI } from './errors';
import { HlsJsEngine } from './hls_engine';
import type { EngineHost } from './stream_engine';

withFakeMedia();

describe('hls.js errors', () => {
  async function started() {
    const video = controller({ engine: 'hls.js' });
    const opening = video.initialize();
    // A test that ends in failure rejects this promise with nobody awaiting it; without a handler
    // the run would report an unhandled rejection.
    opening.catch(() => undefined);
    await settle();
    return { video, opening };
  }

  it('leaves what hls.js recovers by itself alone', async () => {
    const { video, opening } = await started();

    // Neither error is fatal, so the engine's listener returns before it tells its host, and the
    // opening stays pending.
    hls().error({ type: 'networkError', details: 'fragLoadError', fatal: false });
    hls().error({ type: 'mediaError', details: 'bufferStalledError', fatal: false });

    expect(video.value.errorDescription).toBeNull();
    expect(await outcome(opening)).toBe('pending');
  });

  it('recovers a fatal media error once, and fails on the second', async () => {
    const { video } = await started();
    const mediaError = { type: 'mediaError', details: 'bufferAppendError', fatal: true };

    hls().error(mediaError);
    expect(hls().recoveries).toBe(1);
    expect(video.value.errorDescription).toBeNull();

    // The session already counts as recovered, so recoverMedia answers false and the failure is
    // settled as final instead of calling recoverMediaError again.
    hls().error(mediaError);
    expect(hls().recoveries).toBe(1);
    expect(video.value.errorDescription).toBe(ERRORI.decodifica);
  });

  // Both cases end before an instance is built, which is why a plain spread of the fake class, not
  // constructible, is enough for the second.
  it.each([
    ['hls.js cannot be loaded', async () => Promise.reject(new Error('offline')), ERRORI.lettore],
    [
      'the browser has no Media Source',
      async () => ({ ...FakeHls, isSupported: () => false }) as unknown as HlsClass,
      ERRORI.nonSupportato,
    ],
  ])('fails when %s', async (_why, load, description) => {
    const video = controller({ engine: 'hls.js', loadHls: load });

    expect(await outcome(video.initialize())).toBe(`rejected: ${description}`);
  });
});

describe('the buffer budget', () => {
  it.each([
    { case: 'a desktop window', desktop: true, memory: undefined, bytes: 150_000_000 },
    { case: 'a phone of 4 GB', desktop: false, memory: 4, bytes: 70_000_000 },
  ])('goes to hls.js in $case, beside its other settings', async ({ desktop, memory, bytes }) => {
    const video = controller({
      engine: 'hls.js',
      isDesktop: () => desktop,
      deviceMemory: () => memory,
    });
    video.initialize().catch(() => undefined);
    await settle();
    // backBufferLength comes from HLS_CONFIG and must survive the device's settings being spread
    // over it.
    expect(hls().config).toMatchObject({
      maxBufferSize: bytes,
      maxBufferLength: 600,
      liveDurationInfinity: true,
      backBufferLength: 30,
    });
  });
});

describe('a live window that slides', () => {
  it.each([
    { case: 'before any playlist', details: null, sliding: undefined },
    {
      case: 'a sliding live playlist',
      details: { live: true, type: null, targetduration: 6 },
      sliding: 6,
    },
    {
      case: 'an EVENT playlist',
      details: { live: true, type: 'EVENT', targetduration: 6 },
      sliding: undefined,
    },
    {
      case: 'a recording',
      details: { live: false, type: 'VOD', targetduration: 10 },
      sliding: undefined,
    },
  ])('$case: $sliding', async ({ details, sliding }) => {
    // The engine reads `wanted` once hls.js has loaded; were it false, no session would start and
    // every case would give undefined.
    const host: EngineHost = {
      video: {} as HTMLVideoElement,
      url: 'http://127.0.0.1/live.m3u8',
      handedOver: () => undefined,
      failed: () => undefined,
      couldNotStart: () => undefined,
      wanted: true,
    };
    const engine = new HlsJsEngine(host, async () => FakeHls as unknown as HlsClass);
    expect(engine.slidingSegmentS()).toBeUndefined();
    engine.open();
    await settle();
    // Set after settling, since the instance is made only then; the engine reads the details
    // afresh at each call. Live, not EVENT and 6 > 0 gives 6.
    hls().latestLevelDetails = details;
    expect(engine.slidingSegmentS()).toBe(sliding);
  });
});

describe('the renditions of a stream', () => {
  // The default flag sits on index 0, so a preference for "Italiano", index 1, cannot come from
  // following that flag.
  const audioTracks = [
    {
      name: 'Audiodescrizione',
      lang: 'it',
      characteristics: 'public.accessibility.describes-video',
      default: true,
      forced: false,
    },
    { name: 'Italiano', lang: 'it', default: false, forced: false },
  ];

  /** hls.js reading the manifest, then taking the audio its preference names. */
  function parsed(instance: FakeHls): string | undefined {
    instance.fire('hlsManifestParsed', { levels: [], audioTracks, subtitleTracks: [] });
    // Read after the event, so that a preference written while the manifest is handled is seen;
    // with none, findIndex gives -1.
    const wanted = (instance.config as { audioPreference?: { name: string } }).audioPreference;
    instance.audioTracks = audioTracks;
    instance.audioTrack = audioTracks.findIndex((track) => track.name === wanted?.name);
    return wanted?.name;
  }

  it('are none where the browser plays HLS itself, which tells the page of none', async () => {
    const video = await playing();

    expect(video.playback).toBe('native');
    expect(video.tracks.value).toMatchObject({ audio: [], subtitles: [], cues: [] });
  });

  it('ask every new hls.js for the audio the viewer chose, not the one marked default', async () => {
    const video = await playing({ engine: 'hls.js' });
    expect(parsed(hls())).toBe('Italiano');

    video.tracks?.selectAudio(0);
    // Fatal and of network type, so the stream is reopened on a new instance rather than recovered
    // in place.
    hls().error({
      type: 'networkError',
      details: 'levelLoadError',
      fatal: true,
      response: { code: 503 },
    });
    vi.advanceTimersByTime(2_000);
    await settle();

    expect(FakeHls.instances).toHaveLength(2);
    // The choice outlives the destroyed instance: the same renditions are bound to each new one
    // before its manifest is asked for.
    expect(parsed(hls())).toBe('Audiodescrizione');
    expect(video.tracks?.value.audioIndex).toBe(0);
  });
});
