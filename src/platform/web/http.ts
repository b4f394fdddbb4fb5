import type { FileStore } from '../files';
import {
  CorsRefusedError,
  HostLookupError,
  type HttpClient,
  HttpStatusError,
  TransferError,
} from '../http';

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
