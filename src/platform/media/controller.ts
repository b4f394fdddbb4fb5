// The network video player on an HTML <video> element, for the browser and for the
// Android shell's WebView alike. HLS goes to the element's own player where it has one:
// it starts fastest and, unlike script loaders, plays streams whose servers send no CORS
// headers. Elsewhere, or once when the element's own player fails before the first
// frame, hls.js plays it through Media Source Extensions.
import { ListenerSet } from '../../utils/listeners';
import { isWebAddress } from '../../utils/web_address';
import {
  clampVolume,
  INITIAL_VIDEO_STATE,
  type VideoController,
  type VideoFactory,
  type VideoState,
} from '../video';
import {
  browserHasMediaSource,
  HLS_CONFIG,
  type HlsClass,
  type HlsEngine,
  type HlsErrorLike,
  type HlsLike,
  importHls,
} from './engine';
import { describeHlsError, describeMediaError, ERRORI, isMixedContent } from './errors';

export interface MediaVideoOptions {
  engine?: HlsEngine;
  /** How long opening may take before it ends in the error state. */
  timeoutMs?: number;
  /** Protocol of the page the app runs in ("https:"), for the mixed-content diagnosis. */
  pageProtocol?: string | undefined;
  loadHls?: () => Promise<HlsClass>;
  /** Whether Media Source Extensions exist, without which hls.js cannot play. */
  hasMediaSource?: () => boolean;
  createVideo?: () => HTMLVideoElement;
}

export const OPEN_TIMEOUT_MS = 20_000;

// HTMLMediaElement constants, spelled out so this module also loads where there is no DOM.
const MEDIA_ERR_DECODE = 3;
const HAVE_FUTURE_DATA = 3;

/**
 * Where the stream stands:
 * - `opening`: handed to a player, nothing known of it yet;
 * - `opened`: its size is known (the opening has completed), no picture yet;
 * - `showing`: its first picture has been decoded;
 * - `failed`: it ended in an error, which the state describes;
 * - `disposed`: let go; nothing it still reports matters.
 */
type Phase = 'opening' | 'opened' | 'showing' | 'failed' | 'disposed';

/** What feeds the element: nothing yet, its own HLS, or hls.js (first, or after its own gave up). */
type Feeder = 'none' | 'native' | 'hls.js' | 'hls.js after native';

/** One hls.js instance, which may try its media recovery once. */
interface HlsSession {
  readonly hls: HlsLike;
  recovered: boolean;
}

/** The element of the stream on screen, for the cast request. */
let _onScreen: HTMLVideoElement | null = null;

export function currentVideoElement(): HTMLVideoElement | null {
  return _onScreen;
}

const EVENTS = [
  'loadedmetadata',
  'loadeddata',
  'error',
  'play',
  'pause',
  'playing',
  'waiting',
  'canplay',
  'canplaythrough',
  'stalled',
  'timeupdate',
  'progress',
  'seeking',
  'seeked',
  'ended',
  'emptied',
  'volumechange',
  'resize',
] as const;

