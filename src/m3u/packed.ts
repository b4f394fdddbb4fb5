// The reader's entries in a form that crosses from one thread to another cheaply: a
// playlist of 200,000 entries is over a million strings and 200,000 maps, and a
// structured clone of that many objects is rebuilt by the receiving thread in one
// uninterrupted task. Packed, it is one string, one table of names and one array of
// numbers, which cross as fast as memory is copied; the receiver makes the entries back
// a few thousand at a time, between other work.
//
// Every text of an entry is its own stretch of the packed string, in this order: title,
// link, then each attribute value. The layout gives, per entry:
//
//   title length, link length, attribute count, then per attribute in the map's order:
//   the name's index in `names`, the value's length (-1 for a value that is absent)

import { type M3uAttributes, M3uGenericEntry } from './entry';

export interface PackedEntries {
  readonly count: number;
  readonly text: string;
  /** Every attribute name once: a playlist repeats the same few on every line. */
  readonly names: readonly string[];
  readonly layout: Int32Array<ArrayBuffer>;
}

/** The entries packed, in their order. */
export function packEntries(entries: readonly M3uGenericEntry[]): PackedEntries {
  const parts: string[] = [];
  const names: string[] = [];
  const nameIndex = new Map<string, number>();
  const layout: number[] = [];
  for (const entry of entries) {
    parts.push(entry.title, entry.link);
    layout.push(entry.title.length, entry.link.length, entry.attributes.size);
    for (const [name, value] of entry.attributes) {
      let index = nameIndex.get(name);
      if (index === undefined) {
        index = names.length;
        names.push(name);
        nameIndex.set(name, index);
      }
      layout.push(index, value === null ? -1 : value.length);
      if (value !== null) parts.push(value);
    }
  }
  return {
    count: entries.length,
    text: parts.join(''),
    names,
    layout: Int32Array.from(layout),
  };
}

/** Makes the entries of a packed list back, as many at a time as the caller asks. */
export class EntryUnpacker {
  /** The entries made so far, in their order. */
  readonly entries: M3uGenericEntry[] = [];
  private _textAt = 0;
  private _layoutAt = 0;

  constructor(private readonly _packed: PackedEntries) {}

  get done(): boolean {
    return this.entries.length >= this._packed.count;
  }

  /** Makes up to `count` more entries; true once all are made. */
  unpack(count: number): boolean {
    const { text, names, layout } = this._packed;
    const until = Math.min(this._packed.count, this.entries.length + count);
    let at = this._textAt;
    let i = this._layoutAt;
    const take = (length: number): string => {
      const part = text.slice(at, at + length);
      at += length;
      return part;
    };
    while (this.entries.length < until) {
      const title = take(layout[i] ?? 0);
      const link = take(layout[i + 1] ?? 0);
      const size = layout[i + 2] ?? 0;
      i += 3;
      const attributes: M3uAttributes = new Map();
      for (let a = 0; a < size; a++, i += 2) {
        const length = layout[i + 1] ?? 0;
        attributes.set(names[layout[i] ?? 0] ?? '', length < 0 ? null : take(length));
      }
      this.entries.push(new M3uGenericEntry(title, attributes, link));
    }
    this._textAt = at;
    this._layoutAt = i;
    return this.done;
  }
}
