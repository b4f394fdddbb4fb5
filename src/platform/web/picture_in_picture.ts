import type { PictureInPicture } from '../picture_in_picture';

/** The parts of the document's Picture-in-Picture API this uses. */
export interface PictureInPictureDocument {
  readonly pictureInPictureEnabled?: boolean;
  readonly pictureInPictureElement?: Element | null;
  readonly visibilityState: DocumentVisibilityState;
  exitPictureInPicture?(): Promise<void>;
  addEventListener(type: string, listener: () => void, capture?: boolean): void;
  removeEventListener(type: string, listener: () => void, capture?: boolean): void;
}

interface PictureInPictureVideo {
  requestPictureInPicture?(): Promise<unknown>;
  autoPictureInPicture?: boolean;
}

interface ActionSession {
  setActionHandler(action: string, handler: (() => void) | null): void;
}

/**
 * The browser's Picture-in-Picture API, for the video on screen. Entering it needs a
 * user's gesture: the button has one; when the tab is hidden while a channel plays the
 * request is made anyway and counts where the browser grants it (Chrome's automatic
 * picture-in-picture asks through the media session, Safari reads autoPictureInPicture),
 * and is refused quietly elsewhere.
 */
export class WebPictureInPicture implements PictureInPicture {
  private playing = false;
  private watchingVisibility = false;

  constructor(
    private readonly video: () => HTMLVideoElement | null,
    private readonly doc: PictureInPictureDocument = document,
    private readonly session: ActionSession | undefined = globalThis.navigator?.mediaSession,
  ) {}

  isAvailable(): boolean {
    return this.doc.pictureInPictureEnabled === true;
  }

  async toggle(): Promise<void> {
    if (this.videoInWindow()) {
      await this.doc.exitPictureInPicture?.().catch(() => undefined);
      return;
    }
    await this.enter();
  }

  /** Only the video goes into the browser's window; the page stays as it is. */
  isActive(): boolean {
    return false;
  }

  private videoInWindow(): boolean {
    return (this.doc.pictureInPictureElement ?? null) !== null;
  }

  onChange(listener: () => void): () => void {
    // Both events are fired at the video and bubble.
    const handler = () => listener();
    this.doc.addEventListener('enterpictureinpicture', handler, true);
    this.doc.addEventListener('leavepictureinpicture', handler, true);
    return () => {
      this.doc.removeEventListener('enterpictureinpicture', handler, true);
      this.doc.removeEventListener('leavepictureinpicture', handler, true);
    };
  }

  setPlaying(playing: boolean): void {
    this.playing = playing;
    const video = this.video() as PictureInPictureVideo | null;
    if (video && this.isAvailable()) video.autoPictureInPicture = playing;
    try {
      this.session?.setActionHandler(
        'enterpictureinpicture',
        playing && this.isAvailable() ? () => void this.enter() : null,
      );
    } catch {
      // A browser without automatic picture-in-picture.
    }
    if (playing && !this.watchingVisibility) {
      this.watchingVisibility = true;
      this.doc.addEventListener('visibilitychange', this.onVisibility);
    }
  }

  private readonly onVisibility = (): void => {
    if (this.doc.visibilityState !== 'hidden' || !this.playing || this.videoInWindow()) return;
    if (this.isAvailable()) void this.enter();
  };

  private async enter(): Promise<void> {
    const video = this.video() as PictureInPictureVideo | null;
    await video?.requestPictureInPicture?.().catch(() => undefined);
  }
}
