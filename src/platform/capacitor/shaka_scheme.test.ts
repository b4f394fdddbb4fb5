import type { HttpResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import type { Shaka } from '../media/dash';
import { nativeClient } from '../testing/native_client';
import { bytesToBase64 } from './bytes';
import type { NativeRequest } from './http';
import { nativeShakaScheme } from './shaka_scheme';

/** Just the parts of Shaka the scheme uses. */
class FakeShakaError {
  /**
   * Everything after the code, in order: the address first, the request type last. A 403 gives the
   * address, 403, an empty text, the headers and 0.
   */
  readonly data: unknown[];
  constructor(
    readonly severity: number,
    readonly category: number,
    readonly code: number,
    ...data: unknown[]
  ) {
    this.data = data;
  }
}
/**
 * Only holds what it is given, so any effect of an abort comes from the scheme's own callback.
 */
class FakeOperation<T> {
  constructor(
    readonly promise: Promise<T>,
    readonly abort: () => Promise<unknown>,
  ) {}
}
const shaka = {
  util: { Error: FakeShakaError, AbortableOperation: FakeOperation },
} as unknown as Shaka;

const MPD = 'http://tv.example/relinker?cont=7';
/**
 * The timeout is in milliseconds and should reach the native request, as should the Range header.
 */
const asked = {
  method: 'GET',
  headers: { Range: 'bytes=0-99' },
  retryParameters: { timeout: 30_000 },
} as unknown as Parameters<ReturnType<ReturnType<typeof nativeShakaScheme>>>[1];

/**
 * Passes 0 as the request type. The two callbacks and the last object only fill Shaka's signature;
 * the scheme takes just the first three arguments.
 */
function load(request: NativeRequest) {
  const plugin = nativeShakaScheme(request)(shaka);
  return plugin(
    MPD,
    asked,
    0,
    () => undefined,
    () => undefined,
    {},
  ) as unknown as FakeOperation<{
    uri: string;
    originalUri: string;
    data: Uint8Array;
    headers: Record<string, string>;
    status: number;
  }>;
}

describe('nativeShakaScheme', () => {
  it('answers through the native client, its redirects followed, from where it ended', async () => {
    const request = nativeClient({
      [MPD]: { status: 302, headers: { Location: 'https://cdn.example/live/manifest.mpd' } },
      'https://cdn.example/live/manifest.mpd': {
        headers: { 'Content-Type': 'application/dash+xml' },
        data: bytesToBase64(new TextEncoder().encode('<MPD/>')),
      },
    });

    const answer = await load(request).promise;

    expect(answer.uri).toBe('https://cdn.example/live/manifest.mpd');
    expect(answer.originalUri).toBe(MPD);
    // Names are lower-cased by the scheme, though the server sent `Content-Type`.
    expect(answer.headers).toEqual({ 'content-type': 'application/dash+xml' });
    expect(new TextDecoder().decode(answer.data)).toBe('<MPD/>');
    expect(request.mock.calls[0]?.[0]).toMatchObject({
      method: 'GET',
      headers: { Range: 'bytes=0-99' },
      responseType: 'arraybuffer',
      disableRedirects: true,
      readTimeout: 30_000,
    });
  });

  // Columns are the label, the answer, the expected code and, for a refusal, the HTTP status.
  // Failures are told apart by their `code`: SocketTimeoutException gives 1003, another name 1002.
  it.each<[string, Partial<HttpResponse> | Error, number, unknown]>([
    ['a refusal', { status: 403 }, 1001, 403],
    [
      'a time-out',
      Object.assign(new Error('read'), { code: 'SocketTimeoutException' }),
      1003,
      undefined,
    ],
    [
      'no answer',
      Object.assign(new Error('dns'), { code: 'UnknownHostException' }),
      1002,
      undefined,
    ],
  ])('tells Shaka of %s in its own terms', async (_what, answer, code, status) => {
    // Turns the rejection into a value to inspect; a load that wrongly succeeded would fail the
    // instance check below.
    const failure = await load(nativeClient({ [MPD]: answer })).promise.catch((error) => error);

    expect(failure).toBeInstanceOf(FakeShakaError);
    expect(failure).toMatchObject({ severity: 1, category: 1, code });
    expect(failure.data[0]).toBe(MPD);
    // Without a status this slot holds the client's own error, which the test leaves unchecked.
    if (status !== undefined) expect(failure.data[1]).toBe(status);
  });

  it('drops the answer of a request Shaka let go', async () => {
    // Replaced by the promise's resolver once the request is made, so the test decides when the
    // server answers.
    let answer: (response: HttpResponse) => void = () => undefined;
    const request = vi.fn<NativeRequest>(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const operation = load(request);
    // The abort must come before the answer, as the scheme looks at its flag only when the answer
    // arrives. This 200 would otherwise count as a success.
    await operation.abort();
    answer({ status: 200, headers: {}, data: '', url: MPD });

    expect(await operation.promise.catch((error) => error.code)).toBe(7001);
  });
});
