// The XML markup of a guide, one construct at a time, for text that arrives in pieces.
//
// A construct is a start tag, an end tag, a run of text, a CDATA section, a comment, a
// processing instruction or a declaration. The scanner hands tags and text to a handler
// and never looks deeper: it knows no element and checks no nesting, so a broken part of
// a document costs that part only. What it does not understand it passes over:
//
//   a "<" that opens no markup ("a < b")     text, when text is wanted
//   a tag cut short by another "<"           left out, up to that "<"
//   an unknown or unfinished declaration     left out
//
// A "<" may not stand inside an attribute value, so a quote that never closes ends at
// the next "<" instead of swallowing the rest of the document.
//
// `scan` reads what is complete and says where the first unfinished construct starts; the
// caller keeps that tail and hands it back with the next piece, so a piece may end
// anywhere: inside a tag, a reference or a CDATA section.

/** What the scanner hands its constructs to. */
export interface MarkupHandler {
  /**
   * The one element whose start and end tags are all that matters for now, or null when
   * every construct does. While it is set the scanner passes over everything else unread,
   * which is how most of a guide is read.
   */
  readonly awaitedElement: string | null;
  /** Whether text and CDATA are wanted now: unwanted text is not even decoded. */
  readonly wantsText: boolean;
  /**
   * The document's root element, whose end tag is reported even while another element is
   * awaited: how a reader knows the document came whole.
   */
  readonly rootElement?: string;
  /**
   * A start tag: its name, and where its attributes lie in `source` (from `from` to just
   * before the closing ">" or "/>"). Self-closing tags ("<icon …/>") say so.
   */
  startTag(name: string, source: string, from: number, to: number, selfClosing: boolean): void;
  endTag(name: string): void;
  /**
   * A run of text as written, its references not decoded yet; or, when `literal`, text to
   * take as it is (the content of a CDATA section).
   */
  text(raw: string, literal: boolean): void;
  /** The document ended inside a comment or a CDATA section, which took the rest of it. */
  unclosed?(kind: UnclosedKind): void;
}

/** The constructs that run to a closing marker and so may swallow what follows. */
export type UnclosedKind = 'comment' | 'CDATA';

/** Which construct an unfinished one at `at` is, when it is one that swallows. */
export function unclosedKindAt(source: string, at: number): UnclosedKind | null {
  if (source.startsWith(COMMENT, at)) return 'comment';
  if (source.startsWith(CDATA, at)) return 'CDATA';
  return null;
}

/** The scanner's answer for a construct whose end is not in the text yet. */
const UNFINISHED = -1;

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;
const QUOTE = 0x22;
const APOSTROPHE = 0x27;

const COMMENT = '<!--';
const CDATA = '<![CDATA[';
const DECLARATION = '<!';
const INSTRUCTION = '<?';

/** Whether a character may start a tag name: a letter, "_", ":" or anything past ASCII. */
function isNameStart(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x41 && code <= 0x5a) ||
    code === 0x5f ||
    code === 0x3a ||
    code > 0x7f
  );
}

/** Whether a character ends a tag name: white space, "/" or ">". */
function endsName(code: number): boolean {
  return (
    code === 0x20 ||
    code === 0x0a ||
    code === 0x09 ||
    code === 0x0d ||
    code === SLASH ||
    code === GT
  );
}

/**
 * Finds, in one piece of text, the next start tag, end tag or "<!" construct of one
 * element name. Each kind's next place is remembered until the scanner has passed it,
 * so every stretch of the piece is searched once per kind however often it asks.
 */
class MarkerSearch {
  private _source = '';
  private _name = '';
  private _open = '';
  private _close = '';
  private _nextOpen = -1;
  private _nextClose = -1;
  private _nextDeclaration = -1;
  private _root = '';
  private _closeRoot = '';
  private _nextCloseRoot = -1;

