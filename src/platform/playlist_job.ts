import { InvalidFormatException, M3uParser } from '../m3u';
import { type PackedEntries, packEntries } from '../m3u/packed';

// The background job that reads a large playlist: the same reader as on the UI thread,
// over the same bytes, handing back its entries packed (see m3u/packed.ts). What the
// reader refuses comes back as an answer, for the caller to raise as its own failure.

export interface PlaylistJobInput {
  /** The playlist file as stored, UTF-8. */
  readonly bytes: Uint8Array<ArrayBuffer>;
}

export type PlaylistJobOutput =
  | { readonly kind: 'entries'; readonly entries: PackedEntries }
  /** The first line is no playlist header: that line. */
  | { readonly kind: 'noHeader'; readonly line: string }
  | { readonly kind: 'notUtf8' };

export async function readPlaylist(input: PlaylistJobInput): Promise<PlaylistJobOutput> {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(input.bytes);
  } catch {
    return { kind: 'notUtf8' };
  }
  try {
    return { kind: 'entries', entries: packEntries(await M3uParser.parse(text)) };
  } catch (error) {
    // The only fault the reader knows; anything else is the job breaking down.
    if (error instanceof InvalidFormatException) return { kind: 'noHeader', line: error.line };
    throw error;
  }
}
