// The reader's entries in a form that crosses from one thread to another cheaply: a
// playlist of 200,000 entries is over a million strings and 200,000 maps, and a
// structured clone of that many objects is rebuilt by the receiving thread in one
// uninterrupted task; even one string of tens of megabytes is copied there in one go.
// Packed, the entries are byte arrays that are handed over rather than copied, and a
// small table of names; the receiver makes the entries back a few thousand at a time,
// between other work.
//
// The entries go in chunks of CHUNK_ENTRIES. A chunk's texts are joined and stored as
// UTF-8, one chunk after the other: title, link, then each attribute value, per entry.
// The layout gives, per entry:
//
//   title length, link length, attribute count, then per attribute in the map's order:
//   the name's index in `names`, the value's length (-1 for a value that is absent)
//
// Lengths count UTF-16 code units of the chunk's decoded text. The reader cuts its
// texts only at ASCII characters out of text decoded from UTF-8, so no text holds half a
// surrogate pair, and UTF-8 carries the joined texts exactly.

import { type M3uAttributes, M3uGenericEntry } from './entry';

/** Entries per chunk: a chunk is decoded at once, in well under a millisecond. */
export const CHUNK_ENTRIES = 2000;

export interface PackedEntries {
  readonly count: number;
  /** The chunks' texts as UTF-8, one after the other. */
  readonly text: Uint8Array<ArrayBuffer>;
  /** Where each chunk's bytes end in `text`. */
  readonly chunkEnds: Float64Array<ArrayBuffer>;
  /** Every attribute name once: a playlist repeats the same few on every line. */
  readonly names: readonly string[];
  readonly layout: Int32Array<ArrayBuffer>;
}

/** The entries packed, in their order. */
export function packEntries(entries: readonly M3uGenericEntry[]): PackedEntries {
  const names: string[] = [];
  const nameIndex = new Map<string, number>();
  const layout: number[] = [];
  const chunks: Uint8Array[] = [];
  const encoder = new TextEncoder();
  for (let from = 0; from < entries.length; from += CHUNK_ENTRIES) {
    const parts: string[] = [];
    for (const entry of entries.slice(from, from + CHUNK_ENTRIES)) {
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
    chunks.push(encoder.encode(parts.join('')));
  }
  const text = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  const chunkEnds = new Float64Array(chunks.length);
  let end = 0;
  chunks.forEach((chunk, i) => {
    text.set(chunk, end);
    end += chunk.length;
    chunkEnds[i] = end;
  });
  return { count: entries.length, text, chunkEnds, names, layout: Int32Array.from(layout) };
}

/** Makes the entries of a packed list back, as many at a time as the caller asks. */
export class EntryUnpacker {
  /** The entries made so far, in their order. */
  readonly entries: M3uGenericEntry[] = [];
  private readonly _decoder = new TextDecoder();
  /** The text of the chunk being unpacked, and where in it the next entry's texts start. */
  private _chunk = '';
  private _textAt = 0;
  private _layoutAt = 0;

  constructor(private readonly _packed: PackedEntries) {}

  get done(): boolean {
    return this.entries.length >= this._packed.count;
  }

  /** Makes up to `count` more entries; true once all are made. */
  unpack(count: number): boolean {
    const { names, layout } = this._packed;
    const until = Math.min(this._packed.count, this.entries.length + count);
    let i = this._layoutAt;
    const take = (length: number): string => {
      const part = this._chunk.slice(this._textAt, this._textAt + length);
      this._textAt += length;
      return part;
    };
    while (this.entries.length < until) {
      if (this.entries.length % CHUNK_ENTRIES === 0) this._startChunk();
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
    this._layoutAt = i;
    return this.done;
  }

  private _startChunk(): void {
    const { text, chunkEnds } = this._packed;
    const chunk = this.entries.length / CHUNK_ENTRIES;
    const start = chunk === 0 ? 0 : (chunkEnds[chunk - 1] ?? 0);
    this._chunk = this._decoder.decode(text.subarray(start, chunkEnds[chunk] ?? start));
    this._textAt = 0;
  }
}
