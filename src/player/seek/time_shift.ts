import type { VideoController } from '../../platform/video';
import { fromStartTarget, resumeAt, type SeekLine, seekLine } from './seek_range';

// Time on a live channel, for the player: where it can be sought, keys and buttons that
// move play in it ("In diretta", "Dall'inizio", the media keys), and a resume after a
// pause longer than what is held, which starts at the oldest point still there and says
// so for a moment.

/** How long the player says that play went on from the oldest point held. */
export const MOVED_NOTICE_MS = 4000;

/** Said when a resume could not start where the pause was. */
export const RIPRESO_DAL_PIU_VECCHIO = 'Ripreso dal punto più vecchio ancora disponibile';

/** Play lands this far behind the newest point at "In diretta": the edge itself stalls. */
const LIVE_EDGE_GAP_S = 3;

export interface TimeShiftHost {
  /** The controller of the stream on screen, or null while there is none. */
  controller(): VideoController | null;
  /** "Now", in epoch milliseconds. */
  now(): number;
  /** When the programme on now began, where the guide knows it. */
  programmeStart(): number | null;
  /** Something shown changed: the player redraws. */
  changed(): void;
}

export class TimeShift {
  private _notice: string | null = null;
  private _noticeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: TimeShiftHost) {}

  /** The seek line for the stream on screen now; null where there is nowhere to go. */
  line(): SeekLine | null {
    const timeline = this.host.controller()?.timeline() ?? null;
    if (timeline === null) return null;
    return seekLine(timeline.window, timeline.buffered, timeline.position);
  }

  /** A short word on what a resume did; null most of the time. */
  get notice(): string | null {
    return this._notice;
  }

  /** Moves play by `seconds` (back when below 0), inside the line. False where there is none. */
  seekBy(seconds: number): boolean {
    const line = this.line();
    if (line === null) return false;
    this.seekTo(line.position + seconds, line);
    return true;
  }

  /** Play goes on from `at`, kept inside the line. */
  seekTo(at: number, line: SeekLine | null = this.line()): void {
    const controller = this.host.controller();
    if (line === null || controller === null) return;
    controller.seekTo(Math.min(line.end, Math.max(line.start, at)));
    this.host.changed();
  }

  /** "In diretta": back to the live edge, playing. */
  goLive(): void {
    const line = this.line();
    if (line === null) return;
    this.seekTo(line.end - LIVE_EDGE_GAP_S, line);
    void this.host.controller()?.play();
  }

  /** Where "Dall'inizio" plays from, or null where it is not offered. */
  fromStart(): number | null {
    return fromStartTarget(this.line(), this.host.programmeStart(), this.host.now());
  }

  /** "Dall'inizio": the programme on now from its start, playing. */
  playFromStart(): void {
    const target = this.fromStart();
    if (target === null) return;
    this.seekTo(target);
    void this.host.controller()?.play();
  }

  /**
   * Before a paused channel plays again: where the pause was is still held, or play
   * starts at the oldest point that is, and the player says so.
   */
  beforeResume(): void {
    const timeline = this.host.controller()?.timeline() ?? null;
    if (timeline === null) return;
    const resume = resumeAt(timeline.window, timeline.buffered, timeline.position);
    if (resume === null || !resume.moved) return;
    this.host.controller()?.seekTo(resume.at);
    this._notice = RIPRESO_DAL_PIU_VECCHIO;
    clearTimeout(this._noticeTimer);
    this._noticeTimer = setTimeout(() => {
      this._notice = null;
      this.host.changed();
    }, MOVED_NOTICE_MS);
    this.host.changed();
  }

  dispose(): void {
    clearTimeout(this._noticeTimer);
  }
}
