import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { guideSourcesForCountry, guideSourcesFromHeader } from './header';
import { M3uParser } from './index';

describe('guideSourcesFromHeader', () => {
  it.each([
    { case: 'empty text', text: '' },
    { case: 'a header without attributes', text: '#EXTM3U\n#EXTINF:-1,A\nhttp://a' },
    { case: 'an empty guide list', text: '#EXTM3U x-tvg-url=""' },
    { case: 'only commas and blanks', text: '#EXTM3U x-tvg-url=" , ,, "' },
    { case: 'a first line that is no header', text: 'x-tvg-url="https://a/g.xml"' },
    { case: 'a lower-case header', text: '#extm3u x-tvg-url="https://a/g.xml"' },
    { case: 'a leading blank', text: ' #EXTM3U x-tvg-url="https://a/g.xml"' },
    { case: 'another attribute', text: '#EXTM3U tvg-shift="https://a/g.xml"' },
    { case: 'an unclosed value', text: '#EXTM3U x-tvg-url="https://a/g.xml' },
    { case: 'a guide on the second line', text: '#EXTM3U\nx-tvg-url="https://a/g.xml"' },
    { case: 'a guide after a CR', text: '#EXTM3U\r x-tvg-url="https://a/g.xml"' },
  ])('names no guides in $case', ({ text }) => {
    expect(guideSourcesFromHeader(text)).toEqual([]);
  });

  it.each([
    {
      case: 'x-tvg-url, trimmed',
      text: '#EXTM3U x-tvg-url=" https://a/guide_IT1.xml.gz,https://b/other_UK1.xml.gz "',
      guides: ['https://a/guide_IT1.xml.gz', 'https://b/other_UK1.xml.gz'],
    },
    {
      case: 'url-tvg',
      text: '#EXTM3U url-tvg="https://a/g.xml"',
      guides: ['https://a/g.xml'],
    },
    {
      case: 'both names, in header order, duplicates once',
      text: '#EXTM3U url-tvg="https://b/2.xml, https://a/1.xml" x-tvg-url="https://a/1.xml,https://c/3.xml"',
      guides: ['https://b/2.xml', 'https://a/1.xml', 'https://c/3.xml'],
    },
    {
      case: 'empty parts between commas',
      text: '#EXTM3U x-tvg-url="https://a/1.xml,, ,https://a/2.xml,"',
      guides: ['https://a/1.xml', 'https://a/2.xml'],
    },
    {
      case: 'a byte-order mark and CR LF',
      text: '\ufeff#EXTM3U x-tvg-url="https://a/1.xml"\r\n#EXTINF:-1,A\r\nhttp://a',
      guides: ['https://a/1.xml'],
    },
    {
      case: 'a #M3U header among other attributes',
      text: '#M3U tvg-shift="1" x-tvg-url="https://a/1.xml" refresh="3600"\n',
      guides: ['https://a/1.xml'],
    },
  ])('reads $case', ({ text, guides }) => {
    expect(guideSourcesFromHeader(text)).toEqual(guides);
  });
});

describe('guideSourcesForCountry', () => {
  it.each([
    { url: 'https://a/epg_ripper_IT1.xml.gz', kept: true },
    { url: 'https://a/guide_IT.xml', kept: true },
    { url: 'https://a/IT12.xml.gz', kept: true },
    { url: 'https://a/epg_ripper_RAKUTEN_IT1.xml.gz', kept: true },
    { url: 'https://a/x-IT1-y.xml?v=UK1', kept: true },
    { url: 'https://a/ITALIA.xml', kept: false },
    { url: 'https://a/guide_it1.xml', kept: false },
    { url: 'https://a/raiplay.it.xml', kept: false },
    { url: 'https://a/guide_XIT1.xml', kept: false },
    { url: 'https://a/guide_IT1X.xml', kept: false },
    { url: 'https://a/guide_UK1.xml.gz', kept: false },
    { case: 'the code only in the folder', url: 'https://a/IT1/guide_UK1.xml', kept: false },
    { case: 'the code only in the query', url: 'https://a/guide.xml?c=IT1', kept: false },
    { case: 'the code only in the fragment', url: 'https://a/guide.xml#IT1', kept: false },
    { case: 'the code only in the host', url: 'https://IT1/guide.xml', kept: false },
  ])('keeps $url: $kept', ({ url, kept }) => {
    expect(guideSourcesForCountry([url])).toEqual(kept ? [url] : []);
  });

  it('keeps the order and takes other country codes', () => {
    const urls = ['https://a/g_UK1.xml', 'https://a/g_IT2.xml', 'https://a/g_IT1.xml'];
    expect(guideSourcesForCountry(urls)).toEqual(['https://a/g_IT2.xml', 'https://a/g_IT1.xml']);
    expect(guideSourcesForCountry(urls, 'UK')).toEqual(['https://a/g_UK1.xml']);
  });

  it('takes the country code literally, not as a pattern', () => {
    expect(guideSourcesForCountry(['https://a/g_IT1.xml'], '.*')).toEqual([]);
    expect(guideSourcesForCountry(['https://a/g_IT1.xml'], '')).toEqual([]);
  });
});

// The real playlist, when this checkout sits beside the shared fixtures.
const projectRoot = fileURLToPath(new URL('../../', import.meta.url));
const realPlaylist = [
  '/work/shared/fixtures/public-playlist.m3u8',
  resolve(projectRoot, '../shared/fixtures/public-playlist.m3u8'),
].find((path) => existsSync(path));

describe.skipIf(realPlaylist === undefined)('the real playlist header', () => {
  const text = realPlaylist ? readFileSync(realPlaylist, 'utf8') : '';

  it('names many guides, each trimmed, and the playlist reader still accepts it', async () => {
    const guides = guideSourcesFromHeader(text);
    expect(guides.length).toBeGreaterThan(10);
    expect(guides.every((guide) => guide === guide.trim() && guide !== '')).toBe(true);
    expect((await M3uParser.parse(text)).length).toBeGreaterThan(100);
  });

  it('names two Italian guides', () => {
    expect(guideSourcesForCountry(guideSourcesFromHeader(text))).toEqual([
      'https://epgshare01.online/epgshare01/epg_ripper_IT1.xml.gz',
      'https://epgshare01.online/epgshare01/epg_ripper_RAKUTEN_IT1.xml.gz',
    ]);
  });
});
