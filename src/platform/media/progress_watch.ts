// Whether a stream's playback time moves while it should. A player can sit on a stream
// that stopped arriving without saying so: the browser's own HLS keeps its ready state
// high and shows a still picture, and a live playlist that stops growing leaves both
// engines waiting for ever. Only the clock tells, so the controller samples the media
// time and this says what the samples mean. Time comes in with each sample.
import type { Phase } from './phase';

/**
 * - `idle`: the time is not meant to move (paused, ended, not started);
 * - `waiting`: it is meant to, and has not yet since it was last idle or stuck;
 * - `moving`: it moved, the last time within `stuckAfterMs`;
 * - `stuck`: it has not moved for `stuckAfterMs` (the viewer sees the spinner);
 * - `silent`: it has not moved for `silentAfterMs` (the stream is taken as lost).
 */
export type Progress = 'idle' | 'waiting' | 'moving' | 'stuck' | 'silent';

export interface ProgressLimits {
  readonly stuckAfterMs: number;
  readonly silentAfterMs: number;
}

export const PROGRESS_LIMITS: ProgressLimits = Object.freeze({
  stuckAfterMs: 1_000,
  silentAfterMs: 20_000,
});

// Playing moves the time by about the time that passed. A position that leaps (a stream
// opened anew at its live edge, an element emptied back to 0) is a new place, not play.
const LEAP_SLACK_S = 1;

/** Whether the playback time ought to move: the stream is open, playing, not sought or over. */
export function timeShouldMove(video: HTMLMediaElement, phase: Phase): boolean {
  const open = phase.name === 'opened' || phase.name === 'showing' || phase.name === 'reconnecting';
  return open && !video.paused && !video.ended && !video.seeking;
}

export class ProgressWatch {
  private lastTime = Number.NaN;
  private lastSampleAt = 0;
  /** When the time last moved, or was last not meant to: where a wait counts from. */
  private lastMovedAt = 0;
  /** Since when the time has kept moving without getting stuck; null while it does not. */
  private movingSince: number | null = null;
  private _progress: Progress = 'idle';
  private _everMoved = false;

  constructor(private readonly limits: ProgressLimits = PROGRESS_LIMITS) {}

  get progress(): Progress {
    return this._progress;
  }

  /** Whether the time has moved at least once: the stream has played. */
  get everMoved(): boolean {
    return this._everMoved;
  }

  /**
   * One look at the stream: `now` in milliseconds on a clock that only goes forward,
   * `mediaTime` its playback position in seconds, `shouldMove` whether it is meant to be
   * playing (asked to play, not paused, not ended, not seeking).
   */
  sample(now: number, mediaTime: number, shouldMove: boolean): Progress {
    const first = Number.isNaN(this.lastTime);
    const step = mediaTime - this.lastTime;
    const moved = !first && step > 0 && step <= (now - this.lastSampleAt) / 1000 + LEAP_SLACK_S;
    this.lastTime = mediaTime;
    this.lastSampleAt = now;
    if (!shouldMove || first) {
      this.lastMovedAt = now;
      this.movingSince = null;
      this._progress = shouldMove ? 'waiting' : 'idle';
      return this._progress;
    }
    if (moved) {
      this.lastMovedAt = now;
      this.movingSince ??= now;
      this._everMoved = true;
    }
    const still = now - this.lastMovedAt;
    if (still >= this.limits.silentAfterMs) this._progress = 'silent';
    else if (still >= this.limits.stuckAfterMs) this._progress = 'stuck';
    else this._progress = this.movingSince === null ? 'waiting' : 'moving';
    if (this._progress === 'stuck' || this._progress === 'silent') this.movingSince = null;
    return this._progress;
  }

  /** How long the time has stood while it should move, at `now`; 0 while it is idle. */
  standingFor(now: number): number {
    return this._progress === 'idle' ? 0 : now - this.lastMovedAt;
  }

  /** How long the time has kept moving, at `now`; 0 while it does not. */
  movingFor(now: number): number {
    return this.movingSince === null ? 0 : now - this.movingSince;
  }
}
