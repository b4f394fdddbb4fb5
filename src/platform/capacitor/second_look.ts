// A second look in the Android shell at an address whose first answer the page may not
// read (a server without CORS headers) and behind which hls.js found no playlist: a HEAD
// through the native client, its redirects followed, tells the kind of the stream by the
// type and by the address it ends at. No body is read: the native client hands a body
// over whole, and a radio's never ends.

import { kindOfAnswer } from '../../utils/answer_kind';
import { kindOfAddress } from '../../utils/stream_kind';
import type { FirstAnswer } from '../media/first_answer';
import { headerOf, type NativeRequest, requestFollowing } from './http';

const NO_BYTES = new Uint8Array(0);

/** How long the HEAD may wait for its server: the stream is held back meanwhile. */
const HEAD_TIMEOUT_MS = 5_000;

/**
 * What `url` is by a HEAD; null where that says nothing sure (no answer, a refusal, which
 * a server may give a HEAD alone, or a type and an address that tell nothing), which
 * leaves the choice to the engines.
 */
export async function nativeSecondLook(
  request: NativeRequest,
  url: string,
): Promise<FirstAnswer | null> {
  let answer: Awaited<ReturnType<typeof requestFollowing>>;
  try {
    answer = await requestFollowing(request, url, {
      method: 'HEAD',
      responseType: 'text',
      connectTimeout: HEAD_TIMEOUT_MS,
      readTimeout: HEAD_TIMEOUT_MS,
    });
  } catch {
    return null;
  }
  const { status, headers } = answer.response;
  if (status < 200 || status > 299) return null;
  const byType = kindOfAnswer(headerOf(headers, 'content-type') ?? null, NO_BYTES);
  const kind = byType === 'unknown' ? kindOfAddress(answer.url).kind : byType;
  if (kind === 'unknown') return null;
  return { asked: url, url: answer.url, status, kind, text: null, tooLarge: false };
}
