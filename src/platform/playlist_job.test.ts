import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { M3uParser } from '../m3u';
import { EntryUnpacker } from '../m3u/packed';
import { readPlaylist } from './playlist_job';
import { InProcessBackground } from './testing/background';

const FIXTURE = readFileSync(new URL('../../e2e/fixtures/playlist.m3u8', import.meta.url), 'utf8');
// What the fixture lacks: line ends of every kind, a blank line that shifts the pairing,
// a name given twice, quotes and commas inside values, characters past Latin-1.
const ODD = [
  '#EXTM3U x-tvg-url="https://g/it.xml"',
  '#EXTINF:-1 tvg-id="Rai1.it" group-title="Italy" group-title="Italy;News",Rai 1',
  'https://s/1.m3u8',
  '',
  '#EXTINF:-1  tvg-name="a=b" note="c, d",Città Ⓢ 𝕏 ',
  'https://s/2.m3u8\r#EXTINF:-1,senza link',
].join('\r\n');

const utf8 = new TextEncoder();

async function inBackground(text: string) {
  const output = await new InProcessBackground().run('readPlaylist', { bytes: utf8.encode(text) });
  if (output.kind !== 'entries') throw new Error(`no entries: ${output.kind}`);
  const unpacker = new EntryUnpacker(output.entries);
  unpacker.unpack(Number.MAX_SAFE_INTEGER);
  return unpacker.entries;
}

describe('readPlaylist', () => {
  it.each([
    ['the test playlist', FIXTURE],
    ['odd lines', ODD],
  ])('reads %s into the same entries as the reader on the UI thread', async (_what, text) => {
    const here = await M3uParser.parse(text);
    const there = await inBackground(text);
    expect(here.length).toBeGreaterThan(1);
    expect(there).toStrictEqual(here);
    // Attribute order too, which an equality of maps leaves aside.
    expect(there.map((e) => [...e.attributes.keys()])).toEqual(
      here.map((e) => [...e.attributes.keys()]),
    );
  });

  it('answers the first line of a text that is no playlist', async () => {
    const output = await readPlaylist({ bytes: utf8.encode('<html>\n#EXTM3U\n') });
    expect(output).toEqual({ kind: 'noHeader', line: '<html>' });
  });

  it('answers bytes that are not UTF-8', async () => {
    const output = await readPlaylist({ bytes: new Uint8Array([0x23, 0x45, 0xff, 0x0a]) });
    expect(output).toEqual({ kind: 'notUtf8' });
  });
});
