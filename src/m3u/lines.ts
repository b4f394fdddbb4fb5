const LF = 0x0a;
const CR = 0x0d;

/** Index of `char` at or after `from`, or the text's length when there is none. */
function indexOrEnd(text: string, char: string, from: number): number {
  const found = text.indexOf(char, from);
  return found === -1 ? text.length : found;
}

/**
 * Yields the lines of a text one at a time. A line ends at LF, at CR, or at CR LF taken
 * together; the line-end characters belong to no line, and a line end that closes the
 * text opens no further, empty line. LF followed by CR is two line ends.
 *
 * The next LF and the next CR are each remembered until the reader has passed them, so
 * every stretch of the text is searched once whatever mix of line ends it uses.
 */
export function* splitLines(text: string): Generator<string, void, undefined> {
  let nextLf = -1;
  let nextCr = -1;
  let start = 0;
  while (start < text.length) {
    if (nextLf < start) nextLf = indexOrEnd(text, '\n', start);
    if (nextCr < start) nextCr = indexOrEnd(text, '\r', start);
    const end = Math.min(nextLf, nextCr);
    yield text.slice(start, end);
    const isCrLf = text.charCodeAt(end) === CR && text.charCodeAt(end + 1) === LF;
    start = end + (isCrLf ? 2 : 1);
  }
}
