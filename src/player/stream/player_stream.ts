import { platform } from '../../platform';
import type { TrackWishes } from '../../platform/stream_tracks';
import type { VideoController } from '../../platform/video';

// The stream on screen, as the player page holds it: one controller at a time, replaced
// at each retry and each zap, the replaced one let go at once; whether it was last seen
// failed, to tell a stream that came back by itself.

export class PlayerStream {
  private _current: VideoController | null = null;
  /** Whether the current stream was last seen in its error state. */
  private _failed = false;

  /** `onChange` hears every change of the current stream's state. */
  constructor(private readonly onChange: () => void) {}

  /** The current controller, or null before the first. */
  get current(): VideoController | null {
    return this._current;
  }

  /** The controller of the current stream: set when the page starts, replaced at each retry. */
  get controller(): VideoController {
    if (!this._current) throw new Error('The player has not started');
    return this._current;
  }

  /** A new controller for `link`, in place of any earlier one; not opened yet. */
  replace(link: string, wishes?: Promise<TrackWishes>): VideoController {
    const controller = platform().video.create(link, 'hls', wishes);
    const previous = this._current;
    this._current = controller;
    this._failed = controller.value.errorDescription !== null;
    // The failed (or zapped away) stream is never read again; let go of its connection
    // and its picture.
    if (previous && previous !== controller) void previous.dispose();
    if (!controller.hasListeners) controller.addListener(this.onChange);
    return controller;
  }

  /** Opens `controller`; `ready` runs once it can play, unless it has been replaced by then. */
  open(controller: VideoController, ready: () => void): void {
    controller.initialize().then(
      () => {
        if (controller === this._current) ready();
      },
      // The controller carries the error description; the overlay shows the refresh icon.
      () => undefined,
    );
  }

  /**
   * Takes note of a change of the current stream: whether it is failed now, and whether
   * it came out of its error state by itself (the controller tried again quietly).
   */
  noteChange(): { failed: boolean; cameBack: boolean } {
    const value = this._current?.value;
    const failed = value?.errorDescription != null;
    const cameBack = this._failed && !failed && value?.isInitialized === true;
    this._failed = failed;
    return { failed, cameBack };
  }

  /** Lets go of the current stream: paused, and its connection and picture dropped. */
  release(): void {
    const controller = this._current;
    if (!controller) return;
    void controller.pause();
    void controller.dispose();
  }
}
