// The mark on the card of a channel that is a video site's page, not a stream, as the
// playlist marks some of them with Ⓨ: the viewer knows before the tap that it plays on
// the site, not here.
import { kindOfAddress } from '../utils/stream_kind';

export interface SiteMark {
  /** The circled letter drawn after the title. */
  readonly mark: string;
  /** Where it plays, in the words of the mark's tooltip. */
  readonly label: string;
}

const BY_SITE: Readonly<Record<string, string>> = { YouTube: 'Ⓨ', Twitch: 'Ⓣ' };
const ANY_SITE = 'Ⓦ';

/** The mark for the card of `link`; null for a stream, or a title that carries it already. */
export function siteMark(link: string, title: string): SiteMark | null {
  const { kind, site } = kindOfAddress(link);
  if (kind !== 'page') return null;
  const mark = (site ? BY_SITE[site] : undefined) ?? ANY_SITE;
  if (title.includes(mark)) return null;
  return { mark, label: site ? `Su ${site}` : 'Su un sito web' };
}
