// The playlist reader against the plain literal-pattern reader, on a large ordinary
// playlist and on hostile lines (long runs of spaces with no =") where the pattern
// backtracks over the rest of the line at every space.
//
// The ordinary playlist is also measured with what the app does next with the entries,
// for both readers alike: a reader that put work off until the attributes are looked up
// would otherwise look faster than it is.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, bench, describe } from 'vitest';
import { type M3uGenericEntry, M3uParser } from '../src/m3u';
import { literalRead } from '../src/m3u/literal_reader';

const ENTRIES = 100_000;

const projectRoot = fileURLToPath(new URL('../', import.meta.url));
const sharedFixtures = resolve(projectRoot, '../shared/fixtures');
const fixtureFolder = existsSync(sharedFixtures) ? sharedFixtures : undefined;

/** Information and link line pairs of the real playlists, or made-up ones without them. */
function samplePairs(): string[] {
  const pairs: string[] = [];
  const files = fixtureFolder ? readdirSync(fixtureFolder).filter((n) => /\.m3u8?$/.test(n)) : [];
  for (const name of files) {
    const lines = readFileSync(join(fixtureFolder ?? '', name), 'utf8').split(/\r\n|\r|\n/);
    for (let i = 1; i + 1 < lines.length; i += 2) pairs.push(`${lines[i]}\n${lines[i + 1]}`);
  }
  if (pairs.length > 0) return pairs;
  for (let i = 0; i < 1000; i++) {
    pairs.push(
      `#EXTINF:-1 tvg-id="Channel${i}.it" tvg-name="Channel ${i}" ` +
        `tvg-logo="https://logos.example/${i}.png" group-title="${i % 3 ? 'Italy' : 'News'}",` +
        `Channel ${i} HD\nhttps://streams.example/live/${i}/index.m3u8`,
    );
  }
  return pairs;
}

function playlist(pairs: readonly string[], count: number): string {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < count; i++) lines.push(pairs[i % pairs.length] ?? '');
  return `${lines.join('\n')}\n`;
}

const normal = playlist(samplePairs(), ENTRIES);
// 4 KB information lines on which the pattern tries every space against the rest of the
// line: " a" pieces with no =" at all, blanks before a late comma, and a pair whose
// closing quote never comes.
const hostilePairs = [
  `#EXTINF:-1${' a'.repeat(2048)},Title`,
  `#EXTINF:-1${' '.repeat(4096)},Title`,
  `#EXTINF:-1 tvg-name="${' a'.repeat(2048)},Title`,
].map((line) => `${line}\nhttps://streams.example/live.m3u8`);
const hostile = playlist(hostilePairs, 1200);
// The literal pattern needs milliseconds per hostile line: a small sample is enough.
const hostileSmall = playlist(hostilePairs, 48);

/** Megabytes per second of every run of each case, warm-up runs included. */
const speeds = new Map<string, number[]>();

function timed(name: string, text: string, read: (text: string) => unknown): () => Promise<void> {
  const megabytes = Buffer.byteLength(text) / 1e6;
  return async () => {
    const start = performance.now();
    await read(text);
    const seconds = (performance.now() - start) / 1e3;
    speeds.set(name, [...(speeds.get(name) ?? []), megabytes / seconds]);
  };
}

/** The median speed of a case: garbage collections and cold runs stay out of it. */
function speed(name: string): number {
  const sorted = [...(speeds.get(name) ?? [])].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

/**
 * What the app does with a fresh catalogue: it keeps the entries whose group-title names
 * Italy, and about a third of the entries get their logo shown.
 */
function useLikeTheApp(entries: readonly M3uGenericEntry[]): number {
  let used = 0;
  entries.forEach((entry, i) => {
    if (entry.attributes.get('group-title')?.includes('Italy')) used++;
    if (i % 3 === 0) used += entry.attributes.get('tvg-logo')?.length ?? 0;
  });
  return used;
}

const readAndUse =
  (read: (text: string) => M3uGenericEntry[] | Promise<M3uGenericEntry[]>) =>
  async (text: string) =>
    useLikeTheApp(await read(text));

const options = { time: 0, iterations: 10, warmupIterations: 2 };

describe(`ordinary playlist, ${ENTRIES} entries, ${(normal.length / 1e6).toFixed(1)} MB`, () => {
  bench('M3uParser.parse', timed('normal reader', normal, M3uParser.parse), options);
  bench('literal pattern', timed('normal literal', normal, literalRead), options);
  bench(
    'M3uParser.parse, then used as the app does',
    timed('normal reader used', normal, readAndUse(M3uParser.parse)),
    options,
  );
  bench(
    'literal pattern, then used as the app does',
    timed('normal literal used', normal, readAndUse(literalRead)),
    options,
  );
});

describe(`hostile lines, ${(hostile.length / 1e6).toFixed(1)} MB`, () => {
  bench('M3uParser.parse', timed('hostile reader', hostile, M3uParser.parse), options);
  bench(
    `literal pattern (${(hostileSmall.length / 1e6).toFixed(2)} MB)`,
    timed('hostile literal', hostileSmall, literalRead),
    { time: 0, iterations: 3, warmupIterations: 1 },
  );
});

afterAll(() => {
  const normalReader = speed('normal reader');
  const normalLiteral = speed('normal literal');
  const usedReader = speed('normal reader used');
  const usedLiteral = speed('normal literal used');
  const hostileReader = speed('hostile reader');
  const hostileLiteral = speed('hostile literal');
  console.log(
    [
      `ordinary: M3uParser ${normalReader.toFixed(0)} MB/s, literal pattern ` +
        `${normalLiteral.toFixed(0)} MB/s: ${(normalReader / normalLiteral).toFixed(2)}x`,
      `ordinary, then used as the app does: M3uParser ${usedReader.toFixed(0)} MB/s, ` +
        `literal pattern ${usedLiteral.toFixed(0)} MB/s: ${(usedReader / usedLiteral).toFixed(2)}x`,
      `hostile:  M3uParser ${hostileReader.toFixed(0)} MB/s, literal pattern ` +
        `${hostileLiteral.toFixed(2)} MB/s: ${(hostileReader / hostileLiteral).toFixed(0)}x`,
      `M3uParser cost per byte, hostile / ordinary: ${(normalReader / hostileReader).toFixed(2)}`,
    ].join('\n'),
  );
});
