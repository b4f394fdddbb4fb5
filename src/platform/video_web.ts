// The browser's network video player. HLS goes to the browser's own player where it has
// one: it starts fastest and, unlike script loaders, plays streams whose servers send no
// CORS headers. Elsewhere, or once when the browser's own player fails before the first
// frame, hls.js plays it through Media Source Extensions; it is imported on first use so
// that it never weighs on the app's start.
import type { HlsConfig } from 'hls.js';
import {
  clampVolume,
  INITIAL_VIDEO_STATE,
  type VideoController,
  type VideoFactory,
  type VideoState,
} from './video';

/** 'auto': the browser's own HLS where it has it; 'hls.js': always hls.js. */
export type HlsEngine = 'auto' | 'hls.js';

/** The part of an hls.js error event this player looks at. */
export interface HlsErrorLike {
  readonly type: string;
  readonly details: string;
  readonly fatal: boolean;
  readonly response?: { readonly code: number } | undefined;
}

/** The part of an hls.js instance this player uses. */
export interface HlsLike {
  on(event: 'hlsError', listener: (event: string, data: HlsErrorLike) => void): void;
  attachMedia(media: HTMLMediaElement): void;
  loadSource(url: string): void;
  recoverMediaError(): void;
  destroy(): void;
}

export interface HlsClass {
  new (config: Partial<HlsConfig>): HlsLike;
  isSupported(): boolean;
}

export interface WebVideoOptions {
  engine?: HlsEngine;
  /** How long opening may take before it ends in the error state. */
  timeoutMs?: number;
  /** Protocol of the page the app runs in ("https:"), for the mixed-content diagnosis. */
  pageProtocol?: string;
  loadHls?: () => Promise<HlsClass>;
  /** Whether Media Source Extensions exist, without which hls.js cannot play. */
  hasMediaSource?: () => boolean;
  createVideo?: () => HTMLVideoElement;
}

export const OPEN_TIMEOUT_MS = 20_000;

/** Why a stream does not play, as the user may be told. */
export const ERRORI = {
  indirizzo: 'Indirizzo del canale non valido: si aprono solo flussi http e https',
  misto:
    "Il browser ha bloccato il flusso: è un indirizzo http e l'app è aperta in https (contenuto misto)",
  tempo: 'Il flusso non ha risposto in tempo',
  rete: 'Errore di rete durante la riproduzione del flusso',
  formato: 'Il flusso non è disponibile o il suo formato non è supportato',
  decodifica: 'Il flusso non può essere decodificato',
  interrotto: 'Il caricamento del flusso è stato interrotto',
  nonFlusso: "L'indirizzo del canale non porta a un flusso video",
  accesso:
    'Il server del flusso non risponde o non ne consente la riproduzione in questa pagina (CORS)',
  lettore: 'Impossibile caricare il lettore video',
  nonSupportato: 'Questo browser non può riprodurre flussi HLS',
} as const;

export function httpStatusText(code: number): string {
  return `Il flusso non è disponibile (HTTP ${code})`;
}

// HTMLMediaElement constants, spelled out so this module also loads where there is no DOM.
const MEDIA_ERR_ABORTED = 1;
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;
const HAVE_FUTURE_DATA = 3;

export function describeMediaError(code: number | undefined): string {
  switch (code) {
    case MEDIA_ERR_ABORTED:
      return ERRORI.interrotto;
    case MEDIA_ERR_NETWORK:
      return ERRORI.rete;
    case MEDIA_ERR_DECODE:
      return ERRORI.decodifica;
    default:
      return ERRORI.formato;
  }
}

export function describeHlsError(data: HlsErrorLike): string {
  switch (data.details) {
    case 'manifestParsingError':
    case 'levelParsingError':
      return ERRORI.nonFlusso;
    case 'manifestLoadTimeOut':
    case 'levelLoadTimeOut':
    case 'fragLoadTimeOut':
      return ERRORI.tempo;
    case 'manifestIncompatibleCodecsError':
      return ERRORI.formato;
  }
  if (data.type === 'networkError') {
    const code = data.response?.code ?? 0;
    // Status 0 is what a script sees both for a refused CORS check and for no answer.
    return code > 0 ? httpStatusText(code) : ERRORI.accesso;
  }
  if (data.type === 'mediaError') return ERRORI.decodifica;
  return `Errore di riproduzione (${data.details})`;
}

