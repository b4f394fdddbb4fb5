// What of a channel's title is drawn. A playlist may hold a title of any length, and
// laying out megabytes of text froze the page for seconds at every draw; a card shows
// two lines and the player one, so a short prefix is all that can ever be seen. The
// whole title stays the channel's identity: favourites and search use it untouched.

/** Characters of a title drawn at most, the ellipsis included. */
export const TITOLO_MAX_DISEGNATO = 200;

/** The title as drawn: whole when short, else its first characters and an ellipsis. */
export function titoloDisegnato(title: string): string {
  if (title.length <= TITOLO_MAX_DISEGNATO) return title;
  let end = TITOLO_MAX_DISEGNATO - 1;
  // Never half a character: a pair of UTF-16 halves is cut before, not between.
  const last = title.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${title.slice(0, end)}…`;
}
