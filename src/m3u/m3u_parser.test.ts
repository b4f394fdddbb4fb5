/*
 * Checks the playlist reader from the header line to the finished entries, along with the text
 * forms of its types. Hand-written playlists pin down single rules, such as the strict pairing of
 * lines and failure through the promise. Random playlists and, where present, real ones are read
 * twice, by `M3uParser.parse` and by `literalRead`, and both results must agree. Entries are
 * mostly compared as plain data, with the attribute maps turned into arrays.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  EntryInformation,
  FileTypeHeader,
  InvalidFormatException,
  InvalidFormatType,
  LineParsedType,
  M3uGenericEntry,
  M3uParser,
} from './index';
import { literalRead } from './literal_reader';
import { seededRandom } from './seeded_random';

/** Entries as plain data: title, attribute pairs in order, link. */
const plain = (entries: M3uGenericEntry[]) =>
  entries.map(({ title, attributes, link }) => ({ title, attributes: [...attributes], link }));

/**
 * Arrays of pairs are compared position by position, so attributes in the wrong order fail a test
 * just as a wrong value does.
 */
const parsePlain = async (text: string) => plain(await M3uParser.parse(text));

describe('M3uParser.parse', () => {
  it.each([
    { case: 'empty text', text: '' },
    { case: 'header only', text: '#EXTM3U' },
    { case: 'header and a line end', text: '#EXTM3U\r\n' },
    { case: '#M3U header only', text: '#M3U' },
    { case: 'an information line without its link', text: '#EXTM3U\n#EXTINF:-1,Rai 1\n' },
  ])('reads no entries from $case', async ({ text }) => {
    await expect(M3uParser.parse(text)).resolves.toEqual([]);
  });

  // The header must begin at the first character of the text. The reported `line` comes without
  // its line end, so it is empty when the text opens with LF.
  it.each([
    { case: 'an empty first line', text: '\n#EXTM3U\n', line: '' },
    { case: 'a leading blank', text: ' #EXTM3U\n', line: ' #EXTM3U' },
    { case: 'a byte-order mark', text: '\ufeff#EXTM3U\n', line: '\ufeff#EXTM3U' },
    { case: 'lower case', text: '#extm3u\n#EXTINF:-1,A\nhttp://a', line: '#extm3u' },
    { case: 'a link as first line', text: 'http://a/b.m3u8', line: 'http://a/b.m3u8' },
  ])('fails with kind header on $case', async ({ text, line }) => {
    const failure = M3uParser.parse(text);
    await expect(failure).rejects.toBeInstanceOf(InvalidFormatException);
    await expect(failure).rejects.toMatchObject({ kind: InvalidFormatType.header, line });
  });

  it('hands a failure over through the promise, not by throwing', async () => {
    let failure: Promise<unknown> | undefined;
    // `parse` is async, so an exception from the header check becomes a rejection. The promise is
    // kept outside the callback to be awaited afterwards.
    expect(() => {
      failure = M3uParser.parse('garbage');
    }).not.toThrow();
    await expect(failure).rejects.toBeInstanceOf(InvalidFormatException);
  });

  it('reads pairs of information and link lines in playlist order', async () => {
    const text = [
      '#EXTM3U x-tvg-url="https://epg.example/guide.xml"',
      '#EXTINF:-1 tvg-id="Rai1.it" tvg-logo="https://x/r1.png" group-title="Italy",Rai 1',
      'https://x/rai1.m3u8',
      '#EXTINF:-1 group-title="Italy",Rai 2',
      'https://x/rai2.m3u8?a=1&b= 2 ',
    ].join('\n');
    // The header line's attribute appears in no entry, and the blanks inside and after the second
    // link stay, since a link is the whole line untrimmed.
    expect(await parsePlain(text)).toEqual([
      {
        title: 'Rai 1',
        attributes: [
          ['tvg-id', 'Rai1.it'],
          ['tvg-logo', 'https://x/r1.png'],
          ['group-title', 'Italy'],
        ],
        link: 'https://x/rai1.m3u8',
      },
      {
        title: 'Rai 2',
        attributes: [['group-title', 'Italy']],
        link: 'https://x/rai2.m3u8?a=1&b= 2 ',
      },
    ]);
  });

  it('reads a #M3U playlist the same way', async () => {
    expect(await parsePlain('#M3U\n#EXTINF:-1 a="1",A\nhttp://a\n')).toEqual([
      { title: 'A', attributes: [['a', '1']], link: 'http://a' },
    ]);
  });

  it.each([
    { case: 'CR LF', end: '\r\n' },
    { case: 'CR', end: '\r' },
  ])('leaves no line-end character in the links with $case line ends', async ({ end }) => {
    // The empty last item makes `join` put a line end after the last link too. If CR LF were cut
    // at LF alone, these links would keep a CR.
    const text = ['#EXTM3U', '#EXTINF:-1,A', 'http://a', '#EXTINF:-1,B', 'http://b', ''].join(end);
    expect((await M3uParser.parse(text)).map((entry) => entry.link)).toEqual([
      'http://a',
      'http://b',
    ]);
  });

  // In the first case the blank line pairs with the first #EXTINF line, and the first link line
  // with the second #EXTINF line. The last link line is then an information line without a link
  // and is dropped: five lines after the header give two entries.
  it.each([
    {
      case: 'a blank line after the header is read as an information line',
      lines: ['#EXTM3U', '', '#EXTINF:-1 a="1",A', 'http://a', '#EXTINF:-1,B', 'http://b'],
      entries: [
        { title: '', attributes: [], link: '#EXTINF:-1 a="1",A' },
        { title: '', attributes: [], link: '#EXTINF:-1,B' },
      ],
    },
    {
      case: 'an option line becomes the link and the link an information line',
      lines: [
        '#EXTM3U',
        '#EXTINF:-1,A',
        '#EXTVLCOPT:http-user-agent=Mozilla/5.0',
        'http://a',
        '#EXTINF:-1,B',
        'http://b',
      ],
      entries: [
        { title: 'A', attributes: [], link: '#EXTVLCOPT:http-user-agent=Mozilla/5.0' },
        { title: '', attributes: [], link: '#EXTINF:-1,B' },
      ],
    },
  ])('shifts the pairing: $case', async ({ lines, entries }) => {
    expect(await parsePlain(lines.join('\n'))).toEqual(entries);
  });

  it('keeps the later value of an attribute given twice, and an empty title without comma', async () => {
    expect(await parsePlain('#EXTM3U\n#EXTINF:-1 a="1" a="2"\nhttp://a')).toEqual([
      { title: '', attributes: [['a', '2']], link: 'http://a' },
    ]);
  });

  it('treats __proto__ as an ordinary attribute name', async () => {
    const [entry] = await M3uParser.parse('#EXTM3U\n#EXTINF:-1 __proto__="x",A\nhttp://a');
    expect(entry?.attributes.get('__proto__')).toBe('x');
    // On a plain object, assigning a string to `__proto__` stores nothing. A Map keeps it as a key
    // like any other, and its own prototype stays as it was.
    expect(Object.getPrototypeOf(entry?.attributes)).toBe(Map.prototype);
  });

  it('keeps U+2028 inside a line and stops the title at it', async () => {
    // After the title stops at U+2028, the rest of the line is `1`, with no space or comma, so
    // nothing replaces the title. The link is cut at CR or LF alone and keeps its U+2028.
    expect(await parsePlain('#EXTM3U\n#EXTINF:-1,Rai\u20281\nhttp://a\u2028b')).toEqual([
      { title: 'Rai', attributes: [], link: 'http://a\u2028b' },
    ]);
  });

  it('keeps no state between calls, even when they overlap', async () => {
    const [first, second] = await Promise.all([
      M3uParser.parse('#EXTM3U\n#EXTINF:-1,A\nhttp://a'),
      M3uParser.parse('#M3U\n#EXTINF:-1,B\nhttp://b'),
    ]);
    expect(plain(first ?? [])).toEqual([{ title: 'A', attributes: [], link: 'http://a' }]);
    expect(plain(second ?? [])).toEqual([{ title: 'B', attributes: [], link: 'http://b' }]);
  });
});

