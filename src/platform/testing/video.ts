// A scripted video controller for tests of the pages above the platform layer: the test
// decides when the stream becomes ready, fails or buffers, and reads what was asked of it.
import { ListenerSet } from '../../utils/listeners';

import type { CastControl } from '../media/remote_playback';

import type { StreamTracks } from '../stream_tracks';
import {
  clampVolume,
  INITIAL_VIDEO_STATE,
  type VideoController,
  type VideoFactory,
  type VideoFormatHint,
  type VideoState,
  type VideoTimeline,
} from '../video';

export class FakeVideoController implements VideoController {
  value: VideoState = INITIAL_VIDEO_STATE;
  /** Every request in order: "initialize", "play", "pause", "volume 0.5", "dispose". */
  readonly calls: string[] = [];
  disposed = false;
  host: HTMLElement | null = null;
  private readonly listeners = new ListenerSet();
  private settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private opening: Promise<void> | undefined;
  /** The stream's renditions, where a test gives some. */
  tracks: StreamTracks | undefined = undefined;
  /** A browser with a device to cast to; its picker is "cast picker" in `calls`. */
  cast: (CastControl & { available: boolean }) | undefined = {
    available: true,
    addListener: () => () => undefined,
    prompt: async () => {
      this.calls.push('cast picker');
    },
    stop: () => undefined,
  };

  constructor(
    readonly url: string,
    readonly formatHint: VideoFormatHint = 'hls',
  ) {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    this.opening ??= new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    return this.opening;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (!this.disposed) this.set({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (!this.disposed) this.set({ isPlaying: false });
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    if (!this.disposed) this.set({ volume: clampVolume(volume) });
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.settle = undefined;
    this.listeners.clear();
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  attach(host: HTMLElement | null): void {
    this.host = host;
  }

  /** What the test says can be sought; seeks move its position. */
  seekable: VideoTimeline | null = null;

  timeline(): VideoTimeline | null {
    return this.disposed ? null : this.seekable;
  }

  seekTo(at: number): void {
    this.calls.push(`seek ${at}`);
    if (this.seekable && !this.disposed) this.seekable = { ...this.seekable, position: at };
  }

  // What the test makes happen. A disposed controller ignores all of it, as a real one
  // that has let its stream go.

  /** The stream opened with the given picture shape. */
  becomeReady(aspectRatio = 16 / 9): void {
    if (this.disposed) return;
    this.set({ isInitialized: true, aspectRatio });
    this.settle?.resolve();
    this.settle = undefined;
  }

  /** The stream could not be opened, or (once ready) broke while playing. */
  fail(description = 'Il flusso non è disponibile'): void {
    if (this.disposed) return;
    this.set({ errorDescription: description, isPlaying: false, isBuffering: false });
    this.settle?.reject(new Error(description));
    this.settle = undefined;
  }

  set(change: Partial<VideoState>): void {
    if (this.disposed) return;
    this.value = { ...this.value, ...change };
    this.listeners.notify();
  }
}

export class FakeVideoFactory implements VideoFactory {
  readonly created: FakeVideoController[] = [];

  create(url: string, formatHint: VideoFormatHint): FakeVideoController {
    const controller = new FakeVideoController(url, formatHint);
    this.created.push(controller);
    return controller;
  }

  warmUps = 0;

  warmUp(): void {
    this.warmUps++;
  }

  /** The newest controller. */
  get last(): FakeVideoController {
    const last = this.created.at(-1);
    if (!last) throw new Error('No video controller has been created');
    return last;
  }
}
