// hls.js on Android loads through the native HTTP client instead of XHR. The page's
// origin is http://localhost, and most IPTV servers send no CORS headers, so XHR would be
// refused on almost every channel; the native client is not subject to CORS.
//
// Redirects are followed here, up to five, not by the native client: Android's client
// never crosses from http to https or back, and the relinkers of the main channels do.
//
// The address handed back to hls.js is the stream's own (after redirects), never the
// address of Capacitor's request proxy: hls.js resolves the relative segment and
// sub-playlist URIs of a playlist against it, so a proxy address would send every
// segment request to localhost.
import type { HttpResponse } from '@capacitor/core';
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderResponse,
  LoaderStats,
  RetryConfig,
} from 'hls.js';
import { MAX_REDIRECTS } from '../http';
import type { HlsClass } from '../media/engine';
import { MAX_PLAYLIST_BYTES, PLAYLIST_TOO_LARGE } from '../media/playlist_cap';
import { headerOf, type NativeRequest, nativeFailure, responseBytes } from './http';

const REDIRECTS: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** Where Capacitor's fetch/XHR patch sends a request; the real address is in "u". */
const PROXY_PATH = '/_capacitor_http_interceptor_';

/** The address hls.js should resolve the response's relative URIs against. */
export function restoreAddress(responseUrl: string | undefined, requestUrl: string): string {
  if (!responseUrl) return requestUrl;
  let url: URL;
  try {
    url = new URL(responseUrl);
  } catch {
    return requestUrl;
  }
  if (url.pathname === PROXY_PATH) return url.searchParams.get('u') || requestUrl;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return requestUrl;
  return responseUrl;
}

// The retry rules of hls.js's own loaders: timeouts and server errors are retried, a
// 4xx answer or no answer at all is not.
function shouldRetry(
  retry: RetryConfig,
  count: number,
  isTimeout: boolean,
  response?: LoaderResponse,
): boolean {
  const status = response?.code;
  const retryable =
    count < retry.maxNumRetry && (isTimeout || (!!status && (status < 400 || status > 499)));
  return retry.shouldRetry
    ? retry.shouldRetry(retry, count, isTimeout, response, retryable)
    : retryable;
}

function retryDelay(retry: RetryConfig, count: number): number {
  const factor = retry.backoff === 'linear' ? 1 : 2 ** count;
  return Math.min(factor * retry.retryDelayMs, retry.maxRetryDelayMs);
}

function newStats(): LoaderStats {
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start: 0, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  };
}

export type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

