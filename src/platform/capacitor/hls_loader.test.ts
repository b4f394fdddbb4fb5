// @vitest-environment jsdom
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import Hls, {
  type LoaderCallbacks,
  type LoaderConfiguration,
  type LoaderContext,
  LoaderContextType,
} from 'hls.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_PLAYLIST_BYTES, PLAYLIST_TOO_LARGE } from '../media/playlist_cap';
import { bytesToBase64 } from './bytes';
import { createCapacitorHttpLoader, restoreAddress } from './hls_loader';
import type { NativeRequest } from './http';

const PROXY = 'http://localhost/_capacitor_http_interceptor_';

function proxied(url: string): string {
  return `${PROXY}?u=${encodeURIComponent(url)}`;
}

function body(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}

function answer(text: string, url = '', status = 200): HttpResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/vnd.apple.mpegurl' },
    data: body(text),
    url,
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('restoreAddress', () => {
  const asked = 'https://origin.example/ch/index.m3u8';
  it.each([
    [
      'the final address after a redirect',
      'https://cdn.example/live/index.m3u8',
      'https://cdn.example/live/index.m3u8',
    ],
    [
      'a proxy address',
      proxied('https://cdn.example/live/a.m3u8?t=1&x=2'),
      'https://cdn.example/live/a.m3u8?t=1&x=2',
    ],
    ['a proxy address without its "u"', PROXY, asked],
    ['no address', '', asked],
    ['an address of another scheme', 'capacitor://localhost/index.m3u8', asked],
    ['no address at all', 'not a url', asked],
  ])('%s', (_, responseUrl, expected) => {
    expect(restoreAddress(responseUrl, asked)).toBe(expected);
  });
});

describe('hls.js with the native loader', () => {
  it('resolves sub-playlists and segments against the stream address, not the proxy', async () => {
    const master =
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360\nlow/index.m3u8\n';
    const level =
      '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXT-X-MEDIA-SEQUENCE:7\n#EXTINF:4.0,\nseg7.ts\n#EXTINF:4.0,\n../seg8.ts\n';
    const asked: string[] = [];
    const loader = createCapacitorHttpLoader(async ({ url }) => {
      asked.push(url);
      // The origin redirects to its CDN; the answer names the address the way Capacitor's
      // patched requests do, through the proxy.
      if (url === 'https://origin.example/ch/master.m3u8') {
        return answer(master, proxied('https://cdn.example/live/master.m3u8'));
      }
      return answer(level, proxied(url));
    });
    const hls = new Hls({ loader });
    try {
      const fragments = await new Promise<string[]>((resolve, reject) => {
        hls.on(Hls.Events.LEVEL_LOADED, (_, data) =>
          resolve(data.details.fragments.map((fragment) => fragment.url)),
        );
        hls.on(Hls.Events.ERROR, (_, data) => reject(new Error(data.details)));
        hls.loadSource('https://origin.example/ch/master.m3u8');
      });
      expect(asked).toEqual([
        'https://origin.example/ch/master.m3u8',
        'https://cdn.example/live/low/index.m3u8',
      ]);
      expect(fragments).toEqual([
        'https://cdn.example/live/low/seg7.ts',
        'https://cdn.example/live/seg8.ts',
      ]);
    } finally {
      hls.destroy();
    }
  });
});

