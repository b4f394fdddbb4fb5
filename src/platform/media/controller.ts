// The network video player on an HTML <video> element, for the browser and for the
// Android shell's WebView alike. HLS goes to the element's own player where it has one:
// it starts fastest and, unlike script loaders, plays streams whose servers send no CORS
// headers. Elsewhere, or once when the element's own player fails before the first
// frame, hls.js plays it through Media Source Extensions.
//
// Once a stream has played, losing it on the network is not the end: the controller
// opens it again by itself a few times (reconnect.ts) and shows the spinner meanwhile.
// A stream that stops arriving without any error (its time stops moving) counts as lost
// on the network too, after a silence (progress_watch.ts), whether it had moved or not.
// A try that shows pictures only counts as the stream back once it plays steadily; until
// then it keeps to the schedule, so a stream that stalls again at every try reaches the
// error state in one silence plus the schedule. In the error state the stream is opened
// again quietly now and then, under the error, and comes back by itself once it shows a
// picture.
import { ListenerSet } from '../../utils/listeners';
import { isWebAddress } from '../../utils/web_address';
import {
  clampVolume,
  INITIAL_VIDEO_STATE,
  type VideoController,
  type VideoFactory,
  type VideoState,
} from '../video';
import { explainFailure, needsAnswer, type ServerAnswer } from './diagnosis';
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
import { PROGRESS_LIMITS, type ProgressLimits, ProgressWatch } from './progress_watch';
import {
  QUIET_RETRY_MS,
  QUIET_TRY_MS,
  reconnectStep,
  STEADY_MS,
  TRIAL_STAND_MS,
} from './reconnect';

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
  /** Milliseconds on a clock that only goes forward; the watch on the playback time reads it. */
  now?: () => number;
  progressLimits?: ProgressLimits;
  /** Whether the device has a network connection; unknown counts as connected. */
  isOnline?: () => boolean;
  /** How the stream's server answers a plain request now, to say why the stream failed. */
  askServer?: (url: string) => Promise<ServerAnswer>;
  /** Whether nobody can see or hear the app now (hidden, and no picture-in-picture). */
  isUnseen?: () => boolean;
}

export const OPEN_TIMEOUT_MS = 20_000;

/** How often the playback time is looked at while the stream is open. */
export const WATCH_INTERVAL_MS = 500;

// HTMLMediaElement constants, spelled out so this module also loads where there is no DOM.
const MEDIA_ERR_ABORTED = 1;
const MEDIA_ERR_DECODE = 3;
const HAVE_FUTURE_DATA = 3;

/** The longest wait for the server's answer before the error state is shown. */
export const ASK_SERVER_MS = 4_000;

// Failures a quiet try cannot mend: the link, the browser, a recording that ended, or a
// playlist past the cap (trying again would load it again).
const FOR_GOOD: ReadonlySet<string> = new Set([
  ERRORI.indirizzo,
  ERRORI.misto,
  ERRORI.nonSupportato,
  ERRORI.finito,
  ERRORI.troppoGrande,
]);

/**
 * Where the stream stands:
 * - `opening`: handed to a player, nothing known of it yet;
 * - `opened`: its size is known (the opening has completed), no picture yet;
 * - `showing`: its first picture has been decoded;
 * - `reconnecting`: it had played and was lost; it is being opened again, to play again
 *   if `resume` (the viewer had not paused it). `reason` says what went wrong last, for
 *   the error state should the tries run out;
 * - `failed`: it ended in an error, which the state describes;
 * - `quiet`: failed, and being opened again under its error, which stays until a picture;
 * - `disposed`: let go; nothing it still reports matters.
 */
type Phase =
  | { readonly name: 'opening' | 'opened' | 'showing' | 'failed' | 'quiet' | 'disposed' }
  | { readonly name: 'reconnecting'; readonly resume: boolean; readonly reason: string };

const OPENING: Phase = { name: 'opening' };
const OPENED: Phase = { name: 'opened' };
const SHOWING: Phase = { name: 'showing' };
const FAILED: Phase = { name: 'failed' };
const QUIET: Phase = { name: 'quiet' };
const DISPOSED: Phase = { name: 'disposed' };

/** What feeds the element: nothing yet, its own HLS, or hls.js (first, or after its own gave up). */
type Feeder = 'none' | 'native' | 'hls.js' | 'hls.js after native';

