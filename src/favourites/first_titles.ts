// The first titles of a JSON array of titles, read without parsing the rest of the text:
// a list that is kept to its first few is bounded on reading as on writing, however long
// its file has grown.

const BLANKS = /[ \t\n\r]*/y;
// JSON.parse then checks what lies between the quotes.
const STRING = /"(?:[^"\\]|\\.)*"/y;

/** Where the blanks from `at` on end. */
function _skipBlanks(text: string, at: number): number {
  BLANKS.lastIndex = at;
  BLANKS.test(text);
  return BLANKS.lastIndex;
}

/** Where the JSON value that starts at `at` ends (a string, an array or object, or a word). */
function _valueEnd(text: string, at: number): number {
  if (text[at] === '"') {
    STRING.lastIndex = at;
    if (!STRING.test(text)) throw new SyntaxError(`unterminated text at ${at}`);
    return STRING.lastIndex;
  }
  let depth = 0;
  let i = at;
  while (i < text.length) {
    const c = text[i] as string;
    if (c === '"') {
      i = _valueEnd(text, i);
      continue;
    }
    if (c === '[' || c === '{') depth++;
    else if (c === ']' || c === '}') {
      if (depth === 0) return i;
      depth--;
      if (depth === 0) return i + 1;
    } else if (depth === 0 && (c === ',' || c === ' ' || c === '\n' || c === '\r' || c === '\t')) {
      return i;
    }
    i++;
  }
  if (depth > 0) throw new SyntaxError(`unterminated value at ${at}`);
  return i;
}

/**
 * The titles among the first `max` titles of a JSON array, read no further than they
 * go: the titles a whole reading gives (any other value left out and counted in `dropped`), cut to `max`, and whether the array went on.
 */
export function decodeFirstTitles(
  text: string,
  max: number,
): { titles: string[]; dropped: number; cut: boolean } {
  let at = _skipBlanks(text, 0);
  if (text[at] !== '[') throw new TypeError('the file does not hold an array');
  at = _skipBlanks(text, at + 1);
  const titles: string[] = [];
  let dropped = 0;
  if (text[at] === ']') return { titles, dropped, cut: _end(text, at) };
  for (;;) {
    const end = _valueEnd(text, at);
    const value: unknown = JSON.parse(text.slice(at, end));
    if (typeof value === 'string') titles.push(value);
    else dropped++;
    at = _skipBlanks(text, end);
    if (text[at] === ']') return { titles, dropped, cut: _end(text, at) };
    if (text[at] !== ',') throw new SyntaxError(`expected "," or "]" at ${at}`);
    if (titles.length === max) return { titles, dropped, cut: true };
    at = _skipBlanks(text, at + 1);
  }
}

/** False once the array closed at `at` is all the text holds; it throws otherwise. */
function _end(text: string, at: number): false {
  if (_skipBlanks(text, at + 1) !== text.length) {
    throw new SyntaxError(`text after the array at ${at + 1}`);
  }
  return false;
}
