import type { Lifecycle } from '../lifecycle';

type Events = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * A page that becomes hidden may be frozen or discarded without another event (a phone
 * switching apps), and a closed tab gets pagehide at most: both count.
 */
export class WebLifecycle implements Lifecycle {
  /** The page's document and window, looked up when first needed. */
  constructor(
    private readonly doc?: Events & Pick<Document, 'visibilityState'>,
    private readonly win?: Events,
  ) {}

  onHidden(handler: () => void): () => void {
    const doc = this.doc ?? globalThis.document;
    const win = this.win ?? globalThis.window;
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') handler();
    };
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', handler);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', handler);
    };
  }
}

/**
 * Whether nobody can see the page: hidden behind another tab or app, and no video of it
 * in a picture-in-picture window (whose page is hidden, yet watched).
 */
export function pageIsUnseen(
  doc: Pick<Document, 'visibilityState'> & {
    readonly pictureInPictureElement?: Element | null;
  } = globalThis.document,
): boolean {
  return doc.visibilityState === 'hidden' && (doc.pictureInPictureElement ?? null) === null;
}