/** One hls.js instance, which may try its media recovery once. */
interface HlsSession {
  readonly hls: HlsLike;
  recovered: boolean;
  /** Where it came from, for opening the stream again. */
  readonly Hls: HlsClass;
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

function systemNow(): number {
  return performance.now();
}

export class MediaVideoController implements VideoController {
  readonly video: HTMLVideoElement;
  private _value: VideoState = INITIAL_VIDEO_STATE;
  private readonly listeners = new ListenerSet();
  private readonly engine: HlsEngine;
  private phase: Phase = OPENING;
  private feeder: Feeder = 'none';
  private session: HlsSession | null = null;
  private opening: Promise<void> | undefined;
  private settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private deadline: ReturnType<typeof setTimeout> | undefined;
  private watch: ProgressWatch;
  private watching: ReturnType<typeof setInterval> | undefined;
  /** The next step of a reconnection: a try, or giving up. */
  private nextTry: ReturnType<typeof setTimeout> | undefined;
  /**
   * When the current step of the schedule ends, on `now`'s clock. The schedule keeps its
   * times whatever the tries do: a try that plays past its time and then stalls leaves
   * the next one only what is left of that one's time.
   */
  private stepEndsAt = 0;
  /** Tries made since the stream last played steadily. */
  private tries = 0;
  /**
   * Set while the stream on screen is a try that shows pictures but has not yet played
   * steadily; `timeUp` once its time in the schedule has passed while it played.
   */
  private trial: { timeUp: boolean } | null = null;
  /** The next quiet try, and the end of the one under way. */
  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  private quietDeadline: ReturnType<typeof setTimeout> | undefined;
  /** The end of the wait for the server's answer, once the stream has failed. */
  private askDeadline: ReturnType<typeof setTimeout> | undefined;
  private readonly now: () => number;
  /** hls.js as the stream was fed with it, kept between tries. */
  private lastHls: HlsClass | undefined;

  constructor(
    readonly url: string,
    private readonly options: MediaVideoOptions = {},
  ) {
    this.engine = options.engine ?? 'auto';
    this.now = options.now ?? systemNow;
    this.watch = new ProgressWatch(options.progressLimits ?? PROGRESS_LIMITS);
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
        if (this.phase.name === 'quiet') {
          this.cameBack();
          return;
        }
        if (this.phase.name === 'opened') this.phase = SHOWING;
        this.sync();
        return;
      case 'error':
        this.mediaFailed();
        return;
      case 'ended':
        // A recorded stream played to its end: the viewer may start it again.
        if (this.phase.name === 'showing') this.fail(ERRORI.finito);
        return;
      case 'timeupdate':
        this.look();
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

  /** Failed (and perhaps tried again quietly) or let go: the state says nothing new. */
  private get over(): boolean {
    return (
      this.phase.name === 'failed' || this.phase.name === 'quiet' || this.phase.name === 'disposed'
    );
  }

  initialize(): Promise<void> {
    if (this.opening) return this.opening;
    this.opening = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    if (this.phase.name === 'disposed') return this.opening;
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
      this.awaitFirstPicture();
    } else {
      void this.startHlsJs('hls.js');
    }
    this.watching = setInterval(() => this.look(), WATCH_INTERVAL_MS);
    return this.opening;
  }

  async play(): Promise<void> {
    if (this.over) return;
    const phase = this.phase;
    if (phase.name === 'reconnecting') {
      this.phase = { ...phase, resume: true };
      this.sync();
      // Between tries the element has nothing to play; the next try starts playback.
      if (!this.video.hasAttribute('src') && !this.session) return;
    }
    try {
      const playing = this.video.play();
      // The element counts as playing from the request on: said at once, so a stream that
      // has just opened goes on from its spinner to its picture, without being drawn as
      // standing still (no indicator) until the element's own event arrives.
      this.sync();
      await playing;
    } catch {
      // Refused (autoplay policy) or cut short by a new load: the state stays "paused".
    }
  }

  async pause(): Promise<void> {
    if (this.phase.name === 'disposed') return;
    const phase = this.phase;
    if (phase.name === 'reconnecting') {
      this.phase = { ...phase, resume: false };
      this.sync();
    }
    this.video.pause();
  }

  async setVolume(volume: number): Promise<void> {
    if (this.phase.name === 'disposed') return;
    this.video.volume = clampVolume(volume);
    // Silence is muted as well: a browser lets a muted element play without a gesture.
    this.video.muted = this.video.volume === 0;
    this.sync();
  }

