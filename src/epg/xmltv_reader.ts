// Reads the programmes of chosen channels out of an XMLTV guide that arrives in pieces.
//
//   <tv>
//     <channel id="Rai1.it">…</channel>
//     <programme start="20241221200000 +0100" stop="20241221204500 +0100" channel="Rai1.it">
//       <title lang="it">Tg1</title>
//       <desc lang="it">Le notizie della sera. In studio …</desc>
//       …
//     </programme>
//   </tv>
//
// Only <programme> elements count, and of them only the channel, the times, the titles,
// the descriptions and the categories; everything else is passed over unread. A whole guide is tens of
// megabytes while the app keeps three days of a hundred channels, so nothing is
// built for what is not kept, and memory stays bounded by what is.
//
// Guides are made by scrapers and are often broken in places. The markup scanner passes
// over what it cannot read, `ProgrammeKeeper` leaves out and counts broken programmes,
// and no input makes the reader throw.

import { readAttributes } from './attributes';
import {
  type MarkupHandler,
  MarkupScanner,
  type UnclosedKind,
  unclosedKindAt,
} from './markup_scanner';
import {
  isLanguage,
  type ProgrammeDraft,
  TextCapture,
  type XmltvProgramme,
} from './programme_draft';
import { ProgrammeKeeper } from './programme_keeper';
import type { GuideWindow } from './window';

export { CATEGORY_MAX, DESC_MAX, TITLE_MAX, type XmltvProgramme } from './programme_draft';

export interface XmltvReaderOptions {
  /** The channel ids (the programmes' `channel` attribute) to keep, compared exactly. */
  readonly channels: ReadonlySet<string>;
  /** Programmes on air at some time in the window are kept. */
  readonly window: GuideWindow;
  /** The language whose title and description win over others; "it" when not given. */
  readonly language?: string;
}

export interface XmltvReading {
  /** The kept programmes, in no particular order. */
  readonly programmes: XmltvProgramme[];
  /** Programmes of the chosen channels left out as broken. */
  readonly skipped: number;
}

/**
 * Longest unfinished construct held over from one piece to the next. Only a run of text
 * wanted by the reader, a comment or a CDATA section grows this long, and no real guide
 * has one: a document that does is broken there, so that part is dropped.
 */
const TAIL_MAX = 1024 * 1024;

/** Where the reader is in the document. */
type Place =
  /** Outside any programme: only a programme's start tag matters. */
  | 'outside'
  /** Inside a programme that is not kept: its content is passed over. */
  | 'passing'
  /** Inside a programme that may be kept: titles and descriptions are read. */
  | 'reading';

/** The XMLTV meaning of the markup: which programmes are kept, and what of them. */
class ProgrammeCollector implements MarkupHandler {
  readonly keeper: ProgrammeKeeper;
  private _place: Place = 'outside';
  private _draft: ProgrammeDraft | null = null;
  private _capture: TextCapture | null = null;
  private readonly _language: string;
  readonly rootElement = 'tv';
  /** The root's end tag was read: the document came whole. */
  rootClosed = false;
  /** A comment or CDATA section that never closed, the first one met. */
  unclosedKind: UnclosedKind | null = null;

  constructor(options: XmltvReaderOptions) {
    this.keeper = new ProgrammeKeeper(options.channels, options.window);
    this._language = (options.language ?? 'it').toLowerCase();
  }

  /** Outside the programmes kept, only where a programme starts or ends matters. */
  get awaitedElement(): string | null {
    return this._place === 'reading' ? null : 'programme';
  }

  get wantsText(): boolean {
    return this._capture !== null;
  }

  startTag(name: string, source: string, from: number, to: number, selfClosing: boolean): void {
    if (name === 'programme') {
      this._openProgramme(readAttributes(source, from, to));
      if (selfClosing) this._closeProgramme();
      return;
    }
    // Titles, descriptions and categories hold text only: markup inside one means it is broken.
    this._capture = null;
    if (this._place !== 'reading' || selfClosing) return;
    if (name === 'title' || name === 'desc' || name === 'category') {
      const lang = readAttributes(source, from, to).get('lang');
      this._capture = new TextCapture(name, isLanguage(lang, this._language));
    }
  }

