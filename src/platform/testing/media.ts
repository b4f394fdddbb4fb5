// A <video> element and hls.js as fakes the tests drive, and the media controller on them:
// the tests of the controller's parts share them.
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { loadStreamLife, MediaVideoController } from '../media/controller';
import type { HlsClass, HlsErrorLike } from '../media/engine';
import type { MediaVideoOptions } from '../media/options';

export const LINK = 'http://127.0.0.1:8080/hls/stream.m3u8';

/** Just enough of a <video> element for the controller, driven by the test. */
export class FakeVideoElement extends EventTarget {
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

export class FakeHls {
  static supported = true;
  static instances: FakeHls[] = [];
  static isSupported(): boolean {
    return FakeHls.supported;
  }
  media: unknown = null;
  source: string | null = null;
  recoveries = 0;
  destroyed = false;
  /** The playlist last read, as a test makes it. */
  latestLevelDetails: { live: boolean; type: string | null; targetduration: number } | null = null;
  // What the renditions read of hls.js: a stream with none to choose, until a test says.
  audioTracks: unknown[] = [];
  audioTrack = -1;
  subtitleTracks: unknown[] = [];
  subtitleTrack = -1;
  subtitleDisplay = true;
  autoLevelCapping = -1;
  startLevel = -1;
  private readonly listeners = new Map<string, ((event: string, data: never) => void)[]>();

  constructor(readonly config: object) {
    FakeHls.instances.push(this);
  }
  on(event: string, listener: (event: string, data: never) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  /** hls.js telling of `event`, as it does to its listeners. */
  fire(event: string, data: unknown = {}): void {
    for (const listener of this.listeners.get(event) ?? []) listener(event, data as never);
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
    this.fire('hlsError', data);
  }
}

export let element: FakeVideoElement;
export let loadHls: ReturnType<typeof vi.fn<() => Promise<HlsClass>>>;

/**
 * A controller on a fresh fake element. Unless told, the browser has its own HLS and no
 * Media Source Extensions, so that 'auto' plays through the element.
 */
export function controller(options: MediaVideoOptions & { native?: boolean } = {}, link = LINK) {
  element = new FakeVideoElement(options.native ?? true);
  return new MediaVideoController(link, {
    loadHls,
    hasMediaSource: () => false,
    createVideo: () => element as unknown as HTMLVideoElement,
    now: () => Date.now(),
    ...options,
  });
}

export function hls(): FakeHls {
  const last = FakeHls.instances.at(-1);
  if (!last) throw new Error('hls.js was not started');
  return last;
}

/** Lets the lazy import and other pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** 'pending' while the promise has neither resolved nor rejected. */
export async function outcome(promise: Promise<void>): Promise<string> {
  const result = promise.then(
    () => 'resolved',
    (error: Error) => `rejected: ${error.message}`,
  );
  await settle();
  return Promise.race([result, Promise.resolve('pending')]);
}

/** Fake timers, and hls.js as a fake, for each test of the file that calls it. */
export function withFakeMedia(): void {
  // The controller plays through code it fetches once; here it is at hand from the start.
  beforeAll(async () => {
    await loadStreamLife();
  });
  beforeEach(() => {
    vi.useFakeTimers();
    FakeHls.supported = true;
    FakeHls.instances = [];
    loadHls = vi.fn(async () => FakeHls as unknown as HlsClass);
  });

  afterEach(() => {
    vi.useRealTimers();
  });
}

/**
 * Lets `ms` pass in quarter seconds. While the element plays and has data, its time moves
 * with the clock unless `flowing` is false: a stream that stopped arriving.
 */
export function elapse(ms: number, flowing = true): void {
  for (let t = 0; t < ms; t += 250) {
    if (flowing && !element.paused && element.readyState >= 3) {
      element.currentTime += 0.25;
      element.emit('timeupdate');
    }
    vi.advanceTimersByTime(250);
  }
}

/** The element, after its address was handed over again, opened and drawn a picture. */
export function reopened(): void {
  element.metadata(320, 180);
  element.firstFrame();
}

/** A stream the browser plays itself, opened and playing for three seconds. */
export async function playing(options: MediaVideoOptions & { native?: boolean } = {}) {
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
export function silenceUntilLost(): number {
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

/** Each try shows pictures for `playsMs` of the clock and then stalls again. */
export function triesPlayFor(playsMs: number, until: () => boolean): void {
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

/** A stream that failed to open with a network error (it never moved). */
export async function failedToOpen(options: MediaVideoOptions & { native?: boolean } = {}) {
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
