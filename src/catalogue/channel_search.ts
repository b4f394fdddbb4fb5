import type { M3uGenericEntry } from '../m3u';
import { inSlices } from '../platform/idle';
import { numeroCanale } from './numero_canale';

// Searching a catalogue of 100,000 entries has to fit in a frame. The lower-cased titles
// of a list are worked out once (lists are replaced, never changed), and the last few
// results are kept per list: a text that holds an earlier one can only match among that
// one's matches, so typing on narrows a short list, and a backspace finds its text kept.
interface Found {
  /** Positions in the searched list of the entries whose title holds the text. */
  readonly at: Uint32Array;
  readonly entries: readonly M3uGenericEntry[];
}

interface SearchIndex {
  readonly titles: readonly string[];
  /** Recent results by text, oldest first. */
  readonly found: Map<string, Found>;
  /** Positions of the entries by their channel number written out, made at the first need. */
  numbers?: Map<string, number[]>;
}

const KEPT_RESULTS = 16;
const DIGITS_ONLY = /^[0-9]+$/;
// Letters and their accents apart (NFD), so the accents can be dropped.
const ACCENTS = /[\u0300-\u036f]/g;
const NOT_ASCII = /[\u0080-\uffff]/;

/**
 * `text` without its accents, so "citta" finds "Telecittà" and "città" finds "Citta".
 * Most titles are plain ASCII and skip the work.
 */
export function senzaAccenti(text: string): string {
  return NOT_ASCII.test(text) ? text.normalize('NFD').replace(ACCENTS, '') : text;
}
/** A title as searches compare it. */
function searchForm(entry: M3uGenericEntry | undefined): string {
  return senzaAccenti(entry?.title.toLowerCase() ?? '');
}

const _indexes = new WeakMap<readonly M3uGenericEntry[], SearchIndex>();

function indexOf(entries: readonly M3uGenericEntry[]): SearchIndex {
  let index = _indexes.get(entries);
  if (!index) {
    index = {
      titles: entries.map(searchForm),
      found: new Map(),
    };
    _indexes.set(entries, index);
  }
  return index;
}

/** Titles lower-cased per step of `prepareSearch`. */
const TITLES_PER_STEP = 2000;

/**
 * Does the one-off work of searching `entries` now, ahead of the first keystroke, in
 * slices between other work: the titles of 200,000 entries are not one task.
 */
export async function prepareSearch(entries: readonly M3uGenericEntry[]): Promise<void> {
  if (!_indexes.has(entries)) {
    const titles: string[] = [];
    await inSlices(() => {
      const to = Math.min(entries.length, titles.length + TITLES_PER_STEP);
      for (let at = titles.length; at < to; at++) titles.push(searchForm(entries[at]));
      return titles.length >= entries.length;
    });
    // A keystroke while the slices ran has made the index itself.
    if (!_indexes.has(entries)) _indexes.set(entries, { titles, found: new Map() });
  }
  // One scan through the whole list also gets the scanning code compiled, which would
  // otherwise make the first keystroke several times slower than the rest.
  const text = '\u0000';
  matching(entries, text);
  indexOf(entries).found.delete(text);
}

/** Positions of the entries whose channel number is written `digits`, in their order. */
function numbered(
  entries: readonly M3uGenericEntry[],
  index: SearchIndex,
  digits: string,
): readonly number[] {
  if (!index.numbers) {
    const numbers = new Map<string, number[]>();
    for (let i = 0; i < entries.length; i++) {
      const numero = numeroCanale(entries[i] as M3uGenericEntry);
      if (numero === null) continue;
      const key = String(numero);
      const list = numbers.get(key);
      if (list) list.push(i);
      else numbers.set(key, [i]);
    }
    index.numbers = numbers;
  }
  return index.numbers.get(digits) ?? [];
}

/** Two ascending lists of positions as one, each position once. */
function merged(a: readonly number[], b: readonly number[]): number[] {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = a[i] ?? Number.POSITIVE_INFINITY;
    const y = b[j] ?? Number.POSITIVE_INFINITY;
    if (x <= y) i++;
    if (y <= x) j++;
    out.push(Math.min(x, y));
  }
  return out;
}

/**
 * The entries whose lower-cased title holds `text` as a plain substring (no patterns, no
 * trimming: a typed space must match a space), accents set aside on both sides, in their
 * order. `text` is lower-case. Digits alone also find the channels that carry them as
 * their number ("5" finds Canale 5, "21" Rai 4), still in the list's order.
 */
export function matching(
  entries: readonly M3uGenericEntry[],
  typed: string,
): readonly M3uGenericEntry[] {
  if (typed === '') return entries;
  const text = senzaAccenti(typed);
  const index = indexOf(entries);
  const kept = index.found.get(text);
  if (kept) return kept.entries;

  let narrowest: Found | undefined;
  for (const [earlier, found] of index.found) {
    if (text.includes(earlier) && (!narrowest || found.at.length < narrowest.at.length)) {
      narrowest = found;
    }
  }
  const at: number[] = [];
  if (narrowest) {
    for (const i of narrowest.at) if (index.titles[i]?.includes(text)) at.push(i);
  } else {
    const { titles } = index;
    for (let i = 0; i < titles.length; i++) if (titles[i]?.includes(text)) at.push(i);
  }
  // Only the title matches narrow later searches: a number matches its digits alone.
  const shown = DIGITS_ONLY.test(text) ? merged(at, numbered(entries, index, text)) : at;
  const found: Found = {
    at: Uint32Array.from(at),
    entries: shown.map((i) => entries[i] as M3uGenericEntry),
  };
  index.found.set(text, found);
  if (index.found.size > KEPT_RESULTS) {
    const oldest = index.found.keys().next().value;
    if (oldest !== undefined) index.found.delete(oldest);
  }
  return found.entries;
}
