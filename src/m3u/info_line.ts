// An information line holds attribute pairs and a title:
//
//   #EXTINF:-1 tvg-id="Rai1.it" tvg-logo="https://…/rai1.png" group-title="Italy",Rai 1
//
// The line is read exactly as the ECMAScript pattern / (.*?)="(.*?)"|,(.*)/g reads it,
// matches taken left to right without overlap, but without that pattern's backtracking:
// on a long line with spaces and no =" the pattern retries every space against the whole
// rest of the line, which takes seconds on a hostile playlist. This scanner looks at each
// stretch of the line a bounded number of times.
//
// Matches never cross a line terminator (LF, CR, U+2028, U+2029), because the pattern's
// "." does not take one. The line splitter only cuts at CR and LF, so U+2028 and U+2029
// can reach this point inside a line.
//
// Positions are UTF-16 code units, as the pattern (without the u flag) counts them.

import { EntryInformation, type M3uAttributes } from './entry';

const SPACE = 0x20;
const COMMA = 0x2c;
const EQUALS_QUOTE = '="';

/**
 * Attribute names that every playlist repeats on each line, by length. Handing out one
 * shared string instead of a fresh copy per line keeps a large catalogue smaller.
 */
const COMMON_NAMES: Readonly<Record<number, readonly string[]>> = {
  6: ['tvg-id'],
  8: ['tvg-name', 'tvg-logo', 'tvg-chno'],
  11: ['group-title', 'tvg-country'],
  12: ['tvg-language'],
};

/** Index of `needle` at or after `from`, or the line's length when there is none. */
function indexOrEnd(line: string, needle: string, from: number): number {
  const found = line.indexOf(needle, from);
  return found === -1 ? line.length : found;
}

/**
 * The attribute name between `start` and `end`, shared when it is a common one. Common
 * names are compared in place, so that they cost no string at all.
 */
function attributeName(line: string, start: number, end: number): string {
  for (const common of COMMON_NAMES[end - start] ?? []) {
    if (line.startsWith(common, start)) return common;
  }
  return line.slice(start, end);
}

/**
 * Reads information lines out of one text, each given as a range of it, without first
 * cutting the line out: title and values are cut straight from the text, and one scanner
 * serves a whole playlist.
 *
 * For every character the scan looks for (space, comma, =", ", and each line terminator)
 * it remembers where that character comes next. Positions asked for never go back, within
 * a line and from one line to the next, so a remembered answer that still lies ahead is
 * still right: each stretch of the text is searched at most once per character, which
 * keeps reading the whole text linear. A text without U+2028, say, is searched for it once.
 *
 * A range must end at a line end (CR, LF) or at the end of the text, so that no run of the
 * line reaches past it; a range must not start before the previous one ended.
 */
export class InfoLineScanner {
  /** Set by each `read`: a fresh map, handed over with the entry rather than copied. */
  attributes: M3uAttributes = new Map();
  title = '';

  private _nextSpace = -1;
  private _nextComma = -1;
  private _nextEqualsQuote = -1;
  private _nextQuote = -1;
  private _nextLf = -1;
  private _nextCr = -1;
  private _nextLineSeparator = -1;
  private _nextParagraphSeparator = -1;

  constructor(private readonly _text: string) {}

  /** The stretch of the text from `start` to `end`. */
  textOf(start: number, end: number): string {
    return this._text.slice(start, end);
  }

  /**
   * Reads the information line from `start` to `end`, walking it from left to right. A
   * match can only begin at a space (a pair) or at a comma (the title); every other
   * position is passed over.
   */
  read(start: number, end: number): void {
    this.attributes = new Map();
    this.title = '';
    let position = this._matchStart(start);
    while (position < end) {
      const matchEnd =
        this._text.charCodeAt(position) === SPACE
          ? this._pairOrTitleAt(position)
          : this._titleAt(position);
      position = this._matchStart(matchEnd);
    }
  }

