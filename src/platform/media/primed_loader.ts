// hls.js's playlist loader with the stream's first playlist already in hand (the first
// answer, first_answer.ts): its first load of that address is answered from it, without
// a second request; every other load goes to the loader it wraps.
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderStats,
  PlaylistLoaderContext,
} from 'hls.js';

type PlaylistLoaderClass = new (config: HlsConfig) => Loader<PlaylistLoaderContext>;

/** A playlist already read: where it was asked for, where it came from, and its text. */
export interface PrimedPlaylist {
  readonly asked: string;
  readonly url: string;
  readonly text: string;
}

function statsOf(bytes: number, now: number): LoaderStats {
  const at = { start: now, first: now, end: now };
  return {
    aborted: false,
    loaded: bytes,
    retry: 0,
    total: bytes,
    chunkCount: 1,
    bwEstimate: 0,
    loading: at,
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  };
}

export function primedPlaylistLoader(
  Inner: PlaylistLoaderClass,
  primed: PrimedPlaylist,
): PlaylistLoaderClass {
  let used = false;
  return class PrimedPlaylistLoader implements Loader<PlaylistLoaderContext> {
    private readonly inner: Loader<PlaylistLoaderContext>;
    private own: { context: PlaylistLoaderContext; stats: LoaderStats } | null = null;
    private answer: ReturnType<typeof setTimeout> | undefined;

    constructor(config: HlsConfig) {
      this.inner = new Inner(config);
    }

    get context(): PlaylistLoaderContext | null {
      return this.own?.context ?? this.inner.context;
    }

    get stats(): LoaderStats {
      return this.own?.stats ?? this.inner.stats;
    }

    load(
      context: PlaylistLoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<PlaylistLoaderContext>,
    ): void {
      if (used || context.url !== primed.asked) {
        this.inner.load(context, config, callbacks);
        return;
      }
      used = true;
      const stats = statsOf(primed.text.length, performance.now());
      this.own = { context, stats };
      // As a network answer would come: after the caller has finished its own task.
      this.answer = setTimeout(() => {
        callbacks.onSuccess(
          { url: primed.url, data: primed.text, code: 200 },
          stats,
          context,
          null,
        );
      }, 0);
    }

    abort(): void {
      clearTimeout(this.answer);
      this.inner.abort();
    }

    destroy(): void {
      clearTimeout(this.answer);
      this.inner.destroy();
    }

    getCacheAge(): number | null {
      return this.own ? null : (this.inner.getCacheAge?.() ?? null);
    }

    getResponseHeader(name: string): string | null {
      return this.own ? null : (this.inner.getResponseHeader?.(name) ?? null);
    }
  };
}
