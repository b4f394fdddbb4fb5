import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  controller,
  element,
  FakeVideoElement,
  hls,
  LINK,
  loadHls,
  outcome,
  playing,
  settle,
  withFakeMedia,
} from '../testing/media';
import { currentVideoElement } from './element';
import { ERRORI } from './errors';
import { MediaVideoFactory } from './factory';
import { OPEN_TIMEOUT_MS } from './options';

withFakeMedia();

describe('opening', () => {
  it('hands the link to the browser where it plays HLS itself, and is ready with the size', async () => {
    const video = controller();
    const changes = vi.fn();
    video.addListener(changes);

    const opening = video.initialize();
    expect(element.src).toBe(LINK);
    element.metadata(1280, 720);

    expect(await outcome(opening)).toBe('resolved');
    expect(video.value).toMatchObject({ isInitialized: true, aspectRatio: 16 / 9 });
    expect(changes).toHaveBeenCalled();
    expect(loadHls).not.toHaveBeenCalled();
    expect(video.playback).toBe('native');
  });

  it.each([
    ['the browser has no HLS of its own', { native: false }],
    ['hls.js is forced', { engine: 'hls.js' as const }],
  ])('goes to hls.js when %s', async (_why, options) => {
    const video = controller(options);

    void video.initialize();
    await settle();

    expect(element.hasAttribute('src')).toBe(false);
    expect(hls().media).toBe(element);
    expect(hls().source).toBe(LINK);
    expect(video.playback).toBe('hls.js');
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'ftp://example.com/x.m3u8', 'no link'])(
    'refuses %s without handing it to any player',
    async (link) => {
      const video = controller({}, link);

      expect(await outcome(video.initialize())).toBe(`rejected: ${ERRORI.indirizzo}`);
      expect(element.hasAttribute('src')).toBe(false);
      expect(loadHls).not.toHaveBeenCalled();
      expect(video.value.errorDescription).toBe(ERRORI.indirizzo);
    },
  );

  it('ends in the error state when nothing is ready in time, and lets the stream go', async () => {
    const video = controller();
    const opening = video.initialize();

    vi.advanceTimersByTime(OPEN_TIMEOUT_MS - 1);
    expect(await outcome(opening)).toBe('pending');
    vi.advanceTimersByTime(1);

    expect(await outcome(opening)).toBe(`rejected: ${ERRORI.tempo}`);
    expect(video.value.errorDescription).toBe(ERRORI.tempo);
    expect(element.hasAttribute('src')).toBe(false);
  });

  it('keeps its time-out away once ready', async () => {
    const video = controller();
    void video.initialize();
    element.metadata(320, 180);

    vi.advanceTimersByTime(OPEN_TIMEOUT_MS * 2);

    expect(video.value.errorDescription).toBeNull();
  });

  it('never completes once disposed, and tells nobody about anything after', async () => {
    const video = controller();
    const changes = vi.fn();
    video.addListener(changes);
    const opening = video.initialize();

    await video.dispose();
    element.metadata(320, 180);
    vi.advanceTimersByTime(OPEN_TIMEOUT_MS);

    expect(await outcome(opening)).toBe('pending');
    expect(changes).not.toHaveBeenCalled();
    expect(video.hasListeners).toBe(false);
  });
});

