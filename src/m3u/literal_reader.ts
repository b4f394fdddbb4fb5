// The plain way to read a playlist: split it into an array of lines and run the literal
// pattern over every information line. The scanner in info_line.ts must give exactly
// this reader's results; tests compare the two and the benchmark measures one against
// the other. Not part of the module's exports, and quadratic on hostile lines.

import { EntryInformation, M3uGenericEntry } from './entry';
import { FileTypeHeader } from './format';

const INFO_PATTERN = / (.*?)="(.*?)"|,(.*)/g;

/** An information line read with the literal pattern. */
export function literalInfoLine(line: string): EntryInformation {
  const attributes = new Map<string, string | null>();
  let title = '';
  for (const match of line.matchAll(INFO_PATTERN)) {
    const [, name, value, rest] = match;
    if (name !== undefined && value !== undefined) attributes.set(name, value);
    else title = rest ?? '';
  }
  return new EntryInformation(title, attributes);
}

/** A whole playlist read with an array of lines and the literal pattern. */
export function literalRead(text: string): M3uGenericEntry[] {
  if (text.length === 0) return [];
  const lines = text.split(/\r\n|\r|\n/);
  // A line end that closes the text opens no further line.
  if (/[\r\n]$/.test(text)) lines.pop();
  FileTypeHeader.fromString(lines[0] ?? '');
  const entries: M3uGenericEntry[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    entries.push(
      M3uGenericEntry.fromEntryInformation(literalInfoLine(lines[i] ?? ''), lines[i + 1] ?? ''),
    );
  }
  return entries;
}
