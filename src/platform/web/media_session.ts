import type {
  MediaPosition,
  MediaSessionActions,
  MediaSessionControl,
  NowPlaying,
} from '../media_session';

/** The parts of the Media Session API this uses. */
export interface MediaSessionApi {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: string, handler: ((details?: SeekDetails) => void) | null): void;
  setPositionState?(state?: { duration: number; position: number; playbackRate: number }): void;
}

/** What the seek actions are told: the step of a headset's button, or the point asked for. */
export interface SeekDetails {
  readonly seekOffset?: number;
  readonly seekTime?: number;
}

export type MediaMetadataCtor = new (init: {
  title: string;
  album: string;
  artwork: Array<{ src: string }>;
}) => unknown;

const ACTIONS = ['play', 'pause', 'nexttrack', 'previoustrack'] as const;
const SEEK_ACTIONS = ['seekbackward', 'seekforward', 'seekto'] as const;
/** A headset's or a lock screen's skip, when it does not say how far. */
const SEEK_STEP_S = 10;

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
    const { seekBy, seekTo } = actions;
    if (seekBy || seekTo || this.seeking) {
      this.seeking = true;
      this.handle('seekbackward', seekBy ? (d) => seekBy(-(d?.seekOffset ?? SEEK_STEP_S)) : null);
      this.handle('seekforward', seekBy ? (d) => seekBy(d?.seekOffset ?? SEEK_STEP_S) : null);
      this.handle('seekto', seekTo ? (d) => d?.seekTime !== undefined && seekTo(d.seekTime) : null);
    }
  }

  setPosition(position: MediaPosition | null): void {
    try {
      if (position === null) this.session?.setPositionState?.();
      else this.session?.setPositionState?.({ ...position, playbackRate: 1 });
    } catch {
      // A position the browser refuses (past the duration, as a live edge may be for a moment).
    }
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
    if (this.seeking) for (const action of SEEK_ACTIONS) this.handle(action, null);
    this.seeking = false;
    this.setPosition(null);
  }

  /** Whether the seek actions were handed over, and are to be taken back. */
  private seeking = false;

  private handle(action: string, handler: ((details?: SeekDetails) => void) | null): void {
    try {
      this.session?.setActionHandler(action, handler);
    } catch {
      // An action this browser does not know.
    }
  }
}