  async dispose(): Promise<void> {
    if (this.phase.name === 'disposed') return;
    this.phase = DISPOSED;
    this.stopTimers();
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
    if (this.phase.name === 'disposed') return;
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
      if (this.phase.name === 'quiet') this.quietTryFailed();
      else this.fail(ERRORI.lettore);
      return;
    }
    if (this.over && this.phase.name !== 'quiet') return;
    if (!Hls.isSupported()) {
      this.fail(ERRORI.nonSupportato);
      return;
    }
    this.hlsSession(Hls);
  }

  private hlsSession(Hls: HlsClass): void {
    const hls = new Hls(HLS_CONFIG);
    const session: HlsSession = { hls, recovered: false, Hls };
    this.session = session;
    hls.on('hlsError', (_event, data) => {
      // A session let go (a try replaced by the next) may still report its last words.
      if (this.session === session) this.hlsFailed(data);
    });
    hls.attachMedia(this.video);
    hls.loadSource(this.url);
    this.awaitFirstPicture();
  }

  private opened(): void {
    if (this.over) return;
    if (this.phase.name === 'opening') {
      this.phase = OPENED;
      clearTimeout(this.deadline);
    }
    // Whoever waits for the opening hears of it before the listeners redraw: playback
    // asked for on the opening is then part of the first drawing of the open stream.
    const settle = this.settle;
    this.settle = undefined;
    settle?.resolve();
    this.sync();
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
    if (this.phase.name === 'quiet') {
      this.quietTryFailed();
      return;
    }
    if (this.over) return;
    const code = this.video.error?.code;
    const description = describeMediaError(code);
    if (this.phase.name === 'reconnecting') {
      this.tryFailed(description);
      return;
    }
    if (this.trial) {
      this.endTrial(description);
      return;
    }
    if (this.session) {
      // Fed by hls.js, the element fails only on what it was given; the network is
      // hls.js's to report.
      if (code === MEDIA_ERR_DECODE && this.recoverMedia()) return;
      this.fail(description);
      return;
    }
    // hls.js is still being loaded: its own errors will tell.
    if (this.feeder !== 'native') return;
    const hasMediaSource = this.options.hasMediaSource ?? browserHasMediaSource;
    if (this.phase.name !== 'showing' && hasMediaSource()) {
      // The browser's own HLS gave up before showing anything; hls.js gets one go.
      this.video.removeAttribute('src');
      this.video.load();
      void this.startHlsJs('hls.js after native');
      return;
    }
    // The browser's own player names no cause beyond its codes: whatever is not the
    // picture itself failing is taken as the network.
    if (code !== MEDIA_ERR_DECODE && code !== MEDIA_ERR_ABORTED) this.lost(description);
    else this.fail(description);
  }

  private hlsFailed(data: HlsErrorLike): void {
    // hls.js retries and skips over what it can by itself; only fatal errors matter.
    if (!data.fatal) return;
    if (this.phase.name === 'quiet') {
      this.quietTryFailed();
      return;
    }
    if (this.over) return;
    const description = describeHlsError(data);
    if (this.phase.name === 'reconnecting') {
      this.tryFailed(description);
      return;
    }
    if (this.trial) {
      this.endTrial(description);
      return;
    }
    if (data.type === 'mediaError' && this.recoverMedia()) return;
    if (data.type === 'networkError') this.lost(description);
    else this.fail(description);
  }

  /** The playback time, looked at: the spinner while it stands, a loss after a silence. */
  private look(): void {
    if (this.over) return;
    const video = this.video;
    const phase = this.phase;
    const open =
      phase.name === 'opened' || phase.name === 'showing' || phase.name === 'reconnecting';
    const shouldMove = open && !video.paused && !video.ended && !video.seeking;
    const now = this.now();
    const progress = this.watch.sample(now, video.currentTime, shouldMove);
    if (phase.name === 'reconnecting') {
      if (progress === 'moving') {
        // Pictures again, on trial: the schedule goes on until it plays steadily.
        this.phase = SHOWING;
        this.trial = { timeUp: false };
        this.sync();
      }
      return;
    }
    const trial = this.trial;
    if (trial) {
      if (this.watch.movingFor(now) >= STEADY_MS) {
        // Playing again: the tries stop here.
        clearTimeout(this.nextTry);
        this.trial = null;
        this.tries = 0;
      } else if (trial.timeUp && this.watch.standingFor(now) >= TRIAL_STAND_MS) {
        this.endTrial(ERRORI.fermo);
        return;
      }
    }
    if (progress === 'silent') {
      // Silence says nothing against the stream, even one that never moved yet: it is
      // the network's, and the tries come first.
      this.reconnect(ERRORI.fermo);
      return;
    }
    if (this.tries > 0 && this.watch.movingFor(now) >= STEADY_MS) this.tries = 0;
    this.sync();
  }

