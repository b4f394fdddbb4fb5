import type { FileStore } from './files';

// Downloads a whole resource into an app file. Failures come out as DownloadError
// subclasses whose text names the class of failure; the provisioning only cares
// whether the text says "Failed host lookup".
export interface HttpClient {
  /**
   * Writes the body into `path` only once all of it is in (the file store's write is
   * all-or-nothing), so a failure leaves whatever was there. Stops, as a failure, at
   * `limits.maxBytes` of body (counted after any decompression) and after
   * `limits.silenceMs` without a byte, and, where the limits set them, when the body comes
   * slower than `limits.minRate` or the whole download outlasts `limits.deadlineMs`.
   */
  download(url: string, path: string, files: FileStore, limits?: DownloadLimits): Promise<void>;
}

export interface DownloadLimits {
  /** Bytes of body at most, counted as they arrive, after decompression. */
  readonly maxBytes: number;
  /** The longest wait for the answer to begin or for its next byte. */
  readonly silenceMs: number;
  /** The slowest body taken, averaged over each span of `windowMs` from the answer's start. */
  readonly minRate?: MinRate;
  /** The longest a whole download may take, from the request to the last byte. */
  readonly deadlineMs?: number;
}

export interface MinRate {
  readonly bytesPerSecond: number;
  readonly windowMs: number;
}

/**
 * The rate floor's rule, kept apart from any timer so both clients and the tests share
 * it: the body is cut into spans of `windowMs` from the moment the answer began, and a
 * span that ends with fewer than bytesPerSecond × windowMs / 1000 bytes fails the
 * download. Spans, not a total deadline: a large body on a slow line keeps going as long
 * as it keeps coming, while a server that drips a byte now and then (never silent long
 * enough for the silence limit) is let go after one span.
 */
export class RateFloor {
  private _spanStart: number;
  private _spanBytes = 0;

  constructor(
    readonly rate: MinRate,
    startMs: number,
  ) {
    this._spanStart = startMs;
  }

  /** Bytes a span must bring. */
  get spanBytes(): number {
    return (this.rate.bytesPerSecond * this.rate.windowMs) / 1000;
  }

  /** When the current span ends, to look again then. */
  get spanEnd(): number {
    return this._spanStart + this.rate.windowMs;
  }

  /** Bytes arrived at `nowMs`; false when a span ended too poor (looked at first). */
  add(bytes: number, nowMs: number): boolean {
    if (!this.check(nowMs)) return false;
    this._spanBytes += bytes;
    return true;
  }

  /**
   * Whether the body keeps up at `nowMs`: every span that has ended brought enough. A span
   * that ended is followed by the next one from its end, so late looks judge the same
   * spans as timely ones.
   */
  check(nowMs: number): boolean {
    while (nowMs >= this.spanEnd) {
      if (this._spanBytes < this.spanBytes) return false;
      this._spanStart = this.spanEnd;
      this._spanBytes = 0;
    }
    return true;
  }
}

/**
 * The playlist's limits. The real playlist is about 0.55 MB and a 100,000-entry one about
 * 26 MB; 64 MiB still holds 200,000 entries (about 52 MB) with room to spare, while a
 * runaway answer or a gzip bomb stops there instead of filling the memory of a phone.
 * Half a minute without a byte is far beyond any working server's pause, short enough
 * that a user is not left with an empty grid for long.
 */
export const DOWNLOAD_LIMITS: DownloadLimits = {
  maxBytes: 64 * 1024 * 1024,
  silenceMs: 30_000,
  // A server may keep the silence limit at bay with a byte now and then and hold the start
  // for ever. 1 KiB/s over half a minute is far below any line a phone plays video on (the
  // real playlist takes ten minutes at that rate), so only such a drip ever falls under it.
  minRate: { bytesPerSecond: 1024, windowMs: 30_000 },
};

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

/** The body came slower than the rate floor allows (see RateFloor). */
export class TooSlowError extends DownloadError {
  override name = 'TooSlowError';
  constructor(url: string, rate: MinRate) {
    super(
      `The answer of ${url} came slower than ${rate.bytesPerSecond} bytes/s over ${rate.windowMs} ms`,
    );
  }
}

/** The whole download took longer than it is allowed. */
export class DeadlineError extends DownloadError {
  override name = 'DeadlineError';
  constructor(url: string, deadlineMs: number) {
    super(`The download of ${url} took longer than ${deadlineMs} ms`);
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
