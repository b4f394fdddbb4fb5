// Shaka's requests in the Android shell through the native HTTP client, as hls.js's are
// (hls_loader.ts): free of CORS, which most IPTV servers never send, with the redirects
// followed here, up to five, across http and https. Shaka keeps its own retries and
// time-outs; this answers one request or says why it could not.
import type { SchemePlugin, Shaka } from '../media/dash';
import { type NativeRequest, requestFollowing, responseBytes } from './http';

// Shaka's numbers (shaka.util.Error), spelled out as in dash_engine.ts.
const RECOVERABLE = 1;
const NETWORK = 1;
const BAD_HTTP_STATUS = 1001;
const HTTP_ERROR = 1002;
const TIMEOUT = 1003;
const OPERATION_ABORTED = 7001;

/** The scheme plugin for http and https, made with the Shaka it serves. */
export function nativeShakaScheme(request: NativeRequest): (shaka: Shaka) => SchemePlugin {
  return (shaka) => (uri, asked, requestType) => {
    const error = (code: number, ...data: unknown[]) =>
      new shaka.util.Error(RECOVERABLE, NETWORK, code, uri, ...data, requestType);
    // The native client cannot be stopped mid-request: an abort drops its answer.
    let aborted = false;
    const timeout = asked.retryParameters?.timeout;
    const answer = requestFollowing(request, uri, {
      method: asked.method || 'GET',
      headers: { ...asked.headers },
      responseType: 'arraybuffer',
      ...(timeout ? { connectTimeout: timeout, readTimeout: timeout } : {}),
    }).then(
      ({ url, response }) => {
        if (aborted) throw error(OPERATION_ABORTED);
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(response.headers ?? {})) {
          headers[name.toLowerCase()] = value;
        }
        if (response.status < 200 || response.status > 299) {
          throw error(BAD_HTTP_STATUS, response.status, '', headers);
        }
        return {
          uri: url,
          originalUri: uri,
          data: responseBytes(response),
          headers,
          originalRequest: asked,
          status: response.status,
        };
      },
      (failure: unknown) => {
        const name = (failure as { code?: unknown } | null)?.code;
        throw error(name === 'SocketTimeoutException' ? TIMEOUT : HTTP_ERROR, failure);
      },
    );
    return new shaka.util.AbortableOperation(answer, () => {
      aborted = true;
      return Promise.resolve();
    });
  };
}
