// A programme of a chosen channel while it is being read: its times from the start tag,
// its titles, descriptions and categories as they come, and the programme as kept once it is whole.
// Kept apart from the markup so that any way of reading the XML can fill it in.

import { decodeReferences } from './entities';
import { capLength, collapseSpace, leadingSentences } from './text';

/** One programme as the guide keeps it. */
export interface XmltvProgramme {
  readonly channel: string;
  /** Epoch milliseconds; the programme is on air from `start` up to, not including, `stop`. */
  readonly start: number;
  readonly stop: number;
  readonly title: string;
  /** The description's first sentences, up to DESC_MAX; empty when there is none. */
  readonly desc: string;
  /** The first category the guide gives ("Film", "Notiziario"); left out when none. */
  readonly category?: string;
}

/**
 * Longest title kept, longest run of description sentences and longest category, in
 * UTF-16 units. 200 characters hold the long titles guides give a film or an episode
 * ("Serie – Stagione 3, episodio 12 – Il titolo dell'episodio…") whole, while a title run
 * wild costs a programme at most 400 bytes. 300 characters are the four or five lines a
 * programme's page shows: the rest of a description of paragraphs would make the kept
 * guide several times larger.
 */
export const TITLE_MAX = 200;
export const DESC_MAX = 300;
export const CATEGORY_MAX = 40;

/**
 * Text collected from one title or description before it is cut down. Enough to find a
 * first sentence of DESC_MAX characters even after runs of blanks shrink; the rest of a
 * long description is not kept even for a moment.
 */
const CAPTURE_MAX = 4 * 1024;

/** A title or description being read. */
export class TextCapture {
  private _text = '';

  constructor(
    readonly element: 'title' | 'desc' | 'category',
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
export class ProgrammeDraft {
  title = '';
  titleInLanguage = '';
  desc = '';
  descInLanguage = '';
  category = '';
  categoryInLanguage = '';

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
    } else if (capture.element === 'desc') {
      if (this.desc === '') this.desc = text;
      if (capture.inLanguage && this.descInLanguage === '') this.descInLanguage = text;
    } else {
      if (this.category === '') this.category = text;
      if (capture.inLanguage && this.categoryInLanguage === '') this.categoryInLanguage = text;
    }
  }

  hasTitle(): boolean {
    return this.title !== '';
  }

  /** The programme as kept, lasting until `stop`. */
  finish(stop: number): XmltvProgramme {
    const programme = {
      channel: this.channel,
      start: this.start,
      stop,
      title: capLength(collapseSpace(this.titleInLanguage || this.title), TITLE_MAX),
      desc: leadingSentences(this.descInLanguage || this.desc, DESC_MAX),
    };
    const category = this.categoryInLanguage || this.category;
    if (category === '') return programme;
    return { ...programme, category: capLength(collapseSpace(category), CATEGORY_MAX) };
  }
}

/** Whether a `lang` attribute names the language: "it" is matched by "it", "IT", "it-IT". */
export function isLanguage(lang: string | undefined, language: string): boolean {
  if (lang === undefined) return false;
  const primary = lang.toLowerCase().split('-', 1)[0];
  return primary === language;
}
