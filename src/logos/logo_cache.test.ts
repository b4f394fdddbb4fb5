import { describe, expect, it, vi } from 'vitest';
import { CACHE_NAME, CacheStorageLogoDisk, FetchLogoSource } from '../platform/web/logos';
import {
  ImageCache,
  type ImageCacheOptions,
  type ImageStatus,
  MAX_LOGO_ADDRESS,
} from './logo_cache';

// Cache Storage as a map of stored bodies, enough for what the logo cache does with it.
class FakeCache {
  readonly stored = new Map<string, { body: ArrayBuffer; headers: Headers }>();

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const hit = this.stored.get(new Request(request).url);
    return hit && new Response(hit.body.slice(0), { headers: hit.headers });
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    const body = await response.arrayBuffer();
    this.stored.set(new Request(request).url, { body, headers: response.headers });
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.stored.delete(new Request(request).url);
  }

  async keys(): Promise<Request[]> {
    return [...this.stored.keys()].map((url) => new Request(url));
  }
}

class FakeCacheStorage {
  readonly caches = new Map<string, FakeCache>();
  async open(name: string): Promise<FakeCache> {
    let cache = this.caches.get(name);
    if (!cache) {
      cache = new FakeCache();
      this.caches.set(name, cache);
    }
    return cache;
  }
  get logos(): FakeCache | undefined {
    return this.caches.get(CACHE_NAME);
  }
}

const LOGO = 'https://logos.example/rai1.png';

function png(size: number): Uint8Array {
  return new Uint8Array(size).fill(7);
}

/** A logo answer whose body arrives in the given chunks. */
function answer(chunks: Uint8Array[], headers: Record<string, string> = {}): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
  return new Response(stream, { headers: { 'content-type': 'image/png', ...headers } });
}

function setup(fetchImpl: (url: string, init?: RequestInit) => Promise<Response>, more = {}) {
  const storage = new FakeCacheStorage();
  const fetchMock = vi.fn(fetchImpl);
  let urls = 0;
  const revoked: string[] = [];
  // The cache as the app builds it, on the browser's adapters over these fakes.
  const options: ImageCacheOptions = {
    source: new FetchLogoSource(fetchMock as unknown as typeof fetch),
    disk: new CacheStorageLogoDisk(storage as unknown as CacheStorage),
    urls: { create: () => `blob:logo-${++urls}`, revoke: (url) => revoked.push(url) },
    now: () => 1_000_000,
    ...more,
  };
  const make = (extra: Partial<ImageCacheOptions> = {}) => new ImageCache({ ...options, ...extra });
  return { cache: make(), make, storage, fetchMock, revoked };
}

/** Watches `url` and records every status until `last` says to stop. */
function follow(cache: ImageCache, url: string | undefined) {
  const seen: ImageStatus[] = [];
  const stop = cache.watch(url, (status) => seen.push(status));
  const settled = () =>
    vi.waitFor(() => {
      const kind = seen.at(-1)?.kind;
      if (kind === 'loading' || kind === undefined) throw new Error('still loading');
    });
  return { seen, stop, settled };
}