  /**
   * The stream failed on the network. One that has played is opened again by itself; an
   * error before it ever moved says more about the stream than the network, and ends it.
   */
  private lost(description: string): void {
    if (this.watch.everMoved) this.reconnect(description);
    else this.fail(description);
  }

  /** Opens the stream again after a wait, unless its tries are used up. */
  private reconnect(description: string): void {
    if (this.over) return;
    const step = reconnectStep(this.tries);
    if (!step) {
      this.fail(description);
      return;
    }
    this.phase = {
      name: 'reconnecting',
      // As the viewer last saw it: an element that failed may have stopped by itself.
      resume: this._value.isPlaying,
      reason: description,
    };
    this.stopStream();
    this.sync();
    // One schedule at a time: a timer left from an earlier try would fire a try too many.
    clearTimeout(this.nextTry);
    this.stepEndsAt = this.now() + step.delayMs;
    this.nextTry = setTimeout(() => this.timeUp(), step.delayMs);
  }

  /**
   * The time of the wait or of the try is up. A try on trial that plays (or was paused)
   * keeps its place while it lasts; any other goes on to the next try.
   */
  private timeUp(): void {
    const trial = this.trial;
    if (trial && this.phase.name === 'showing') {
      const progress = this.watch.progress;
      trial.timeUp = true;
      if (progress !== 'moving' && progress !== 'idle') this.endTrial(ERRORI.fermo);
      return;
    }
    this.reopen();
  }

  /**
   * A try on trial stalled or failed: it counts as a try that did not play. The next one
   * comes when its time is up, or at once when that has passed.
   */
  private endTrial(description: string): void {
    const trial = this.trial;
    if (!trial) return;
    this.trial = null;
    this.phase = { name: 'reconnecting', resume: this._value.isPlaying, reason: description };
    if (trial.timeUp) {
      this.reopen();
      return;
    }
    this.stopStream();
    this.sync();
  }

  /** The next try: the stream opened again from its address, the way it was first. */
  private reopen(): void {
    const phase = this.phase;
    if (phase.name !== 'reconnecting') return;
    const step = reconnectStep(this.tries);
    if (!step) {
      this.fail(phase.reason);
      return;
    }
    this.tries++;
    this.stopStream();
    this.openAgain();
    if (phase.resume) this.video.play().catch(() => undefined);
    // Not playing by the end of its time, the try is over; the next one starts at once.
    this.stepEndsAt += step.windowMs;
    this.nextTry = setTimeout(() => this.timeUp(), Math.max(0, this.stepEndsAt - this.now()));
  }

  /** The stream handed over again, through the player that last fed it. */
  private openAgain(): void {
    const Hls = this.lastHls;
    if (this.feeder === 'native' || this.feeder === 'none') {
      this.video.src = this.url;
      this.awaitFirstPicture();
    } else if (Hls) this.hlsSession(Hls);
    else void this.startHlsJs(this.feeder);
  }

  /**
   * Asks to hear of the stream's first picture on screen, as its address is handed over.
   * Chromium draws the first frame of a stream sooner when a frame callback is waiting for
   * it (about 10 ms on the bench's stream, by the frames' own presentation times) than when
   * none was asked for before the stream started.
   */
  private awaitFirstPicture(): void {
    const video = this.video;
    if (typeof video.requestVideoFrameCallback !== 'function') return;
    video.requestVideoFrameCallback(() => {
      if (this.phase.name === 'quiet') this.cameBack();
      if (this.phase.name !== 'opened') return;
      this.phase = SHOWING;
      this.sync();
    });
  }

  /** A try failed early: it stops, and the next keeps its time. */
  private tryFailed(description: string): void {
    const phase = this.phase;
    if (phase.name !== 'reconnecting') return;
    this.phase = { ...phase, reason: description };
    this.stopStream();
  }

  private fail(description: string): void {
    if (this.over) return;
    const blocked =
      this.phase.name !== 'showing' &&
      this.phase.name !== 'reconnecting' &&
      isMixedContent(this.url, this.options.pageProtocol);
    const native = this.feeder === 'native';
    this.phase = FAILED;
    this.trial = null;
    this.stopTimers();
    this.stopStream();
    const found = blocked ? ERRORI.misto : description;
    const online = this.options.isOnline?.() ?? true;
    const ask = this.options.askServer;
    if (!ask || !online || !needsAnswer(found, native)) {
      this.failed(explainFailure(found, { online, native }));
      return;
    }
    // What the server answers now says more than the player could; the spinner stays
    // for the short while that takes.
    const waited = new Promise<null>((resolve) => {
      this.askDeadline = setTimeout(() => resolve(null), ASK_SERVER_MS);
    });
    void Promise.race([ask(this.url).catch(() => null), waited]).then((answer) => {
      clearTimeout(this.askDeadline);
      if (this.phase.name !== 'failed' || this._value.errorDescription !== null) return;
      this.failed(explainFailure(found, { online: true, native, answer: answer ?? undefined }));
    });
  }