  /**
   * The first "<name", "</name", "<!" or, with a `root`, "</root" at or after `at`, or -1
   * when the piece has none.
   */
  next(source: string, at: number, name: string, root = ''): number {
    if (source !== this._source || name !== this._name || root !== this._root) {
      this._reset(source, name, root);
    }
    if (this._nextOpen !== -1 && this._nextOpen < at)
      this._nextOpen = source.indexOf(this._open, at);
    if (this._nextClose !== -1 && this._nextClose < at)
      this._nextClose = source.indexOf(this._close, at);
    if (this._nextDeclaration !== -1 && this._nextDeclaration < at) {
      this._nextDeclaration = source.indexOf(DECLARATION, at);
    }
    if (this._closeRoot !== '' && this._nextCloseRoot !== -1 && this._nextCloseRoot < at) {
      this._nextCloseRoot = source.indexOf(this._closeRoot, at);
    }
    const found = firstFound(firstFound(this._nextOpen, this._nextClose), this._nextDeclaration);
    return this._closeRoot === '' ? found : firstFound(found, this._nextCloseRoot);
  }

  /** The longest marker: the scanner holds back this much less one at the end of a piece. */
  get longest(): number {
    return Math.max(this._close.length, this._closeRoot.length);
  }

  private _reset(source: string, name: string, root: string): void {
    this._source = source;
    this._name = name;
    this._root = root;
    this._open = `<${name}`;
    this._close = `</${name}`;
    this._closeRoot = root === '' ? '' : `</${root}`;
    // Set before the first place, so the first call searches every kind.
    this._nextOpen = -2;
    this._nextClose = -2;
    this._nextDeclaration = -2;
    this._nextCloseRoot = -2;
  }
}

/** The smaller of two places, where -1 means not found. */
function firstFound(a: number, b: number): number {
  if (a === -1) return b;
  if (b === -1) return a;
  return Math.min(a, b);
}

export class MarkupScanner {
  private readonly _markers = new MarkerSearch();
  /** Where the unfinished construct starts, when a step has met one. */
  private _held = 0;

  constructor(private readonly _handler: MarkupHandler) {}

  /**
   * Reads the constructs of `source` from its start. Returns where the first unfinished
   * one starts, or the length of `source` when everything was read. With `final` set
   * nothing more will come, so an unfinished construct is read as far as it goes or left out.
   */
  scan(source: string, final: boolean): number {
    let at = 0;
    while (at < source.length) {
      const awaited = this._handler.awaitedElement;
      const next =
        awaited === null ? this._step(source, at, final) : this._jump(source, at, awaited, final);
      if (next === UNFINISHED) {
        if (!final) return this._held;
        // Nothing more comes: a comment or CDATA section left open took the rest.
        const kind = unclosedKindAt(source, this._held);
        if (kind !== null) this._handler.unclosed?.(kind);
        return source.length;
      }
      at = next;
    }
    return at;
  }

  /** Remembers where an unfinished construct starts, for `scan` to return. */
  private _hold(at: number): number {
    this._held = at;
    return UNFINISHED;
  }

  /** Reads the text up to the next "<" and the construct there. */
  private _step(source: string, at: number, final: boolean): number {
    const lt = source.indexOf('<', at);
    const textEnd = lt === -1 ? source.length : lt;
    if (this._handler.wantsText && textEnd > at) {
      // A run of text ends only at "<": until it comes, the run may go on in the next piece.
      if (lt === -1 && !final) return this._hold(at);
      this._handler.text(source.slice(at, textEnd), false);
    }
    if (lt === -1) return source.length;
    const end = this._construct(source, lt, final);
    return end === UNFINISHED ? this._hold(lt) : end;
  }

  /**
   * Passes over everything up to the next start or end tag of the awaited element, which
   * is then read. Comments and CDATA sections on the way are read as usual, so that a tag
   * written inside one stays hidden. A longer name that starts the same ("<programmes")
   * is read as the tag it is, and the handler passes over it.
   */
  private _jump(source: string, at: number, name: string, final: boolean): number {
    const lt = this._markers.next(source, at, name, this._handler.rootElement);
    // The end of a piece may hold the start of a marker: it is looked at again with the next.
    if (lt === -1) {
      if (final) return source.length;
      return this._hold(Math.max(at, source.length - this._markers.longest + 1));
    }
    const end = this._construct(source, lt, final);
    return end === UNFINISHED ? this._hold(lt) : end;
  }