describe('the loader', () => {
  const POLICY = { maxTimeToFirstByteMs: 8_000, maxLoadTimeMs: 20_000 };

  function config(retry: Partial<LoaderConfiguration['loadPolicy']> = {}): LoaderConfiguration {
    return {
      loadPolicy: { ...POLICY, timeoutRetry: null, errorRetry: null, ...retry },
      maxRetry: 0,
      timeout: 0,
      retryDelay: 0,
      maxRetryDelay: 0,
    };
  }

  function context(over: Partial<LoaderContext> = {}): LoaderContext {
    return {
      url: 'https://cdn.example/live/seg1.ts',
      responseType: 'arraybuffer',
      type: LoaderContextType.MANIFEST,
      ...over,
    };
  }

  function callbacks() {
    return {
      onSuccess: vi.fn(),
      onError: vi.fn(),
      onTimeout: vi.fn(),
      onAbort: vi.fn(),
    } satisfies LoaderCallbacks<LoaderContext>;
  }

  /** A native client whose answers the test releases one by one. */
  function pending() {
    const calls: { options: HttpOptions; settle: (a: HttpResponse | Error) => void }[] = [];
    const request: NativeRequest = (options) =>
      new Promise((resolve, reject) => {
        calls.push({ options, settle: (a) => (a instanceof Error ? reject(a) : resolve(a)) });
      });
    return { request, calls };
  }

  it('hands a segment over as bytes, asking for its byte range', async () => {
    const bytes = new Uint8Array([0x47, 0x40, 0x00, 0x10, 0xff]);
    let options: HttpOptions | undefined;
    const Loader = createCapacitorHttpLoader(async (asked) => {
      options = asked;
      return { status: 206, headers: {}, data: bytesToBase64(bytes), url: asked.url };
    });
    const cb = callbacks();
    const loader = new Loader(Hls.DefaultConfig);
    loader.load(context({ rangeStart: 100, rangeEnd: 105, headers: { 'X-A': '1' } }), config(), cb);
    await vi.waitFor(() => expect(cb.onSuccess).toHaveBeenCalled());
    expect(options).toMatchObject({
      method: 'GET',
      responseType: 'arraybuffer',
      headers: { 'X-A': '1', Range: 'bytes=100-104' },
    });
    const [response, stats] = cb.onSuccess.mock.calls[0] ?? [];
    expect(new Uint8Array(response.data)).toEqual(bytes);
    expect(response).toMatchObject({ url: 'https://cdn.example/live/seg1.ts', code: 206 });
    expect(stats).toMatchObject({ loaded: 5, total: 5, aborted: false });
  });

  it.each([
    ['a 404, never retried', 404, 1],
    ['a 503, retried once', 503, 2],
  ])('reports %s', async (_, status, requests) => {
    vi.useFakeTimers();
    const native = pending();
    const cb = callbacks();
    const loader = new (createCapacitorHttpLoader(native.request))(Hls.DefaultConfig);
    const errorRetry = { maxNumRetry: 1, retryDelayMs: 500, maxRetryDelayMs: 500 };
    loader.load(context({ responseType: 'text' }), config({ errorRetry }), cb);
    native.calls[0]?.settle(answer('gone', '', status));
    await vi.advanceTimersByTimeAsync(500);
    native.calls[1]?.settle(answer('gone', '', status));
    await vi.advanceTimersByTimeAsync(0);
    expect(native.calls).toHaveLength(requests);
    expect(cb.onError).toHaveBeenCalledTimes(1);
    expect(cb.onError.mock.calls[0]?.[0]).toEqual({ code: status, text: `HTTP status ${status}` });
    expect(cb.onSuccess).not.toHaveBeenCalled();
  });

  it.each([
    ['a playlist past the cap, as an error', 'text', MAX_PLAYLIST_BYTES + 1, 0],
    ['a playlist at the cap', 'text', MAX_PLAYLIST_BYTES, 1],
    ['a segment past the cap', 'arraybuffer', MAX_PLAYLIST_BYTES + 1, 1],
  ] as const)('hands over %s', async (_what, responseType, size, successes) => {
    const Loader = createCapacitorHttpLoader(async () => ({
      status: 200,
      headers: {},
      data: bytesToBase64(new Uint8Array(size)),
      url: '',
    }));
    const cb = callbacks();
    new Loader(Hls.DefaultConfig).load(context({ responseType }), config(), cb);
    await vi.waitFor(() =>
      expect(cb.onSuccess.mock.calls.length + cb.onError.mock.calls.length).toBe(1),
    );
    expect(cb.onSuccess).toHaveBeenCalledTimes(successes);
    if (!successes)
      expect(cb.onError.mock.calls[0]?.[0]).toEqual({ code: 0, text: PLAYLIST_TOO_LARGE });
  });

  /** A native client that redirects each address in `hops` to the next, and answers the last. */
  function redirecting(hops: Record<string, string>, status = 302) {
    const asked: HttpOptions[] = [];
    const request: NativeRequest = async (options) => {
      asked.push(options);
      const next = hops[options.url];
      if (next !== undefined) {
        return { status, headers: { Location: next }, data: '', url: options.url };
      }
      return answer('#EXTM3U\n', options.url);
    };
    return { request, asked };
  }

  it.each([
    [
      'from http to https and back, relative addresses too',
      {
        'http://relinker.example/ch?cont=1': 'https://cdn.example/a.m3u8',
        'https://cdn.example/a.m3u8': 'http://edge.example/live/b.m3u8',
        'http://edge.example/live/b.m3u8': '../c.m3u8?t=9',
      },
      4,
      'http://edge.example/c.m3u8?t=9',
    ],
    [
      'five hops',
      {
        'http://relinker.example/ch?cont=1': 'http://r.example/1',
        'http://r.example/1': 'https://r.example/2',
        'https://r.example/2': 'http://r.example/3',
        'http://r.example/3': 'https://r.example/4',
        'https://r.example/4': 'http://r.example/5',
      },
      6,
      'http://r.example/5',
    ],
  ])('follows redirects itself: %s', async (_what, hops, requests, final) => {
    const native = redirecting(hops);
    const cb = callbacks();
    new (createCapacitorHttpLoader(native.request))(Hls.DefaultConfig).load(
      context({ url: 'http://relinker.example/ch?cont=1', responseType: 'text' }),
      config(),
      cb,
    );
    await vi.waitFor(() => expect(cb.onSuccess).toHaveBeenCalledTimes(1));
    expect(native.asked).toHaveLength(requests);
    expect(native.asked.every((options) => options.disableRedirects === true)).toBe(true);
    expect(native.asked.at(-1)?.url).toBe(final);
    expect(cb.onSuccess.mock.calls[0]?.[0]).toMatchObject({ url: final, data: '#EXTM3U\n' });
  });

  it('gives up after five redirects, with the last status', async () => {
    const native = redirecting(
      Object.fromEntries(
        [0, 1, 2, 3, 4, 5].map((i) => [`http://r.example/${i}`, `http://r.example/${i + 1}`]),
      ),
      301,
    );
    const cb = callbacks();
    new (createCapacitorHttpLoader(native.request))(Hls.DefaultConfig).load(
      context({ url: 'http://r.example/0', responseType: 'text' }),
      config(),
      cb,
    );
    await vi.waitFor(() => expect(cb.onError).toHaveBeenCalledTimes(1));
    expect(native.asked).toHaveLength(6);
    expect(cb.onError.mock.calls[0]?.[0]).toEqual({ code: 301, text: 'More than 5 redirects' });
    expect(cb.onSuccess).not.toHaveBeenCalled();
  });

  it('reports no answer at all as status 0 with the Java exception', async () => {
    const Loader = createCapacitorHttpLoader(() =>
      Promise.reject({
        code: 'UnknownHostException',
        message: 'Unable to resolve host "cdn.example"',
      }),
    );
    const cb = callbacks();
    new Loader(Hls.DefaultConfig).load(context(), config(), cb);
    await vi.waitFor(() => expect(cb.onError).toHaveBeenCalled());
    expect(cb.onError.mock.calls[0]?.[0]).toEqual({
      code: 0,
      text: 'UnknownHostException: Unable to resolve host "cdn.example"',
    });
  });

  it('times out after the load time and ignores the late answer', async () => {
    vi.useFakeTimers();
    const native = pending();
    const cb = callbacks();
    new (createCapacitorHttpLoader(native.request))(Hls.DefaultConfig).load(
      context(),
      config(),
      cb,
    );
    await vi.advanceTimersByTimeAsync(POLICY.maxLoadTimeMs - 1);
    expect(cb.onTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(cb.onTimeout).toHaveBeenCalledTimes(1);
    native.calls[0]?.settle(answer('late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(cb.onSuccess).not.toHaveBeenCalled();
  });

  it('aborts: hls.js hears of it once and nothing of the answer', async () => {
    const native = pending();
    const cb = callbacks();
    const loader = new (createCapacitorHttpLoader(native.request))(Hls.DefaultConfig);
    loader.load(context(), config(), cb);
    loader.abort();
    native.calls[0]?.settle(answer('late'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cb.onAbort).toHaveBeenCalledTimes(1);
    expect(loader.stats.aborted).toBe(true);
    expect(cb.onSuccess).not.toHaveBeenCalled();
    expect(cb.onError).not.toHaveBeenCalled();
  });

  it('answers header questions from the last response', async () => {
    const Loader = createCapacitorHttpLoader(async ({ url }) => ({
      status: 200,
      headers: { Age: '12', 'Content-Type': 'video/mp2t' },
      data: body('x'),
      url,
    }));
    const cb = callbacks();
    const loader = new Loader(Hls.DefaultConfig);
    loader.load(context(), config(), cb);
    await vi.waitFor(() => expect(cb.onSuccess).toHaveBeenCalled());
    expect(loader.getCacheAge?.()).toBe(12);
    expect(loader.getResponseHeader?.('content-type')).toBe('video/mp2t');
  });
});
