// The guide reader on a made-up guide the size of a real national one: 300 channels,
// 7 days, about 40 MB of XMLTV, of which the app keeps 136 channels for three days.
// Side by side in the same run:
//   - XmltvReader, the hand-written scanner the app uses;
//   - the same job on saxes, the streaming XML parser it was chosen over;
//   - a floor no reader can beat: decoding the bytes alone, and decoding plus a count of
//     "<programme" by regular expression.
// Every case starts from the same 64 KiB byte pieces and decodes them with one streaming
// TextDecoder, as the app will after unpacking, so decoding costs each case alike.
//
// Also measured: the size of the reduced guide as JSON (plain and gzipped), and how long
// reading it back takes at start, for what the app keeps now (2 h back to 3 days ahead,
// descriptions' first sentences up to 300 characters, categories) beside what it kept
// before (a day and a half, the first sentence up to 200 characters, no category).

import { gzipSync } from 'node:zlib';
import { afterAll, bench, describe } from 'vitest';
import {
  asReducedGuide,
  type GuideProgramme,
  type ReducedGuide,
  reduceGuide,
  XmltvReader,
  type XmltvReaderOptions,
  type XmltvReading,
} from '../src/epg';
import { firstSentence } from '../src/epg/text';
import { MAX_HITS, searchGuide } from '../src/guide/guide_search';
import { SaxesGuideReader } from './epg_saxes_reader';
import { CHANNELS, channelIds, DAYS, HOUR, KEPT_CHANNELS, makeGuide, NOW } from './made_up_guide';

const PIECE_BYTES = 64 * 1024;

const ids = channelIds();
const guideText = makeGuide(ids.all);
const guideBytes = new TextEncoder().encode(guideText);
const pieces: Uint8Array[] = [];
for (let at = 0; at < guideBytes.length; at += PIECE_BYTES)
  pieces.push(guideBytes.subarray(at, at + PIECE_BYTES));
const megabytes = guideBytes.length / 1e6;

const options: XmltvReaderOptions = {
  channels: new Set(ids.kept),
  window: { from: NOW - 2 * HOUR, to: NOW + 72 * HOUR },
};
/** The window the app kept before: a day and a half ahead. */
const earlierWindow = { from: NOW - 2 * HOUR, to: NOW + 36 * HOUR };

/** Feeds the pieces, decoded as they come, to something that takes text. */
function feed(push: (text: string) => void): void {
  const decoder = new TextDecoder();
  for (const piece of pieces) push(decoder.decode(piece, { stream: true }));
  push(decoder.decode());
}

function readByScanner(): XmltvReading {
  const reader = new XmltvReader(options);
  feed((text) => reader.push(text));
  return reader.finish();
}

let saxesErrors = 0;
function readBySaxes(): XmltvReading {
  const reader = new SaxesGuideReader(options);
  feed((text) => reader.push(text));
  const reading = reader.finish();
  saxesErrors = reader.errors;
  return reading;
}

function countProgrammes(): number {
  let count = 0;
  feed((text) => {
    count += text.match(/<programme /g)?.length ?? 0;
  });
  return count;
}

function decodeOnly(): number {
  let length = 0;
  feed((text) => {
    length += text.length;
  });
  return length;
}

const reduce = (reading: XmltvReading): ReducedGuide =>
  reduceGuide(reading.programmes, options.window, NOW);

const scannerGuide = reduce(readByScanner());
const saxesGuide = reduce(readBySaxes());
const storedGuide = JSON.stringify(scannerGuide);
/** The same guide as the app kept it before, to compare the stored file with. */
const earlierGuide = JSON.stringify(
  reduceGuide(
    readByScanner().programmes.map(({ category: _, ...programme }) => ({
      ...programme,
      desc: firstSentence(programme.desc, 200),
    })),
    earlierWindow,
    NOW,
  ),
);
/** The guide of every one of the 300 channels: the largest guida.json this guide can make. */
const everyChannelGuide = (() => {
  const reader = new XmltvReader({ ...options, channels: new Set(ids.all) });
  feed((text) => reader.push(text));
  return JSON.stringify(reduceGuide(reader.finish().programmes, options.window, NOW));
})();
/** 200 channels for three days, as the guide page's search and timeline are held to. */
const searchedGuide = (() => {
  const reader = new XmltvReader({ ...options, channels: new Set(ids.all.slice(0, 200)) });
  feed((text) => reader.push(text));
  return reduceGuide(reader.finish().programmes, options.window, NOW);
})();
/**
 * The words searched: the made-up titles draw on only some of the guide's words
 * ("storia", "commissario" and every other word of its list are in none), so each is
 * checked to be in some titles, and a search that lists nothing stops the bench. The
 * word no title holds is timed too, beside them, as the baseline of a search that finds
 * nothing.
 */
const FIRST_WORD = 'indagine';
const LATER_WORD = 'notizie';
const NO_TITLE_WORD = 'commissario';
const titlesHolding = (word: string) =>
  Object.values(searchedGuide.channels).reduce(
    (sum, list: readonly GuideProgramme[]) =>
      sum + list.filter((p) => p.title.toLowerCase().includes(word)).length,
    0,
  );
