import { fileDiTitoli } from '../favourites/serializzatore';
import type { M3uGenericEntry } from '../m3u';
import { EventStream } from '../utils/change_notifier';

// The channels the user hid, by title: they leave the grid, the search, zapping, the
// number entry, the player's channel list and the guide's rows. Favourites and recents keep
// their titles and simply do not show them. Kept across starts in `nascosti.json` beside
// the favourites, a plain JSON array of titles in the order they were hidden, with the
// favourites file's rules.

const file = fileDiTitoli('nascosti.json', 'Hidden channels');

/** The hidden titles, oldest first. Replaced, never changed. */
export let hiddenChannels: readonly string[] = [];

/** Announces a change of `hiddenChannels`. */
export const hiddenChanged = new EventStream<void>();

let _set: ReadonlySet<string> = new Set();
/** The last list filtered, kept while neither it nor the hidden titles change. */
let _filtered:
  | {
      source: readonly M3uGenericEntry[];
      hidden: ReadonlySet<string>;
      kept: readonly M3uGenericEntry[];
    }
  | undefined;

function _replace(next: readonly string[]): void {
  hiddenChannels = next;
  _set = new Set(next);
  hiddenChanged.add();
}

function _save(): Promise<boolean> {
  return file.scrivi(hiddenChannels).catch((error: unknown) => {
    console.warn(`Hidden channels not saved: ${String(error)}`);
    return false;
  });
}

/** Reads the file, at start. */
export async function loadHidden(): Promise<void> {
  _replace(await file.leggi());
}

export function isHidden(title: string): boolean {
  return _set.has(title);
}

/** `title` is hidden from now on. Resolves once saved. */
export function hideChannel(title: string): Promise<boolean> {
  if (_set.has(title)) return Promise.resolve(true);
  _replace([...hiddenChannels, title]);
  return _save();
}

/** `title` shows again. Resolves once saved. */
export function showChannel(title: string): Promise<boolean> {
  if (!_set.has(title)) return Promise.resolve(true);
  _replace(hiddenChannels.filter((other) => other !== title));
  return _save();
}

/** Several titles hidden at once (an import): those not hidden yet join at the end. */
export function hideChannels(titles: readonly string[]): Promise<boolean> {
  const added = titles.filter((title, i) => !_set.has(title) && titles.indexOf(title) === i);
  if (added.length === 0) return Promise.resolve(true);
  _replace([...hiddenChannels, ...added]);
  return _save();
}

/**
 * `entries` without the hidden channels, in their order. The same list as long as neither
 * changes, so what is worked out once per list (numbers, search keys) stays worked out.
 */
export function withoutHidden(entries: readonly M3uGenericEntry[]): readonly M3uGenericEntry[] {
  if (_set.size === 0) return entries;
  const kept = _filtered;
  if (kept?.source === entries && kept.hidden === _set) return kept.kept;
  const visible = entries.filter((entry) => !_set.has(entry.title));
  _filtered = { source: entries, hidden: _set, kept: visible };
  return visible;
}

/** Test helper: back to a fresh process. */
export function _resetHiddenForTests(): void {
  hiddenChannels = [];
  _set = new Set();
  _filtered = undefined;
}
