import { senzaAccenti } from '../catalogue/channel_search';
import { PackedGuide, packGuide } from '../epg/packed_guide';
import type { GuideProgramme, ReducedGuide } from '../epg/reduced_guide';
import { inSlices } from '../platform/idle';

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
  /** Every folded title, each followed by SEPARATOR, in the packed guide's order. */
  readonly text: string;
  /** Where in `text` each programme's title starts. */
  readonly starts: Int32Array;
}

const _indexes = new WeakMap<PackedGuide, GuideIndex>();
const _packed = new WeakMap<ReducedGuide, PackedGuide>();

/** A text as searches compare it: lower case, without accents, on one line. */
function folded(text: string): string {
  return senzaAccenti(text.toLowerCase()).replaceAll(SEPARATOR, ' ');
}

/** The guide as searched: a guide read whole (a test's) is packed once. */
function packedOf(guide: PackedGuide | ReducedGuide): PackedGuide {
  if (guide instanceof PackedGuide) return guide;
  let packed = _packed.get(guide);
  if (packed === undefined) {
    packed = new PackedGuide(packGuide(guide));
    _packed.set(guide, packed);
  }
  return packed;
}

/** Titles folded per step of the index's making. */
const TITLES_PER_STEP = 2000;

/** The index being made, a step at a time: a guide of thousands of channels holds half a million titles. */
class IndexMaking {
  private _at = 0;
  private _offset = 0;
  private readonly _titles: string[];
  private readonly _starts: Int32Array;

  constructor(private readonly _guide: PackedGuide) {
    this._titles = new Array<string>(_guide.size);
    this._starts = new Int32Array(_guide.size);
  }

  /** Folds the next titles; true once the index is made and kept. */
  step(): boolean {
    const to = Math.min(this._guide.size, this._at + TITLES_PER_STEP);
    for (; this._at < to; this._at++) {
      const title = folded(this._guide.titleAt(this._at));
      this._titles[this._at] = title;
      this._starts[this._at] = this._offset;
      this._offset += title.length + SEPARATOR.length;
    }
    if (this._at < this._guide.size) return false;
    const text = this._titles.join(SEPARATOR) + SEPARATOR;
    _indexes.set(this._guide, { text, starts: this._starts });
    return true;
  }
}

function indexOf(guide: PackedGuide): GuideIndex {
  let index = _indexes.get(guide);
  if (index === undefined) {
    const making = new IndexMaking(guide);
    while (!making.step()) {}
    index = _indexes.get(guide) as GuideIndex;
  }
  return index;
}

/**
 * Does the one-off work for `guide` ahead of the first search, a slice at a time, so a
 * guide of any size never holds the page; a search typed meanwhile makes it at once.
 */
export async function prepareGuideSearch(guide: PackedGuide | ReducedGuide): Promise<void> {
  const packed = packedOf(guide);
  const making = new IndexMaking(packed);
  await inSlices(() => _indexes.has(packed) || making.step());
}

/** The channel a programme of the packed arrays is on: the last whose first is at or before it. */
function channelAt(guide: PackedGuide, at: number): string {
  const { firsts, ids } = guide.data;
  let low = 0;
  let high = ids.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((firsts[middle + 1] ?? 0) <= at) low = middle + 1;
    else high = middle;
  }
  return ids[low] ?? '';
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
  guide: PackedGuide | ReducedGuide,
  query: string,
  nowMs: number,
  accept: (channelId: string) => boolean = () => true,
): GuideHit[] {
  const wanted = folded(query.trim());
  if (wanted === '') return [];
  const packed = packedOf(guide);
  const { text, starts } = indexOf(packed);
  const { starts: programmeStarts, stops } = packed.data;
  const found: number[] = [];
  let last = -1;
  for (let at = text.indexOf(wanted); at !== -1; at = text.indexOf(wanted, at + 1)) {
    const i = hitAt(starts, at);
    // A title holding the text twice is found once.
    if (i === last) continue;
    last = i;
    if ((stops[i] ?? 0) > nowMs && accept(channelAt(packed, i))) found.push(i);
  }
  // Only the programmes listed are made: a common word is in tens of thousands of titles.
  found.sort((a, b) => (programmeStarts[a] ?? 0) - (programmeStarts[b] ?? 0));
  return found
    .slice(0, MAX_HITS)
    .map((i) => ({ channelId: channelAt(packed, i), programme: packed.programmeAt(i) }));
}
