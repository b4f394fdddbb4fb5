import type { HttpHeaders, HttpOptions, HttpResponse } from '@capacitor/core';
import type { FileStore } from '../files';
import {
  DOWNLOAD_LIMITS,
  DownloadError,
  type DownloadLimits,
  HostLookupError,
  type HttpClient,
  HttpStatusError,
  MAX_REDIRECTS,
  TooLargeError,
  TransferError,
} from '../http';
import type { ServerAnswer } from '../media/diagnosis';
import { base64ToBytes } from './bytes';

// Downloads through Android's own HTTP stack (CapacitorHttp.request), called directly:
// the request needs no CORS from the server, and a failure arrives named by its Java
// exception, so a name that does not resolve (UnknownHostException) is told apart from a
// server that refuses or resets the connection.
//
// The shell's CappedDownload plugin (download.ts) is what the app uses; this stands in
// for a shell without it. CapacitorHttp reads a whole body before it hands it over, so it
// cannot stop at the cap mid-body: the cap is checked on what arrived, and the silence
// time-out is the native client's read time-out.

export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

/** The server could not be reached or the exchange broke off (any failure but the name). */
export class ConnectionError extends DownloadError {
  override name = 'ConnectionError';
}

/** What the plugin's rejection carries: the Java exception's simple name and its message. */
export function nativeFailure(error: unknown): { code: string; message: string } {
  const fields = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  return {
    code: typeof fields.code === 'string' ? fields.code : '',
    message: typeof fields.message === 'string' ? fields.message : String(error),
  };
}

export function isUnknownHost(error: unknown): boolean {
  return nativeFailure(error).code === 'UnknownHostException';
}

export function headerOf(headers: HttpHeaders | undefined, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

/**
 * The body of a response requested as "arraybuffer": base64 text from the plugin, except
 * that it parses a JSON content type whatever was asked, and then only the text is left.
 */
export function responseBytes(response: HttpResponse): Uint8Array {
  const { data } = response;
  if (headerOf(response.headers, 'content-type')?.includes('application/json')) {
    return new TextEncoder().encode(typeof data === 'string' ? data : JSON.stringify(data));
  }
  if (data === null || data === undefined) return new Uint8Array(0);
  if (typeof data !== 'string') throw new TypeError(`Unexpected ${typeof data} body`);
  return base64ToBytes(data);
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * One request through the native client with its redirects followed here, up to
 * MAX_REDIRECTS, across http and https as Android's client never does: the last answer
 * (still a redirect past the hops) and the address that gave it.
 */
export async function requestFollowing(
  request: NativeRequest,
  url: string,
  options: Omit<HttpOptions, 'url' | 'disableRedirects'>,
): Promise<{ url: string; response: HttpResponse }> {
  let at = url;
  for (let hops = 0; ; hops++) {
    const response = await request({ ...options, url: at, disableRedirects: true });
    const location = REDIRECTS.has(response.status)
      ? headerOf(response.headers, 'location')
      : undefined;
    if (location === undefined || hops >= MAX_REDIRECTS) return { url: at, response };
    at = new URL(location, at).href;
  }
}

export class CapacitorHttpClient implements HttpClient {
  constructor(private readonly request: NativeRequest) {}

  async download(
    url: string,
    path: string,
    files: FileStore,
    limits: DownloadLimits = DOWNLOAD_LIMITS,
  ): Promise<void> {
    // Redirects are followed here, not by the native client, which neither counts them
    // the way the app wants nor crosses from http to https.
    let address = url;
    for (let redirects = 0; ; redirects++) {
      const response = await this.get(address, limits);
      const location = REDIRECTS.has(response.status)
        ? headerOf(response.headers, 'location')
        : undefined;
      if (location === undefined) {
        if (response.status < 200 || response.status > 299) {
          throw new HttpStatusError(response.status, address);
        }
        let body: Uint8Array;
        try {
          body = responseBytes(response);
        } catch (cause) {
          throw new TransferError(`Unreadable body from ${address}`, { cause });
        }
        if (body.byteLength > limits.maxBytes) throw new TooLargeError(address, limits.maxBytes);
        // The file store replaces the file whole, so nothing partial is ever left.
        await files.write(path, body);
        return;
      }
      if (redirects === MAX_REDIRECTS) {
        throw new TransferError(`More than ${MAX_REDIRECTS} redirects from ${url}`);
      }
      address = new URL(location, address).href;
    }
  }

  private async get(url: string, limits: DownloadLimits): Promise<HttpResponse> {
    try {
      return await this.request({
        url,
        method: 'GET',
        responseType: 'arraybuffer',
        disableRedirects: true,
        connectTimeout: limits.silenceMs,
        readTimeout: limits.silenceMs,
      });
    } catch (error) {
      if (isUnknownHost(error)) throw new HostLookupError(url, { cause: error });
      const { code, message } = nativeFailure(error);
      throw new ConnectionError(`${code || 'Request failed'} for ${url}: ${message}`, {
        cause: error,
      });
    }
  }
}

/**
 * How a stream's server answers one plain GET through the native client, which CORS does
 * not touch: a status, or `none` when nothing answers.
 */
export async function askNativeServer(request: NativeRequest, url: string): Promise<ServerAnswer> {
  try {
    const response = await request({ url, method: 'GET', responseType: 'text' });
    return { kind: 'status', status: response.status };
  } catch {
    return { kind: 'none' };
  }
}
