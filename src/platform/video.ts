import type { CastControl } from './media/remote_playback';
import type { StreamTracks, TrackWishes } from './stream_tracks';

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
  /** The stream plays with no picture (a radio-like channel); absent counts as false. */
  readonly isAudioOnly?: boolean;
}

export const INITIAL_VIDEO_STATE: VideoState = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  volume: 1,
  aspectRatio: 1,
  errorDescription: null,
});

/** A span of media time, in the element's seconds. */
export interface MediaSpan {
  readonly start: number;
  readonly end: number;
}

/** Where a stream can be sought, as its element holds it now. */
export interface VideoTimeline {
  /** The stream's own window (a live playlist's, a DVR's); null where it says none. */
  readonly window: MediaSpan | null;
  /** What the element holds, oldest first. */
  readonly buffered: readonly MediaSpan[];
  /** Where play is. */
  readonly position: number;
  /**
   * Where the window's start moves on, dropping its oldest segments as new ones come (a
   * live playlist that is no EVENT): the length of its segments. Absent where the window
   * keeps its start, or where the engine does not say.
   */
  readonly slidingSegmentS?: number;
}

export interface VideoController {
  readonly value: VideoState;
  /**
   * Completes when the stream is ready, fails when it cannot be opened (the error
   * description says why). After dispose it never completes.
   */
  initialize(): Promise<void>;
  /** Never rejects: a refused play shows in the state (still not playing). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Clamped to 0.0..1.0; not a number counts as 0.0. */
  setVolume(volume: number): Promise<void>;
  dispose(): Promise<void>;
  addListener(listener: () => void): () => void;
  readonly hasListeners: boolean;
  /**
   * Where the picture is drawn: the view hands over the element to draw into, and null
   * when it goes away. The controller owns its drawing surface, so the stream can start
   * opening before the view exists and survives the view being mounted twice.
   */
  attach(host: HTMLElement | null): void;
  /** Where the stream can be sought now; null before it has opened, and once let go. */
  timeline(): VideoTimeline | null;
  /** Play goes on from `at`, in the element's seconds. */
  seekTo(at: number): void;
  /** The stream's audio and subtitle renditions; absent where its engine tells none. */
  readonly tracks?: StreamTracks | undefined;
  /** Casting the element's stream from a browser; absent where the platform casts otherwise. */
  readonly cast?: CastControl | undefined;
}

export type VideoFormatHint = 'hls';

export interface VideoFactory {
  /** A new controller for `url`; nothing is asked of its server before `initialize`. */
  create(url: string, formatHint: VideoFormatHint, wishes?: Promise<TrackWishes>): VideoController;
  /**
   * Does, at a quiet moment, what the first stream of the session would otherwise wait for
   * (the browser's one-time set-up of video elements).
   */
  warmUp(): void;
  /**
   * Fetches the controllers' code where it comes in a chunk of its own, which `create`
   * needs; undefined once it is here (and for factories whose code is always here).
   */
  load?(): Promise<void> | undefined;
}

/** Volume as the player takes it: 0.0..1.0, with anything not a number as silence. */
export function clampVolume(volume: number): number {
  if (Number.isNaN(volume)) return 0;
  return Math.min(1, Math.max(0, volume));
}
