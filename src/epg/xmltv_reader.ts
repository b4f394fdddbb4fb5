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
// Only <programme> elements count, and of them only the channel, the times, the titles
// and the descriptions; everything else is passed over unread. A whole guide is tens of
// megabytes while the app keeps a day and a half of a hundred channels, so nothing is
// built for what is not kept, and memory stays bounded by what is.
//
// Guides are made by scrapers and are often broken in places. A broken programme is left
// out and counted, and reading goes on with the next one: no input makes the reader
// throw. What counts as broken:
//   - a start that is missing or unreadable, a stop that is unreadable or not after the start;
//   - no title, or only empty ones;
//   - a programme that is not closed before the next one opens or the guide ends.
//
// A programme without a stop lasts until the next programme of its channel starts, the
// next in the file, as guides list each channel's programmes in time order. When that one
// starts no later, or none follows, the programme is left out and counted.

import { readAttributes } from './attributes';
import { decodeReferences } from './entities';
import { type MarkupHandler, MarkupScanner } from './markup_scanner';
import { capLength, collapseSpace, firstSentence } from './text';
import { type GuideWindow, overlapsWindow } from './window';
import { parseXmltvTime } from './xmltv_time';

/** One programme as the guide keeps it. */
export interface XmltvProgramme {
  readonly channel: string;
  /** Epoch milliseconds; the programme is on air from `start` up to, not including, `stop`. */
  readonly start: number;
  readonly stop: number;
  readonly title: string;
  /** The description's first sentence; empty when there is none. */
  readonly desc: string;
}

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

/** Longest title kept, and longest description sentence, in UTF-16 units. */
export const TITLE_MAX = 120;
export const DESC_MAX = 200;

/**
 * Text collected from one title or description before it is cut down. Enough to find a
 * first sentence of DESC_MAX characters even after runs of blanks shrink; the rest of a
 * long description is not kept even for a moment.
 */
const CAPTURE_MAX = 4 * 1024;

/**
 * Longest unfinished construct held over from one piece to the next. Only a run of text
 * wanted by the reader, a comment or a CDATA section grows this long, and no real guide
 * has one: a document that does is broken there, so that part is dropped.
 */
const TAIL_MAX = 1024 * 1024;

/** A title or description being read. */
class TextCapture {
  private _text = '';

  constructor(
    readonly element: 'title' | 'desc',
    readonly inLanguage: boolean,
  ) {}

  /**
   * Adds a run of text, as far as there is room. Decoding never makes text longer, so
   * cutting the run first keeps within CAPTURE_MAX; a reference cut in two lies past
   * anything the guide shows.
   */
  add(raw: string, literal: boolean): void {
    const room = CAPTURE_MAX - this._text.length;
    if (room <= 0) return;
    const run = raw.length > room ? raw.slice(0, room) : raw;
    this._text += literal ? run : decodeReferences(run);
  }

  get text(): string {
    return this._text;
  }
}

/** Whether a text has anything but white space. */
function hasVisibleText(text: string): boolean {
  return /\S/.test(text);
}

/** A programme of a chosen channel whose start tag has been read. */
class ProgrammeDraft {
  title = '';
  titleInLanguage = '';
  desc = '';
  descInLanguage = '';

  constructor(
    readonly channel: string,
    readonly start: number,
    readonly stop: number | null,
  ) {}

  /**
   * Keeps the first text of each kind, and the first in the chosen language, as written:
   * only the ones kept in the end are put on one line.
   */
  take(capture: TextCapture): void {
    const text = capture.text;
    if (!hasVisibleText(text)) return;
    if (capture.element === 'title') {
      if (this.title === '') this.title = text;
      if (capture.inLanguage && this.titleInLanguage === '') this.titleInLanguage = text;
    } else {
      if (this.desc === '') this.desc = text;
      if (capture.inLanguage && this.descInLanguage === '') this.descInLanguage = text;
    }
  }

  hasTitle(): boolean {
    return this.title !== '';
  }

  /** The programme as kept, lasting until `stop`. */
  finish(stop: number): XmltvProgramme {
    return {
      channel: this.channel,
      start: this.start,
      stop,
      title: capLength(collapseSpace(this.titleInLanguage || this.title), TITLE_MAX),
      desc: firstSentence(this.descInLanguage || this.desc, DESC_MAX),
    };
  }
}

