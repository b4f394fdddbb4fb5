/*
 * Drives the capped playlist loader over a fake inner loader and a fake request, with no network.
 * The helper load() starts one playlist; the tests then send progress events and call the inner
 * callbacks by hand, and judge by what reaches the outer callbacks, which is what hls.js would
 * hear.
 */
import type {
  HlsConfig,
  LoaderCallbacks,
  LoaderConfiguration,
  PlaylistLoaderContext,
} from 'hls.js';
import { describe, expect, it, vi } from 'vitest';
import { cappedPlaylistLoader, PLAYLIST_TOO_LARGE, pastCap } from './playlist_cap';

const CAP = 1000;

describe('pastCap', () => {
  // The cap itself is allowed: 1000 bytes pass and 1001 do not. An announced length of 1001 is
  // refused with only 10 bytes loaded.
  it.each([
    [0, undefined, false],
    [CAP, undefined, false],
    [CAP + 1, undefined, true],
    [10, CAP, false],
    [10, CAP + 1, true],
  ])('%i loaded of %s announced: %s', (loaded, announced, past) => {
    expect(pastCap(loaded, announced, CAP)).toBe(past);
  });
});

/** An XMLHttpRequest as far as the cap sees it: progress events. */
class FakeXhr extends EventTarget {
  progress(loaded: number, total?: number): void {
    const event = new Event('progress') as Event & {
      loaded: number;
      total: number;
      lengthComputable: boolean;
    };
    // A plain Event lacks these fields. Without a total, lengthComputable is false, so the loader
    // must ignore the 0 and go by the bytes loaded.
    Object.assign(event, { loaded, total: total ?? 0, lengthComputable: total !== undefined });
    this.dispatchEvent(event);
  }
}

/** hls.js's default loader, standing in: it runs xhrSetup and is told what happens. */
class FakeLoader {
  static last: FakeLoader;
  context: PlaylistLoaderContext | null = null;
  stats = { loaded: 0 } as never;
  callbacks: LoaderCallbacks<PlaylistLoaderContext> | null = null;
  aborted = 0;
  readonly xhr = new FakeXhr();
  constructor(readonly config: HlsConfig) {
    // The capped loader builds its inner loader itself, so the instance is caught here for the
    // tests to reach.
    FakeLoader.last = this;
  }
  load(
    context: PlaylistLoaderContext,
    _c: LoaderConfiguration,
    callbacks: LoaderCallbacks<PlaylistLoaderContext>,
  ) {
    this.context = context;
    this.callbacks = callbacks;
    // This xhrSetup is the capped loader's wrapper: it adds the progress listener, then calls the
    // one the test supplied.
    void this.config.xhrSetup?.(this.xhr as unknown as XMLHttpRequest, context.url, context);
  }
  abort(): void {
    this.aborted++;
    // The abort is reported synchronously, from inside abort(). The capped loader must therefore
    // mark the load stopped before it aborts, or this call would reach the outer onAbort.
    this.callbacks?.onAbort?.(this.stats, this.context as PlaylistLoaderContext, null);
  }
  destroy(): void {}
}

function load() {
  const xhrSetup = vi.fn();
  const Loader = cappedPlaylistLoader(CAP);
  const loader = new Loader({ loader: FakeLoader, xhrSetup } as unknown as HlsConfig);
  const callbacks = {
    onSuccess: vi.fn(),
    onError: vi.fn(),
    onTimeout: vi.fn(),
    onAbort: vi.fn(),
  };
  const context = { url: 'http://127.0.0.1/p.m3u8', responseType: 'text' } as PlaylistLoaderContext;
  loader.load(context, {} as LoaderConfiguration, callbacks);
  return { inner: FakeLoader.last, callbacks, xhrSetup, context };
}

describe('cappedPlaylistLoader', () => {
  it('lets a playlist within the cap through, and keeps the xhrSetup it was given', () => {
    const { inner, callbacks, xhrSetup, context } = load();
    inner.xhr.progress(CAP, CAP);
    inner.callbacks?.onSuccess({ url: context.url, data: '#EXTM3U' }, inner.stats, context, null);

    expect(xhrSetup).toHaveBeenCalledTimes(1);
    expect(inner.aborted).toBe(0);
    expect(callbacks.onSuccess).toHaveBeenCalledTimes(1);
    expect(callbacks.onError).not.toHaveBeenCalled();
  });

  it.each([
    ['as its bytes pass the cap', CAP + 1, undefined],
    ['as soon as its announced length is past the cap', 10, CAP + 1],
  ])('stops a playlist %s, with one error and nothing after', (_when, loaded, total) => {
    const { inner, callbacks, context } = load();

    inner.xhr.progress(loaded, total);
    // More progress and a late inner error both arrive after the stop. Unless they are swallowed,
    // the loader would abort twice and hls.js would hear a second error.
    inner.xhr.progress(loaded + CAP, total);
    inner.callbacks?.onError({ code: 0, text: 'aborted' }, context, null, inner.stats);

    expect(inner.aborted).toBe(1);
    expect(callbacks.onAbort).not.toHaveBeenCalled();
    expect(callbacks.onError).toHaveBeenCalledTimes(1);
    expect(callbacks.onError).toHaveBeenCalledWith(
      { code: 0, text: PLAYLIST_TOO_LARGE },
      context,
      null,
      inner.stats,
    );
  });
});
