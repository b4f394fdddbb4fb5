// The network video player on an HTML <video> element, for the browser and for the
// Android shell's WebView alike: the face the player page holds (VideoController). The
// stream's life behind it is lifecycle.ts and its parts.
import { ListenerSet } from '../../utils/listeners';
import {
  clampVolume,
  INITIAL_VIDEO_STATE,
  type VideoController,
  type VideoState,
  type VideoTimeline,
} from '../video';
import { createStreamElement, setOnScreen } from './element';
import { StreamLife } from './lifecycle';
import type { MediaVideoOptions } from './options';
import { readTimeline } from './timeline';
import { sameVideoState } from './video_state';

export class MediaVideoController implements VideoController {
  readonly video: HTMLVideoElement;
  private _value: VideoState = INITIAL_VIDEO_STATE;
  private readonly listeners = new ListenerSet();
  private readonly life: StreamLife;

  constructor(
    readonly url: string,
    options: MediaVideoOptions = {},
  ) {
    this.video = createStreamElement(options.createVideo);
    this.life = new StreamLife(url, this.video, options, {
      value: () => this._value,
      update: (next) => this.update(next),
    });
  }

  get value(): VideoState {
    return this._value;
  }

  /** Which player serves the stream now: the browser's own or hls.js. */
  get playback(): 'native' | 'hls.js' | 'none' {
    return this.life.playback;
  }

  initialize(): Promise<void> {
    return this.life.open();
  }

  async play(): Promise<void> {
    if (this.life.over) return;
    // Between tries the element has nothing to play; the next try starts playback.
    if (!this.life.wantPlaying(true)) return;
    try {
      const playing = this.video.play();
      // The element counts as playing from the request on: said at once, so a stream that
      // has just opened goes on from its spinner to its picture, without being drawn as
      // standing still (no indicator) until the element's own event arrives.
      this.life.sync();
      await playing;
    } catch {
      // Refused (autoplay policy) or cut short by a new load: the state stays "paused".
    }
  }

  async pause(): Promise<void> {
    if (this.life.disposed) return;
    this.life.wantPlaying(false);
    this.video.pause();
  }

  async setVolume(volume: number): Promise<void> {
    if (this.life.disposed) return;
    this.video.volume = clampVolume(volume);
    // Silence is muted as well: a browser lets a muted element play without a gesture.
    this.video.muted = this.video.volume === 0;
    this.life.sync();
  }

  async dispose(): Promise<void> {
    if (this.life.disposed) return;
    this.life.dispose();
    this.video.remove();
    setOnScreen(this.video, false);
    this.listeners.clear();
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  attach(host: HTMLElement | null): void {
    if (this.life.disposed) return;
    if (host) {
      if (this.video.parentNode !== host) host.append(this.video);
      setOnScreen(this.video, true);
      return;
    }
    this.video.remove();
    setOnScreen(this.video, false);
  }

  timeline(): VideoTimeline | null {
    if (this.life.over || this.video.readyState === 0) return null;
    return readTimeline(this.video);
  }

  seekTo(at: number): void {
    if (this.life.over || !Number.isFinite(at)) return;
    this.video.currentTime = at;
  }

  private update(next: VideoState): void {
    if (sameVideoState(this._value, next)) return;
    this._value = Object.freeze({ ...next });
    this.listeners.notify();
  }
}
