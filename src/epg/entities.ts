// Character references in guide text and attribute values. XML knows five named ones
// and numeric ones; guides written by hand or converted from HTML also carry "&nbsp;"
// or a bare "&" ("Tom & Jerry"), which a strict parser refuses. Here an unknown named
// reference is left out, and an "&" that starts no reference at all stays as it is.

const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

/** The longest named reference looked for; numeric ones may run to any length. */
const LONGEST_REFERENCE = 12;

/** "&name;": what may stand between "&" and ";" in a named reference. */
const NAMED_BODY = /^[A-Za-z][A-Za-z0-9]*$/;

/** What a reference to a number beyond Unicode stands for, as HTML has it. */
const REPLACEMENT = '\uFFFD';

/** Whether a code point may appear in an XML document at all. */
function isXmlCharacter(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/**
 * The text of a numeric reference body ("#233" or "#xE9"): its character; U+FFFD for a
 * number beyond Unicode (however many digits it has), so the reader sees something was
 * there; "" for one Unicode has but XML does not allow (0, a lone surrogate).
 */
function numericReference(body: string): string {
  const code = body[1] === 'x' ? Number.parseInt(body.slice(2), 16) : Number(body.slice(1));
  if (!(code <= 0x10ffff)) return REPLACEMENT;
  return isXmlCharacter(code) ? String.fromCodePoint(code) : '';
}

/** What a reference body stands for: a character, or "" for one this reader does not know. */
function referenceText(body: string): string {
  if (body.startsWith('#')) return numericReference(body);
  return NAMED[body] ?? '';
}

function isDigit(code: number, hex: boolean): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (hex && ((code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66)))
  );
}

/** The body of a numeric reference at `amp` ("#233", "#xE9"), digits of any number, or null. */
function numericBody(text: string, amp: number): string | null {
  const hex = text.charCodeAt(amp + 2) === 0x78;
  const first = amp + (hex ? 3 : 2);
  let end = first;
  while (end < text.length && isDigit(text.charCodeAt(end), hex)) end++;
  if (end === first || text.charCodeAt(end) !== 0x3b) return null;
  return text.slice(amp + 1, end);
}

/**
 * The body of the reference starting at the "&" at `amp`, or null when none starts there
 * (no ";" close by, or something between that no reference can hold).
 */
function referenceBody(text: string, amp: number): string | null {
  if (text.charCodeAt(amp + 1) === 0x23) return numericBody(text, amp);
  const semicolon = text.indexOf(';', amp + 1);
  if (semicolon === -1 || semicolon - amp > LONGEST_REFERENCE) return null;
  const body = text.slice(amp + 1, semicolon);
  return NAMED_BODY.test(body) ? body : null;
}

/** Text with its character references replaced. */
export function decodeReferences(text: string): string {
  let amp = text.indexOf('&');
  if (amp === -1) return text;
  let decoded = '';
  let copied = 0;
  while (amp !== -1) {
    const body = referenceBody(text, amp);
    if (body === null) {
      amp = text.indexOf('&', amp + 1);
      continue;
    }
    decoded += text.slice(copied, amp) + referenceText(body);
    copied = amp + body.length + 2;
    amp = text.indexOf('&', copied);
  }
  return decoded + text.slice(copied);
}
