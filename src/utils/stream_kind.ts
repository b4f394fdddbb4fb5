// What kind of thing a channel's address leads to, so that it is played the right way or
// not at all: an HLS or DASH stream, a plain file or radio stream the <video> element
// plays itself, a web page (a video site) that is no stream, or a format nothing here
// plays. First by the address alone; for one that says nothing (the "relinkers" of the
// main channels, scripts that redirect), by its server's first answer (answer_kind.ts).

export type StreamKind = 'hls' | 'dash' | 'file' | 'page' | 'unsupported' | 'unknown';

/** Where the address leads, and for a video site, its name as users know it. */
export interface AddressKind {
  readonly kind: StreamKind;
  /** The site a page belongs to ("YouTube", "Twitch"); null for any other page. */
  readonly site?: string | null;
}

// The video sites the playlist points at. Their pages play in their own player, never in
// an app's <video>.
const SITES: ReadonlyArray<readonly [RegExp, string | null]> = [
  [/(^|\.)(youtube\.com|youtube-nocookie\.com|youtu\.be)$/, 'YouTube'],
  [/(^|\.)twitch\.tv$/, 'Twitch'],
  [/(^|\.)(dailymotion\.com|dai\.ly|vimeo\.com|facebook\.com|rumble\.com|kick\.com)$/, null],
];

const BY_EXTENSION: Readonly<Record<string, StreamKind>> = {
  m3u8: 'hls',
  mpd: 'dash',
  mp4: 'file',
  m4v: 'file',
  mp3: 'file',
  aac: 'file',
  m4a: 'file',
  wmv: 'unsupported',
  wma: 'unsupported',
  asf: 'unsupported',
  flv: 'unsupported',
};

/** The kind of `address` by itself; `unknown` when only its answer can tell. */
export function kindOfAddress(address: string): AddressKind {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'unknown' };
  }
  const host = url.hostname.toLowerCase();
  for (const [pattern, site] of SITES) {
    if (pattern.test(host)) return { kind: 'page', site };
  }
  const extension = /\.([a-z0-9]{2,4})$/i.exec(url.pathname)?.[1]?.toLowerCase() ?? '';
  return { kind: BY_EXTENSION[extension] ?? 'unknown' };
}
