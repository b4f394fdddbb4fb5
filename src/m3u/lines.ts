const LF = 0x0a;
const CR = 0x0d;

/** Index of `char` at or after `from`, or the text's length when there is none. */
function indexOrEnd(text: string, char: string, from: number): number {
  const found = text.indexOf(char, from);
  return found === -1 ? text.length : found;
}

/**
 * Finds the lines of a text as ranges of it, so that a reader cuts out only what it keeps.
 * A line ends at LF, at CR, or at CR LF taken together; the line-end characters belong to
 * no line, and a line end that closes the text opens no further, empty line. LF followed
 * by CR is two line ends.
 *
 * The next LF and the next CR are each remembered until the reader has passed them, so
 * every stretch of the text is searched once whatever mix of line ends it uses. Lines must
 * therefore be asked for in order.
 */
export class LineRanges {
  private _nextLf = -1;
  private _nextCr = -1;

  constructor(private readonly _text: string) {}

  /** Whether a line starts at `start`: a closing line end opens none. */
  hasLineAt(start: number): boolean {
    return start < this._text.length;
  }

  /** Where the line that starts at `start` ends: its line end, or the end of the text. */
  endOf(start: number): number {
    if (this._nextLf < start) this._nextLf = indexOrEnd(this._text, '\n', start);
    if (this._nextCr < start) this._nextCr = indexOrEnd(this._text, '\r', start);
    return Math.min(this._nextLf, this._nextCr);
  }

  /** Where the next line starts, after the line end at `end`. */
  nextStart(end: number): number {
    const text = this._text;
    const isCrLf = text.charCodeAt(end) === CR && text.charCodeAt(end + 1) === LF;
    return end + (isCrLf ? 2 : 1);
  }
}

/** Yields the lines of a text one at a time, as `LineRanges` finds them. */
export function* splitLines(text: string): Generator<string, void, undefined> {
  const lines = new LineRanges(text);
  for (let start = 0; lines.hasLineAt(start); ) {
    const end = lines.endOf(start);
    yield text.slice(start, end);
    start = lines.nextStart(end);
  }
}
