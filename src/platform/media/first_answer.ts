// The first answer of an address that says nothing of what it leads to (the relinkers of
// the main channels): one request, whose type and first bytes tell the kind of stream,
// and whose body, when it is a playlist or a manifest, is kept for the engine that plays
// it, so that the same playlist is not asked for twice. Past the playlist cap the body is
// not read further (playlist_cap.ts). A radio stream's endless body is let go after its
// first bytes.
import { kindOfAnswer } from '../../utils/answer_kind';
import type { StreamKind } from '../../utils/stream_kind';
import { MAX_PLAYLIST_BYTES } from './playlist_cap';

export interface FirstAnswer {
  /** The address asked for. */
  readonly asked: string;
  /** The address that answered, after any redirects. */
  readonly url: string;
  readonly status: number;
  readonly kind: StreamKind;
  /** The whole body of a playlist or manifest; null for anything else, or past the cap. */
  readonly text: string | null;
  /** The body went past the cap: nothing may parse it. */
  readonly tooLarge: boolean;
}

/** How many bytes tell the kind: a few hundred, for an XML prologue and comments. */
const SNIFF_BYTES = 512;

/**
 * The first answer of `url`, read through the page's fetch; null when the page may not
 * read it (a server without CORS headers, or no answer), which leaves the choice to the
 * engines as before.
 */
export async function fetchFirstAnswer(
  url: string,
  signal: AbortSignal,
  cap: number = MAX_PLAYLIST_BYTES,
): Promise<FirstAnswer | null> {
  let response: Response;
  try {
    response = await fetch(url, { signal, credentials: 'omit' });
  } catch {
    return null;
  }
  const answer = { asked: url, url: response.url || url, status: response.status };
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    while (reader && length < SNIFF_BYTES) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.byteLength;
    }
    const kind = kindOfAnswer(response.headers.get('content-type'), join(chunks, length));
    if (!response.ok || (kind !== 'hls' && kind !== 'dash')) {
      await reader?.cancel().catch(() => undefined);
      return { ...answer, kind, text: null, tooLarge: false };
    }
    for (;;) {
      if (length > cap) {
        await reader?.cancel().catch(() => undefined);
        return { ...answer, kind, text: null, tooLarge: true };
      }
      const next = await reader?.read();
      if (!next || next.done) break;
      chunks.push(next.value);
      length += next.value.byteLength;
    }
    return {
      ...answer,
      kind,
      text: new TextDecoder().decode(join(chunks, length)),
      tooLarge: false,
    };
  } catch {
    return null;
  }
}

function join(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** At most this many of a master's playlists are read before the browser is given it. */
export const MAX_VARIANTS_READ = 8;

/**
 * The playlists a master playlist names, variants first and then renditions (audio,
 * subtitles), resolved against the master's address; none for a media playlist. Only
 * the first MAX_VARIANTS_READ, distinct.
 */
export function subPlaylists(text: string, base: string): string[] {
  const variants: string[] = [];
  const renditions: string[] = [];
  let variantNext = false;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('#EXT-X-STREAM-INF')) variantNext = true;
    else if (line.startsWith('#EXT-X-MEDIA:')) {
      const uri = /URI="([^"]+)"/.exec(line)?.[1];
      if (uri) renditions.push(uri);
    } else if (line !== '' && !line.startsWith('#')) {
      if (variantNext) variants.push(line);
      variantNext = false;
    }
  }
  const found = new Set<string>();
  for (const uri of [...variants, ...renditions]) {
    try {
      found.add(new URL(uri, base).href);
    } catch {
      // An address nobody can resolve is the browser's to fail on.
    }
  }
  return [...found].slice(0, MAX_VARIANTS_READ);
}

/** How long the variants' reads may hold the stream back from the browser. */
export const VARIANTS_READ_MS = 4_000;

/**
 * Whether a playlist that `master` names is past the cap, each read as a first answer
 * is, side by side, for VARIANTS_READ_MS at most. A variant the page may not read, that
 * fails or that is slow, is the browser's to meet: this is a guard against the huge, not
 * a second player.
 */
export async function variantsPastCap(
  master: FirstAnswer,
  read: (url: string, signal: AbortSignal) => Promise<FirstAnswer | null>,
  signal: AbortSignal,
): Promise<boolean> {
  const urls = master.text ? subPlaylists(master.text, master.url) : [];
  if (urls.length === 0) return false;
  const reading = new AbortController();
  const letGo = () => reading.abort();
  signal.addEventListener('abort', letGo);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), VARIANTS_READ_MS);
  });
  const past = new Promise<boolean>((resolve) => {
    let left = urls.length;
    for (const url of urls) {
      read(url, reading.signal)
        .catch(() => null)
        .then((answer) => {
          left--;
          // One past the cap is enough to know.
          if (answer?.tooLarge) resolve(true);
          else if (left === 0) resolve(false);
        });
    }
  });
  try {
    return await Promise.race([past, late]);
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', letGo);
    letGo();
  }
}
