import type { M3uGenericEntry } from '../m3u';

// Favourites in the user's own order. `preferiti.json` stays what it has always been, an
// array of texts, which every earlier reader takes. The user's order is told from the
// catalogue's by a mark: when the first element is exactly USER_ORDER_MARK, the titles
// after it are in the order the user put them, else the favourites page shows them in
// the catalogue's order. The mark begins with a line break, which no title can hold (a
// title is read from one playlist line), so it never names a channel; anything else (no
// mark, a mark further down, another text) reads as the catalogue's order.

export const USER_ORDER_MARK = '\nordine-utente';

/** Whether `list` (as `preferiti` holds it) is in the user's own order. */
export function hasUserOrder(list: readonly string[]): boolean {
  return list[0] === USER_ORDER_MARK;
}

/** The titles of `list`, without the mark. */
export function titlesOf(list: readonly string[]): string[] {
  return list.filter((title) => title !== USER_ORDER_MARK);
}

/**
 * The favourite entries as the page shows them: `entries` (in the catalogue's order) as
 * they are, or, in the user's order, by the place of their title in `list`; entries that
 * share a title stay together in the catalogue's order.
 */
export function inPageOrder(
  entries: readonly M3uGenericEntry[],
  list: readonly string[],
): readonly M3uGenericEntry[] {
  if (!hasUserOrder(list)) return entries;
  const place = new Map<string, number>();
  list.forEach((title, i) => {
    if (!place.has(title)) place.set(title, i);
  });
  return entries
    .map((entry, i) => ({ entry, i, at: place.get(entry.title) ?? Number.MAX_SAFE_INTEGER }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .map(({ entry }) => entry);
}

/**
 * `list` once the user has put the page's cards in the order of `shown` (their titles):
 * the mark, those titles once each, then the titles not on the page (a channel gone from
 * the catalogue, a hidden one) in the order they had.
 */
export function withUserOrder(list: readonly string[], shown: readonly string[]): string[] {
  const first = [...new Set(shown)];
  const onPage = new Set(first);
  return [USER_ORDER_MARK, ...first, ...titlesOf(list).filter((title) => !onPage.has(title))];
}

/** `from` moved to `to` in `items`, the others keeping their order. */
export function moveItem<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  const [item] = next.splice(from, 1);
  if (item === undefined) return next;
  next.splice(Math.max(0, Math.min(to, next.length)), 0, item);
  return next;
}