const searchCounts = new Map<string, { titles: number; listed: number }>();
for (const word of [FIRST_WORD, LATER_WORD, NO_TITLE_WORD]) {
  const listed = searchGuide(searchedGuide, word, NOW).length;
  searchCounts.set(word, { titles: titlesHolding(word), listed });
  if (word !== NO_TITLE_WORD && listed === 0) {
    throw new Error(`The bench's search for "${word}" lists nothing: it would time no search`);
  }
}
/** A search on a fresh copy of the guide: its index is made as at the first keystroke. */
function firstSearch(): number {
  const fresh = { ...searchedGuide };
  return searchGuide(fresh, FIRST_WORD, NOW).length;
}
const countOf = (guide: ReducedGuide) =>
  Object.values(guide.channels).reduce(
    (sum, list: readonly GuideProgramme[]) => sum + list.length,
    0,
  );

/** Megabytes per second (or milliseconds, for the read-back) of every run of each case. */
const figures = new Map<string, number[]>();

function timed(name: string, run: () => unknown, amount: (seconds: number) => number): () => void {
  return () => {
    const start = performance.now();
    run();
    const seconds = (performance.now() - start) / 1e3;
    figures.set(name, [...(figures.get(name) ?? []), amount(seconds)]);
  };
}

const perSecond = (seconds: number) => megabytes / seconds;
const milliseconds = (seconds: number) => seconds * 1e3;

/** The median of a case: garbage collections and cold runs stay out of it. */
function median(name: string): number {
  const sorted = [...(figures.get(name) ?? [])].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

const runs = { time: 0, iterations: 10, warmupIterations: 2 };

describe(`guide of ${CHANNELS} channels × ${DAYS} days, ${megabytes.toFixed(1)} MB, keeping ${KEPT_CHANNELS}`, () => {
  bench('XmltvReader (hand-written scanner)', timed('scanner', readByScanner, perSecond), runs);
  bench('saxes, same job', timed('saxes', readBySaxes, perSecond), { ...runs, iterations: 5 });
  bench('baseline: decode + count <programme', timed('count', countProgrammes, perSecond), runs);
  bench('baseline: decode only', timed('decode', decodeOnly, perSecond), runs);
});

describe('the reduced guide at start', () => {
  bench(
    'JSON.parse + asReducedGuide, as kept now',
    timed('read back', () => asReducedGuide(JSON.parse(storedGuide)), milliseconds),
    { ...runs, iterations: 30 },
  );
  bench(
    'the same, every channel of the guide kept',
    timed('read back all', () => asReducedGuide(JSON.parse(everyChannelGuide)), milliseconds),
    { ...runs, iterations: 30 },
  );
  bench(
    'baseline: the same, as kept before',
    timed('read back before', () => asReducedGuide(JSON.parse(earlierGuide)), milliseconds),
    { ...runs, iterations: 30 },
  );
});

describe('the guide search, 200 channels × 3 days', () => {
  bench('first search (the index made)', timed('search first', firstSearch, milliseconds), {
    ...runs,
    iterations: 20,
  });
  bench(
    'a later search',
    timed('search', () => searchGuide(searchedGuide, LATER_WORD, NOW), milliseconds),
    { ...runs, iterations: 50 },
  );
  bench(
    'baseline: a later search that finds nothing',
    timed('search none', () => searchGuide(searchedGuide, NO_TITLE_WORD, NOW), milliseconds),
    { ...runs, iterations: 50 },
  );
});

afterAll(() => {
  const scanner = median('scanner');
  const saxes = median('saxes');
  const programmes = countOf(scannerGuide);
  const earlier = JSON.parse(earlierGuide) as ReducedGuide;
  const same = JSON.stringify(scannerGuide) === JSON.stringify(saxesGuide);
  console.log(
    [
      `guide: ${megabytes.toFixed(1)} MB, ${countProgrammes()} programmes`,
      `XmltvReader ${scanner.toFixed(0)} MB/s, saxes ${saxes.toFixed(0)} MB/s: ` +
        `${(scanner / saxes).toFixed(1)}x (same guide: ${same ? 'yes' : 'NO'}, saxes errors: ${saxesErrors})`,
      `baselines: decode + count ${median('count').toFixed(0)} MB/s, decode only ${median('decode').toFixed(0)} MB/s`,
      `reduced guide: ${Object.keys(scannerGuide.channels).length} channels, ${programmes} programmes, ` +
        `${(storedGuide.length / 1e3).toFixed(0)} kB as JSON, ` +
        `${(gzipSync(storedGuide).length / 1e3).toFixed(0)} kB gzipped; ` +
        `read back in ${median('read back').toFixed(1)} ms`,
      `every channel kept: ${(everyChannelGuide.length / 1e3).toFixed(0)} kB as JSON, ` +
        `read back in ${median('read back all').toFixed(1)} ms`,
      `guide search over ${countOf(searchedGuide)} programmes of 200 channels: ` +
        `first ("${FIRST_WORD}") ${median('search first').toFixed(2)} ms (the index made), ` +
        `then ("${LATER_WORD}") ${median('search').toFixed(2)} ms; ` +
        `baseline finding nothing ("${NO_TITLE_WORD}") ${median('search none').toFixed(2)} ms`,
      `  results: ${[...searchCounts]
        .map(([word, { titles, listed }]) => `"${word}" in ${titles} titles, ${listed} listed`)
        .join('; ')} (a search lists at most ${MAX_HITS})`,
      `as kept before: ${countOf(earlier)} programmes, ${(earlierGuide.length / 1e3).toFixed(0)} kB as JSON, ` +
        `read back in ${median('read back before').toFixed(1)} ms`,
    ].join('\n'),
  );
});
