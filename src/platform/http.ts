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

type Fetch = typeof fetch;

/**
 * fetch-based client for browsers and Node. Page scripts cannot tell a failed DNS lookup
 * from a refused connection (both reject with a TypeError), so "no response at all,
 * confirmed by a no-cors probe that fails too" is what counts as a failed host lookup.
 * A probe that gets through means the server answered and only CORS hid it.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: Fetch = (...args) => fetch(...args)) {}

  async download(url: string, path: string, files: FileStore): Promise<void> {
    let response: Response;
    try {
      response = await this.fetchImpl(url, {
        method: 'GET',
        redirect: 'follow',
        cache: 'no-store',
      });
    } catch (cause) {
      if (await this.answersOpaquely(url)) {
        const error = new CorsRefusedError(url);
        console.warn(error.message);
        throw error;
      }
      throw new HostLookupError(url, { cause });
    }
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(response.status, url);
    }
    let body: Uint8Array;
    try {
      body = new Uint8Array(await response.arrayBuffer());
    } catch (cause) {
      throw new TransferError(`Transfer broken off for ${url}`, { cause });
    }
    // Written only once the whole body is here, so a broken transfer leaves no partial file.
    await files.write(path, body);
  }

  private async answersOpaquely(url: string): Promise<boolean> {
    try {
      await this.fetchImpl(url, { method: 'GET', mode: 'no-cors', cache: 'no-store' });
      return true;
    } catch {
      return false;
    }
  }
}
