import type { MediaSessionControl } from '../media_session';
import type { PictureInPicture } from '../picture_in_picture';
import type { TrackWishes } from '../stream_tracks';
import type { VideoFactory, VideoFormatHint } from '../video';

// The lock screen's controls and picture-in-picture serve the player alone: their code
// comes with the stream's, which every player waits for (VideoFactory.load), never at start.

interface Made {
  readonly session: MediaSessionControl;
  readonly pip: PictureInPicture;
}

export class LatePlayerFacilities {
  private parts: Made | undefined;
  private loading: Promise<void> | undefined;

  constructor(private readonly videoElement: () => HTMLVideoElement | null) {}

  load(): Promise<void> | undefined {
    if (this.parts) return undefined;
    this.loading ??= Promise.all([import('./media_session'), import('./picture_in_picture')]).then(
      ([session, pip]) => {
        this.parts = {
          session: new session.WebMediaSession(),
          pip: new pip.WebPictureInPicture(this.videoElement),
        };
      },
      (error: unknown) => {
        // A later try may find the files (back online).
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** The lock screen's controls: asked for by the player only, after `load`. */
  get mediaSession(): MediaSessionControl {
    return this.made().session;
  }

  /** Picture-in-picture: asked for by the player only, after `load`. */
  get pictureInPicture(): PictureInPicture {
    return this.made().pip;
  }

  private made(): Made {
    if (!this.parts) throw new Error("The player's facilities have not been loaded");
    return this.parts;
  }

  /** `factory`, whose code, once fetched, comes with these facilities. */
  withVideo(factory: VideoFactory): VideoFactory {
    return {
      create: (url: string, hint: VideoFormatHint, wishes?: Promise<TrackWishes>) =>
        factory.create(url, hint, wishes),
      warmUp: () => {
        factory.warmUp();
        this.load()?.catch((error: unknown) =>
          console.warn(`Player code not loaded: ${String(error)}`),
        );
      },
      load: () => {
        const pending = [factory.load?.(), this.load()].filter((step) => step !== undefined);
        return pending.length === 0 ? undefined : Promise.all(pending).then(() => undefined);
      },
    };
  }
}
