// What the player says of a channel that is no ordinary picture: one that goes out on a
// web page (a video site) rather than as a stream, one that plays with no picture, and a
// refusal of a channel that the playlist marks as seen only from Italy (Ⓖ).
import { ERRORI, geoBlockedText, httpStatusText } from '../../platform/media/errors';
import { kindOfAddress } from '../../utils/stream_kind';

/** Under the logo and name of a channel that plays with no picture. */
export const SOLO_AUDIO = 'Solo audio';

/** The playlist's mark on the titles of channels seen only from Italy. */
const GEO_MARK = 'Ⓖ';

/** The screen of a channel on a web page: where it goes out, and the way there. */
export interface WebPageWords {
  readonly text: string;
  readonly action: string;
}

/**
 * The web page screen's words for the channel at `link`, whose stream failed as
 * `description` says; null when the channel is a stream after all.
 */
export function webPageWords(link: string, description: string | null): WebPageWords | null {
  const address = kindOfAddress(link);
  if (address.kind !== 'page' && description !== ERRORI.paginaWeb) return null;
  const site = address.site ?? null;
  return site === null
    ? { text: ERRORI.paginaWeb, action: 'Apri nel browser' }
    : { text: `Questo canale va in onda su ${site}`, action: `Apri su ${site}` };
}

/**
 * The words of a failure on the channel `title`: a refusal (403, 451) of a channel marked
 * as seen only from Italy says so; anything else stays as it was.
 */
export function failureWords(description: string, title: string | null): string {
  if (!title?.includes(GEO_MARK)) return description;
  for (const code of [403, 451]) {
    if (description === httpStatusText(code)) return geoBlockedText(code);
  }
  return description;
}
