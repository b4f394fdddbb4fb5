import type { MediaSessionActions, MediaSessionControl, NowPlaying } from '../media_session';

/** The parts of the Media Session API this uses. */
export interface MediaSessionApi {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: string, handler: (() => void) | null): void;
}

export type MediaMetadataCtor = new (init: {
  title: string;
  album: string;
  artwork: Array<{ src: string }>;
}) => unknown;

const ACTIONS = ['play', 'pause', 'nexttrack', 'previoustrack'] as const;

/**
 * The Media Session API: the title, the album "Canalora" and the logo on lock screens
 * and notifications, and play, pause and the next and previous tracks (the channels
 * either side) from headsets and media keys. Where the browser has no such API nothing
 * happens.
 */
export class WebMediaSession implements MediaSessionControl {
  constructor(
    private readonly session: MediaSessionApi | undefined = globalThis.navigator?.mediaSession as
      | MediaSessionApi
      | undefined,
    private readonly Metadata: MediaMetadataCtor | undefined = (
      globalThis as { MediaMetadata?: MediaMetadataCtor }
    ).MediaMetadata,
  ) {}

  show(item: NowPlaying, actions: MediaSessionActions): void {
    const session = this.session;
    if (!session) return;
    if (this.Metadata) {
      session.metadata = new this.Metadata({
        title: item.title,
        album: 'Canalora',
        artwork: item.artwork ? [{ src: item.artwork }] : [],
      });
    }
    const handlers: Record<(typeof ACTIONS)[number], () => void> = {
      play: () => actions.play(),
      pause: () => actions.pause(),
      nexttrack: () => actions.next(),
      previoustrack: () => actions.previous(),
    };
    for (const action of ACTIONS) this.handle(action, handlers[action]);
  }

  setPlaying(playing: boolean): void {
    if (this.session) this.session.playbackState = playing ? 'playing' : 'paused';
  }

  clear(): void {
    const session = this.session;
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
    for (const action of ACTIONS) this.handle(action, null);
  }

  private handle(action: string, handler: (() => void) | null): void {
    try {
      this.session?.setActionHandler(action, handler);
    } catch {
      // An action this browser does not know.
    }
  }
}
