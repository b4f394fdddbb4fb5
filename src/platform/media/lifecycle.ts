// The life of one stream on its <video> element, from its opening to its end: its phase
// (phase.ts), the watch on its playback time, and what each part does with it: the engine
// that feeds the element (engine_choice.ts), the tries that reopen a stream lost on the
// network (reconnection.ts), the quiet tries that reopen a failed one (quiet_retry.ts),
// and the words of a failure (diagnosis.ts). The controller is its face to the player.
import { isWebAddress } from '../../utils/web_address';
import { FailureDiagnosis } from './diagnosis';
import { onNextPicture, STREAM_EVENTS } from './element';
import { EngineChoice } from './engine_choice';
import { describeMediaError, ERRORI, isMixedContent } from './errors';
import { Opening } from './opening';
import {
  ASK_SERVER_MS,
  type MediaVideoOptions,
  OPEN_TIMEOUT_MS,
  WATCH_INTERVAL_MS,
} from './options';
import { DISPOSED, FAILED, isOver, OPENED, OPENING, type Phase, SHOWING } from './phase';
import { PROGRESS_LIMITS, ProgressWatch } from './progress_watch';
import { QuietRetry } from './quiet_retry';
import { Reconnection } from './reconnection';
import type { FailureCause } from './stream_engine';
import { readVideoState, type StateKeeper } from './video_state';

export class StreamLife {
  private phase: Phase = OPENING;
  private readonly engine: EngineChoice;
  private readonly opening = new Opening();
  private watch: ProgressWatch;
  private watching: ReturnType<typeof setInterval> | undefined;
  private readonly now: () => number;
  private readonly reconnection: Reconnection;
  private readonly quiet: QuietRetry;
  private readonly diagnosis: FailureDiagnosis;

  constructor(
    private readonly url: string,
    private readonly video: HTMLVideoElement,
    private readonly options: MediaVideoOptions,
    private readonly state: StateKeeper,
  ) {
    this.now = options.now ?? (() => performance.now());
    this.watch = new ProgressWatch(options.progressLimits ?? PROGRESS_LIMITS);
    for (const type of STREAM_EVENTS) this.video.addEventListener(type, this.onEvent);
    // Names the stream whatever feeds the element (under MSE its address is a blob:), for
    // whoever looks at the page.
    video.setAttribute('data-stream', url);
    const phase = () => this.phase;
    // The tries and the quiet tries move the same stream on: one host lends them its parts.
    const host = {
      phase,
      setPhase: (next: Phase) => {
        this.phase = next;
      },
      over: () => isOver(this.phase),
      watch: () => this.watch,
      isPlaying: () => this.state.value().isPlaying,
      now: this.now,
      stopStream: () => this.stopStream(),
      openAgain: () => this.engine.openAgain(),
      resume: () => void this.video.play().catch(() => undefined),
      sync: () => this.sync(),
      fail: (description: string) => this.fail(description),
      isUnseen: () => options.isUnseen?.() === true,
      tryAgain: () => {
        this.watch = new ProgressWatch(options.progressLimits ?? PROGRESS_LIMITS);
        this.engine.openAgain();
        host.resume();
      },
      backOn: () => {
        this.phase = SHOWING;
        this.reconnection.forget();
        this.watching = setInterval(() => this.look(), WATCH_INTERVAL_MS);
        this.sync();
      },
    };
    this.engine = new EngineChoice(
      {
        video: this.video,
        url,
        handedOver: () => this.awaitFirstPicture(),
        failed: (description, cause) => this.engineFailed(description, cause),
        couldNotStart: (description) => {
          if (this.phase.name === 'quiet') this.quiet.failed();
          else this.fail(description);
        },
        get wanted() {
          return !isOver(phase()) || phase().name === 'quiet';
        },
      },
      options,
    );
    this.reconnection = new Reconnection(host);
    this.quiet = new QuietRetry(host);
    this.diagnosis = new FailureDiagnosis(options.askServer, ASK_SERVER_MS);
  }