/** Whether a `lang` attribute names the language: "it" is matched by "it", "IT", "it-IT". */
function isLanguage(lang: string | undefined, language: string): boolean {
  if (lang === undefined) return false;
  const primary = lang.toLowerCase().split('-', 1)[0];
  return primary === language;
}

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
  readonly programmes: XmltvProgramme[] = [];
  skipped = 0;

  private _place: Place = 'outside';
  private _draft: ProgrammeDraft | null = null;
  private _capture: TextCapture | null = null;
  /** Per channel, the last programme read without a stop, waiting for the next one's start. */
  private readonly _waiting = new Map<string, ProgrammeDraft>();
  private readonly _language: string;

  constructor(private readonly _options: XmltvReaderOptions) {
    this._language = (_options.language ?? 'it').toLowerCase();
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
    // Titles and descriptions hold text only: markup inside one means it is broken.
    this._capture = null;
    if (this._place !== 'reading' || selfClosing) return;
    if (name === 'title' || name === 'desc') {
      const lang = readAttributes(source, from, to).get('lang');
      this._capture = new TextCapture(name, isLanguage(lang, this._language));
    }
  }

  endTag(name: string): void {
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

  /** The text being read was dropped unfinished: the title or description it was is broken. */
  dropText(): void {
    this._capture = null;
  }

  /** The end of the guide: what is still open or waiting cannot be completed any more. */
  finish(): void {
    this._abandonOpenProgramme();
    this.skipped += this._waiting.size;
    this._waiting.clear();
  }

  private _openProgramme(attributes: ReadonlyMap<string, string>): void {
    this._abandonOpenProgramme();
    this._place = 'passing';
    const channel = attributes.get('channel');
    if (channel === undefined || !this._options.channels.has(channel)) return;
    const start = parseXmltvTime(attributes.get('start') ?? '');
    if (start === null) {
      this.skipped++;
      return;
    }
    this._settleWaiting(channel, start);
    const stopText = attributes.get('stop');
    const stop = stopText === undefined ? null : parseXmltvTime(stopText);
    if (stopText !== undefined && (stop === null || stop <= start)) {
      this.skipped++;
      return;
    }
    if (!this._mayBeKept(start, stop)) return;
    this._draft = new ProgrammeDraft(channel, start, stop);
    this._place = 'reading';
  }

  /**
   * Whether a programme could be on air within the window. One without a stop could be
   * whenever it starts before the window's end, until the next programme says otherwise.
   */
  private _mayBeKept(start: number, stop: number | null): boolean {
    const window = this._options.window;
    return stop === null ? start < window.to : overlapsWindow(start, stop, window);
  }

  private _closeProgramme(): void {
    const draft = this._place === 'reading' ? this._draft : null;
    this._place = 'outside';
    this._draft = null;
    this._capture = null;
    if (draft === null) return;
    if (!draft.hasTitle()) this.skipped++;
    else if (draft.stop === null) this._waiting.set(draft.channel, draft);
    else this.programmes.push(draft.finish(draft.stop));
  }

  /** A programme still open when another opens, or the guide ends, was never closed. */
  private _abandonOpenProgramme(): void {
    if (this._place === 'reading') this.skipped++;
    this._place = 'outside';
    this._draft = null;
    this._capture = null;
  }

  /** The channel's programme without a stop ends where the next one, starting at `start`, begins. */
  private _settleWaiting(channel: string, start: number): void {
    const waiting = this._waiting.get(channel);
    if (waiting === undefined) return;
    this._waiting.delete(channel);
    if (start <= waiting.start) this.skipped++;
    else if (overlapsWindow(waiting.start, start, this._options.window)) {
      this.programmes.push(waiting.finish(start));
    }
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
      this._tail = '';
      this._collector.dropText();
    }
  }

  /** Reads what is left and hands over the kept programmes. Later pieces are ignored. */
  finish(): XmltvReading {
    if (!this._finished) {
      this._finished = true;
      this._scanner.scan(this._tail, true);
      this._tail = '';
      this._collector.finish();
    }
    return { programmes: this._collector.programmes, skipped: this._collector.skipped };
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
