import type { FileStore } from './files';

// Downloads a whole resource into an app file. Failures come out as DownloadError
// subclasses whose text names the class of failure; the provisioning only cares
// whether the text says "Failed host lookup".
export interface HttpClient {
  download(url: string, path: string, files: FileStore): Promise<void>;
}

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
      `The server of ${url} answered without CORS headers, so the browser refused the playlist; serve it with Access-Control-Allow-Origin`,
    );
  }
}

export class TransferError extends DownloadError {
  override name = 'TransferError';
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}
