import type { M3uGenericEntry } from '../../m3u';
import { platform } from '../../platform';
import { afterPaint } from '../../platform/idle';
import type { VideoController, VideoState } from '../../platform/video';
import { wishesFor } from '../tracks/track_choices';
import type { WatchedCount } from '../zapping/watched';
import type { PlayerStream } from './player_stream';

// The course of the stream on screen, from its opening to the first frame and on through
// every change of its state: playback starts as soon as it can play, the wake lock and
// the bar follow the first frame (and a programme's start asked for by the guide), and
// each outcome is counted for zapping and for the recent channels, and tells how far back
// the stream reaches.

/** Schedules an action for right after the next frame has been drawn. */
export type AfterFrame = (action: () => void) => void;

/** Right after the next frame is on screen, as the platform schedules it. */
export const afterNextFrame: AfterFrame = afterPaint;

/** What the stream's course reads of its page. */
export interface StreamCourseHost {
  readonly isLive: boolean;
  readonly isClosing: boolean;
  readonly channel: M3uGenericEntry;
  readonly stream: PlayerStream;
  readonly watched: WatchedCount;
  readonly widget: { readonly afterFrame: AfterFrame };
  readonly zapping: {
    noteOutcome(value: VideoState): void;
    whenSettled(settleMs: number, open: () => void): void;
  };
  readonly sound: { play(controller: VideoController): Promise<void> };
  readonly bar: { shown: boolean; restartTimer(): void };
  readonly nowPlaying: { tell(): void };
  readonly timeShift: { noteReach(): void; playAskedStart(): void };
  setState(change?: () => void): void;
  isCurrent(controller: VideoController): boolean;
}

export class StreamCourse {
  constructor(private readonly host: StreamCourseHost) {}

  /**
   * A new controller for the channel on screen, in place of any earlier one. Its opening
   * starts at once; for a zap (`settleMs` above 0) that follows another within the settle
   * time, `settleMs` later, unless the next zap overtakes it.
   */
  begin(settleMs: number): void {
    const { host } = this;
    const controller = host.stream.replace(host.channel.link, wishesFor(host.channel.title));
    host.watched.cancel();
    host.zapping.whenSettled(settleMs, () => this._open(controller));
  }

  private _open(controller: VideoController): void {
    const { host } = this;
    host.stream.open(controller, () => {
      // Playback starts as soon as the stream can play: the first picture need not
      // wait for the page's slide-in. The rest follows the next frame.
      if (host.isClosing) return;
      void host.sound.play(controller);
      host.widget.afterFrame(() => this._start(controller));
    });
  }

  /** The stream is ready and a frame has been drawn: keep awake, show the bar. */
  private _start(controller: VideoController): void {
    const { host } = this;
    // A page on its way out, or a stream already replaced, starts nothing.
    if (!host.isLive || controller !== host.stream.current) return;
    host.setState(() => {
      void platform().wakeLock.enable();
      host.bar.shown = true;
    });
    // The stream's start shows the bar for 2500 ms, whatever holds the app.
    host.bar.restartTimer();
    host.watched.start(() => (host.isCurrent(controller) ? host.channel : null));
    // How far back the stream reaches is known from here; a start asked for lands now.
    host.timeShift.noteReach();
    host.timeShift.playAskedStart();
  }

  /**
   * Every change of the stream rebuilds the page; the system hears whether it plays. A
   * stream that comes out of its error state by itself (the controller tried again
   * quietly) is taken up as one that has just opened.
   */
  readonly changed = (): void => {
    const { host } = this;
    const controller = host.stream.current;
    if (!host.isClosing && controller) {
      host.zapping.noteOutcome(controller.value);
      host.timeShift.noteReach();
    }
    const { failed, cameBack } = host.stream.noteChange();
    // A channel that broke has not played its 10 s: the count starts again if it comes back.
    if (failed) host.watched.cancel();
    host.nowPlaying.tell();
    host.setState();
    if (cameBack && controller && !host.isClosing) {
      host.widget.afterFrame(() => this._start(controller));
    }
  };
}