export function createCapacitorHttpLoader(
  request: NativeRequest,
  now: () => number = () => performance.now(),
): LoaderClass {
  return class CapacitorHttpLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats: LoaderStats = newStats();
    private config: LoaderConfiguration | null = null;
    private callbacks: LoaderCallbacks<LoaderContext> | null = null;
    private headers: Record<string, string> = {};
    /** Numbers the requests; an answer to any but the current one is ignored. */
    private attempt = 0;
    /** A request or a retry is under way: nothing has been reported to hls.js yet. */
    private running = false;
    private deadline: ReturnType<typeof setTimeout> | undefined;
    private pause: ReturnType<typeof setTimeout> | undefined;

    load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      if (this.stats.loading.start) throw new Error('Loader can only be used once.');
      this.stats.loading.start = now();
      this.context = context;
      this.config = config;
      this.callbacks = callbacks;
      this.send();
    }

    abort(): void {
      const inFlight = this.stop();
      if (inFlight) this.stats.aborted = true;
      if (this.context) this.callbacks?.onAbort?.(this.stats, this.context, null);
    }

    destroy(): void {
      this.stop();
      this.callbacks = null;
      this.context = null;
      this.config = null;
    }

    getResponseHeader(name: string): string | null {
      return headerOf(this.headers, name) ?? null;
    }

    getCacheAge(): number | null {
      const age = Number.parseFloat(this.getResponseHeader('age') ?? '');
      return Number.isFinite(age) ? age : null;
    }

    /** Drops the current request and any pending retry; true when one was running. */
    private stop(): boolean {
      const inFlight = this.running;
      this.finish();
      return inFlight;
    }

    /** Whatever the current request still brings is ignored from now on. */
    private finish(): void {
      this.running = false;
      this.attempt++;
      clearTimeout(this.deadline);
      clearTimeout(this.pause);
    }

    private send(): void {
      const { context, config } = this;
      if (!context || !config) return;
      const attempt = ++this.attempt;
      this.running = true;
      this.stats.loading.first = 0;
      this.stats.loaded = 0;
      this.stats.aborted = false;
      // The native client hands the body over in one piece, so there is no first byte to
      // time on its own: the whole exchange gets the load time.
      clearTimeout(this.deadline);
      this.deadline = setTimeout(() => this.timedOut(attempt), config.loadPolicy.maxLoadTimeMs);
      this.fetch(attempt, context.url, 0);
    }

    /** One request of the current attempt: to the stream's address, or where it redirected. */
    private fetch(attempt: number, url: string, hops: number): void {
      const context = this.context;
      if (!context) return;
      const headers: Record<string, string> = { ...context.headers };
      if (context.rangeEnd) {
        headers.Range = `bytes=${context.rangeStart ?? 0}-${context.rangeEnd - 1}`;
      }
      request({
        url,
        method: 'GET',
        headers,
        responseType: 'arraybuffer',
        disableRedirects: true,
      }).then(
        (response) => this.answered(attempt, url, hops, response),
        (error: unknown) => this.failed(attempt, error),
      );
    }

    private answered(attempt: number, url: string, hops: number, response: HttpResponse): void {
      const { context, config, callbacks, stats } = this;
      if (attempt !== this.attempt || !context || !config || !callbacks) return;
      const location = REDIRECTS.has(response.status)
        ? headerOf(response.headers, 'location')
        : undefined;
      if (location !== undefined) {
        if (hops < MAX_REDIRECTS) {
          this.fetch(attempt, new URL(location, url).href, hops + 1);
          return;
        }
        this.finish();
        const text = `More than ${MAX_REDIRECTS} redirects`;
        callbacks.onError({ code: response.status, text }, context, null, stats);
        return;
      }
      clearTimeout(this.deadline);
      this.headers = response.headers ?? {};
      stats.loading.first = Math.max(now(), stats.loading.start);
      const status = response.status;
      if (status >= 200 && status < 300) {
        let data: string | ArrayBuffer;
        try {
          const bytes = responseBytes(response);
          // Playlists come as text. The native client hands the body over whole, so the
          // cap cannot stop the transfer here, only spare hls.js the parsing of it.
          if (context.responseType === 'text' && bytes.byteLength > MAX_PLAYLIST_BYTES) {
            this.finish();
            callbacks.onError({ code: 0, text: PLAYLIST_TOO_LARGE }, context, null, stats);
            return;
          }
          data =
            context.responseType === 'arraybuffer'
              ? (bytes.buffer.slice(
                  bytes.byteOffset,
                  bytes.byteOffset + bytes.byteLength,
                ) as ArrayBuffer)
              : new TextDecoder().decode(bytes);
        } catch (error) {
          this.finish();
          callbacks.onError({ code: status, text: String(error) }, context, null, stats);
          return;
        }
        stats.loading.end = Math.max(now(), stats.loading.first);
        stats.loaded = stats.total = typeof data === 'string' ? data.length : data.byteLength;
        // Measured over the whole request, as no first byte is seen apart from the rest.
        const elapsed = Math.max(1, stats.loading.end - stats.loading.start);
        stats.bwEstimate = (stats.total * 8000) / elapsed;
        callbacks.onProgress?.(stats, context, data, null);
        this.finish();
        const loaded: LoaderResponse = {
          url: restoreAddress(response.url, url),
          data,
          code: status,
        };
        callbacks.onSuccess(loaded, stats, context, null);
        return;
      }
      const failure: LoaderResponse = { url: context.url, code: status };
      const retry = config.loadPolicy.errorRetry;
      if (retry && shouldRetry(retry, stats.retry, false, failure)) {
        this.retry(retry);
        return;
      }
      this.finish();
      callbacks.onError({ code: status, text: `HTTP status ${status}` }, context, null, stats);
    }

    private failed(attempt: number, error: unknown): void {
      const { context, callbacks, stats } = this;
      if (attempt !== this.attempt || !context || !callbacks) return;
      this.finish();
      // No answer from the server: hls.js knows this as status 0.
      const { code, message } = nativeFailure(error);
      callbacks.onError(
        { code: 0, text: code ? `${code}: ${message}` : message },
        context,
        null,
        stats,
      );
    }

    private timedOut(attempt: number): void {
      const { context, config, callbacks, stats } = this;
      if (attempt !== this.attempt || !context || !config || !callbacks) return;
      const retry = config.loadPolicy.timeoutRetry;
      if (retry && shouldRetry(retry, stats.retry, true)) {
        this.retry(retry);
        return;
      }
      this.finish();
      callbacks.onTimeout(stats, context, null);
    }

    private retry(retry: RetryConfig): void {
      const delay = retryDelay(retry, this.stats.retry);
      this.stats.retry++;
      this.attempt++;
      clearTimeout(this.deadline);
      this.pause = setTimeout(() => this.send(), delay);
    }
  };
}

/**
 * hls.js as the web player loads it, with every request of every instance going through
 * the native client.
 */
export function hlsThroughNativeHttp(request: NativeRequest): () => Promise<HlsClass> {
  const loader = createCapacitorHttpLoader(request);
  return async () => {
    const { default: Hls } = await import('hls.js');
    class NativeHttpHls extends Hls {
      constructor(config: Partial<HlsConfig> = {}) {
        super({ ...config, loader });
      }
    }
    return NativeHttpHls as unknown as HlsClass;
  };
}
