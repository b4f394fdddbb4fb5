// Channel logos through the browser's fetch and Cache Storage, which the Android shell's
// WebView has as well.
//
// A logo whose server allows CORS is fetched with a streamed body, so its progress can be
// shown. A logo whose server sends no CORS header cannot be read by a script at all: it
// is left to a plain <img> and the browser's own HTTP cache. It is never fetched in
// no-cors mode to be stored, because Chromium charges every opaque response several MB
// of quota.
import type { DownloadLimits } from '../http';
import type {
  LogoDisk,
  LogoProgress,
  LogoSource,
  ObjectUrls,
  StoredLogo,
  StoredLogoEntry,
} from '../logos';
import { announcedLength, readCapped, SilenceTimer } from './streams';

export const CACHE_NAME = 'canalora-logos-v1';
/** For a caller that sets none: no cap, and a wait as long as a timer can be. */
const NO_LIMITS: DownloadLimits = { maxBytes: Number.POSITIVE_INFINITY, silenceMs: 2 ** 31 - 1 };
const BYTES_HEADER = 'x-canalora-bytes';
const TIME_HEADER = 'x-canalora-stored';

export class FetchLogoSource implements LogoSource {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  async fetch(
    url: string,
    signal: AbortSignal,
    onProgress: LogoProgress,
    limits: DownloadLimits = NO_LIMITS,
  ): Promise<Blob | 'opaque'> {
    const timer = new SilenceTimer(limits.silenceMs, signal);
    try {
      return await this.fetchCapped(url, signal, onProgress, limits, timer);
    } finally {
      timer.stop();
    }
  }

  private async fetchCapped(
    url: string,
    signal: AbortSignal,
    onProgress: LogoProgress,
    limits: DownloadLimits,
    timer: SilenceTimer,
  ): Promise<Blob | 'opaque'> {
    let response: Response;
    try {
      response = await this.fetchImpl(url, {
        mode: 'cors',
        credentials: 'omit',
        signal: timer.signal,
      });
    } catch (error) {
      if (signal.aborted) throw error;
      if (timer.fired) throw new Error(`No answer from ${url} for ${limits.silenceMs} ms`);
      // Scripts cannot tell a refused CORS read from a network failure (the browser has
      // already logged which); an <img> can still show the first and simply fails on the
      // second.
      return 'opaque';
    }
    timer.touch();
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`HTTP status ${response.status} for ${url}`);
    }
    const type = response.headers.get('content-type') ?? '';
    const total = announcedLength(response);
    if ((total ?? 0) > limits.maxBytes) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`Logo ${url} is larger than ${limits.maxBytes} bytes`);
    }
    if (!response.body) return new Blob([await response.arrayBuffer()], { type });
    onProgress(0, total);
    try {
      const chunks = await readCapped(response.body, limits.maxBytes, timer, (loaded) =>
        onProgress(loaded, total),
      );
      return new Blob(chunks, { type });
    } catch (error) {
      if (signal.aborted) throw error;
      if (timer.fired) throw new Error(`No byte from ${url} for ${limits.silenceMs} ms`);
      throw error;
    }
  }
}

/**
 * Logos in Cache Storage, each with its size and the time it was stored in headers of
 * its own. Where Cache Storage cannot be opened (insecure pages, storage refused) it
 * keeps nothing, after one console line.
 */
export class CacheStorageLogoDisk implements LogoDisk {
  private cachePromise: Promise<Cache | null> | undefined;

  constructor(private readonly storage: CacheStorage) {}

  async read(url: string): Promise<StoredLogo | null> {
    const cache = await this.open();
    const hit = await cache?.match(url).catch(() => undefined);
    if (!hit) return null;
    return { blob: await hit.blob(), time: Number(hit.headers.get(TIME_HEADER)) };
  }

  async write(url: string, blob: Blob, time: number): Promise<void> {
    const cache = await this.open();
    await cache?.put(
      url,
      new Response(blob, {
        headers: {
          'content-type': blob.type,
          [BYTES_HEADER]: String(blob.size),
          [TIME_HEADER]: String(time),
        },
      }),
    );
  }

  async remove(url: string): Promise<void> {
    const cache = await this.open();
    await cache?.delete(url);
  }

  async list(): Promise<StoredLogoEntry[]> {
    const cache = await this.open();
    if (!cache) return [];
    const entries: StoredLogoEntry[] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (!response) continue;
      entries.push({
        url: request.url,
        bytes: Number(response.headers.get(BYTES_HEADER)) || 0,
        time: Number(response.headers.get(TIME_HEADER)) || 0,
      });
    }
    return entries;
  }

  private open(): Promise<Cache | null> {
    this.cachePromise ??= this.storage.open(CACHE_NAME).catch((error: unknown) => {
      console.warn(`Logo cache unavailable: ${String(error)}`);
      return null;
    });
    return this.cachePromise;
  }
}

export const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** Cache Storage where the page may use it: only secure pages have it. */
export function browserLogoDisk(): LogoDisk | null {
  return typeof caches === 'undefined' ? null : new CacheStorageLogoDisk(caches);
}
