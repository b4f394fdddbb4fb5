// The seam between the controller and whatever feeds the <video> element: the browser's
// own player, or a script engine such as hls.js. The controller keeps the stream's life
// (opening, reconnecting, quiet retries, the words of a failure); an engine only hands the
// stream to the element, says what its failures are, and lets it go.

/**
 * What kind of trouble a failure is: `network`, which may pass (a stream that played is
 * opened again); `media`, the picture itself, which the engine may mend once; `other`,
 * the end of the stream.
 */
export type FailureCause = 'network' | 'media' | 'other';

/** What the controller lends an engine. */
export interface EngineHost {
  readonly video: HTMLVideoElement;
  readonly url: string;
  /** The stream went to the element: its first picture is awaited from here. */
  handedOver(): void;
  /** The engine found by itself that the stream failed (not through the element). */
  failed(description: string, cause: FailureCause): void;
  /** The engine could not start: its library did not load, or cannot run here. */
  couldNotStart(description: string): void;
  /** Whether the stream is still wanted (not failed, not let go), once a library has loaded. */
  readonly wanted: boolean;
}

export interface StreamEngine {
  /** Which player it is, as `MediaVideoController.playback` and the diagnosis name it. */
  readonly name: 'native' | 'file' | 'hls.js' | 'dash';
  /** Hands the stream to the element, at once or once its library has loaded. */
  open(): void;
  /** What an error of the element means under this engine; null while it is not its to tell. */
  elementFailed(code: number | undefined): FailureCause | null;
  /** The engine's one go at mending the picture; false when it has none (left). */
  recoverMedia(): boolean;
  /** Whether it holds the stream through something other than the element's address. */
  readonly holding: boolean;
  /** Lets its hold on the stream go; the element itself is emptied by the controller. */
  stop(): void;
  /**
   * The length of the segments of a live window whose start moves on; undefined where
   * the window keeps its start, there is none, or the engine cannot tell.
   */
  slidingSegmentS?(): number | undefined;
}
