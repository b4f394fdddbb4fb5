// Which audio and subtitle renditions of a stream play. Broadcasters mark as default
// whatever suits their own player, audio description included, so the stream's word
// comes last: the viewer's own choice for the channel first, then Italian audio that does
// not describe the picture, then the stream's default. Subtitles stay off unless the
// stream forces one (a foreign line in an Italian film) or the viewer chose them.

/** A rendition as a playlist describes it (EXT-X-MEDIA). */
export interface Rendition {
  readonly name: string;
  /** LANGUAGE, as written; empty when the playlist gives none. */
  readonly language: string;
  /** CHARACTERISTICS, the comma-separated list as written. */
  readonly characteristics: string;
  readonly isDefault: boolean;
  /** FORCED=YES: meant to show without being asked for (subtitles only). */
  readonly forced: boolean;
}

/** What the viewer chose on a channel, as kept across starts. */
export interface RememberedChoice {
  /** The rendition chosen, by `renditionKey`; null for subtitles turned off. */
  readonly chosen: string | null;
  /** The renditions there were when it was chosen, by `renditionSetKey`. */
  readonly among: string;
}

const DESCRIBES_VIDEO = 'public.accessibility.describes-video';
const ITALIAN_LANGUAGES = new Set(['it', 'ita']);

/** A rendition told apart from its siblings by what the playlist says of it. */
export function renditionKey(rendition: Rendition): string {
  return JSON.stringify([rendition.name, rendition.language, rendition.characteristics]);
}

/** The set of renditions a channel offers, order and repeats (one per audio group) aside. */
export function renditionSetKey(renditions: readonly Rendition[]): string {
  return JSON.stringify([...new Set(renditions.map(renditionKey))].sort());
}

export function describesVideo(rendition: Rendition): boolean {
  const marked = rendition.characteristics
    .split(',')
    .some((characteristic) => characteristic.trim().toLowerCase() === DESCRIBES_VIDEO);
  // "AD" in capitals only: "ad" is an Italian word.
  return (
    marked ||
    /audio\s*descri/i.test(rendition.name) ||
    /(^|[^\p{L}\p{N}])AD($|[^\p{L}\p{N}])/u.test(rendition.name) ||
    /non\s*vedenti/i.test(rendition.name)
  );
}

export function isItalian(rendition: Rendition): boolean {
  // "it-IT", "ita", "IT": the primary subtag is what tells.
  const primary = rendition.language.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return ITALIAN_LANGUAGES.has(primary) || /italiano/i.test(rendition.name);
}

/** The remembered choice's index among `renditions`, while the channel offers the same set. */
function rememberedIndex(
  renditions: readonly Rendition[],
  remembered: RememberedChoice | undefined,
): number | 'off' | undefined {
  if (!remembered || remembered.among !== renditionSetKey(renditions)) return undefined;
  if (remembered.chosen === null) return 'off';
  const index = renditions.findIndex((rendition) => renditionKey(rendition) === remembered.chosen);
  return index >= 0 ? index : undefined;
}

/** The first index that passes the tests, tried in turn; -1 when none does. */
function firstBy(
  renditions: readonly Rendition[],
  tests: readonly ((rendition: Rendition) => boolean)[],
): number {
  for (const test of tests) {
    const index = renditions.findIndex(test);
    if (index >= 0) return index;
  }
  return -1;
}

/** The audio rendition to play, by index; -1 when there are none. */
export function chooseAudio(
  renditions: readonly Rendition[],
  remembered?: RememberedChoice,
): number {
  const kept = rememberedIndex(renditions, remembered);
  if (typeof kept === 'number') return kept;
  if (renditions.length === 0) return -1;
  const plain = (r: Rendition) => !describesVideo(r);
  return Math.max(
    0,
    firstBy(renditions, [
      (r) => plain(r) && isItalian(r) && r.isDefault,
      (r) => plain(r) && isItalian(r),
      (r) => plain(r) && r.isDefault,
      plain,
      (r) => r.isDefault,
    ]),
  );
}

/** The subtitle rendition to show, by index; -1 for none. */
export function chooseSubtitles(
  renditions: readonly Rendition[],
  remembered?: RememberedChoice,
): number {
  const kept = rememberedIndex(renditions, remembered);
  if (kept === 'off') return -1;
  if (typeof kept === 'number') return kept;
  return firstBy(renditions, [(r) => r.forced && isItalian(r), (r) => r.forced]);
}

/** The choice to keep for a channel after the viewer picked `index` (-1: none). */
export function rememberChoice(renditions: readonly Rendition[], index: number): RememberedChoice {
  const chosen = renditions[index];
  return {
    chosen: chosen ? renditionKey(chosen) : null,
    among: renditionSetKey(renditions),
  };
}
