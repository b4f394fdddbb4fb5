import type { FileStore } from '../files';
import {
  CorsRefusedError,
  DeadlineError,
  DOWNLOAD_LIMITS,
  type DownloadError,
  type DownloadLimits,
  HostLookupError,
  type HttpClient,
  HttpStatusError,
  RedirectError,
  SilenceError,
  TooLargeError,
  TooSlowError,
  TransferError,
} from '../http';
import type { ServerAnswer } from '../media/diagnosis';
import {
  announcedLength,
  BodyTooLargeError,
  joinChunks,
  readCapped,
  SilenceTimer,
} from './streams';

type Fetch = typeof fetch;

/**
 * fetch-based client for browsers and Node. Page scripts cannot tell a failed DNS lookup
 * from a refused connection (both reject with a TypeError), so "no response at all,
 * confirmed by probes that fail too" is what counts as a failed host lookup. A no-cors
 * probe that gets through means the server answered and only CORS hid it; one that does
 * not follow redirects and gets a redirect means the redirects led nowhere (a loop: the
 * browser follows up to 20 and gives no way to count them).
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: Fetch = (...args) => fetch(...args)) {}

  async download(
    url: string,
    path: string,
    files: FileStore,
    limits: DownloadLimits = DOWNLOAD_LIMITS,
  ): Promise<void> {
    const timer = new SilenceTimer(limits.silenceMs);
    if (limits.deadlineMs !== undefined) timer.deadline(limits.deadlineMs);
    let body: Uint8Array;
    try {
      body = await this.fetchBody(url, limits, timer);
    } finally {
      timer.stop();
    }
    // Written only once the whole body is here, so a broken transfer leaves no partial file.
    await files.write(path, body);
  }

  private async fetchBody(
    url: string,
    limits: DownloadLimits,
    timer: SilenceTimer,
  ): Promise<Uint8Array> {
    let response: Response;
    try {
      response = await this.fetchImpl(url, {
        method: 'GET',
        redirect: 'follow',
        cache: 'no-store',
        signal: timer.signal,
      });
    } catch (cause) {
      if (timer.endedBy !== null) throw this.limitError(url, limits, timer);
      throw await this.diagnose(url, cause, limits);
    }
    timer.touch();
    if (limits.minRate) timer.watchRate(limits.minRate);
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(response.status, url);
    }
    if ((announcedLength(response) ?? 0) > limits.maxBytes) {
      await response.body?.cancel().catch(() => undefined);
      throw new TooLargeError(url, limits.maxBytes);
    }
    if (!response.body) return new Uint8Array(0);
    try {
      return joinChunks(await readCapped(response.body, limits.maxBytes, timer));
    } catch (cause) {
      if (cause instanceof BodyTooLargeError) throw new TooLargeError(url, limits.maxBytes);
      if (timer.endedBy !== null) throw this.limitError(url, limits, timer);
      throw new TransferError(`Transfer broken off for ${url}`, { cause });
    }
  }

  /** The failure for the limit that ended the download. */
  private limitError(url: string, limits: DownloadLimits, timer: SilenceTimer): DownloadError {
    if (timer.endedBy === 'rate' && limits.minRate) return new TooSlowError(url, limits.minRate);
    if (timer.endedBy === 'deadline' && limits.deadlineMs !== undefined) {
      return new DeadlineError(url, limits.deadlineMs);
    }
    return new SilenceError(url, limits.silenceMs);
  }

  /** Why a request got no response at all, as far as a page can find out. */
  private async diagnose(
    url: string,
    cause: unknown,
    limits: DownloadLimits,
  ): Promise<DownloadError> {
    if (await this.probe(url, { mode: 'no-cors' }, limits)) {
      // Said by the caller, which knows what the address was for.
      return new CorsRefusedError(url);
    }
    const first = await this.probe(url, { redirect: 'manual' }, limits);
    if (first && (first.type === 'opaqueredirect' || (first.status >= 300 && first.status < 400))) {
      return new RedirectError(`The redirects from ${url} lead nowhere`, { cause });
    }
    // The server answers now, though it did not a moment ago: a connection that broke.
    if (first) return new TransferError(`No answer from ${url}`, { cause });
    return new HostLookupError(url, { cause });
  }

  /** The answer of one more request, or null when it got none either. */
  private async probe(
    url: string,
    init: RequestInit,
    limits: DownloadLimits,
  ): Promise<Response | null> {
    const timer = new SilenceTimer(limits.silenceMs);
    try {
      const response = await this.fetchImpl(url, {
        method: 'GET',
        cache: 'no-store',
        ...init,
        signal: timer.signal,
      });
      await response.body?.cancel().catch(() => undefined);
      return response;
    } catch {
      return null;
    } finally {
      timer.stop();
    }
  }
}

/**
 * How a stream's server answers one plain GET now, for saying why the stream failed: its
 * status when the page may read it, `withheld` when only a no-cors request gets through
 * (the server answered without CORS headers), `none` when nothing answers. The body is
 * never read.
 */
export async function askServer(
  url: string,
  fetchImpl: Fetch = (...args) => fetch(...args),
): Promise<ServerAnswer> {
  const ask = async (mode: RequestMode): Promise<Response | null> => {
    try {
      const response = await fetchImpl(url, { method: 'GET', cache: 'no-store', mode });
      await response.body?.cancel().catch(() => undefined);
      return response;
    } catch {
      return null;
    }
  };
  const read = await ask('cors');
  if (read) return { kind: 'status', status: read.status };
  return (await ask('no-cors')) ? { kind: 'withheld' } : { kind: 'none' };
}

/** Whether the browser says it has a network connection. */
export function browserIsOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
