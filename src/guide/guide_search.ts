import { senzaAccenti } from '../catalogue/channel_search';
import type { GuideProgramme, ReducedGuide } from '../epg/reduced_guide';

// Finding a programme by its title across the whole guide. The titles are folded once per
// guide (a guide is replaced, never changed) into one long text, so a search is one run of
// indexOf over it instead of a comparison per programme: a guide of 200 channels for three
// days answers well within a frame.

/** A programme found, with the guide id of its channel. */
export interface GuideHit {
  readonly channelId: string;
  readonly programme: GuideProgramme;
}

/** Most programmes a search lists: more than anyone reads through. */
export const MAX_HITS = 100;

/** Between two folded titles in the index; never in a title, as no search holds it. */
const SEPARATOR = '\n';

interface GuideIndex {
  /** Every folded title, each followed by SEPARATOR. */
  readonly text: string;
  /** Where in `text` each programme's title starts, in the order of `hits`. */
  readonly starts: Int32Array;
  readonly hits: readonly GuideHit[];
}

const _indexes = new WeakMap<ReducedGuide, GuideIndex>();

/** A text as searches compare it: lower case, without accents, on one line. */
function folded(text: string): string {
  return senzaAccenti(text.toLowerCase()).replaceAll(SEPARATOR, ' ');
}

function indexOf(guide: ReducedGuide): GuideIndex {
  let index = _indexes.get(guide);
  if (index === undefined) {
    const hits: GuideHit[] = [];
    const titles: string[] = [];
    for (const [channelId, programmes] of Object.entries(guide.channels)) {
      for (const programme of programmes) {
        hits.push({ channelId, programme });
        titles.push(folded(programme.title));
      }
    }
    const starts = new Int32Array(hits.length);
    let at = 0;
    titles.forEach((title, i) => {
      starts[i] = at;
      at += title.length + SEPARATOR.length;
    });
    index = { text: titles.join(SEPARATOR) + SEPARATOR, starts, hits };
    _indexes.set(guide, index);
  }
  return index;
}

/** Does the one-off work for `guide` ahead of the first search. */
export function prepareGuideSearch(guide: ReducedGuide): void {
  indexOf(guide);
}

/** Which programme the text at `at` belongs to: the last whose title starts at or before it. */
function hitAt(starts: Int32Array, at: number): number {
  let low = 0;
  let high = starts.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((starts[middle] ?? 0) <= at) low = middle + 1;
    else high = middle;
  }
  return low - 1;
}

/**
 * The programmes of `guide` whose title holds `query` (case and accents aside), not yet
 * ended at `nowMs`, soonest first, MAX_HITS at most; `accept` leaves out the channels the
 * caller cannot show. Nothing for a query of blanks.
 */
export function searchGuide(
  guide: ReducedGuide,
  query: string,
  nowMs: number,
  accept: (channelId: string) => boolean = () => true,
): GuideHit[] {
  const wanted = folded(query.trim());
  if (wanted === '') return [];
  const { text, starts, hits } = indexOf(guide);
  const found: GuideHit[] = [];
  let last = -1;
  for (let at = text.indexOf(wanted); at !== -1; at = text.indexOf(wanted, at + 1)) {
    const i = hitAt(starts, at);
    // A title holding the text twice is found once.
    if (i === last) continue;
    last = i;
    const hit = hits[i];
    if (hit !== undefined && hit.programme.stop > nowMs && accept(hit.channelId)) found.push(hit);
  }
  found.sort((a, b) => a.programme.start - b.programme.start);
  return found.length > MAX_HITS ? found.slice(0, MAX_HITS) : found;
}
