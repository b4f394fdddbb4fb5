import type { FileStore } from '../files';
import {
  DeadlineError,
  DOWNLOAD_LIMITS,
  type DownloadError,
  type DownloadLimits,
  HostLookupError,
  type HttpClient,
  HttpStatusError,
  MAX_REDIRECTS,
  RedirectError,
  SilenceError,
  TooLargeError,
  TooSlowError,
  TransferError,
} from '../http';
import { ConnectionError, nativeFailure } from './http';

// The playlist download through the shell's own "CappedDownload" plugin
// (CappedDownloadPlugin.java): Android's HttpURLConnection with the app's limits, which
// Capacitor's HTTP client cannot set since it hands back whole bodies. The plugin counts
// the body as it reads it, after decompression, times out on silence, follows redirects
// itself and writes the file only once the body is all in.

export interface CappedDownloadOptions {
  url: string;
  /** Relative to the app's files directory: the file store's own paths. */
  path: string;
  maxBytes: number;
  silenceMs: number;
  maxRedirects: number;
  /** The rate floor (see RateFloor), sent only where the limits set one. */
  minBytesPerSecond?: number;
  rateWindowMs?: number;
  /** The longest the whole download may take, sent only where the limits set one. */
  deadlineMs?: number;
}

export interface CappedDownloadPlugin {
  download(options: CappedDownloadOptions): Promise<void>;
}

/** The app's error for the plugin's rejection: its code, or the Java exception's name. */
function failureOf(url: string, error: unknown, limits: DownloadLimits): DownloadError {
  const { code, message } = nativeFailure(error);
  const cause = { cause: error };
  switch (code) {
    case 'UnknownHostException':
      return new HostLookupError(url, cause);
    case 'SocketTimeoutException':
      return new SilenceError(url, limits.silenceMs);
    case 'TooLarge':
      return new TooLargeError(url, limits.maxBytes);
    case 'TooSlow':
      return limits.minRate
        ? new TooSlowError(url, limits.minRate)
        : new TransferError(message, cause);
    case 'Deadline':
      return new DeadlineError(url, limits.deadlineMs ?? 0);
    case 'TooManyRedirects':
      return new RedirectError(message, cause);
    case 'HttpStatus': {
      const status = (error as { data?: { status?: unknown } }).data?.status;
      return new HttpStatusError(typeof status === 'number' ? status : 0, url);
    }
    case 'BadAddress':
      return new TransferError(message, cause);
    default:
      return new ConnectionError(`${code || 'Request failed'} for ${url}: ${message}`, cause);
  }
}

export class NativeDownloadClient implements HttpClient {
  constructor(private readonly plugin: CappedDownloadPlugin) {}

  async download(
    url: string,
    path: string,
    files: FileStore,
    limits: DownloadLimits = DOWNLOAD_LIMITS,
  ): Promise<void> {
    try {
      await this.plugin.download({
        url,
        path,
        maxBytes: limits.maxBytes,
        silenceMs: limits.silenceMs,
        maxRedirects: MAX_REDIRECTS,
        ...(limits.minRate && {
          minBytesPerSecond: limits.minRate.bytesPerSecond,
          rateWindowMs: limits.minRate.windowMs,
        }),
        ...(limits.deadlineMs !== undefined && { deadlineMs: limits.deadlineMs }),
      });
    } catch (error) {
      throw failureOf(url, error, limits);
    }
    // The plugin and the file store must agree on where the app's files are; if they did
    // not, this fails here rather than reading some older file as the new download.
    if (!(await files.exists(path))) {
      throw new TransferError(`The download of ${url} is not where the app reads files: ${path}`);
    }
  }
}