describe('ImageCache addresses', () => {
  it.each([
    ['data:image/png;base64,iVBORw0KGgo='],
    ['javascript:alert(1)'],
    ['file:///sdcard/logo.png'],
    ['ftp://logos.example/logo.png'],
    ['logo.png'],
    [''],
    [undefined],
  ])('refuses %s without a request', async (url) => {
    const { cache, fetchMock } = setup(async () => answer([png(4)]));
    const { seen } = follow(cache, url);

    expect(seen).toEqual([{ kind: 'failed' }]);
    expect(cache.peek(url)).toEqual({ kind: 'failed' });
    await Promise.resolve();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('ImageCache address length', () => {
  it('refuses an address longer than 8 KiB without a request', async () => {
    const { cache, fetchMock } = setup(async () => answer([png(4)]));
    const url = `https://logos.example/${'a'.repeat(MAX_LOGO_ADDRESS)}.png`;
    expect(follow(cache, url).seen).toEqual([{ kind: 'failed' }]);
    expect(cache.peek(url)).toEqual({ kind: 'failed' });
    await Promise.resolve();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('asks for an address of exactly the longest length', async () => {
    const { cache, fetchMock } = setup(async () => answer([png(4)]));
    const url = `https://logos.example/${'a'.repeat(MAX_LOGO_ADDRESS - 26)}.png`;
    expect(url).toHaveLength(MAX_LOGO_ADDRESS);
    await follow(cache, url).settled();
    expect(cache.peek(url).kind).toBe('ready');
    expect(fetchMock).toHaveBeenCalledOnce();
  });
});

/** An answer that sends `first` (if any), then nothing more until the request is aborted. */
function stalled(first: Uint8Array | null) {
  return async (_url: string, init?: RequestInit): Promise<Response> => {
    const signal = init?.signal as AbortSignal;
    if (!first) {
      return new Promise((_resolve, reject) =>
        signal.addEventListener('abort', () => reject(signal.reason)),
      );
    }
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(first);
        signal.addEventListener('abort', () => controller.error(signal.reason));
      },
    });
    return new Response(stream);
  };
}

describe('ImageCache limits', () => {
  it.each([
    ['streamed past it', async () => answer([png(60), png(60)])],
    ['announced past it', async () => answer([png(10)], { 'content-length': '101' })],
  ])(
    'gives the placeholder for a logo over its cap, %s, and stores nothing',
    async (_how, serve) => {
      const { make, storage } = setup(serve);
      const cache = make({ logoMaxBytes: 100 });
      const { seen, settled } = follow(cache, LOGO);
      await settled();

      expect(seen.at(-1)).toEqual({ kind: 'failed' });
      expect(storage.logos?.stored.size ?? 0).toBe(0);
    },
  );

  it.each([
    [2 * 1024 * 1024, 'ready'],
    [2 * 1024 * 1024 + 1, 'failed'],
  ])('caps a logo at 2 MiB unless told: %i bytes end %s', async (size, kind) => {
    const { cache } = setup(async () => answer([png(size)]));
    await follow(cache, LOGO).settled();
    expect(cache.peek(LOGO).kind).toBe(kind);
  });

  it('takes a logo of exactly its cap', async () => {
    const { make } = setup(async () => answer([png(60), png(40)]));
    const cache = make({ logoMaxBytes: 100 });
    await follow(cache, LOGO).settled();
    expect(cache.peek(LOGO).kind).toBe('ready');
  });

  it.each([
    ['that never answers', stalled(null)],
    ['that stops halfway', stalled(png(5))],
  ])('gives the placeholder for a server %s', async (_what, serve) => {
    const { make, fetchMock } = setup(serve);
    const cache = make({ logoSilenceMs: 50 });
    const { seen, settled } = follow(cache, LOGO);
    await settled();

    expect(seen.at(-1)).toEqual({ kind: 'failed' });
    expect(fetchMock.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
  });

  it('keeps 300 logos of 512 KiB under the 20 MiB disk cap, the newest 40', async () => {
    let time = 0;
    const { make, storage } = setup(async () => answer([png(512 * 1024)]));
    const cache = make({ now: () => ++time });
    for (let i = 0; i < 300; i++) {
      // A card that shows the logo, then scrolls away.
      await new Promise<void>((resolve) => {
        const stop = cache.watch(`https://logos.example/${i}.png`, (status) => {
          if (status.kind === 'loading') return;
          queueMicrotask(() => stop());
          resolve();
        });
      });
    }
    const stored = () =>
      [...(storage.logos?.stored.values() ?? [])].reduce(
        (sum, hit) => sum + hit.body.byteLength,
        0,
      );
    await vi.waitFor(() =>
      expect(storage.logos?.stored.has('https://logos.example/299.png')).toBe(true),
    );
    expect(stored()).toBe(40 * 512 * 1024);
    expect(stored()).toBeLessThanOrEqual(20 * 1024 * 1024);
    expect(storage.logos?.stored.has('https://logos.example/259.png')).toBe(false);
    expect(storage.logos?.stored.has('https://logos.example/260.png')).toBe(true);
  });
});

describe('ImageCache downloads', () => {
  it('reports progress against the announced size, then keeps the logo on disk', async () => {
    const { cache, make, storage, fetchMock } = setup(async () =>
      answer([png(4), png(6)], { 'content-length': '10' }),
    );
    const { seen, settled } = follow(cache, LOGO);
    await settled();

    expect(seen).toEqual([
      { kind: 'loading', loaded: 0, total: null },
      { kind: 'loading', loaded: 0, total: 10 },
      { kind: 'loading', loaded: 4, total: 10 },
      { kind: 'loading', loaded: 10, total: 10 },
      { kind: 'ready', src: 'blob:logo-1' },
    ]);
    expect(fetchMock).toHaveBeenCalledWith(LOGO, expect.objectContaining({ mode: 'cors' }));
    await vi.waitFor(() => expect(storage.logos?.stored.has(LOGO)).toBe(true));

    // The next run reads it from disk.
    const again = follow(make(), LOGO);
    await again.settled();
    expect(again.seen.at(-1)).toEqual({ kind: 'ready', src: 'blob:logo-2' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('has no total when the server announces no size', async () => {
    const { cache } = setup(async () => answer([png(3)]));
    const { seen, settled } = follow(cache, LOGO);
    await settled();

    expect(seen).toContainEqual({ kind: 'loading', loaded: 3, total: null });
    expect(seen.at(-1)?.kind).toBe('ready');
  });

  it('hands a logo without CORS to a plain image and stores nothing', async () => {
    const { cache, storage } = setup(async () => {
      throw new TypeError('Failed to fetch');
    });
    const { seen, settled } = follow(cache, LOGO);
    await settled();

    expect(seen.at(-1)).toEqual({ kind: 'direct', src: LOGO });
    expect(storage.logos?.stored.size ?? 0).toBe(0);
    // Remembered for the session: a card shown again does not ask the network.
    expect(cache.peek(LOGO)).toEqual({ kind: 'direct', src: LOGO });
  });

  it.each([404, 500])('fails on HTTP status %i and stores nothing', async (status) => {
    const { cache, storage } = setup(async () => new Response('no', { status }));
    const { seen, settled } = follow(cache, LOGO);
    await settled();

    expect(seen.at(-1)).toEqual({ kind: 'failed' });
    expect(storage.logos?.stored.size ?? 0).toBe(0);
  });

  it('downloads a logo once for every card that shows it', async () => {
    const { cache, fetchMock } = setup(async () => answer([png(5)]));
    const first = follow(cache, LOGO);
    const second = follow(cache, LOGO);
    await first.settled();
    await second.settled();

    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(second.seen.at(-1)).toEqual(first.seen.at(-1));
    // A card mounted later draws the logo at once.
    expect(cache.peek(LOGO)).toEqual({ kind: 'ready', src: 'blob:logo-1' });
  });

  it('stops a download when its last card goes away, and starts again later', async () => {
    const signals: AbortSignal[] = [];
    const { cache, fetchMock } = setup(async (_url, init) => {
      const signal = init?.signal as AbortSignal;
      signals.push(signal);
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(png(2));
          signal.addEventListener('abort', () => controller.error(signal.reason));
        },
      });
      return new Response(stream);
    });
    const one = follow(cache, LOGO);
    const two = follow(cache, LOGO);
    await vi.waitFor(() => expect(one.seen).toContainEqual(expect.objectContaining({ loaded: 2 })));

    one.stop();
    await Promise.resolve();
    expect(signals[0]?.aborted).toBe(false);
    two.stop();
    await vi.waitFor(() => expect(signals[0]?.aborted).toBe(true));
    expect(one.seen.at(-1)?.kind).toBe('loading');

    follow(cache, LOGO);
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
  });
});

describe('ImageCache disk', () => {
  it('keeps under its size cap by dropping the oldest logos', async () => {
    let time = 0;
    const { make, storage } = setup(async () => answer([png(100)]));
    const cache = make({ diskCapBytes: 250, now: () => ++time });
    for (const name of ['a', 'b', 'c']) {
      await follow(cache, `https://logos.example/${name}.png`).settled();
      await vi.waitFor(() =>
        expect(storage.logos?.stored.has(`https://logos.example/${name}.png`)).toBe(true),
      );
    }

    expect([...(storage.logos?.stored.keys() ?? [])]).toEqual([
      'https://logos.example/b.png',
      'https://logos.example/c.png',
    ]);
  });

  it('counts what earlier runs stored when it trims', async () => {
    let time = 0;
    const { make, storage } = setup(async () => answer([png(100)]));
    const earlier = make({ now: () => ++time });
    await follow(earlier, 'https://logos.example/old.png').settled();
    await vi.waitFor(() => expect(storage.logos?.stored.size).toBe(1));

    const later = make({ diskCapBytes: 150, now: () => ++time });
    await follow(later, 'https://logos.example/new.png').settled();
    await vi.waitFor(() =>
      expect([...(storage.logos?.stored.keys() ?? [])]).toEqual(['https://logos.example/new.png']),
    );
  });

  it('downloads again a logo stored longer ago than its maximum age', async () => {
    let time = 0;
    const { make, fetchMock } = setup(async () => answer([png(10)]));
    await follow(make({ now: () => time }), LOGO).settled();
    time = 31 * 86_400_000;
    await follow(make({ now: () => time }), LOGO).settled();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('forgets bytes that turned out not to be an image', async () => {
    const { cache, storage, revoked } = setup(async () => answer([png(10)]));
    const { seen, settled } = follow(cache, LOGO);
    await settled();
    await vi.waitFor(() => expect(storage.logos?.stored.has(LOGO)).toBe(true));

    cache.markBroken(LOGO);
    expect(seen.at(-1)).toEqual({ kind: 'failed' });
    expect(revoked).toEqual(['blob:logo-1']);
    await vi.waitFor(() => expect(storage.logos?.stored.has(LOGO)).toBe(false));
  });

  it('works without Cache Storage, keeping logos in memory only', async () => {
    const { make, fetchMock } = setup(async () => answer([png(10)]));
    const cache = make({ disk: null });
    await follow(cache, LOGO).settled();
    expect(cache.peek(LOGO).kind).toBe('ready');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('ImageCache memory', () => {
  it('releases the least recently shown logos past its memory cap, never a shown one', async () => {
    const { make, revoked } = setup(async () => answer([png(100)]));
    const cache = make({ memoryCapBytes: 250, disk: null });
    const shown = follow(cache, 'https://logos.example/shown.png');
    await shown.settled();
    for (const name of ['a', 'b', 'c']) {
      const card = follow(cache, `https://logos.example/${name}.png`);
      await card.settled();
      card.stop();
      await Promise.resolve();
    }

    expect(revoked).toEqual(['blob:logo-2']);
    expect(cache.peek('https://logos.example/a.png').kind).toBe('loading');
    expect(cache.peek('https://logos.example/shown.png').kind).toBe('ready');
  });
});
