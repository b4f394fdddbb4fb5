// The playlist's header line names its programme guides (XMLTV files, often gzipped):
//
//   #EXTM3U x-tvg-url="https://a/guide_IT1.xml.gz, https://b/other_UK1.xml.gz"
//
// Players spell the attribute either `x-tvg-url` or `url-tvg`; both are read. This sits
// beside the playlist reader rather than inside it, because the reader ignores everything
// after the header's prefix and must go on doing so.

import { FileTypeHeader } from './format';

const BYTE_ORDER_MARK = '\ufeff';
const GUIDE_ATTRIBUTES = ['x-tvg-url', 'url-tvg'] as const;

/**
 * An attribute pair of the header: blank, name, =", value without a double quote, ".
 * The name is a run of anything but blanks, = and double quotes.
 */
const ATTRIBUTE_PAIR = /\s([^\s="]+)="([^"]*)"/g;

/** The text's first line, without a leading byte-order mark: the header, if any. */
function firstLine(text: string): string {
  const start = text.startsWith(BYTE_ORDER_MARK) ? 1 : 0;
  const lf = text.indexOf('\n', start);
  const cr = text.indexOf('\r', start);
  const ends = [lf, cr, text.length].filter((end) => end !== -1);
  return text.slice(start, Math.min(...ends));
}

function isHeader(line: string): boolean {
  return [FileTypeHeader.EXTM3U, FileTypeHeader.M3U].some((kind) => line.startsWith(kind.header));
}

/** The header's attributes in order; a name given twice appears twice. */
function headerAttributes(line: string): [name: string, value: string][] {
  return [...line.matchAll(ATTRIBUTE_PAIR)].map((match) => [match[1] ?? '', match[2] ?? '']);
}

/** A comma-separated address list: trimmed, empty parts left out. */
function splitAddressList(value: string): string[] {
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/**
 * The programme-guide addresses a playlist's header names, in the order given, each once.
 * Only the first line is looked at, so a whole playlist can be passed as it is. A first
 * line that is no playlist header names no guides. A byte-order mark is allowed here, even
 * though the playlist reader refuses one: a guide list is a bonus, never a reason to fail.
 */
export function guideSourcesFromHeader(text: string): string[] {
  const line = firstLine(text);
  if (!isHeader(line)) return [];
  const addresses = headerAttributes(line)
    .filter(([name]) => (GUIDE_ATTRIBUTES as readonly string[]).includes(name))
    .flatMap(([, value]) => splitAddressList(value));
  return [...new Set(addresses)];
}

/** The last path segment of an address, without query or fragment. */
function fileName(address: string): string {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Whether a file name carries a country code as one of its words: guide files are named
 * like "epg_ripper_IT1.xml.gz", with the code in capitals and an optional part number.
 * Words are split at every character that is not a letter or a digit, so "IT1" counts and
 * "ITALIA", "it" (a domain such as "raiplay.it.xml") and "XIT" do not.
 */
function namesCountry(name: string, country: string): boolean {
  const word = new RegExp(`^${country}[0-9]*$`);
  return name.split(/[^\p{L}\p{N}]+/u).some((part) => word.test(part));
}

/**
 * The guide addresses whose file name is marked with `country` (case-sensitive, as in
 * "guide_IT1.xml.gz"), in the given order. `country` is taken literally: letters only.
 */
export function guideSourcesForCountry(urls: readonly string[], country = 'IT'): string[] {
  if (!/^\p{L}+$/u.test(country)) return [];
  return urls.filter((url) => namesCountry(fileName(url), country));
}
