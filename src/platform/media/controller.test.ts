import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  currentVideoElement,
  MediaVideoController,
  MediaVideoFactory,
  type MediaVideoOptions,
  OPEN_TIMEOUT_MS,
} from './controller';
import type { ServerAnswer } from './diagnosis';
import type { HlsClass, HlsErrorLike } from './engine';
import { ERRORI, httpStatusText } from './errors';
import { QUIET_RETRY_MS, QUIET_TRY_MS, STEADY_MS, TRIAL_STAND_MS } from './reconnect';

const LINK = 'http://127.0.0.1:8080/hls/stream.m3u8';

/** Just enough of a <video> element for the controller, driven by the test. */
class FakeVideoElement extends EventTarget {
  paused = true;
  ended = false;
  seeking = false;
  currentTime = 0;
  readyState = 0;
  videoWidth = 0;
  videoHeight = 0;
  volume = 1;
  error: { code: number } | null = null;
  playsInline = false;
  preload = '';
  style: Record<string, string> = {};
  parentNode: unknown = null;
  loads = 0;
  private readonly attributes = new Map<string, string>();

  constructor(private readonly native: boolean) {
    super();
  }

  /** When (Date.now()) each address was handed over. */
  readonly handedAt: number[] = [];

  get src(): string {
    return this.attributes.get('src') ?? '';
  }
  set src(value: string) {
    this.handedAt.push(Date.now());
    this.attributes.set('src', value);
  }
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }
  hasAttribute(name: string): boolean {
    return this.attributes.has(name);
  }
  removeAttribute(name: string): void {
    this.attributes.delete(name);
  }
  canPlayType(type: string): string {
    return this.native && type === 'application/vnd.apple.mpegurl' ? 'maybe' : '';
  }
  load(): void {
    this.loads++;
    this.error = null;
    this.currentTime = 0;
    this.readyState = 0;
  }
  async play(): Promise<void> {
    this.paused = false;
    this.emit('play');
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }
  remove(): void {
    this.parentNode = null;
  }
  /** The frame callbacks asked for and not yet called. */
  frameCallbacks: Array<() => void> = [];
  requestVideoFrameCallback(callback: () => void): number {
    this.frameCallbacks.push(callback);
    return this.frameCallbacks.length;
  }
  /** The first picture is on screen. */
  presented(): void {
    for (const callback of this.frameCallbacks.splice(0)) callback();
  }

  emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  metadata(width: number, height: number): void {
    this.videoWidth = width;
    this.videoHeight = height;
    this.readyState = 1;
    this.emit('loadedmetadata');
  }
  firstFrame(): void {
    this.readyState = 4;
    this.emit('loadeddata');
  }
  fail(code: number): void {
    this.error = { code };
    this.emit('error');
  }
}

class FakeHls {
  static supported = true;
  static instances: FakeHls[] = [];
  static isSupported(): boolean {
    return FakeHls.supported;
  }
  media: unknown = null;
  source: string | null = null;
  recoveries = 0;
  destroyed = false;
  private listener: ((event: string, data: HlsErrorLike) => void) | undefined;

  constructor(readonly config: object) {
    FakeHls.instances.push(this);
  }
  on(_event: 'hlsError', listener: (event: string, data: HlsErrorLike) => void): void {
    this.listener = listener;
  }
  attachMedia(media: unknown): void {
    this.media = media;
  }
  loadSource(url: string): void {
    this.source = url;
  }
  recoverMediaError(): void {
    this.recoveries++;
  }
  destroy(): void {
    this.destroyed = true;
  }
  error(data: HlsErrorLike): void {
    this.listener?.('hlsError', data);
  }
}

let element: FakeVideoElement;
let loadHls: ReturnType<typeof vi.fn<() => Promise<HlsClass>>>;

function controller(options: MediaVideoOptions & { native?: boolean } = {}, link = LINK) {
  element = new FakeVideoElement(options.native ?? true);
  return new MediaVideoController(link, {
    loadHls,
    hasMediaSource: () => true,
    createVideo: () => element as unknown as HTMLVideoElement,
    now: () => Date.now(),
    ...options,
  });
}

function hls(): FakeHls {
  const last = FakeHls.instances.at(-1);
  if (!last) throw new Error('hls.js was not started');
  return last;
}

/** Lets the lazy import and other pending promise callbacks run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** 'pending' while the promise has neither resolved nor rejected. */
async function outcome(promise: Promise<void>): Promise<string> {
  const result = promise.then(
    () => 'resolved',
    (error: Error) => `rejected: ${error.message}`,
  );
  await settle();
  return Promise.race([result, Promise.resolve('pending')]);
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeHls.supported = true;
  FakeHls.instances = [];
  loadHls = vi.fn(async () => FakeHls as unknown as HlsClass);
});

