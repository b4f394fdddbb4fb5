// The guide reader's job done on top of saxes, a well-kept streaming XML parser: the
// alternative the hand-written scanner in src/epg was measured against. It fills in the
// same programme drafts and keeps them by the same `ProgrammeKeeper`, so the two differ
// only in how they read the XML, and give the same programmes for a well-formed guide.
// Only the benchmark uses it.
//
// saxes is strict: an unknown reference ("&nbsp;") or an unclosed element is an error to
// it, and after an error its events no longer say reliably where the reader is. Errors
// are counted here and reading goes on, which is enough for a well-formed benchmark guide.

import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { isLanguage, type ProgrammeDraft, TextCapture } from '../src/epg/programme_draft';
import { ProgrammeKeeper } from '../src/epg/programme_keeper';
import type { XmltvReaderOptions, XmltvReading } from '../src/epg/xmltv_reader';

/** A reader with the same `push`/`finish` shape as XmltvReader. */
export class SaxesGuideReader {
  private readonly _parser = new SaxesParser({ xmlns: false, position: false });
  private readonly _keeper: ProgrammeKeeper;
  private _draft: ProgrammeDraft | null = null;
  private _capture: TextCapture | null = null;
  /** Well-formedness errors saxes reported. */
  errors = 0;

  constructor(options: XmltvReaderOptions) {
    this._keeper = new ProgrammeKeeper(options.channels, options.window);
    const language = options.language ?? 'it';
    this._parser.on('error', () => {
      this.errors++;
    });
    this._parser.on('opentag', (tag: SaxesTagPlain) => {
      const { name, attributes } = tag;
      if (name === 'programme') {
        this._draft = this._keeper.open(attributes.channel, attributes.start, attributes.stop);
      } else if (this._draft && (name === 'title' || name === 'desc' || name === 'category')) {
        this._capture = new TextCapture(name, isLanguage(attributes.lang, language));
      }
    });
    // saxes has decoded references already.
    const addText = (text: string) => this._capture?.add(text, true);
    this._parser.on('text', addText);
    this._parser.on('cdata', addText);
    this._parser.on('closetag', (tag: SaxesTagPlain) => {
      if (tag.name === 'programme') {
        if (this._draft) this._keeper.close(this._draft);
        this._draft = null;
        this._capture = null;
      } else if (this._capture && tag.name === this._capture.element) {
        this._draft?.take(this._capture);
        this._capture = null;
      }
    });
  }

  push(piece: string): void {
    this._parser.write(piece);
  }

  finish(): XmltvReading {
    this._parser.close();
    this._keeper.finish();
    const { programmes, skipped } = this._keeper;
    return { programmes, skipped };
  }
}
