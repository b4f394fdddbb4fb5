// Reads a whole (extended) M3U playlist into its channels.
//
// After the header the lines go strictly in pairs, an information line and then the link
// line, whatever either of them contains: a comment, an option or a blank line shifts the
// pairing for the rest of the text. That is how the playlist has always been read, so it
// is kept even where a more forgiving reader would skip such lines.

import { EntryInformation, M3uGenericEntry } from './entry';
import {
  FileTypeHeader,
  InvalidFormatException,
  InvalidFormatType,
  LineParsedType,
} from './format';
import { InfoLineScanner, readInfoLine } from './info_line';
import { LineRanges } from './lines';

/**
 * An information line as a stretch of the playlist text, read in place: on a large
 * playlist making the entries is most of the work, so only the kept pieces of a line are
 * ever cut out of the text.
 */
export interface TextLine {
  readonly scanner: InfoLineScanner;
  start: number;
  end: number;
}

/** The reader's working state for one call of `parse`. */
class _ReaderState {
  headerType: FileTypeHeader | null = null;
  expected: LineParsedType = LineParsedType.header;
  /** The information line waiting for its link; one object for the whole read. */
  readonly pending: TextLine;
  readonly entries: M3uGenericEntry[] = [];

  constructor(readonly text: string) {
    this.pending = { scanner: new InfoLineScanner(text), start: -1, end: -1 };
  }
}

export class M3uParser {
  private constructor() {}

  /**
   * The channels of a playlist, in playlist order. The whole text is read during the call,
   * in one pass; only the result, or the `InvalidFormatException` of a first line that is
   * no header, is handed over later. Every call has its own reader state.
   */
  static async parse(text: string): Promise<M3uGenericEntry[]> {
    return M3uParser._parse(text);
  }

  /** Cuts the text into lines and feeds them, in order, to `_parseLine`. */
  static _parse(text: string): M3uGenericEntry[] {
    const state = new _ReaderState(text);
    const lines = new LineRanges(text);
    for (let start = 0; lines.hasLineAt(start); ) {
      const end = lines.endOf(start);
      M3uParser._parseLine(state, start, end);
      start = lines.nextStart(end);
    }
    return state.entries;
  }

  /** One line, given as where it starts and ends in the text, read by what comes next. */
  static _parseLine(state: _ReaderState, start: number, end: number): void {
    switch (state.expected) {
      case LineParsedType.header:
        // Either kind is read the same way; what matters is that there is one.
        state.headerType = FileTypeHeader.fromString(state.text.slice(start, end));
        state.expected = LineParsedType.info;
        return;
      case LineParsedType.info:
        // Read once its link line is there: an information line left without one at the
        // end of the text is dropped, so reading it would be wasted.
        state.pending.start = start;
        state.pending.end = end;
        state.expected = LineParsedType.source;
        return;
      default: {
        const information = M3uParser._parseInfoRow(state.pending, state.headerType);
        const link = state.text.slice(start, end);
        state.entries.push(M3uGenericEntry.fromEntryInformation(information, link));
        state.expected = LineParsedType.info;
      }
    }
  }

  /** An information line under the playlist's header kind. */
  static _parseInfoRow(
    line: string | TextLine,
    headerType: FileTypeHeader | null,
  ): EntryInformation {
    if (headerType === FileTypeHeader.M3U || headerType === FileTypeHeader.EXTM3U) {
      return M3uParser._regexParse(line);
    }
    const text = typeof line === 'string' ? line : line.scanner.textOf(line.start, line.end);
    throw new InvalidFormatException(InvalidFormatType.other, text);
  }

  /** The title and attribute pairs of an information line. */
  static _regexParse(line: string | TextLine): EntryInformation {
    if (typeof line === 'string') return readInfoLine(line);
    line.scanner.read(line.start, line.end);
    return new EntryInformation(line.scanner.title, line.scanner.attributes);
  }
}
