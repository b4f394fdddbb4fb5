// A cap on the playlists hls.js loads. A live playlist is a few kilobytes and a long
// recording's about one or two megabytes; one of tens of megabytes (millions of segments)
// is a broken or hostile server, and hls.js would hold the whole text, parse it in one
// task of seconds and keep every segment as an object: the phone freezes, its memory
// runs out, and nothing is ever shown. The cap stops the request as the bytes come in,
// so the page never holds more than the cap, and the stream ends in its error state.
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderStats,
  PlaylistLoaderContext,
} from 'hls.js';

/**
 * Bytes of playlist at most: four times the longest real recording's, while hls.js still
 * reads a playlist of this size in a fraction of a second.
 */
export const MAX_PLAYLIST_BYTES = 8 * 1024 * 1024;

/** The text of the load error a playlist past the cap ends in; its status is 0. */
export const PLAYLIST_TOO_LARGE = 'Playlist larger than the cap';

type PlaylistLoaderClass = new (config: HlsConfig) => Loader<PlaylistLoaderContext>;

/** Whether what is known of a body's size so far is past the cap. */
export function pastCap(loaded: number, announced: number | undefined, cap: number): boolean {
  return loaded > cap || (announced !== undefined && announced > cap);
}

/**
 * hls.js's playlist loader (`pLoader`): the loader it was given for everything, watched
 * through its requests' progress. A loader without XMLHttpRequests (the Android shell's)
 * keeps its own cap.
 */
export function cappedPlaylistLoader(cap: number = MAX_PLAYLIST_BYTES): PlaylistLoaderClass {
  return class CappedPlaylistLoader implements Loader<PlaylistLoaderContext> {
    private readonly inner: Loader<PlaylistLoaderContext>;
    /** Numbers the loads; the progress of an earlier one says nothing. */
    private load_ = 0;
    private stopped = false;

    constructor(config: HlsConfig) {
      const setup = config.xhrSetup;
      this.inner = new config.loader({
        ...config,
        xhrSetup: (xhr, url, context) => {
          const load = this.load_;
          xhr.addEventListener('progress', (event) => {
            if (load !== this.load_ || this.stopped) return;
            const announced = event.lengthComputable ? event.total : undefined;
            if (pastCap(event.loaded, announced, cap)) this.tooLarge();
          });
          return setup?.(xhr, url, context);
        },
        // hls.js's loaders serve playlists and segments alike.
      }) as unknown as Loader<PlaylistLoaderContext>;
    }

    private callbacks: LoaderCallbacks<PlaylistLoaderContext> | null = null;

    get context(): PlaylistLoaderContext | null {
      return this.inner.context;
    }

    get stats(): LoaderStats {
      return this.inner.stats;
    }

    load(
      context: PlaylistLoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<PlaylistLoaderContext>,
    ): void {
      this.load_++;
      this.stopped = false;
      this.callbacks = callbacks;
      // Once the cap has stopped a load, nothing more of it reaches hls.js.
      const own: LoaderCallbacks<PlaylistLoaderContext> = {
        onSuccess: (...args) => {
          if (!this.stopped) callbacks.onSuccess(...args);
        },
        onError: (...args) => {
          if (!this.stopped) callbacks.onError(...args);
        },
        onTimeout: (...args) => {
          if (!this.stopped) callbacks.onTimeout(...args);
        },
        onAbort: (...args) => {
          if (!this.stopped) callbacks.onAbort?.(...args);
        },
      };
      const onProgress = callbacks.onProgress;
      if (onProgress) {
        own.onProgress = (...args) => {
          if (!this.stopped) onProgress(...args);
        };
      }
      this.inner.load(context, config, own);
    }

    private tooLarge(): void {
      const callbacks = this.callbacks;
      const context = this.inner.context;
      this.stopped = true;
      this.inner.abort();
      if (!callbacks || !context) return;
      callbacks.onError({ code: 0, text: PLAYLIST_TOO_LARGE }, context, null, this.inner.stats);
    }

    abort(): void {
      this.inner.abort();
    }

    destroy(): void {
      this.callbacks = null;
      this.inner.destroy();
    }

    getCacheAge(): number | null {
      return this.inner.getCacheAge?.() ?? null;
    }

    getResponseHeader(name: string): string | null {
      return this.inner.getResponseHeader?.(name) ?? null;
    }
  };
}
