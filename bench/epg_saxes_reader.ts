// The guide reader's job done on top of saxes, a well-kept streaming XML parser: the
// alternative the hand-written scanner in src/epg was measured against. Same channels,
// window, language choice, missing-stop rule and text cuts, so both give the same
// programmes for a well-formed guide. Only the benchmark uses it.
//
// saxes is strict: an unknown reference ("&nbsp;") or an unclosed element is an error to
// it, and after an error its events no longer say reliably where the reader is. Errors
// are counted here and reading goes on, which is enough for a well-formed benchmark guide.

import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { capLength, collapseSpace, firstSentence } from '../src/epg/text';
import { overlapsWindow } from '../src/epg/window';
import {
  DESC_MAX,
  TITLE_MAX,
  type XmltvProgramme,
  type XmltvReaderOptions,
  type XmltvReading,
} from '../src/epg/xmltv_reader';
import { parseXmltvTime } from '../src/epg/xmltv_time';

interface Draft {
  channel: string;
  start: number;
  stop: number | null;
  title: string;
  titleInLanguage: string;
  desc: string;
  descInLanguage: string;
}

interface Capture {
  element: 'title' | 'desc';
  inLanguage: boolean;
  text: string;
}

function finish(draft: Draft, stop: number): XmltvProgramme {
  return {
    channel: draft.channel,
    start: draft.start,
    stop,
    title: capLength(draft.titleInLanguage || draft.title, TITLE_MAX),
    desc: firstSentence(draft.descInLanguage || draft.desc, DESC_MAX),
  };
}

function take(draft: Draft, capture: Capture): void {
  const text = collapseSpace(capture.text);
  if (text === '') return;
  if (capture.element === 'title') {
    if (draft.title === '') draft.title = text;
    if (capture.inLanguage && draft.titleInLanguage === '') draft.titleInLanguage = text;
  } else {
    if (draft.desc === '') draft.desc = text;
    if (capture.inLanguage && draft.descInLanguage === '') draft.descInLanguage = text;
  }
}

/** A reader with the same `push`/`finish` shape as XmltvReader. */
export class SaxesGuideReader {
  private readonly _parser = new SaxesParser({ xmlns: false, position: false });
  private readonly _programmes: XmltvProgramme[] = [];
  private readonly _waiting = new Map<string, Draft>();
  private _draft: Draft | null = null;
  private _capture: Capture | null = null;
  private _skipped = 0;
  /** Well-formedness errors saxes reported. */
  errors = 0;

  constructor(private readonly _options: XmltvReaderOptions) {
    const language = _options.language ?? 'it';
    this._parser.on('error', () => {
      this.errors++;
    });
    this._parser.on('opentag', (tag: SaxesTagPlain) => {
      if (tag.name === 'programme') this._open(tag.attributes);
      else if (this._draft && (tag.name === 'title' || tag.name === 'desc')) {
        const lang = tag.attributes.lang?.toLowerCase().split('-', 1)[0];
        this._capture = { element: tag.name, inLanguage: lang === language, text: '' };
      }
    });
    const addText = (text: string) => {
      if (this._capture) this._capture.text += text;
    };
    this._parser.on('text', addText);
    this._parser.on('cdata', addText);
    this._parser.on('closetag', (tag: SaxesTagPlain) => {
      if (tag.name === 'programme') this._close();
      else if (this._capture && this._draft && tag.name === this._capture.element) {
        take(this._draft, this._capture);
        this._capture = null;
      }
    });
  }

  push(piece: string): void {
    this._parser.write(piece);
  }

  finish(): XmltvReading {
    this._parser.close();
    this._skipped += this._waiting.size;
    return { programmes: this._programmes, skipped: this._skipped };
  }

  private _open(attributes: Record<string, string>): void {
    const channel = attributes.channel;
    if (channel === undefined || !this._options.channels.has(channel)) return;
    const start = parseXmltvTime(attributes.start ?? '');
    if (start === null) {
      this._skipped++;
      return;
    }
    this._settle(channel, start);
    const stop = attributes.stop === undefined ? null : parseXmltvTime(attributes.stop);
    if (attributes.stop !== undefined && (stop === null || stop <= start)) {
      this._skipped++;
      return;
    }
    const window = this._options.window;
    const mayBeKept = stop === null ? start < window.to : overlapsWindow(start, stop, window);
    if (!mayBeKept) return;
    this._draft = {
      channel,
      start,
      stop,
      title: '',
      titleInLanguage: '',
      desc: '',
      descInLanguage: '',
    };
  }

  private _close(): void {
    const draft = this._draft;
    this._draft = null;
    this._capture = null;
    if (draft === null) return;
    if (draft.title === '') this._skipped++;
    else if (draft.stop === null) this._waiting.set(draft.channel, draft);
    else this._programmes.push(finish(draft, draft.stop));
  }

  private _settle(channel: string, start: number): void {
    const waiting = this._waiting.get(channel);
    if (waiting === undefined) return;
    this._waiting.delete(channel);
    if (start <= waiting.start) this._skipped++;
    else if (overlapsWindow(waiting.start, start, this._options.window)) {
      this._programmes.push(finish(waiting, start));
    }
  }
}
