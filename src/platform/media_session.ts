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
}

export interface MediaSessionControl {
  /** Names what plays and wires the system's controls to `actions`. */
  show(item: NowPlaying, actions: MediaSessionActions): void;
  setPlaying(playing: boolean): void;
  /** Nothing plays any more: the system forgets the channel and its controls. */
  clear(): void;
}

export const NO_MEDIA_SESSION: MediaSessionControl = Object.freeze({
  show: () => undefined,
  setPlaying: () => undefined,
  clear: () => undefined,
});
