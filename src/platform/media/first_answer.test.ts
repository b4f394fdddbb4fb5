/*
 * Checks how the first answer to a stream's address is read and sorted, and how a master's
 * variants are measured against the playlist cap. The reading runs against a real HTTP server on
 * the loopback address, since redirects, endless bodies and dropped connections are the point
 * there. The playlist parsing and the variant check need no network: they get texts and a fake
 * reader. The server is shared by the fetchFirstAnswer tests, and base is set only once it
 * listens.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type FirstAnswer, fetchFirstAnswer, subPlaylists, variantsPastCap } from './first_answer';

const PLAYLIST = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg.ts\n';
let server: Server;
let base = '';
/** Whether the endless radio's connection has been let go by the client. */
let radioClosed = false;

beforeAll(async () => {
  server = createServer((req, res) => {
    switch (req.url) {
      case '/relinker':
        res.writeHead(302, { Location: '/live/index.m3u8' }).end();
        return;
      case '/live/index.m3u8':
        // Labelled as plain text on purpose: the content type alone cannot make this one "hls".
        res.writeHead(200, { 'Content-Type': 'text/plain' }).end(PLAYLIST);
        return;
      case '/page':
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><p>x</p>');
        return;
      case '/gone':
        res.writeHead(404, { 'Content-Type': 'text/html' }).end('<html>no</html>');
        return;
      case '/huge':
        res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
        // 8 bytes of header and 2,000 times 18 make 36,008 bytes, well past the 4,096 the test
        // allows.
        res.end(`#EXTM3U\n${'#EXTINF:2,\nseg.ts\n'.repeat(2_000)}`);
        return;
      case '/radio': {
        res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
        const frame = Buffer.alloc(4_096, 0);
        frame.writeUInt16BE(0xfffb, 0);
        // Writes 4 KB every 10 ms and never ends the response, so a client that waited for the
        // whole body would hang.
        const pace = setInterval(() => res.write(frame), 10);
        res.write(frame);
        // Fires when the client drops the connection. The interval has to stop here, or it would
        // go on writing to a closed response.
        res.on('close', () => {
          clearInterval(pace);
          radioClosed = true;
        });
        return;
      }
      default:
        res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free one, so the address can be put together only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing alone waits for connections still open, kept-alive ones included, so they are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('fetchFirstAnswer', () => {
  const ask = (path: string, cap?: number) =>
    fetchFirstAnswer(`${base}${path}`, new AbortController().signal, cap);

  it('keeps a playlist behind a redirect, labelled as text, with the address it came from', async () => {
    // Both addresses are kept: the one asked for, and the one the redirect led to, against which
    // relative entries have to be resolved.
    expect(await ask('/relinker')).toEqual({
      asked: `${base}/relinker`,
      url: `${base}/live/index.m3u8`,
      status: 200,
      kind: 'hls',
      text: PLAYLIST,
      tooLarge: false,
    });
  });

  // An error status does not hide the kind: the 404 is still told to be a page.
  it.each([
    ['/page', 200, 'page'],
    ['/gone', 404, 'page'],
  ])('tells %s apart without keeping its body', async (path, status, kind) => {
    expect(await ask(path)).toMatchObject({ status, kind, text: null, tooLarge: false });
  });

  it('stops reading a playlist past the cap', async () => {
    expect(await ask('/huge', 4_096)).toMatchObject({ kind: 'hls', text: null, tooLarge: true });
  });

  it('lets an endless radio stream go after its first bytes', async () => {
    expect(await ask('/radio')).toMatchObject({ kind: 'file', text: null });
    // The server learns of the closed connection some time after the client has its answer, so the
    // flag is polled, not read once.
    await expect.poll(() => radioClosed, { timeout: 5_000 }).toBe(true);
  });

  it('is null where nothing answers', async () => {
    // Listening and closing again yields a port that was free a moment ago, where a connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(
      await fetchFirstAnswer(`http://127.0.0.1:${port}/x`, new AbortController().signal),
    ).toBeNull();
  });
});

describe('subPlaylists', () => {
  const MASTER = 'https://cdn.example/live/master.m3u8?token=1';
  it.each<[string, string, string[]]>([
    [
      'variants, then renditions, resolved against the master',
      [
        '#EXTM3U',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="Italiano",URI="audio/ita.m3u8"',
        '#EXT-X-STREAM-INF:BANDWIDTH=800000,AUDIO="a"',
        'low/index.m3u8',
        '#EXT-X-STREAM-INF:BANDWIDTH=2000000,AUDIO="a"',
        'https://other.example/high.m3u8',
      ].join('\r\n'),
      [
        'https://cdn.example/live/low/index.m3u8',
        'https://other.example/high.m3u8',
        'https://cdn.example/live/audio/ita.m3u8',
      ],
    ],
    ['a media playlist: none', '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg-1.ts\n', []],
    [
      'the same variant twice, once',
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\na.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=2\na.m3u8\n',
      ['https://cdn.example/live/a.m3u8'],
    ],
  ])('%s', (_what, text, expected) => {
    expect(subPlaylists(text, MASTER)).toEqual(expected);
  });

  it('names at most eight', () => {
    const lines = ['#EXTM3U'];
    // Twelve different variants, v0 to v11, so that the limit and not the removal of duplicates
    // brings them down to eight.
    for (let i = 0; i < 12; i++) lines.push(`#EXT-X-STREAM-INF:BANDWIDTH=${i}`, `v${i}.m3u8`);
    expect(subPlaylists(lines.join('\n'), MASTER)).toHaveLength(8);
  });
});

describe('variantsPastCap', () => {
  // The asked and final addresses are on different hosts, which shows that variants resolve
  // against the final one: small.m3u8 is looked for on cdn.example.
  const master: FirstAnswer = {
    asked: 'https://tv.example/relinker',
    url: 'https://cdn.example/master.m3u8',
    status: 200,
    kind: 'hls',
    text: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nsmall.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=2\nhuge.m3u8\n',
    tooLarge: false,
  };
  const variant = (url: string, over: Partial<FirstAnswer> = {}): FirstAnswer => ({
    ...master,
    asked: url,
    url,
    text: '#EXTM3U\n',
    ...over,
  });

  it('finds a variant past the cap, and lets the other reads go at once', async () => {
    const signals: AbortSignal[] = [];
    const read = vi.fn((url: string, signal: AbortSignal) => {
      signals.push(signal);
      if (url.endsWith('huge.m3u8'))
        return Promise.resolve(variant(url, { text: null, tooLarge: true }));
      // The small variant never answers, so the result can come only from the huge one, without
      // waiting for the rest.
      return new Promise<FirstAnswer | null>(() => undefined);
    });
    expect(await variantsPastCap(master, read, new AbortController().signal)).toBe(true);
    expect(read.mock.calls.map(([url]) => url)).toEqual([
      'https://cdn.example/small.m3u8',
      'https://cdn.example/huge.m3u8',
    ]);
    // The caller's own signal is never aborted here; the reads are let go by the function itself
    // once it knows.
    expect(signals.every((signal) => signal.aborted)).toBe(true);
  });

  // Only an answer marked tooLarge counts against the stream. A null or a rejected read proves
  // nothing about size, so the stream goes ahead.
  it.each<[string, (url: string) => Promise<FirstAnswer | null>]>([
    ['variants of a playlist’s size', async (url) => variant(url)],
    ['variants the page may not read', async () => null],
    ['variants that fail', async () => Promise.reject(new Error('reset'))],
  ])('is false for %s', async (_what, read) => {
    expect(await variantsPastCap(master, read, new AbortController().signal)).toBe(false);
  });

  it('holds the stream back 4 s at most for a slow server', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const result = variantsPastCap(
        master,
        (_url, given) => {
          signal = given;
          return new Promise(() => undefined);
        },
        new AbortController().signal,
      );
      // A promise's state cannot be read directly, so this flag shows that it is still pending at
      // 3.9 s.
      let settled = false;
      void result.then(() => {
        settled = true;
      });
      await vi.advanceTimersByTimeAsync(3_900);
      expect(settled).toBe(false);
      // 3,900 and 100 ms reach the 4 s limit exactly: the result is then false, and the unanswered
      // read is aborted.
      await vi.advanceTimersByTimeAsync(100);
      expect(await result).toBe(false);
      expect(signal?.aborted).toBe(true);
    } finally {
      // Restored even when an expectation fails, so that fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
