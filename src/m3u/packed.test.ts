/*
 * Checks that entries survive being packed into bytes and unpacked again. They come from a parsed
 * sample playlist or are built by hand, go through `packEntries`, and are made back by an
 * `EntryUnpacker` in steps of various sizes. The result must equal the input, wherever a step or a
 * chunk ends.
 */
import { describe, expect, it } from 'vitest';
import { M3uGenericEntry } from './entry';
import { M3uParser } from './m3u_parser';
import { CHUNK_ENTRIES, EntryUnpacker, packEntries } from './packed';

/** Entries as plain data, attribute pairs in the map's order. */
const plain = (entries: readonly M3uGenericEntry[]) =>
  entries.map(({ title, attributes, link }) => ({ title, attributes: [...attributes], link }));

// Lines that leave texts empty, repeat a name, put = and commas inside values, and carry
// characters past Latin-1, so every length and every position in the layout counts.
const PLAYLIST = [
  '#EXTM3U x-tvg-url="https://g/it.xml"',
  '#EXTINF:-1 tvg-id="Rai1.it" tvg-logo="https://l/1.png" group-title="Italy",Rai 1',
  'https://s/1.m3u8',
  '#EXTINF:-1 group-title="Italy" group-title="Italy;News",  Due titoli, una virgola',
  '',
  '#EXTINF:-1',
  'https://s/senza-titolo',
  '#EXTINF:-1 tvg-name="a=b" note="c, d",Città Ⓢ 𝕏',
  'https://s/città',
].join('\r\n');

describe('packEntries and EntryUnpacker', () => {
  it("give back the reader's entries as they were, whatever the step", async () => {
    const read = await M3uParser.parse(PLAYLIST);
    expect(read).toHaveLength(4);
    // Steps of 1 and 3 stop inside the only chunk, so the positions must carry over between calls;
    // 1000 asks for more entries than there are.
    for (const step of [1, 3, 1000]) {
      const unpacker = new EntryUnpacker(packEntries(read));
      while (!unpacker.unpack(step));
      expect(unpacker.entries).toStrictEqual(read);
      expect(plain(unpacker.entries)).toEqual(plain(read));
    }
  });

  it('gives back entries over several chunks, texts past Latin-1 in each', () => {
    // These 4005 entries fill two chunks of 2000 and leave 5 for a third. Every seventh entry has
    // a second attribute, so an entry takes 5 or 7 numbers in the layout.
    const entries = Array.from({ length: 2 * CHUNK_ENTRIES + 5 }, (_, i) => {
      const attributes = new Map([['tvg-id', `C${i}.it`]]);
      if (i % 7 === 0) attributes.set('group-title', 'Italy;Città');
      return new M3uGenericEntry(i % 5 ? `Canale ${i} Ⓢ` : '', attributes, `https://s/${i}𝕏`);
    });
    const packed = packEntries(entries);
    expect(packed.chunkEnds).toHaveLength(3);
    const unpacker = new EntryUnpacker(packed);
    // With steps of 777 the third call goes from 1554 entries to 2331 and so changes chunk midway.
    while (!unpacker.unpack(777));
    expect(plain(unpacker.entries)).toEqual(plain(entries));
  });

  it('makes only as many entries as asked for at a time', async () => {
    const unpacker = new EntryUnpacker(packEntries(await M3uParser.parse(PLAYLIST)));
    expect(unpacker.unpack(3)).toBe(false);
    expect(unpacker.entries.map((e) => e.title)).toEqual([
      'Rai 1',
      '  Due titoli, una virgola',
      '',
    ]);
    expect(unpacker.unpack(3)).toBe(true);
    expect(unpacker.entries).toHaveLength(4);
  });

  it('keeps an absent value absent, and each name once', () => {
    const entries = [
      new M3uGenericEntry('A', new Map([['tvg-id', null]]), 'a'),
      new M3uGenericEntry('B', new Map([['tvg-id', '']]), 'b'),
    ];
    // The absent value is stored as length -1 and the empty one as 0; both entries refer to name
    // index 0.
    const packed = packEntries(entries);
    expect(packed.names).toEqual(['tvg-id']);
    const unpacker = new EntryUnpacker(packed);
    unpacker.unpack(10);
    expect(plain(unpacker.entries)).toEqual(plain(entries));
  });

  it('packs an empty list', () => {
    const unpacker = new EntryUnpacker(packEntries([]));
    // With a count of 0, `done` holds before the first call and no chunk is ever decoded.
    expect(unpacker.done).toBe(true);
    expect(unpacker.unpack(10)).toBe(true);
    expect(unpacker.entries).toEqual([]);
  });
});