describe('M3uParser.parse against the literal reader', () => {
  // One scanner reads the whole text, remembering where characters come next from one line
  // to the following ones: an unclosed quote, a missing =" or comma, or a U+2028 on one
  // line must not change how the next lines are read.
  const PIECES = [' ', ' a', ' tvg-name', '="', '"', '=', ',', 'Rai 1', '\u2028', '\u2029', 'é'];
  const LINE_ENDS = ['\n', '\r\n', '\r'];

  const random = seededRandom(20240602);
  // Relies on `random` giving values from 0 up to but not including 1: with the 11 pieces, 0.5
  // picks index 5, the lone `=`.
  const pick = (items: readonly string[]) => items[Math.floor(random() * items.length)] ?? '';
  const playlists = Array.from({ length: 300 }, () => {
    let text = '#EXTM3U';
    // Up to 11 lines follow the header, each of up to 11 pieces. A CR, no pieces and then an LF
    // join into one CR LF, so a text can hold fewer lines than were drawn.
    const lineCount = Math.floor(random() * 12);
    for (let i = 0; i < lineCount; i++) {
      text += pick(LINE_ENDS);
      const pieceCount = Math.floor(random() * 12);
      for (let j = 0; j < pieceCount; j++) text += pick(PIECES);
    }
    // About half the texts get one more line end, since a closing one must open no further line in
    // either reader.
    return random() < 0.5 ? text + pick(LINE_ENDS) : text;
  });

  it(`reads ${playlists.length} random playlists as the literal reader does`, async () => {
    for (const text of playlists) {
      expect(await parsePlain(text), JSON.stringify(text)).toEqual(plain(literalRead(text)));
    }
  });
});

