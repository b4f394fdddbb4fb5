/*
 * Feeds nativeSecondLook canned answers keyed by address and checks the kind of stream it
 * concludes. One test follows a redirect in full; the table covers where the kind comes from and
 * when there is none.
 */
import type { HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { nativeClient } from '../testing/native_client';
import { nativeSecondLook } from './second_look';

const RELINKER = 'http://mediapolis.example/relinker/relinkerServlet.htm?cont=1';

describe('nativeSecondLook', () => {
  it('follows the relinker across http and https with HEADs and tells a DASH manifest', async () => {
    const request = nativeClient({
      [RELINKER]: { status: 302, headers: { Location: 'https://cdn.example/live/manifest' } },
      'https://cdn.example/live/manifest': { headers: { 'Content-Type': 'application/dash+xml' } },
    });

    // `asked` keeps the first address while `url` is where the redirect ended. The text is null
    // because a HEAD brings no body.
    expect(await nativeSecondLook(request, RELINKER)).toEqual({
      asked: RELINKER,
      url: 'https://cdn.example/live/manifest',
      status: 200,
      kind: 'dash',
      text: null,
      tooLarge: false,
    });
    // One call for each address: the client's own redirects are off, so the 302 is followed by a
    // second HEAD.
    expect(
      request.mock.calls.map(([options]) => [options.method, options.disableRedirects]),
    ).toEqual([
      ['HEAD', true],
      ['HEAD', true],
    ]);
  });

  // Each row holds a label, the answers and the expected kind. In the first, text/plain decides
  // nothing, so the .mpd ending of the final address does.
  it.each<[string, Record<string, Partial<HttpResponse> | Error>, string | null]>([
    [
      'a manifest labelled as text, by its address',
      {
        [RELINKER]: { status: 302, headers: { location: 'https://cdn.example/a.mpd' } },
        'https://cdn.example/a.mpd': { headers: { 'content-type': 'text/plain' } },
      },
      'dash',
    ],
    ['a radio stream', { [RELINKER]: { headers: { 'Content-Type': 'audio/mpeg' } } }, 'file'],
    [
      'a type that tells nothing',
      { [RELINKER]: { headers: { 'Content-Type': 'text/plain' } } },
      null,
    ],
    // A server may refuse a HEAD and serve a GET: a refusal proves nothing.
    ['a refusal', { [RELINKER]: { status: 405 } }, null],
    ['no answer', { [RELINKER]: new Error('UnknownHostException') }, null],
  ])('says of %s: %s', async (_what, answers, kind) => {
    // A null result and a missing kind both become null, which the last three rows expect.
    expect((await nativeSecondLook(nativeClient(answers), RELINKER))?.kind ?? null).toBe(kind);
  });
});