  /** The next space or comma at or after `from`, or the line's length. */
  private _matchStart(from: number): number {
    // Pairs usually follow each other directly, and the title's comma follows the last one.
    const char = this._text.charCodeAt(from);
    if (char === SPACE || char === COMMA) return from;
    return Math.min(this._space(from), this._comma(from));
  }

  /**
   * At a space the pattern first tries an attribute pair:
   *
   *   space, name, =", value, "
   *
   * The name is taken as short as possible: it runs up to the first =" after the space.
   * The value is also as short as possible: it stops at the first " after the opening one.
   * Only if no closing " follows in the same run does the pattern try a longer name, up to
   * a later =", and a later =" has even less room for its closing " before the run ends.
   * So the first =" decides: with a closing " after it, the pair matches; without one, no
   * pair can match here nor at any later space of the run.
   *
   * That is why, when the pair fails, only a comma can still match before the run ends: the
   * first comma after the space, if any, starts the title. The name may therefore hold
   * spaces, = or a comma, and starts with a blank when pairs are separated by two blanks.
   *
   * Returns where the search goes on.
   */
  private _pairOrTitleAt(space: number): number {
    const runEnd = this._runEnd(space + 1);
    const equalsQuote = this._equalsQuote(space + 1);
    if (equalsQuote < runEnd) {
      const valueStart = equalsQuote + EQUALS_QUOTE.length;
      const closingQuote = this._quote(valueStart);
      if (closingQuote < runEnd) {
        // A name given twice keeps its later value.
        this.attributes.set(
          attributeName(this._text, space + 1, equalsQuote),
          this._text.slice(valueStart, closingQuote),
        );
        return closingQuote + 1;
      }
    }
    const comma = this._comma(space + 1);
    return comma < runEnd ? this._titleAt(comma) : runEnd;
  }

  /**
   * At a comma that no pair has taken, the title is everything after it to the end of the
   * run, blanks included and untrimmed. A later title replaces an earlier one, which only
   * happens when a line terminator splits the line into runs.
   *
   * Returns where the search goes on: the end of the run.
   */
  private _titleAt(comma: number): number {
    const runEnd = this._runEnd(comma + 1);
    this.title = this._text.slice(comma + 1, runEnd);
    return runEnd;
  }

  /**
   * The end of the terminator-free run that `from` lies in: the next line terminator at or
   * after `from`, or the line's length. No match reaches past it.
   */
  private _runEnd(from: number): number {
    const line = this._text;
    if (this._nextLf < from) this._nextLf = indexOrEnd(line, '\n', from);
    if (this._nextCr < from) this._nextCr = indexOrEnd(line, '\r', from);
    if (this._nextLineSeparator < from) this._nextLineSeparator = indexOrEnd(line, '\u2028', from);
    if (this._nextParagraphSeparator < from) {
      this._nextParagraphSeparator = indexOrEnd(line, '\u2029', from);
    }
    return Math.min(
      this._nextLf,
      this._nextCr,
      this._nextLineSeparator,
      this._nextParagraphSeparator,
    );
  }

  private _space(from: number): number {
    if (this._nextSpace < from) this._nextSpace = indexOrEnd(this._text, ' ', from);
    return this._nextSpace;
  }

  private _comma(from: number): number {
    if (this._nextComma < from) this._nextComma = indexOrEnd(this._text, ',', from);
    return this._nextComma;
  }

  private _equalsQuote(from: number): number {
    if (this._nextEqualsQuote < from) {
      this._nextEqualsQuote = indexOrEnd(this._text, EQUALS_QUOTE, from);
    }
    return this._nextEqualsQuote;
  }

  private _quote(from: number): number {
    if (this._nextQuote < from) this._nextQuote = indexOrEnd(this._text, '"', from);
    return this._nextQuote;
  }
}

/** The title and attribute pairs of one information line. */
export function readInfoLine(line: string): EntryInformation {
  const scanner = new InfoLineScanner(line);
  scanner.read(0, line.length);
  return new EntryInformation(scanner.title, scanner.attributes);
}
