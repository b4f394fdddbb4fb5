// A network video player for one stream address. The player page and the overlay read
// the state below and re-render on every change notification.
export interface VideoState {
  /** The stream is open and its size is known. */
  readonly isInitialized: boolean;
  /** Playback is requested and not paused. */
  readonly isPlaying: boolean;
  /** Waiting for data. */
  readonly isBuffering: boolean;
  /** 0.0 to 1.0; a new controller starts at 1.0. */
  readonly volume: number;
  /** Width / height; 1.0 until initialised or while the size is zero or unknown. */
  readonly aspectRatio: number;
  /** Text of the last playback error; null while there is none. */
  readonly errorDescription: string | null;
}

export interface VideoController {
  readonly value: VideoState;
  /** Completes when the stream is ready, fails when it cannot be opened. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Clamped to 0.0..1.0. */
  setVolume(volume: number): Promise<void>;
  dispose(): Promise<void>;
  addListener(listener: () => void): () => void;
  readonly hasListeners: boolean;
  /** Where the picture is drawn: the view hands its <video> element over. */
  attach(element: HTMLVideoElement | null): void;
}

export type VideoFormatHint = 'hls';

export interface VideoFactory {
  create(url: string, formatHint: VideoFormatHint): VideoController;
}