describe('playback state', () => {
  it('follows the element: playing, buffering, volume and size', async () => {
    const video = controller();
    void video.initialize();
    element.metadata(640, 480);

    await video.play();
    expect(video.value).toMatchObject({ isPlaying: true, isBuffering: true, aspectRatio: 4 / 3 });

    element.firstFrame();
    expect(video.value.isBuffering).toBe(false);

    element.readyState = 2;
    element.emit('waiting');
    expect(video.value.isBuffering).toBe(true);

    await video.pause();
    expect(video.value).toMatchObject({ isPlaying: false, isBuffering: false });
  });

  it('is drawn playing from its opening on when playback is asked for as it opens', async () => {
    const video = controller();
    // As a browser does: play() turns the element at once, its event comes in a later task.
    element.play = async function (this: FakeVideoElement) {
      this.paused = false;
      setTimeout(() => this.emit('play'), 0);
    };
    // A view redraws after the change, in a microtask, as React does.
    const drawn: { isInitialized: boolean; isPlaying: boolean }[] = [];
    video.addListener(() => queueMicrotask(() => drawn.push({ ...video.value })));
    void video.initialize().then(() => video.play());

    element.metadata(1280, 720);
    await settle();

    expect(drawn[0]).toMatchObject({ isInitialized: true, isPlaying: true });
    vi.runOnlyPendingTimers();
    await settle();
    // Never drawn open and standing still, the indicator gone for a moment.
    expect(drawn.filter((v) => v.isInitialized && !v.isPlaying)).toEqual([]);
  });

  it.each([
    [0.5, 0.5],
    [2, 1],
    [-1, 0],
    [Number.NaN, 0],
  ])('sets volume %d as %d', async (asked, set) => {
    const video = controller();

    await video.setVolume(asked);

    expect(element.volume).toBe(set);
    expect(video.value.volume).toBe(set);
  });

  it('keeps the box square until initialised and while the size is unknown', async () => {
    const video = controller();
    void video.initialize();
    element.videoWidth = 320;
    element.videoHeight = 180;
    element.emit('resize');
    expect(video.value.aspectRatio).toBe(1);

    element.metadata(0, 0);
    expect(video.value.aspectRatio).toBe(1);
  });

  it('is the video on screen while attached', async () => {
    const video = controller();
    const host = {
      append(child: FakeVideoElement): void {
        child.parentNode = host;
      },
    };

    video.attach(host as unknown as HTMLElement);
    expect(currentVideoElement()).toBe(element);
    expect(element.parentNode).toBe(host);

    video.attach(null);
    expect(currentVideoElement()).toBeNull();

    video.attach(host as unknown as HTMLElement);
    await video.dispose();
    expect(currentVideoElement()).toBeNull();
    expect(element.parentNode).toBeNull();
  });
});

describe('a recorded stream', () => {
  it('shows the error state once it played to its end', async () => {
    const video = await playing();

    element.ended = true;
    element.emit('ended');

    expect(video.value.errorDescription).toBe(ERRORI.finito);
  });
});

describe('MediaVideoFactory', () => {
  let made: FakeVideoElement[];
  let factory: MediaVideoFactory;

  beforeEach(async () => {
    made = [];
    factory = new MediaVideoFactory({
      loadHls,
      hasMediaSource: () => true,
      createVideo: () => {
        const video = new FakeVideoElement(true);
        made.push(video);
        return video as unknown as HTMLVideoElement;
      },
    });
    await factory.load();
  });

  it('fetches the controllers’ code once, and makes none before it is here', async () => {
    const cold = new MediaVideoFactory({ createVideo: () => new FakeVideoElement(true) as never });
    expect(() => cold.create(LINK)).toThrow();
    const first = cold.load();
    expect(cold.load()).toBe(first);
    await first;
    expect(cold.load()).toBeUndefined();
    expect(cold.create(LINK).value.isInitialized).toBe(false);
  });

  it('asks nothing of the stream’s server until the player opens it, once', async () => {
    const player = factory.create(LINK);
    vi.advanceTimersByTime(5_000);
    expect(made[0]?.handedAt).toEqual([]);

    const opening = player.initialize();
    made[0]?.metadata(1280, 720);

    expect(await outcome(opening)).toBe('resolved');
    expect(made[0]?.handedAt).toHaveLength(1);
  });

  it('gives every player an element of its own', () => {
    const first = factory.create(LINK);
    const second = factory.create(LINK);

    expect(made).toHaveLength(2);
    expect(first.video).not.toBe(second.video);
  });
});

describe('the first picture', () => {
  it('is asked for as the address is handed over, and counts as shown once it is drawn', async () => {
    const player = controller();
    void player.initialize();
    expect(element.frameCallbacks).toHaveLength(1);
    element.metadata(1280, 720);
    void player.play();

    element.presented();
    // A recording that ends after its first picture was seen has ended, not failed to open.
    element.emit('ended');

    expect(player.value.errorDescription).toBe(ERRORI.finito);
  });
});