  /** The error state, said; a failure that a new opening may mend is tried again quietly. */
  private failed(text: string): void {
    this.update({ ...this._value, isPlaying: false, isBuffering: false, errorDescription: text });
    const settle = this.settle;
    this.settle = undefined;
    settle?.reject(new Error(text));
    if (!FOR_GOOD.has(text)) this.quietTimer = setTimeout(() => this.quietTry(), QUIET_RETRY_MS);
  }

  /** Opens the stream again under its error, without a word unless a picture comes. */
  private quietTry(): void {
    if (this.phase.name !== 'failed') return;
    this.quietTimer = setTimeout(() => this.quietTry(), QUIET_RETRY_MS);
    // Behind another app nobody waits for the picture: a try would spend data, and one
    // that worked would start the sound where nobody asked for it.
    if (this.options.isUnseen?.() === true) return;
    this.phase = QUIET;
    this.watch = new ProgressWatch(this.options.progressLimits ?? PROGRESS_LIMITS);
    this.openAgain();
    this.video.play().catch(() => undefined);
    this.quietDeadline = setTimeout(() => this.quietTryFailed(), QUIET_TRY_MS);
  }

  private quietTryFailed(): void {
    if (this.phase.name !== 'quiet') return;
    clearTimeout(this.quietDeadline);
    this.phase = FAILED;
    this.stopStream();
  }

  /** A quiet try shows a picture: the stream is back, as if it had just opened. */
  private cameBack(): void {
    if (this.phase.name !== 'quiet') return;
    clearTimeout(this.quietTimer);
    clearTimeout(this.quietDeadline);
    this.phase = SHOWING;
    this.tries = 0;
    this.watching = setInterval(() => this.look(), WATCH_INTERVAL_MS);
    this.sync();
  }

  private stopTimers(): void {
    clearTimeout(this.deadline);
    clearInterval(this.watching);
    clearTimeout(this.nextTry);
    clearTimeout(this.quietTimer);
    clearTimeout(this.quietDeadline);
    clearTimeout(this.askDeadline);
  }

  private stopStream(): void {
    if (this.session) this.lastHls = this.session.Hls;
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
    const phase = this.phase;
    if (phase.name === 'reconnecting') {
      // Still the stream that played, in the box it had, waiting for its next try.
      this.update({
        ...this._value,
        isPlaying: phase.resume,
        isBuffering: true,
        volume: video.volume,
        errorDescription: null,
      });
      return;
    }
    const { videoWidth: width, videoHeight: height } = video;
    const playing = !video.paused;
    const initialized = phase.name === 'opened' || phase.name === 'showing';
    const stands = this.watch.progress === 'stuck' || this.watch.progress === 'silent';
    const waiting = video.readyState < HAVE_FUTURE_DATA || stands;
    this.update({
      isInitialized: initialized,
      isPlaying: playing,
      isBuffering: initialized && playing && !video.ended && waiting,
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

/**
 * Controllers for the player. A stream is opened only for the player that plays it, never
 * ahead of a tap: a press may still turn into a scroll, which must cost the viewer no data,
 * and the browser's own HLS player, handed a live stream that then waits paused for its
 * play, asks for the playlist again at the play and can fail to read it (Chromium: a
 * demuxer parse error, a few tens of milliseconds of waiting are enough).
 */
export class MediaVideoFactory implements VideoFactory {
  private warm = false;

  constructor(private readonly options: MediaVideoOptions = {}) {}

  create(url: string): MediaVideoController {
    return new MediaVideoController(url, this.options);
  }

  /**
   * The browser parses its own style sheet for video elements (over 100 KB) the first time
   * one is styled, right in the frame that shows the player; a video element styled once
   * here, and let go, has it done ahead.
   */
  warmUp(): void {
    if (this.warm || typeof document === 'undefined') return;
    this.warm = true;
    const video = (this.options.createVideo ?? (() => document.createElement('video')))();
    video.style.display = 'none';
    document.body.append(video);
    getComputedStyle(video).getPropertyValue('object-fit');
    video.remove();
  }
}
