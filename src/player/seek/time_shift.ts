import type { VideoController } from '../../platform/video';
import { fromStartTarget, reachableWindow, resumeAt, type SeekLine, seekLine } from './seek_range';
import { noteReach } from './stream_reach';

// Time on a live channel, for the player: where it can be sought, keys and buttons that
// move play in it ("In diretta", "Dall'inizio", the media keys), a resume after a pause
// longer than what is held, which starts at the oldest point still there and says so for
// a moment, and a programme asked for from its start ("Guarda dall'inizio" in the guide),
// which only the opened stream can say it still holds.

/** How long the player says that play went on from the oldest point held. */
export const MOVED_NOTICE_MS = 4000;

/** Said when a resume could not start where the pause was. */
export const RIPRESO_DAL_PIU_VECCHIO = 'Ripreso dal punto più vecchio ancora disponibile';

/** Said when a programme asked for from its start began before what the stream holds. */
export const INIZIO_NON_DISPONIBILE = "L'inizio non è più disponibile: in diretta";

/**
 * How often, and how far apart, the window is looked for before a start asked for gives
 * way to live: hls.js gives the element its window a moment after the first picture.
 */
const START_LOOKS = 6;
const START_LOOK_EVERY_MS = 500;

/** Play lands this far behind the newest point at "In diretta": the edge itself stalls. */
const LIVE_EDGE_GAP_S = 3;

export interface TimeShiftHost {
  /** The controller of the stream on screen, or null while there is none. */
  controller(): VideoController | null;
  /** "Now", in epoch milliseconds. */
  now(): number;
  /** When the programme on now began, where the guide knows it. */
  programmeStart(): number | null;
  /** The address of the channel on screen, by which its reach is remembered. */
  channelLink(): string;
  /** Something shown changed: the player redraws. */
  changed(): void;
}

export class TimeShift {
  private _notice: string | null = null;
  private _noticeTimer: ReturnType<typeof setTimeout> | undefined;
  /** A programme's start (epoch ms) that play is to begin at once the stream opens. */
  private _startAt: number | null = null;
  private _startLooks = 0;
  private _startTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: TimeShiftHost) {}

  /**
   * The seek line for the stream on screen now; null where there is nowhere to go. How
   * far back its window reaches is remembered for the guide.
   */
  line(): SeekLine | null {
    const timeline = this.host.controller()?.timeline() ?? null;
    if (timeline === null) return null;
    const window = reachableWindow(timeline.window, timeline.slidingSegmentS);
    noteReach(this.host.channelLink(), window === null ? 0 : window.end - window.start);
    return seekLine(window, timeline.buffered, timeline.position);
  }

  /** Looks at how far back the stream on screen reaches, for the guide's offers. */
  noteReach(): void {
    this.line();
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
   * Play is to begin at `programmeStartMs` (a programme's start) as soon as the stream
   * plays (`playAskedStart`), or at once where it already does (`playing`).
   */
  startFrom(programmeStartMs: number, playing = false): void {
    this.cancelStart();
    this._startAt = programmeStartMs;
    if (playing) this.playAskedStart();
  }

  /**
   * The stream plays: a start asked for lands on the programme's start where the stream
   * still holds it; where it does not, play stays live and the player says so.
   */
  playAskedStart(): void {
    const startAt = this._startAt;
    if (startAt === null) return;
    clearTimeout(this._startTimer);
    const target = fromStartTarget(this.line(), startAt, this.host.now());
    if (target !== null) {
      this._startAt = null;
      this.seekTo(target);
      void this.host.controller()?.play();
      return;
    }
    this._startLooks += 1;
    if (this._startLooks < START_LOOKS) {
      this._startTimer = setTimeout(() => this.playAskedStart(), START_LOOK_EVERY_MS);
      return;
    }
    this._startAt = null;
    this.say(INIZIO_NON_DISPONIBILE);
  }

  /** A start asked for is dropped: another channel is on its way. */
  cancelStart(): void {
    clearTimeout(this._startTimer);
    this._startAt = null;
    this._startLooks = 0;
  }

  /**
   * Before a paused channel plays again: where the pause was is still held, or play
   * starts at the oldest point that is, and the player says so.
   */
  beforeResume(): void {
    const timeline = this.host.controller()?.timeline() ?? null;
    if (timeline === null) return;
    const window = reachableWindow(timeline.window, timeline.slidingSegmentS);
    const resume = resumeAt(window, timeline.buffered, timeline.position);
    if (resume === null || !resume.moved) return;
    this.host.controller()?.seekTo(resume.at);
    this.say(RIPRESO_DAL_PIU_VECCHIO);
  }

  /** Shows `text` for a moment. */
  private say(text: string): void {
    this._notice = text;
    clearTimeout(this._noticeTimer);
    this._noticeTimer = setTimeout(() => {
      this._notice = null;
      this.host.changed();
    }, MOVED_NOTICE_MS);
    this.host.changed();
  }

  dispose(): void {
    clearTimeout(this._noticeTimer);
    this.cancelStart();
  }
}