  endTag(name: string): void {
    if (name === 'tv') {
      this.rootClosed = true;
      return;
    }
    if (name === 'programme') {
      this._closeProgramme();
      return;
    }
    if (this._capture && this._capture.element === name) this._draft?.take(this._capture);
    this._capture = null;
  }

  text(raw: string, literal: boolean): void {
    this._capture?.add(raw, literal);
  }

  unclosed(kind: UnclosedKind): void {
    this.unclosedKind ??= kind;
  }

  /** The text being read was dropped unfinished: the title or description it was is broken. */
  dropText(): void {
    this._capture = null;
  }

  /** The end of the guide: what is still open or waiting cannot be completed any more. */
  finish(): void {
    this._abandonOpenProgramme();
    this.keeper.finish();
  }

  private _openProgramme(attributes: ReadonlyMap<string, string>): void {
    this._abandonOpenProgramme();
    const draft = this.keeper.open(
      attributes.get('channel'),
      attributes.get('start'),
      attributes.get('stop'),
    );
    this._draft = draft;
    this._place = draft === null ? 'passing' : 'reading';
  }

  private _closeProgramme(): void {
    const draft = this._draft;
    this._place = 'outside';
    this._draft = null;
    this._capture = null;
    if (draft !== null) this.keeper.close(draft);
  }

  /** A programme still open when another opens, or the guide ends, was never closed. */
  private _abandonOpenProgramme(): void {
    if (this._draft !== null) this.keeper.abandon();
    this._place = 'outside';
    this._draft = null;
    this._capture = null;
  }
}

/**
 * A guide reader fed piece by piece: `push` each piece of text as it arrives (cut
 * anywhere), then `finish` once for the result. Pieces are text: unpacking and decoding
 * the bytes is the caller's part.
 */
export class XmltvReader {
  private readonly _collector: ProgrammeCollector;
  private readonly _scanner: MarkupScanner;
  /** The unfinished construct at the end of the last piece. */
  private _tail = '';
  private _finished = false;

  constructor(options: XmltvReaderOptions) {
    this._collector = new ProgrammeCollector(options);
    this._scanner = new MarkupScanner(this._collector);
  }

  push(piece: string): void {
    if (this._finished) return;
    const source = this._tail === '' ? piece : this._tail + piece;
    this._tail = source.slice(this._scanner.scan(source, false));
    if (this._tail.length > TAIL_MAX) {
      const kind = unclosedKindAt(this._tail, 0);
      if (kind !== null) this._collector.unclosed(kind);
      this._tail = '';
      this._collector.dropText();
    }
  }

  /**
   * Whether the document came whole: its root's end tag "</tv>" was read, outside any
   * comment. A guide cut off in transfer, or swallowed by a comment left open, has none.
   * Known once `finish` has run.
   */
  get complete(): boolean {
    return this._collector.rootClosed;
  }

  /**
   * A comment or CDATA section left open ("comment", "CDATA"), which took what followed
   * it; null when there was none. Known once `finish` has run.
   */
  get unclosed(): UnclosedKind | null {
    return this._collector.unclosedKind;
  }

  /** Reads what is left and hands over the kept programmes. Later pieces are ignored. */
  finish(): XmltvReading {
    if (!this._finished) {
      this._finished = true;
      this._scanner.scan(this._tail, true);
      this._tail = '';
      this._collector.finish();
    }
    const { programmes, skipped } = this._collector.keeper;
    return { programmes, skipped };
  }
}

/** Reads a whole guide, given as one text or as pieces. */
export function readXmltv(
  source: string | Iterable<string>,
  options: XmltvReaderOptions,
): XmltvReading {
  const reader = new XmltvReader(options);
  if (typeof source === 'string') reader.push(source);
  else for (const piece of source) reader.push(piece);
  return reader.finish();
}