afterEach(() => {
  vi.useRealTimers();
});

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

describe('when the browser player fails', () => {
  it('gives hls.js one go before the first frame', async () => {
    const video = controller();
    const opening = video.initialize();

    element.fail(4);
    await settle();

    expect(element.hasAttribute('src')).toBe(false);
    expect(hls().source).toBe(LINK);
    expect(video.value.errorDescription).toBeNull();

    hls().error({
      type: 'networkError',
      details: 'manifestLoadError',
      fatal: true,
      response: { code: 404 },
    });
    expect(await outcome(opening)).toBe(`rejected: ${httpStatusText(404)}`);
    expect(hls().destroyed).toBe(true);
    expect(FakeHls.instances).toHaveLength(1);
  });

  it.each<[string, boolean, () => boolean, string, number]>([
    ['after the first frame', true, () => true, ERRORI.rete, 2],
    ['where there is no Media Source', false, () => false, ERRORI.formato, 4],
  ])('fails at once %s', async (_when, framed, hasMediaSource, description, code) => {
    const video = controller({ hasMediaSource });
    void video.initialize().catch(() => undefined);
    if (framed) {
      element.metadata(320, 180);
      element.firstFrame();
    }

    element.fail(code);
    await settle();

    expect(loadHls).not.toHaveBeenCalled();
    expect(video.value).toMatchObject({ errorDescription: description, isPlaying: false });
  });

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

describe('hls.js errors', () => {
  async function started() {
    const video = controller({ engine: 'hls.js' });
    const opening = video.initialize();
    opening.catch(() => undefined);
    await settle();
    return { video, opening };
  }

  it('leaves what hls.js recovers by itself alone', async () => {
    const { video, opening } = await started();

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

    hls().error(mediaError);
    expect(hls().recoveries).toBe(1);
    expect(video.value.errorDescription).toBe(ERRORI.decodifica);
  });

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

/**
 * Lets `ms` pass in quarter seconds. While the element plays and has data, its time moves
 * with the clock unless `flowing` is false: a stream that stopped arriving.
 */
function elapse(ms: number, flowing = true): void {
  for (let t = 0; t < ms; t += 250) {
    if (flowing && !element.paused && element.readyState >= 3) {
      element.currentTime += 0.25;
      element.emit('timeupdate');
    }
    vi.advanceTimersByTime(250);
  }
}

/** The element, after its address was handed over again, opened and drawn a picture. */
function reopened(): void {
  element.metadata(320, 180);
  element.firstFrame();
}

/** A stream the browser plays itself, opened and playing for three seconds. */
async function playing(options: MediaVideoOptions & { native?: boolean } = {}) {
  const video = controller(options);
  void video.initialize().catch(() => undefined);
  await settle();
  element.metadata(320, 180);
  element.firstFrame();
  await video.play();
  elapse(3_000);
  return video;
}

/** Lets the stream stand until the controller lets it go; the time of the loss. */
function silenceUntilLost(): number {
  for (
    let waited = 0;
    element.hasAttribute('src') || FakeHls.instances.some((h) => !h.destroyed);
    waited += 250
  ) {
    if (waited > 30_000) throw new Error('the stream was never let go');
    elapse(250, false);
  }
  return Date.now();
}

describe('a stream that stops arriving', () => {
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

  it('tries three times, 2, 6 and 14 s after the loss, and says so 5 s after the last', async () => {
    const video = await playing();
    const lostAt = silenceUntilLost();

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

  it('is opened again too when it went silent before it ever moved', async () => {
    const video = controller();
    void video.initialize();
    element.metadata(320, 180);
    element.firstFrame();
    await video.play();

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
    vi.advanceTimersByTime(QUIET_RETRY_MS - 1);
    expect(element.handedAt).toHaveLength(1);
  });

  it('is not watched while paused', async () => {
    const video = await playing();
    await video.pause();

    elapse(60_000, false);

    expect(video.value).toMatchObject({ isBuffering: false, errorDescription: null });
    expect(element.handedAt).toHaveLength(1);
  });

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

    elapse(1_000, false);

    expect(element.handedAt.at(-1)).toBe(lostAt + 6_000);
  });

  it('stays paused when paused while it waits to be opened again', async () => {
    const video = await playing();
    silenceUntilLost();

    await video.pause();
    expect(video.value).toMatchObject({ isPlaying: false, isBuffering: true });
    vi.advanceTimersByTime(2_000);

    expect(element.hasAttribute('src')).toBe(true);
    expect(element.paused).toBe(true);
    await video.play();
    expect(element.paused).toBe(false);
  });

  it('opens nothing more once let go while it waits', async () => {
    const video = await playing();
    silenceUntilLost();

    await video.dispose();
    vi.advanceTimersByTime(60_000);

    expect(element.handedAt).toHaveLength(1);
  });
});

describe('a stream lost on the network after it played', () => {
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
    for (const wait of [2_000, 4_000, 8_000]) {
      vi.advanceTimersByTime(wait);
      hls().error(refused(502));
    }
    vi.advanceTimersByTime(5_000);

    expect(FakeHls.instances).toHaveLength(4);
    expect(video.value.errorDescription).toBe(httpStatusText(502));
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

  beforeEach(() => {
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

/** Each try shows pictures for `playsMs` of the clock and then stalls again. */
function triesPlayFor(playsMs: number, until: () => boolean): void {
  let handed = element.handedAt.length;
  for (let waited = 0; !until(); waited += 250) {
    if (waited > 120_000) throw new Error('it never ended');
    if (element.handedAt.length !== handed && element.hasAttribute('src')) {
      handed = element.handedAt.length;
      reopened();
      elapse(playsMs);
      continue;
    }
    elapse(250, false);
  }
}

describe('a stream whose reopened tries stall again', () => {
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

/** A stream that failed to open with a network error (it never moved). */
async function failedToOpen(options: MediaVideoOptions & { native?: boolean } = {}) {
  const video = controller(options);
  void video.initialize().catch(() => undefined);
  await settle();
  element.metadata(320, 180);
  element.firstFrame();
  await video.play();
  element.fail(2);
  await settle();
  return video;
}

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
    expect(video.value).toBe(failedState);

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
    expect(video.value.errorDescription).toBe(ERRORI.rete);

    picture();

    expect(video.value).toMatchObject({
      errorDescription: null,
      isInitialized: true,
      isPlaying: true,
      aspectRatio: 320 / 180,
    });
    elapse(2 * QUIET_RETRY_MS);
    expect(element.handedAt).toHaveLength(2);
    expect(video.value.isBuffering).toBe(false);
  });

  it('tries nothing while nobody sees the app, and again at its time once seen', async () => {
    let unseen = true;
    await failedToOpen({ isUnseen: () => unseen });
    const failedAt = Date.now();
    const handed = element.handedAt.length;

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

    vi.advanceTimersByTime(QUIET_RETRY_MS);

    expect(element.handedAt.at(-1)).toBe(failedAt + 2 * QUIET_RETRY_MS);
    expect(video.value.errorDescription).toBe(ERRORI.rete);
  });

  it('tries quietly through hls.js when hls.js fed the stream', async () => {
    const video = controller({ engine: 'hls.js' });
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
    const handed = element.handedAt.length;

    vi.advanceTimersByTime(5 * QUIET_RETRY_MS);

    expect(element.handedAt).toHaveLength(handed);
  });

  it('tries nothing more once let go', async () => {
    const video = await failedToOpen();
    await video.dispose();
    vi.advanceTimersByTime(5 * QUIET_RETRY_MS);
    expect(element.handedAt).toHaveLength(1);
  });
});

describe('why it failed', () => {
  const corsOrSilence = {
    type: 'networkError',
    details: 'manifestLoadError',
    fatal: true,
    response: { code: 0 },
  };

  it('says there is no connection when the device is offline, without asking the server', async () => {
    const askServer = vi.fn(async (): Promise<ServerAnswer> => ({ kind: 'none' }));
    const video = controller({ engine: 'hls.js', isOnline: () => false, askServer });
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
        for (const wait of [2_000, 4_000, 8_000]) {
          vi.advanceTimersByTime(wait);
          element.fail(4);
        }
        vi.advanceTimersByTime(5_000);
      } else hls().error(corsOrSilence);
      // Until the server answers (4 s at most), the viewer still sees the spinner.
      expect(video.value.errorDescription).toBeNull();

      await settle();
      vi.advanceTimersByTime(4_000);
      await settle();

      expect(askServer).toHaveBeenCalledTimes(1);
      expect(askServer).toHaveBeenCalledWith(LINK);
      expect(video.value.errorDescription).toBe(text);
      if (!native) expect(await outcome(opening)).toBe(`rejected: ${text}`);
    },
  );
});