  /** Reads the construct at the "<" at `lt`; returns where the text after it starts. */
  private _construct(source: string, lt: number, final: boolean): number {
    const next = source.charCodeAt(lt + 1);
    if (Number.isNaN(next)) return final ? source.length : UNFINISHED;
    if (next === SLASH) return this._endTag(source, lt);
    if (isNameStart(next)) return this._startTag(source, lt);
    if (source.startsWith(DECLARATION, lt)) return this._declaration(source, lt, final);
    if (source.startsWith(INSTRUCTION, lt)) return closedBy(source, lt + 2, '?>');
    return this._strayLessThan(lt);
  }

  /** "<!": a comment, a CDATA section, or a declaration such as DOCTYPE, skipped to its ">". */
  private _declaration(source: string, lt: number, final: boolean): number {
    // "<!-" or "<![CDA" at the end of a piece could still become either marker.
    if (!final && isCutMarker(source, lt)) return UNFINISHED;
    if (source.startsWith(COMMENT, lt)) return closedBy(source, lt + COMMENT.length, '-->');
    if (source.startsWith(CDATA, lt)) return this._cdata(source, lt);
    return closedBy(source, lt + DECLARATION.length, '>');
  }

  private _cdata(source: string, lt: number): number {
    const close = source.indexOf(']]>', lt + CDATA.length);
    if (close === -1) return UNFINISHED;
    if (this._handler.wantsText) this._handler.text(source.slice(lt + CDATA.length, close), true);
    return close + 3;
  }

  /** A "<" that opens no markup is text, as a forgiving reader takes it. */
  private _strayLessThan(lt: number): number {
    if (this._handler.wantsText) this._handler.text('<', true);
    return lt + 1;
  }

  private _endTag(source: string, lt: number): number {
    const gt = source.indexOf('>', lt + 2);
    const cut = source.indexOf('<', lt + 2);
    if (cut !== -1 && (gt === -1 || cut < gt)) return cut;
    if (gt === -1) return UNFINISHED;
    this._handler.endTag(source.slice(lt + 2, gt).trim());
    return gt + 1;
  }

  private _startTag(source: string, lt: number): number {
    const end = tagEnd(source, lt + 1);
    if (end === UNFINISHED) return UNFINISHED;
    if (source.charCodeAt(end) === LT) return end;
    let nameEnd = lt + 1;
    while (nameEnd < end && !endsName(source.charCodeAt(nameEnd))) nameEnd++;
    const selfClosing = source.charCodeAt(end - 1) === SLASH;
    const attributesEnd = selfClosing ? end - 1 : end;
    const name = source.slice(lt + 1, nameEnd);
    this._handler.startTag(name, source, nameEnd, attributesEnd, selfClosing);
    return end + 1;
  }
}

/**
 * Where a tag that opened before `from` ends: the index of its ">" (quoted ones do not
 * count), of a "<" that cuts it short, or UNFINISHED.
 */
function tagEnd(source: string, from: number): number {
  let quote = 0;
  for (let i = from; i < source.length; i++) {
    const code = source.charCodeAt(i);
    if (code === LT) return i;
    if (quote !== 0) {
      if (code === quote) quote = 0;
    } else if (code === GT) {
      return i;
    } else if (code === QUOTE || code === APOSTROPHE) {
      quote = code;
    }
  }
  return UNFINISHED;
}

/** Where the text after `close` starts, searching from `from`, or UNFINISHED. */
function closedBy(source: string, from: number, close: string): number {
  const found = source.indexOf(close, from);
  return found === -1 ? UNFINISHED : found + close.length;
}

/** Whether the piece ends inside "<!--" or "<![CDATA[", so the kind is not known yet. */
function isCutMarker(source: string, lt: number): boolean {
  const rest = source.slice(lt);
  return (
    (rest.length < COMMENT.length && COMMENT.startsWith(rest)) ||
    (rest.length < CDATA.length && CDATA.startsWith(rest))
  );
}
