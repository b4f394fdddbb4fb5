import { decodeReferences } from './entities';

/** One attribute: a name, "=", and a value in double or single quotes; blanks allowed around "=". */
const ATTRIBUTE = /\s*([^\s=/>"']+)\s*=\s*(?:"([^"]*)"|'([^']*)')/y;

/** The next blank at or after `from`, or `to`: where reading resumes after a broken attribute. */
function nextBlank(source: string, from: number, to: number): number {
  const rest = /\s/g;
  rest.lastIndex = from;
  const found = rest.exec(source);
  return found && found.index < to ? found.index : to;
}

/**
 * The attributes of a start tag whose attribute text lies in `source` from `from` to `to`,
 * values decoded. A broken attribute (no quotes, no "=") is passed over up to the next
 * blank, so the ones after it still count; a name given twice keeps its first value.
 */
export function readAttributes(source: string, from: number, to: number): Map<string, string> {
  const attributes = new Map<string, string>();
  let at = from;
  while (at < to) {
    ATTRIBUTE.lastIndex = at;
    const match = ATTRIBUTE.exec(source);
    if (!match || ATTRIBUTE.lastIndex > to) {
      at = nextBlank(source, at + 1, to);
      continue;
    }
    const [, name = '', doubleQuoted, singleQuoted] = match;
    if (!attributes.has(name))
      attributes.set(name, decodeReferences(doubleQuoted ?? singleQuoted ?? ''));
    at = ATTRIBUTE.lastIndex;
  }
  return attributes;
}
