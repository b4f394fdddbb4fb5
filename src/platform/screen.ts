// What kind of screen the app is on, and whether it fills it.
export interface ScreenInfo {
  /**
   * A window without touch and with a fine pointer: a desktop browser. There the
   * player's orientation toggle enters and leaves full screen instead of turning a
   * screen that does not turn, and the screen units come from a phone-sized portrait.
   */
  isDesktop(): boolean;
  /**
   * Called when the answer of isDesktop may have changed (a mouse plugged into a tablet).
   * Returns the way to stop. Screens whose answer never changes need not offer it.
   */
  onDesktopChange?(listener: () => void): () => void;
  /**
   * A television (the Android shell's leanback start): a remote is the only input, and
   * the screen is read from a sofa. Screens that are never one need not offer it.
   */
  isTv?(): boolean;
  /** Whether the app fills the screen now. */
  isFullscreen(): boolean;
  /** Called whenever the app enters or leaves full screen. Returns the way to stop. */
  onFullscreenChange(listener: () => void): () => void;
}

/** Phones, tablets and the Android shell: a touch screen that turns. */
export const TOUCH_SCREEN: ScreenInfo = Object.freeze({
  isDesktop: () => false,
  isTv: () => isTvUserAgent(),
  isFullscreen: () => false,
  onFullscreenChange: () => () => undefined,
});

/**
 * The mark the Android shell adds to its WebView's user agent on a television (the system
 * reports the TV UI mode): read before any page is drawn, with no bridge call.
 */
export const TV_USER_AGENT_MARK = 'CanaloraTV';

/** Whether `userAgent` carries the shell's TV mark. */
export function isTvUserAgent(userAgent: string = globalThis.navigator?.userAgent ?? ''): boolean {
  return /\bCanaloraTV\b/.test(userAgent);
}
