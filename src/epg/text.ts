// Guide texts as the guide shows them: on one line, and short. Descriptions run to
// paragraphs; the guide keeps their first sentences, a few lines' worth: what a programme's
// page shows, and whose first sentence fits under a title.

const ELLIPSIS = '…';

/** White space other than single blanks between words: what `collapseSpace` changes. */
const LOOSE_SPACE = /^\s|\s$|\s\s|[^\S ]/;

/** Runs of white space (line ends and tabs included) as one blank, none at either end. */
export function collapseSpace(text: string): string {
  // Most guide texts are on one line already; testing is cheaper than rebuilding them.
  return LOOSE_SPACE.test(text) ? text.replace(/\s+/g, ' ').trim() : text;
}

/** Whether the UTF-16 unit at `index` is the first half of a surrogate pair. */
function isHighSurrogate(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * The text cut to at most `max` characters, an ellipsis included. The cut goes back to
 * the last blank when one is in the second half, so no word is broken, and never splits
 * a surrogate pair.
 */
export function capLength(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - ELLIPSIS.length;
  const blank = text.lastIndexOf(' ', end);
  if (blank > max / 2) end = blank;
  else if (isHighSurrogate(text, end - 1)) end -= 1;
  return text.slice(0, end).trimEnd() + ELLIPSIS;
}

/** A sentence ends at ".", "!" or "?" followed by white space or the end of the text. */
const SENTENCE_END = /[.!?](?=\s|$)/;

/**
 * The first sentence of a text, up to and including its closing mark, on one line and at
 * most `max` characters long. A text without a closing mark is one sentence.
 */
export function firstSentence(text: string, max: number): string {
  // Cut first, then put on one line: a description runs to paragraphs, its sentence does not.
  const end = SENTENCE_END.exec(text);
  const sentence = end ? text.slice(0, end.index + 1) : text;
  return capLength(collapseSpace(sentence), max);
}

/** Every sentence end: a mark followed by white space or the end of the text. */
const SENTENCE_ENDS = /[.!?](?=\s|$)/g;

/**
 * The first sentences of a text, as many whole ones as fit in `max` characters, on one
 * line. A first sentence longer than that is cut as `capLength` cuts; a text without a
 * closing mark is one sentence.
 */
export function leadingSentences(text: string, max: number): string {
  const line = collapseSpace(text);
  if (line.length <= max) return line;
  let end = 0;
  SENTENCE_ENDS.lastIndex = 0;
  for (let found = SENTENCE_ENDS.exec(line); found !== null; found = SENTENCE_ENDS.exec(line)) {
    if (found.index + 1 > max) break;
    end = found.index + 1;
  }
  return end > 0 ? line.slice(0, end) : capLength(line, max);
}
