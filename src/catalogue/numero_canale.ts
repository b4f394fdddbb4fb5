import type { M3uGenericEntry } from '../m3u';

// A channel's number, as Italian viewers know their channels (Rai 1 is 1, Canale 5 is 5):
// the playlist's `tvg-chno`, when it is a positive whole number. The playlist reader
// keeps every attribute as written, so what is no number is simply no number here.

/** The most digits a channel number is typed with, and the most it is taken with. */
export const CIFRE_MAX = 4;

const DIGITS = /^[0-9]+$/;

/** `text` read as a channel number, or null when it is none (empty, signed, 0, not digits). */
export function leggiNumero(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (!DIGITS.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** The channel's number, or null when its `tvg-chno` is missing or no positive integer. */
export function numeroCanale(entry: M3uGenericEntry): number | null {
  return leggiNumero(entry.attributes.get('tvg-chno'));
}

// Lists are replaced, never changed: the numbers of one are worked out once.
const _byNumber = new WeakMap<readonly M3uGenericEntry[], Map<number, number>>();

function positions(entries: readonly M3uGenericEntry[]): Map<number, number> {
  let map = _byNumber.get(entries);
  if (!map) {
    map = new Map();
    for (let i = 0; i < entries.length; i++) {
      const numero = numeroCanale(entries[i] as M3uGenericEntry);
      // Two entries with one number: the first of the list keeps it.
      if (numero !== null && !map.has(numero)) map.set(numero, i);
    }
    _byNumber.set(entries, map);
  }
  return map;
}

/** Where in `entries` the channel numbered `numero` is (the first that carries it), or -1. */
export function posizioneDelNumero(entries: readonly M3uGenericEntry[], numero: number): number {
  return positions(entries).get(numero) ?? -1;
}

/** The channel numbered `numero` in `entries` (the first that carries it), or null. */
export function canaleDelNumero(
  entries: readonly M3uGenericEntry[],
  numero: number,
): M3uGenericEntry | null {
  return entries[posizioneDelNumero(entries, numero)] ?? null;
}
