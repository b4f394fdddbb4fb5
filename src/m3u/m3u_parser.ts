// Reads a whole (extended) M3U playlist into its channels.
//
// After the header the lines go strictly in pairs, an information line and then the link
// line, whatever either of them contains: a comment, an option or a blank line shifts the
// pairing for the rest of the text. That is how the playlist has always been read, so it
// is kept even where a more forgiving reader would skip such lines.

import { type EntryInformation, M3uGenericEntry } from './entry';
import {
  FileTypeHeader,
  InvalidFormatException,
  InvalidFormatType,
  LineParsedType,
} from './format';
import { readInfoLine } from './info_line';
import { splitLines } from './lines';

export class M3uParser {
  private _headerType: FileTypeHeader | null = null;
  private _expected: LineParsedType = LineParsedType.header;
  private _pendingInformation: EntryInformation | null = null;
  private readonly _entries: M3uGenericEntry[] = [];

  private constructor() {}

  /**
   * The channels of a playlist, in playlist order. The whole text is read during the call,
   * in one pass; only the result, or the `InvalidFormatException` of a first line that is
   * no header, is handed over later. Every call has its own reader state.
   */
  static async parse(text: string): Promise<M3uGenericEntry[]> {
    return new M3uParser()._parse(text);
  }

  /** An information line under the playlist's header kind. */
  static _parseInfoRow(line: string, headerType: FileTypeHeader | null): EntryInformation {
    if (headerType === FileTypeHeader.M3U || headerType === FileTypeHeader.EXTM3U) {
      return M3uParser._regexParse(line);
    }
    throw new InvalidFormatException(InvalidFormatType.other, line);
  }

  /** The title and attribute pairs of an information line. */
  static _regexParse(line: string): EntryInformation {
    return readInfoLine(line);
  }

  private _parse(text: string): M3uGenericEntry[] {
    for (const line of splitLines(text)) this._parseLine(line);
    // An information line left without its link at the end of the text is dropped.
    return this._entries;
  }

  private _parseLine(line: string): void {
    switch (this._expected) {
      case LineParsedType.header:
        this._headerType = FileTypeHeader.fromString(line);
        this._expected = LineParsedType.info;
        break;
      case LineParsedType.info:
        this._pendingInformation = M3uParser._parseInfoRow(line, this._headerType);
        this._expected = LineParsedType.source;
        break;
      case LineParsedType.source:
        // Set by the information line just before: `source` is only ever expected after one.
        this._entries.push(
          M3uGenericEntry.fromEntryInformation(this._pendingInformation as EntryInformation, line),
        );
        this._pendingInformation = null;
        this._expected = LineParsedType.info;
        break;
    }
  }
}