  private readonly onEvent = (event: Event): void => {
    switch (event.type) {
      case 'loadedmetadata':
        this.opened();
        return;
      case 'loadeddata':
        if (this.phase.name === 'quiet') {
          this.quiet.cameBack();
          return;
        }
        if (this.phase.name === 'opened') this.phase = SHOWING;
        this.sync();
        return;
      case 'error':
        this.elementFailed();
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

  /** Failed (and perhaps tried again quietly) or let go. */
  get over(): boolean {
    return isOver(this.phase);
  }

  /** Which player serves the stream now. */
  get playback(): 'native' | 'file' | 'hls.js' | 'dash' | 'none' {
    return this.engine.playback;
  }

  /** The segments' length of a window whose start moves on, where the engine says so. */
  get slidingSegmentS(): number | undefined {
    return this.engine.slidingSegmentS;
  }

  open(): Promise<void> {
    const asked = this.opening.asked;
    if (asked) return asked;
    const opening = this.opening.ask();
    if (this.phase.name === 'disposed') return opening;
    if (!isWebAddress(this.url)) {
      // Never handed to the element: a javascript: or file: link must not run or open.
      this.fail(ERRORI.indirizzo);
      return opening;
    }
    this.opening.limit(this.options.timeoutMs ?? OPEN_TIMEOUT_MS, () => this.fail(ERRORI.tempo));
    this.engine.start();
    this.watching = setInterval(() => this.look(), WATCH_INTERVAL_MS);
    return opening;
  }

  /**
   * The viewer asks for playback, or for a pause; false while nothing is on the element
   * between tries, and the next try sees to it.
   */
  wantPlaying(resume: boolean): boolean {
    const phase = this.phase;
    if (phase.name !== 'reconnecting') return true;
    this.phase = { ...phase, resume };
    this.sync();
    return this.video.hasAttribute('src') || this.engine.holding;
  }

  dispose(): void {
    this.phase = DISPOSED;
    this.stopTimers();
    this.opening.drop();
    for (const type of STREAM_EVENTS) this.video.removeEventListener(type, this.onEvent);
    this.stopStream();
  }

  private opened(): void {
    if (isOver(this.phase)) return;
    if (this.phase.name === 'opening') {
      this.phase = OPENED;
      this.opening.met();
    }
    // Whoever waits for the opening hears of it before the listeners redraw: playback
    // asked for on the opening is then part of the first drawing of the open stream.
    this.opening.resolve();
    this.sync();
  }

  /**
   * A failure reported while a try, a trial or a quiet try is under way is theirs; true
   * when it was, and nothing more is to be done with it.
   */
  private interrupted(description: string): boolean {
    if (this.phase.name === 'quiet') {
      this.quiet.failed();
      return true;
    }
    return isOver(this.phase) || this.reconnection.interrupted(description);
  }

  private elementFailed(): void {
    const code = this.video.error?.code;
    const description = this.engine.elementFailureText(describeMediaError(code));
    if (this.interrupted(description)) return;
    const cause = this.engine.elementFailed(code);
    if (cause) this.settleFailure(description, cause);
  }

  private engineFailed(description: string, cause: FailureCause): void {
    if (this.interrupted(description)) return;
    if (this.phase.name !== 'showing' && this.engine.changeOfMind(description)) return;
    this.settleFailure(description, cause);
  }

  private settleFailure(description: string, cause: FailureCause): void {
    if (cause === 'media' && this.engine.recoverMedia()) return;
    if (cause === 'network') this.reconnection.lost(description);
    else this.fail(description);
  }

  /** The playback time, looked at: the spinner while it stands, a loss after a silence. */
  private look(): void {
    if (isOver(this.phase)) return;
    const video = this.video;
    const phase = this.phase;
    const open =
      phase.name === 'opened' || phase.name === 'showing' || phase.name === 'reconnecting';
    const shouldMove = open && !video.paused && !video.ended && !video.seeking;
    const now = this.now();
    const progress = this.watch.sample(now, video.currentTime, shouldMove);
    if (this.reconnection.looked(progress, now)) return;
    this.sync();
  }

  /** Asks to hear of the stream's first picture on screen, as its address is handed over. */
  private awaitFirstPicture(): void {
    onNextPicture(this.video, () => {
      if (this.phase.name === 'quiet') this.quiet.cameBack();
      if (this.phase.name !== 'opened') return;
      this.phase = SHOWING;
      this.sync();
    });
  }

  private fail(description: string): void {
    if (isOver(this.phase)) return;
    const blocked =
      this.phase.name !== 'showing' &&
      this.phase.name !== 'reconnecting' &&
      isMixedContent(this.url, this.options.pageProtocol);
    // The element's own player names no cause: the server may say more.
    const native = this.engine.name === 'native' || this.engine.name === 'file';
    this.phase = FAILED;
    this.stopTimers();
    this.stopStream();
    const found = blocked ? ERRORI.misto : description;
    const online = this.options.isOnline?.() ?? true;
    // What the server answers now may say more than the player could; the spinner stays
    // for the short while that takes.
    const text = this.diagnosis.explain(found, this.url, { online, native }, (later) => {
      if (this.phase.name !== 'failed' || this.state.value().errorDescription !== null) return;
      this.failed(later);
    });
    if (text !== null) this.failed(text);
  }

  /** The error state, said; a failure that a new opening may mend is tried again quietly. */
  private failed(text: string): void {
    this.state.update({
      ...this.state.value(),
      isPlaying: false,
      isBuffering: false,
      errorDescription: text,
    });
    this.opening.reject(text);
    this.quiet.schedule(text);
  }

  private stopTimers(): void {
    this.opening.met();
    clearInterval(this.watching);
    this.reconnection.stop();
    this.quiet.stop();
    this.diagnosis.cancel();
  }

  private stopStream(): void {
    this.engine.stop();
    this.video.pause();
    if (this.video.hasAttribute('src')) {
      this.video.removeAttribute('src');
      this.video.load();
    }
  }

  /** Reads the element into the state; after a failure the state stays as it failed. */
  sync(): void {
    if (isOver(this.phase)) return;
    this.state.update(
      readVideoState(this.video, this.phase, this.watch.progress, this.state.value()),
    );
  }
}