export class MediaVideoController implements VideoController {
  readonly video: HTMLVideoElement;
  private _value: VideoState = INITIAL_VIDEO_STATE;
  private readonly listeners = new ListenerSet();
  private readonly engine: HlsEngine;
  private phase: Phase = 'opening';
  private feeder: Feeder = 'none';
  private session: HlsSession | null = null;
  private opening: Promise<void> | undefined;
  private settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private deadline: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly url: string,
    private readonly options: MediaVideoOptions = {},
  ) {
    this.engine = options.engine ?? 'auto';
    const video = (options.createVideo ?? (() => document.createElement('video')))();
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('playsinline', '');
    Object.assign(video.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      background: '#000',
      display: 'block',
    });
    this.video = video;
    for (const type of EVENTS) video.addEventListener(type, this.onEvent);
  }

  private readonly onEvent = (event: Event): void => {
    switch (event.type) {
      case 'loadedmetadata':
        this.opened();
        return;
      case 'loadeddata':
        if (this.phase === 'opened') this.phase = 'showing';
        this.sync();
        return;
      case 'error':
        this.mediaFailed();
        return;
      default:
        this.sync();
    }
  };

  get value(): VideoState {
    return this._value;
  }

  /** Which player serves the stream now: the browser's own or hls.js. */
  get playback(): 'native' | 'hls.js' | 'none' {
    if (this.feeder === 'hls.js' || this.feeder === 'hls.js after native') return 'hls.js';
    return this.video.getAttribute('src') ? 'native' : 'none';
  }

  /** Gone for good: failed or let go. */
  private get over(): boolean {
    return this.phase === 'failed' || this.phase === 'disposed';
  }

  initialize(): Promise<void> {
    if (this.opening) return this.opening;
    this.opening = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    if (this.phase === 'disposed') return this.opening;
    if (!isWebAddress(this.url)) {
      // Never handed to the element: a javascript: or file: link must not run or open.
      this.fail(ERRORI.indirizzo);
      return this.opening;
    }
    this.deadline = setTimeout(
      () => this.fail(ERRORI.tempo),
      this.options.timeoutMs ?? OPEN_TIMEOUT_MS,
    );
    const native = this.video.canPlayType('application/vnd.apple.mpegurl') !== '';
    if (this.engine === 'auto' && native) {
      this.feeder = 'native';
      this.video.src = this.url;
    } else {
      void this.startHlsJs('hls.js');
    }
    return this.opening;
  }

  async play(): Promise<void> {
    if (this.over) return;
    try {
      await this.video.play();
    } catch {
      // Refused (autoplay policy) or cut short by a new load: the state stays "paused".
    }
  }

  async pause(): Promise<void> {
    if (this.phase === 'disposed') return;
    this.video.pause();
  }

  async setVolume(volume: number): Promise<void> {
    if (this.phase === 'disposed') return;
    this.video.volume = clampVolume(volume);
    this.sync();
  }

  async dispose(): Promise<void> {
    if (this.phase === 'disposed') return;
    this.phase = 'disposed';
    clearTimeout(this.deadline);
    // Left pending for good: whoever waits for the opening of a let-go stream waits in vain.
    this.settle = undefined;
    for (const type of EVENTS) this.video.removeEventListener(type, this.onEvent);
    this.stopStream();
    this.video.remove();
    if (_onScreen === this.video) _onScreen = null;
    this.listeners.clear();
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  attach(host: HTMLElement | null): void {
    if (this.phase === 'disposed') return;
    if (host) {
      if (this.video.parentNode !== host) host.append(this.video);
      _onScreen = this.video;
      return;
    }
    this.video.remove();
    if (_onScreen === this.video) _onScreen = null;
  }

  private async startHlsJs(feeder: 'hls.js' | 'hls.js after native'): Promise<void> {
    this.feeder = feeder;
    let Hls: HlsClass;
    try {
      Hls = await (this.options.loadHls ?? importHls)();
    } catch {
      this.fail(ERRORI.lettore);
      return;
    }
    if (this.over) return;
    if (!Hls.isSupported()) {
      this.fail(ERRORI.nonSupportato);
      return;
    }
    const hls = new Hls(HLS_CONFIG);
    this.session = { hls, recovered: false };
    hls.on('hlsError', (_event, data) => this.hlsFailed(data));
    hls.attachMedia(this.video);
    hls.loadSource(this.url);
  }

  private opened(): void {
    if (this.over) return;
    if (this.phase === 'opening') {
      this.phase = 'opened';
      clearTimeout(this.deadline);
    }
    this.sync();
    this.settle?.resolve();
    this.settle = undefined;
  }

  /** hls.js's one go at a decode error, where it feeds the element. */
  private recoverMedia(): boolean {
    const session = this.session;
    if (!session || session.recovered) return false;
    session.recovered = true;
    session.hls.recoverMediaError();
    return true;
  }

  private mediaFailed(): void {
    if (this.over) return;
    const code = this.video.error?.code;
    if (this.session) {
      if (code === MEDIA_ERR_DECODE && this.recoverMedia()) return;
      this.fail(describeMediaError(code));
      return;
    }
    // hls.js is still being loaded: its own errors will tell.
    if (this.feeder !== 'native') return;
    const hasMediaSource = this.options.hasMediaSource ?? browserHasMediaSource;
    if (this.phase !== 'showing' && hasMediaSource()) {
      // The browser's own HLS gave up before showing anything; hls.js gets one go.
      this.video.removeAttribute('src');
      this.video.load();
      void this.startHlsJs('hls.js after native');
      return;
    }
    this.fail(describeMediaError(code));
  }

  private hlsFailed(data: HlsErrorLike): void {
    // hls.js retries and skips over what it can by itself; only fatal errors matter.
    if (!data.fatal || this.over) return;
    if (data.type === 'mediaError' && this.recoverMedia()) return;
    this.fail(describeHlsError(data));
  }

  private fail(description: string): void {
    if (this.over) return;
    const blocked = this.phase !== 'showing' && isMixedContent(this.url, this.options.pageProtocol);
    this.phase = 'failed';
    clearTimeout(this.deadline);
    const text = blocked ? ERRORI.misto : description;
    this.stopStream();
    this.update({ ...this._value, isPlaying: false, isBuffering: false, errorDescription: text });
    const settle = this.settle;
    this.settle = undefined;
    settle?.reject(new Error(text));
  }

  private stopStream(): void {
    this.session?.hls.destroy();
    this.session = null;
    this.video.pause();
    if (this.video.hasAttribute('src')) {
      this.video.removeAttribute('src');
      this.video.load();
    }
  }

  /** Reads the element into the state; after a failure the state stays as it failed. */
  private sync(): void {
    if (this.over) return;
    const video = this.video;
    const { videoWidth: width, videoHeight: height } = video;
    const playing = !video.paused;
    const initialized = this.phase === 'opened' || this.phase === 'showing';
    this.update({
      isInitialized: initialized,
      isPlaying: playing,
      isBuffering: initialized && playing && !video.ended && video.readyState < HAVE_FUTURE_DATA,
      volume: video.volume,
      aspectRatio: initialized && width > 0 && height > 0 ? width / height : 1,
      errorDescription: null,
    });
  }

  private update(next: VideoState): void {
    const now = this._value;
    if (
      now.isInitialized === next.isInitialized &&
      now.isPlaying === next.isPlaying &&
      now.isBuffering === next.isBuffering &&
      now.volume === next.volume &&
      now.aspectRatio === next.aspectRatio &&
      now.errorDescription === next.errorDescription
    ) {
      return;
    }
    this._value = Object.freeze({ ...next });
    this.listeners.notify();
  }
}

export class MediaVideoFactory implements VideoFactory {
  constructor(private readonly options: MediaVideoOptions = {}) {}

  create(url: string): MediaVideoController {
    return new MediaVideoController(url, this.options);
  }
}
