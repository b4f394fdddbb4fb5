import type { FileStore } from './files';

// Downloads a whole resource into an app file. Failures come out as DownloadError
// subclasses whose text names the class of failure; the provisioning only cares
// whether the text says "Failed host lookup".
export interface HttpClient {
  /**
   * Writes the body into `path` only once all of it is in (the file store's write is
   * all-or-nothing), so a failure leaves whatever was there. Stops, as a failure, at
   * `limits.maxBytes` of body (counted after any decompression) and after
   * `limits.silenceMs` without a byte.
   */
  download(url: string, path: string, files: FileStore, limits?: DownloadLimits): Promise<void>;
}

export interface DownloadLimits {
  /** Bytes of body at most, counted as they arrive, after decompression. */
  readonly maxBytes: number;
  /** The longest wait for the answer to begin or for its next byte. */
  readonly silenceMs: number;
}

/**
 * The playlist's limits. The real playlist is about 0.55 MB and a 100,000-entry one about
 * 26 MB; 64 MiB still holds 200,000 entries (about 52 MB) with room to spare, while a
 * runaway answer or a gzip bomb stops there instead of filling the memory of a phone.
 * Half a minute without a byte is far beyond any working server's pause, short enough
 * that a user is not left with an empty grid for long.
 */
export const DOWNLOAD_LIMITS: DownloadLimits = { maxBytes: 64 * 1024 * 1024, silenceMs: 30_000 };

/** At most this many redirects are followed where the client can count them. */
export const MAX_REDIRECTS = 5;

export class DownloadError extends Error {
  override name = 'DownloadError';
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** No answer at all from the server: the name did not resolve or nothing listens there. */
export class HostLookupError extends DownloadError {
  override name = 'HostLookupError';
  constructor(url: string, options?: { cause?: unknown }) {
    super(`Failed host lookup: '${hostOf(url)}'`, options);
  }
}

export class HttpStatusError extends DownloadError {
  override name = 'HttpStatusError';
  constructor(
    readonly status: number,
    url: string,
  ) {
    super(`HTTP status ${status} for ${url}`);
  }
}

/** The server answered but the browser withheld the body (no CORS headers). */
export class CorsRefusedError extends DownloadError {
  override name = 'CorsRefusedError';
  constructor(url: string) {
    super(
      `The server of ${url} answered without CORS headers, so the browser withholds the body; serve it with Access-Control-Allow-Origin`,
    );
  }
}

export class TransferError extends DownloadError {
  override name = 'TransferError';
}

/** The body grew past the cap; nothing of it is kept. */
export class TooLargeError extends DownloadError {
  override name = 'TooLargeError';
  constructor(url: string, maxBytes: number) {
    super(`The answer of ${url} is larger than ${maxBytes} bytes`);
  }
}

/** The server went quiet: no answer, or no further byte, for the whole allowed wait. */
export class SilenceError extends DownloadError {
  override name = 'SilenceError';
  constructor(url: string, silenceMs: number) {
    super(`No byte from ${url} for ${silenceMs} ms`);
  }
}

/** The server answers with redirects that lead nowhere (a loop, too many, a bad target). */
export class RedirectError extends DownloadError {
  override name = 'RedirectError';
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}
