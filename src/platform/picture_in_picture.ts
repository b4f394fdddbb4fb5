// The video in a small window of its own over other apps or tabs.

export interface PictureInPicture {
  /** Whether the player may offer a button for it: the browser has it and allows it. */
  isAvailable(): boolean;
  /** Puts the video on screen into its own window, or takes it back. */
  toggle(): Promise<void>;
  /**
   * Whether the whole app is shown in that window now (the Android shell's), where the
   * player keeps its controls hidden. A browser puts only the video there: the page and
   * its controls stay where they were, so this stays false.
   */
  isActive(): boolean;
  /** Called whenever it is entered or left. Returns the way to stop. */
  onChange(listener: () => void): () => void;
  /**
   * Whether a channel plays. While one does, leaving the app (hiding the tab, going
   * home) enters picture-in-picture by itself where the platform allows it.
   */
  setPlaying(playing: boolean): void;
}

export const NO_PICTURE_IN_PICTURE: PictureInPicture = Object.freeze({
  isAvailable: () => false,
  toggle: async () => undefined,
  isActive: () => false,
  onChange: () => () => undefined,
  setPlaying: () => undefined,
});
