// The network video player on an HTML <video> element, for the browser and for the
// Android shell's WebView alike: the face the player page holds (VideoController). The
// stream's life behind it is lifecycle.ts and its parts, in a chunk of their own: the app
// makes its factory at start, and the code that plays comes with the player's (warmUp),
// so that none of it weighs on the start. A stream opened before it has come waits for it.
import { ListenerSet } from '../../utils/listeners';
import type { TrackWishes } from '../stream_tracks';
import {
  clampVolume,
  INITIAL_VIDEO_STATE,
  type VideoController,
  type VideoState,
  type VideoTimeline,
} from '../video';
import { createStreamElement, setOnScreen } from './element';
import type { StreamLife } from './lifecycle';
import type { MediaVideoOptions } from './options';
import { type CastControl, castControlFor } from './remote_playback';
import { readTimeline } from './timeline';
import { StreamTracksRelay } from './tracks';
import { sameVideoState } from './video_state';

type LifeCode = typeof import('./lifecycle');

let lifeCode: LifeCode | undefined;
let loading: Promise<LifeCode> | undefined;

/** Fetches the code of a stream's life, once; again after a failure. */
export function loadStreamLife(): Promise<LifeCode> {
  loading ??= import('./lifecycle').then((code) => {
    lifeCode = code;
    return code;
  });
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** What the player is told when the code that plays could not be fetched. */
const NO_PLAYER = 'Impossibile caricare il lettore video';

export class MediaVideoController implements VideoController {
  readonly video: HTMLVideoElement;
  private _value: VideoState = INITIAL_VIDEO_STATE;
  private readonly listeners = new ListenerSet();
  private life: StreamLife | undefined;
  private opening: Promise<void> | undefined;
  private disposed = false;
  private readonly options: MediaVideoOptions;
  /** The stream's renditions, the same across its tries, each try's hls.js bound in turn. */
  readonly tracks: StreamTracksRelay;
  /** "Trasmetti" in a browser, for this controller's element. */
  readonly cast: CastControl;

  constructor(
    readonly url: string,
    options: MediaVideoOptions = {},
    wishes?: Promise<TrackWishes>,
  ) {
    this.video = createStreamElement(options.createVideo);
    this.tracks = new StreamTracksRelay(wishes);
    this.cast = castControlFor(this.video);
    // The player hears of renditions and casting as of any change of the stream.
    this.tracks.addListener(() => this.listeners.notify());
    this.cast.addListener(() => this.listeners.notify());
    this.options = { ...options, tracks: this.tracks };
    if (lifeCode) this.life = this.makeLife(lifeCode);
  }

  private makeLife(code: LifeCode): StreamLife {
    return new code.StreamLife(this.url, this.video, this.options, {
      value: () => this._value,
      update: (next) => this.update(next),
    });
  }

  get value(): VideoState {
    return this._value;
  }

  /** Which player serves the stream now: the browser's own or hls.js. */
  get playback(): 'native' | 'file' | 'hls.js' | 'dash' | 'none' {
    return this.life?.playback ?? 'none';
  }

  initialize(): Promise<void> {
    if (this.life) return this.life.open();
    this.opening ??= loadStreamLife().then(
      (code) => {
        // Left pending for good, as a let-go stream's opening is.
        if (this.disposed) return new Promise<void>(() => undefined);
        this.life ??= this.makeLife(code);
        return this.life.open();
      },
      () => {
        if (this.disposed) return new Promise<void>(() => undefined);
        this.update({ ...this._value, errorDescription: NO_PLAYER });
        throw new Error(NO_PLAYER);
      },
    );
    return this.opening;
  }

  async play(): Promise<void> {
    const life = this.life;
    if (this.disposed || life?.over) return;
    // Between tries the element has nothing to play; the next try starts playback.
    if (life && !life.wantPlaying(true)) return;
    try {
      const playing = this.video.play();
      // The element counts as playing from the request on: said at once, so a stream that
      // has just opened goes on from its spinner to its picture, without being drawn as
      // standing still (no indicator) until the element's own event arrives.
      life?.sync();
      await playing;
    } catch {
      // Refused (autoplay policy) or cut short by a new load: the state stays "paused".
    }
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.life?.wantPlaying(false);
    this.video.pause();
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    this.video.volume = clampVolume(volume);
    // Silence is muted as well: a browser lets a muted element play without a gesture.
    this.video.muted = this.video.volume === 0;
    this.life?.sync();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.life?.dispose();
    this.tracks.unbind();
    this.cast.stop();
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
    if (this.disposed) return;
    if (host) {
      if (this.video.parentNode !== host) host.append(this.video);
      setOnScreen(this.video, true);
      return;
    }
    this.video.remove();
    setOnScreen(this.video, false);
  }

  timeline(): VideoTimeline | null {
    if (!this.life || this.life.over || this.video.readyState === 0) return null;
    const timeline = readTimeline(this.video);
    const sliding = this.life.slidingSegmentS;
    return sliding === undefined ? timeline : { ...timeline, slidingSegmentS: sliding };
  }

  seekTo(at: number): void {
    if (!this.life || this.life.over || !Number.isFinite(at)) return;
    this.video.currentTime = at;
  }

  private update(next: VideoState): void {
    if (sameVideoState(this._value, next)) return;
    this._value = Object.freeze({ ...next });
    this.listeners.notify();
  }
}
