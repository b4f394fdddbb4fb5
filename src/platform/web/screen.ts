import type { ScreenInfo } from '../screen';

type MediaQuery = (query: string) => { readonly matches: boolean };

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
    return this.touchPoints() === 0 && this.media('(pointer: fine)').matches;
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
