// The tries that open a lost stream again (their schedule is reconnect.ts): the wait, the
// try, and the trial of a try that shows pictures until it plays steadily. The controller
// owns the phase and the element; this part moves the phase along the schedule.
import { ERRORI } from './errors';
import { type Phase, SHOWING } from './phase';
import type { Progress, ProgressWatch } from './progress_watch';
import { reconnectStep, STEADY_MS, TRIAL_STAND_MS } from './reconnect';

/** What the controller lends the tries. */
export interface ReconnectionHost {
  phase(): Phase;
  setPhase(phase: Phase): void;
  over(): boolean;
  watch(): ProgressWatch;
  /** Whether the viewer last saw the stream playing. */
  isPlaying(): boolean;
  now(): number;
  /** Lets the stream go from the element. */
  stopStream(): void;
  /** Hands the stream over again, through the engine that last fed it. */
  openAgain(): void;
  /** Starts playback of the stream just handed over. */
  resume(): void;
  sync(): void;
  fail(description: string): void;
}

export class Reconnection {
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

  constructor(private readonly host: ReconnectionHost) {}

  /** Whether the stream on screen is a try on trial. */
  get onTrial(): boolean {
    return this.trial !== null;
  }

  /**
   * What a look at the playback time means for the tries; true when it moved the stream
   * on (and the controller has nothing more to do with that look).
   */
  looked(progress: Progress, now: number): boolean {
    const host = this.host;
    if (host.phase().name === 'reconnecting') {
      if (progress === 'moving') {
        // Pictures again, on trial: the schedule goes on until it plays steadily.
        host.setPhase(SHOWING);
        this.trial = { timeUp: false };
        host.sync();
      }
      return true;
    }
    const trial = this.trial;
    if (trial) {
      if (host.watch().movingFor(now) >= STEADY_MS) {
        // Playing again: the tries stop here.
        clearTimeout(this.nextTry);
        this.trial = null;
        this.tries = 0;
      } else if (trial.timeUp && host.watch().standingFor(now) >= TRIAL_STAND_MS) {
        this.endTrial(ERRORI.fermo);
        return true;
      }
    }
    if (progress === 'silent') {
      // Silence says nothing against the stream, even one that never moved yet: it is
      // the network's, and the tries come first.
      this.reconnect(ERRORI.fermo);
      return true;
    }
    if (this.tries > 0 && host.watch().movingFor(now) >= STEADY_MS) this.tries = 0;
    return false;
  }

  /**
   * The stream failed on the network. One that has played is opened again by itself; an
   * error before it ever moved says more about the stream than the network, and ends it.
   */
  lost(description: string): void {
    if (this.host.watch().everMoved) this.reconnect(description);
    else this.host.fail(description);
  }

  /**
   * A failure while the tries are under way; true when it was theirs: a try that failed
   * early, or a try on trial that ends.
   */
  interrupted(description: string): boolean {
    if (this.host.phase().name === 'reconnecting') {
      this.tryFailed(description);
      return true;
    }
    if (this.trial) {
      this.endTrial(description);
      return true;
    }
    return false;
  }

  /** The stream is back on its own (a quiet try showed a picture): the count starts afresh. */
  forget(): void {
    this.tries = 0;
  }

  /** The stream ended: no trial, and no try to come. */
  stop(): void {
    this.trial = null;
    clearTimeout(this.nextTry);
  }

  /** Opens the stream again after a wait, unless its tries are used up. */
  private reconnect(description: string): void {
    const host = this.host;
    if (host.over()) return;
    const step = reconnectStep(this.tries);
    if (!step) {
      host.fail(description);
      return;
    }
    host.setPhase({
      name: 'reconnecting',
      // As the viewer last saw it: an element that failed may have stopped by itself.
      resume: host.isPlaying(),
      reason: description,
    });
    host.stopStream();
    host.sync();
    // One schedule at a time: a timer left from an earlier try would fire a try too many.
    clearTimeout(this.nextTry);
    this.stepEndsAt = host.now() + step.delayMs;
    this.nextTry = setTimeout(() => this.timeUp(), step.delayMs);
  }

  /**
   * The time of the wait or of the try is up. A try on trial that plays (or was paused)
   * keeps its place while it lasts; any other goes on to the next try.
   */
  private timeUp(): void {
    const trial = this.trial;
    if (trial && this.host.phase().name === 'showing') {
      const progress = this.host.watch().progress;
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
    const host = this.host;
    this.trial = null;
    host.setPhase({ name: 'reconnecting', resume: host.isPlaying(), reason: description });
    if (trial.timeUp) {
      this.reopen();
      return;
    }
    host.stopStream();
    host.sync();
  }

  /** The next try: the stream opened again from its address, the way it was first. */
  private reopen(): void {
    const host = this.host;
    const phase = host.phase();
    if (phase.name !== 'reconnecting') return;
    const step = reconnectStep(this.tries);
    if (!step) {
      host.fail(phase.reason);
      return;
    }
    this.tries++;
    host.stopStream();
    host.openAgain();
    if (phase.resume) host.resume();
    // Not playing by the end of its time, the try is over; the next one starts at once.
    this.stepEndsAt += step.windowMs;
    this.nextTry = setTimeout(() => this.timeUp(), Math.max(0, this.stepEndsAt - host.now()));
  }

  /** A try failed early: it stops, and the next keeps its time. */
  private tryFailed(description: string): void {
    const phase = this.host.phase();
    if (phase.name !== 'reconnecting') return;
    this.host.setPhase({ ...phase, reason: description });
    this.host.stopStream();
  }
}