// A string goes through `readInfoLine` with a scanner of its own, while `parse` passes a
// `TextLine` range; both end in the same `read`. The line needs no #EXTINF prefix, because a match
// starts at a space or a comma.
describe('M3uParser._parseInfoRow', () => {
  it.each([FileTypeHeader.EXTM3U, FileTypeHeader.M3U])('reads the line under %s', (kind) => {
    expect(M3uParser._parseInfoRow(' a="1",A', kind)).toEqual(
      new EntryInformation('A', new Map([['a', '1']])),
    );
  });

  it('fails with kind other without a header kind', () => {
    expect(() => M3uParser._parseInfoRow('#EXTINF:-1,A', null)).toThrow(
      expect.objectContaining({ kind: InvalidFormatType.other, line: '#EXTINF:-1,A' }),
    );
  });
});

describe('FileTypeHeader.fromString', () => {
  // A matching start is enough, as #M3Ux shows: what follows the marker does not change the kind.
  it.each([
    ['#EXTM3U', FileTypeHeader.EXTM3U],
    ['#EXTM3U url-tvg="x"', FileTypeHeader.EXTM3U],
    ['#M3U', FileTypeHeader.M3U],
    ['#M3Ux', FileTypeHeader.M3U],
  ])('%j is %s', (line, kind) => {
    expect(FileTypeHeader.fromString(line)).toBe(kind);
  });

  it('fails with kind header otherwise', () => {
    expect(() => FileTypeHeader.fromString('#EXT')).toThrow(
      expect.objectContaining({ kind: InvalidFormatType.header, line: '#EXT' }),
    );
  });
});

describe('M3uGenericEntry.fromEntryInformation', () => {
  it('takes the information map itself, not a copy', () => {
    const information = new EntryInformation('A', new Map([['a', '1']]));
    const entry = M3uGenericEntry.fromEntryInformation(information, 'http://a');
    // `toBe` demands the same object. Sharing it does not mix entries up, because the scanner
    // starts a new map for each information line.
    expect(entry.attributes).toBe(information.attributes);
    expect([entry.title, entry.link]).toEqual(['A', 'http://a']);
  });
});

describe('text forms', () => {
  it.each([
    {
      value: new M3uGenericEntry('Rai 1', new Map([['a', '1']]), 'http://a'),
      text: 'Title: Rai 1 Link:http://a hasAttributes:true',
    },
    {
      value: new M3uGenericEntry('', new Map(), 'http://a'),
      text: 'Title:  Link:http://a hasAttributes:false',
    },
    {
      value: new InvalidFormatException(InvalidFormatType.header, 'x'),
      text: 'Invalid Header found\nValue: [x]\n',
    },
    {
      value: new InvalidFormatException(InvalidFormatType.other, 'y'),
      text: 'Value: [y]\n',
    },
    { value: InvalidFormatType.header, text: 'InvalidFormatType.header' },
    { value: InvalidFormatType.other, text: 'InvalidFormatType.other' },
    { value: LineParsedType.header, text: 'LineParsedType.header' },
    { value: LineParsedType.info, text: 'LineParsedType.info' },
    { value: LineParsedType.source, text: 'LineParsedType.source' },
  ])('$text', ({ value, text }) => {
    expect(String(value)).toBe(text);
  });
});

// The real playlists, when this checkout sits beside the shared fixtures.
const projectRoot = fileURLToPath(new URL('../../', import.meta.url));
const sharedFixtures = resolve(projectRoot, '../shared/fixtures');
/**
 * Without the folder the list of fixtures stays empty, and the suite below is skipped instead of
 * failing.
 */
const fixtureFolder = existsSync(sharedFixtures) ? sharedFixtures : undefined;
const fixtures = fixtureFolder
  ? readdirSync(fixtureFolder).filter((name) => /\.m3u8?$/.test(name))
  : [];

describe.skipIf(fixtures.length === 0)('real playlists', () => {
  it.each(fixtures)('%s reads as with the literal pattern', async (name) => {
    const text = readFileSync(join(fixtureFolder ?? '', name), 'utf8');
    const entries = await M3uParser.parse(text);
    // Two empty results would also be equal, so this makes sure the file really gave entries; a
    // fixture therefore needs at least 101 of them.
    expect(entries.length).toBeGreaterThan(100);
    expect(plain(entries)).toEqual(plain(literalRead(text)));
  });
});