/** Whether a link may be handed to the player at all: http and https addresses only. */
export function isPlayableLink(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  return url.protocol === 'http:' || url.protocol === 'https:';
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$|\.localhost$/i;

/**
 * Whether the browser treats the stream as mixed content: an http address from a page
 * served over https. Loopback addresses count as secure, so they are not.
 */
export function isMixedContent(link: string, pageProtocol: string | undefined): boolean {
  if (pageProtocol !== 'https:') return false;
  try {
    const url = new URL(link);
    return url.protocol === 'http:' && !LOOPBACK.test(url.hostname);
  } catch {
    return false;
  }
}

const ENGINE_KEY = 'canalora-hls';

/** hls.js is forced by "?hls=js" in the page address or "js" under canalora-hls. */
export function hlsEngineFromEnvironment(
  search: string,
  storage?: Pick<Storage, 'getItem'>,
): HlsEngine {
  if (new URLSearchParams(search).get('hls') === 'js') return 'hls.js';
  try {
    return storage?.getItem(ENGINE_KEY) === 'js' ? 'hls.js' : 'auto';
  } catch {
    return 'auto';
  }
}

// Keeps less of a live stream behind the playhead than the default (all of it), so a
// channel left on for hours does not fill the memory.
const HLS_CONFIG: Partial<HlsConfig> = { backBufferLength: 30, startFragPrefetch: true };

async function importHls(): Promise<HlsClass> {
  const module = await import('hls.js');
  return module.default as unknown as HlsClass;
}

function browserHasMediaSource(): boolean {
  const g = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return typeof g.MediaSource === 'function' || typeof g.ManagedMediaSource === 'function';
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

export class WebVideoController implements VideoController {
  readonly video: HTMLVideoElement;
  private _value: VideoState = INITIAL_VIDEO_STATE;
  private readonly listeners = new Set<() => void>();
  private readonly engine: HlsEngine;
  private hls: HlsLike | null = null;
  private opening: Promise<void> | undefined;
  private settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private deadline: ReturnType<typeof setTimeout> | undefined;
  private initialized = false;
  private firstFrame = false;
  private failed = false;
  private disposed = false;
  private usingHlsJs = false;
  private fellBack = false;
  private mediaRecovered = false;

  constructor(
    readonly url: string,
    private readonly options: WebVideoOptions = {},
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
        this.firstFrame = true;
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
    if (this.usingHlsJs) return 'hls.js';
    return this.video.getAttribute('src') ? 'native' : 'none';
  }

  initialize(): Promise<void> {
    if (this.opening) return this.opening;
    this.opening = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    if (this.disposed) return this.opening;
    if (!isPlayableLink(this.url)) {
      // Never handed to the element: a javascript: or file: link must not run or open.
      this.fail(ERRORI.indirizzo);
      return this.opening;
    }
    this.deadline = setTimeout(
      () => this.fail(ERRORI.tempo),
      this.options.timeoutMs ?? OPEN_TIMEOUT_MS,
    );
    const native = this.video.canPlayType('application/vnd.apple.mpegurl') !== '';
    if (this.engine === 'auto' && native) this.video.src = this.url;
    else void this.startHlsJs();
    return this.opening;
  }

  async play(): Promise<void> {
    if (this.disposed || this.failed) return;
    try {
      await this.video.play();
    } catch {
      // Refused (autoplay policy) or cut short by a new load: the state stays "paused".
    }
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.video.pause();
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    this.video.volume = clampVolume(volume);
    this.sync();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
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
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  attach(host: HTMLElement | null): void {
    if (this.disposed) return;
    if (host) {
      if (this.video.parentNode !== host) host.append(this.video);
      _onScreen = this.video;
      return;
    }
    this.video.remove();
    if (_onScreen === this.video) _onScreen = null;
  }

  private async startHlsJs(): Promise<void> {
    this.usingHlsJs = true;
    let Hls: HlsClass;
    try {
      Hls = await (this.options.loadHls ?? importHls)();
    } catch {
      this.fail(ERRORI.lettore);
      return;
    }
    if (this.disposed || this.failed) return;
    if (!Hls.isSupported()) {
      this.fail(ERRORI.nonSupportato);
      return;
    }
    const hls = new Hls(HLS_CONFIG);
    this.hls = hls;
    hls.on('hlsError', (_event, data) => this.hlsFailed(data));
    hls.attachMedia(this.video);
    hls.loadSource(this.url);
  }

  private opened(): void {
    if (this.disposed || this.failed) return;
    if (!this.initialized) {
      this.initialized = true;
      clearTimeout(this.deadline);
    }
    this.sync();
    this.settle?.resolve();
    this.settle = undefined;
  }

  private mediaFailed(): void {
    if (this.disposed || this.failed) return;
    const code = this.video.error?.code;
    if (this.hls) {
      // hls.js feeds the element; a decode error there is what its media recovery is for.
      if (code === MEDIA_ERR_DECODE && !this.mediaRecovered) {
        this.mediaRecovered = true;
        this.hls.recoverMediaError();
        return;
      }
      this.fail(describeMediaError(code));
      return;
    }
    if (this.usingHlsJs) return;
    const hasMediaSource = this.options.hasMediaSource ?? browserHasMediaSource;
    if (!this.firstFrame && !this.fellBack && hasMediaSource()) {
      // The browser's own HLS gave up before showing anything; hls.js gets one go.
      this.fellBack = true;
      this.video.removeAttribute('src');
      this.video.load();
      void this.startHlsJs();
      return;
    }
    this.fail(describeMediaError(code));
  }

  private hlsFailed(data: HlsErrorLike): void {
    // hls.js retries and skips over what it can by itself; only fatal errors matter.
    if (!data.fatal || this.disposed || this.failed) return;
    if (data.type === 'mediaError' && !this.mediaRecovered && this.hls) {
      this.mediaRecovered = true;
      this.hls.recoverMediaError();
      return;
    }
    this.fail(describeHlsError(data));
  }

  private fail(description: string): void {
    if (this.disposed || this.failed) return;
    this.failed = true;
    clearTimeout(this.deadline);
    const blocked = !this.firstFrame && isMixedContent(this.url, this.options.pageProtocol);
    const text = blocked ? ERRORI.misto : description;
    this.stopStream();
    this.update({ ...this._value, isPlaying: false, isBuffering: false, errorDescription: text });
    const settle = this.settle;
    this.settle = undefined;
    settle?.reject(new Error(text));
  }

  private stopStream(): void {
    this.hls?.destroy();
    this.hls = null;
    this.video.pause();
    if (this.video.hasAttribute('src')) {
      this.video.removeAttribute('src');
      this.video.load();
    }
  }

  /** Reads the element into the state; after a failure the state stays as it failed. */
  private sync(): void {
    if (this.disposed || this.failed) return;
    const video = this.video;
    const { videoWidth: width, videoHeight: height } = video;
    const playing = !video.paused;
    this.update({
      isInitialized: this.initialized,
      isPlaying: playing,
      isBuffering:
        this.initialized && playing && !video.ended && video.readyState < HAVE_FUTURE_DATA,
      volume: video.volume,
      aspectRatio: this.initialized && width > 0 && height > 0 ? width / height : 1,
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
    for (const listener of [...this.listeners]) listener();
  }
}

export class WebVideoFactory implements VideoFactory {
  constructor(private readonly options: WebVideoOptions = {}) {}

  create(url: string): WebVideoController {
    return new WebVideoController(url, this.options);
  }
}
