import { isTvUserAgent, type ScreenInfo } from '../screen';

type MediaQuery = (
  query: string,
) => Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;

// A mouse or a touchpad: a pointer that hovers and hits small targets.
const FINE_POINTER = '(hover: hover) and (pointer: fine)';

/**
 * The browser's answer. Asked afresh each time: a tablet with a mouse plugged in, or a
 * laptop with a touch screen, may change its mind while the app runs.
 */
export class WebScreenInfo implements ScreenInfo {
  constructor(
    private readonly doc: Pick<
      Document,
      'fullscreenElement' | 'addEventListener' | 'removeEventListener'
    > = document,
    private readonly media: MediaQuery = (query) => window.matchMedia(query),
    private readonly touchPoints: () => number = () => navigator.maxTouchPoints ?? 0,
  ) {}

  isDesktop(): boolean {
    return this.touchPoints() === 0 && this.media(FINE_POINTER).matches;
  }

  onDesktopChange(listener: () => void): () => void {
    // The touch points are fixed for the page's life; the pointer may come and go.
    const query = this.media(FINE_POINTER);
    const handler = () => listener();
    query.addEventListener('change', handler);
    return () => query.removeEventListener('change', handler);
  }

  /** The shell's TV mark, in a browser only where a test (or a TV build) sets it. */
  isTv(): boolean {
    return isTvUserAgent();
  }

  isFullscreen(): boolean {
    return this.doc.fullscreenElement !== null;
  }

  onFullscreenChange(listener: () => void): () => void {
    const handler = () => listener();
    this.doc.addEventListener('fullscreenchange', handler);
    return () => this.doc.removeEventListener('fullscreenchange', handler);
  }
}
