// What the system shows and offers for the channel that plays: the lock screen, the
// notification, headsets and the keyboard's media keys.

export interface NowPlaying {
  readonly title: string;
  /** The channel's logo, where it has one. */
  readonly artwork: string | undefined;
}

/** What the system's controls do. */
export interface MediaSessionActions {
  play(): void;
  pause(): void;
  next(): void;
  previous(): void;
  /** Back (below 0) or forward by seconds, where the channel can be sought. */
  seekBy?(seconds: number): void;
  /** To a point of the span `setPosition` last gave, in seconds from its start. */
  seekTo?(seconds: number): void;
}

/** Where play is in the span a channel can be sought over, both in seconds. */
export interface MediaPosition {
  readonly duration: number;
  readonly position: number;
}

export interface MediaSessionControl {
  /** Names what plays and wires the system's controls to `actions`. */
  show(item: NowPlaying, actions: MediaSessionActions): void;
  setPlaying(playing: boolean): void;
  /** Where play is, for the lock screen's and the picture-in-picture's line; null: none. */
  setPosition(position: MediaPosition | null): void;
  /** Nothing plays any more: the system forgets the channel and its controls. */
  clear(): void;
}

export const NO_MEDIA_SESSION: MediaSessionControl = Object.freeze({
  show: () => undefined,
  setPlaying: () => undefined,
  setPosition: () => undefined,
  clear: () => undefined,
});
