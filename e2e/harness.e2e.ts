// Checks the test harness itself: the fixture server's routes and failure
// modes, the build it serves, and that the HLS fixture plays in this Chromium.
// App behaviour is tested elsewhere.
import { readdir, readFile } from 'node:fs/promises';
import { gunzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appDist,
  appUrl,
  browserForFile,
  fixtureStats,
  fixtureUrl,
  type PlaylistMode,
  playlistUrl,
  resetFixture,
  setGuideMode,
  setPlaylistMode,
} from './support';

/**
 * Shared by the whole file. Tests that need a page take a fresh context from it with phone() and
 * close that context in a finally block, so a failed assertion does not leave it open for the
 * tests that follow.
 */
const session = browserForFile();

/** The first chunk of a body, as text; the rest is not waited for. */
async function firstText(response: Response): Promise<string> {
  // A response without a body leaves `reader` and `first` undefined, and decoding undefined gives
  // ''. Cancelling tells the stream that the rest is unwanted, which is what lets the endless or
  // very slow modes be checked without reading them through.
  const reader = response.body?.getReader();
  const first = await reader?.read();
  await reader?.cancel();
  return new TextDecoder().decode(first?.value);
}

/** A blank page on the app's origin, so fetches are cross-origin like the app's own. */
async function blankPageOnAppOrigin(): Promise<Page> {
  // Only the page is returned, so the caller has to close the context through
  // page.context().close().
  const context = await session.phone();
  const page = await context.newPage();
  // A real (404) answer from the app server rather than a routed one: Chromium
  // treats documents that came from no address as public and then blocks their
  // requests to loopback servers.
  await page.goto(new URL('__harness_blank', appUrl()).href);
  // Replaces the content of the 404 answer but keeps its address, so the page still has the app's
  // origin.
  await page.setContent('<!doctype html><title>blank</title>');
  return page;
}

// These requests come from Node, whose fetch does not enforce CORS: a missing header reads as null
// here instead of making the request fail. What a browser does with the same answers is checked in
// the next block.
describe('fixture server', () => {
  it('serves the playlist with its own base address and CORS', async () => {
    const response = await fetch(playlistUrl());
    const body = await response.text();

    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(body.split('\n')[0]).toBe('#EXTM3U');
    expect(body).not.toContain('{{BASE}}');
    expect(body).toContain(`tvg-logo="${fixtureUrl()}/logos/red.png"`);
    // The line breaks on both sides make this match a whole line, so a longer address that merely
    // contains this one does not pass.
    expect(body).toContain(`\n${fixtureUrl()}/hls/stream.m3u8\n`);
    expect(body).toContain(',Canale Città\n');
    // An exact 1 holds only if the counters stood at zero when the test began.
    expect(await fixtureStats()).toMatchObject({ playlist: 1 });
  });

  // Each row gives the mode, the status, the CORS header (null when it must be absent) and a test
  // of the body. The `notheader` row also demands a body that is not empty, since an empty one
  // would lack the header too.
  it.each<[PlaylistMode, number, string | null, (body: string) => boolean]>([
    ['error500', 500, '*', (body) => body !== ''],
    ['nocors', 200, null, (body) => body.startsWith('#EXTM3U\n')],
    ['notheader', 200, '*', (body) => body !== '' && !body.startsWith('#EXTM3U')],
  ])('answers in %s mode with status %i', async (mode, status, cors, bodyIsExpected) => {
    await setPlaylistMode(mode);
    const response = await fetch(playlistUrl());

    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe(cors);
    expect(bodyIsExpected(await response.text())).toBe(true);
  });

  it('sends only half of a truncated playlist, failing while the body is read', async () => {
    await setPlaylistMode('truncated');
    const response = await fetch(playlistUrl());

    // fetch resolves once the headers are in, so the status is an ordinary 200. The broken
    // transfer only shows when text() reads to the end.
    expect(response.status).toBe(200);
    await expect(response.text()).rejects.toThrow();
  });

  it('drops the connection without an answer in drop mode', async () => {
    await setPlaylistMode('drop');
    // Unlike the truncated mode, no headers arrive, so fetch itself rejects. The count below shows
    // that the request did reach the server.
    await expect(fetch(playlistUrl())).rejects.toThrow();
    expect(await fixtureStats()).toMatchObject({ playlist: 1 });
  });

  // Each row has its own request options and its own check, because the modes differ in how much
  // of the answer can be read at all.
  it.each<[PlaylistMode, RequestInit, (response: Response) => Promise<void>]>([
    ['empty', {}, async (response) => expect(await response.text()).toBe('')],
    ['headeronly', {}, async (response) => expect(await response.text()).toBe('#EXTM3U\n')],
    [
      'redirectloop',
      { redirect: 'manual' },
      async (response) => {
        // With `redirect: 'manual'` Node's fetch hands back the 302 itself. The location is the
        // path just asked for, so following it would go round until fetch gave up.
        expect(response.status).toBe(302);
        expect(response.headers.get('location')).toBe('/playlist.m3u8');
      },
    ],
    [
      'huge',
      {},
      async (response) => {
        // The prefix checked is 18 characters long and must lie within the first chunk, as nothing
        // after that chunk is read.
        const first = await firstText(response);
        expect(first.startsWith('#EXTM3U\n#EXTINF:-1 ')).toBe(true);
      },
    ],
    [
      'gzipbomb',
      {},
      async (response) => {
        // fetch has already unpacked the body but leaves this header in place, so the next line
        // looks at decompressed text, which must be nothing but white space.
        expect(response.headers.get('content-encoding')).toBe('gzip');
        expect((await firstText(response)).trim()).toBe('');
      },
    ],
    ['drip', {}, async (response) => expect(await firstText(response)).toBe('#')],
    ['trickle', {}, async (response) => expect(await firstText(response)).toBe('#')],
  ])('answers in %s mode as its name says', async (mode, init, check) => {
    await setPlaylistMode(mode);
    const response = await fetch(playlistUrl(), init);
    // The body is still unread here. The check takes all of it (`empty`, `headeronly`), one chunk
    // (`huge`, `gzipbomb`, `drip`, `trickle`) or none (`redirectloop`).
    await check(response);
  });

  it('never answers in silent mode', async () => {
    await setPlaylistMode('silent');
    // The abort after 500 ms ends the wait, so this shows that no headers came within half a
    // second. The count of 1 then rules out a request that failed before reaching the server.
    await expect(fetch(playlistUrl(), { signal: AbortSignal.timeout(500) })).rejects.toThrow();
    expect(await fixtureStats()).toMatchObject({ playlist: 1 });
  });

  it('names the guides in the header of the guide playlist, entries unchanged', async () => {
    // Must be fetched before the mode changes, as it is the reference for the entries.
    const plain = await (await fetch(playlistUrl())).text();
    await setPlaylistMode('guide');
    const withGuide = await (await fetch(playlistUrl())).text();
    const [header, ...rest] = withGuide.split('\n');
    expect(header).toBe(
      `#EXTM3U x-tvg-url="${fixtureUrl()}/epg/guida_IT1.xml, ${fixtureUrl()}/epg/guide_UK1.xml.gz"`,
    );
    // Both sides drop their first line, so the header may differ while every later line, including
    // the empty string after a final line break, must be the same.
    expect(rest).toEqual(plain.split('\n').slice(1));
  });

  it('serves the Italian guide gzipped behind a redirect, labelled as XML', async () => {
    const response = await fetch(`${fixtureUrl()}/epg/guida_IT1.xml`);
    // fetch follows the redirect by itself; response.url is the address it ended at, which proves
    // the redirect took place.
    expect([response.status, response.url]).toEqual([200, `${fixtureUrl()}/epg/guida_IT1.xml.gz`]);
    expect(response.headers.get('content-type')).toBe('text/xml');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // The bytes are still gzipped because the server does not declare a content encoding. If it
    // did, fetch would unpack them and gunzipSync would throw on plain XML.
    const xml = gunzipSync(Buffer.from(await response.arrayBuffer())).toString('utf8');
    expect(xml).toContain('<programme start="20250330200000 +0200"');
    // The second guide named in the playlist header does not exist on the server, so that header
    // leads to one guide that loads and one that fails.
    expect((await fetch(`${fixtureUrl()}/epg/guide_UK1.xml.gz`)).status).toBe(404);
    // A redirect and its target count as two requests, and a path answered with 404 is listed as
    // well, all in the order they arrived.
    expect((await fixtureStats()).guide).toEqual([
      '/epg/guida_IT1.xml',
      '/epg/guida_IT1.xml.gz',
      '/epg/guide_UK1.xml.gz',
    ]);
  });

  it.each([
    ['error404', 404, '*', 'text/plain; charset=utf-8'],
    ['garbage', 200, '*', 'text/html'],
    ['nocors', 200, null, 'text/xml'],
    ['empty', 200, '*', 'text/xml'],
    ['half', 200, '*', 'text/xml'],
  ] as const)('answers for the guide in %s mode with %i', async (mode, status, cors, type) => {
    await setGuideMode(mode);
    // Asks for the .gz address directly, so the redirect plays no part in the status or headers
    // seen here.
    const response = await fetch(`${fixtureUrl()}/epg/guida_IT1.xml.gz`);
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe(cors);
    expect(response.headers.get('content-type')).toBe(type);
  });

  it.each([
    ['empty', (xml: string) => expect(xml).toMatch(/<tv><\/tv>\n$/)],
    [
      'half',
      (xml: string) => {
        // The gzip data unpacks without error, so it is the XML inside that stops early: a
        // programme has begun, but the closing tag never comes.
        expect(xml).toContain('<programme start=');
        expect(xml).not.toContain('</tv>');
      },
    ],
  ] as const)('serves in %s mode a guide as its name says', async (mode, check) => {
    await setGuideMode(mode);
    const response = await fetch(`${fixtureUrl()}/epg/guida_IT1.xml.gz`);
    check(gunzipSync(Buffer.from(await response.arrayBuffer())).toString('utf8'));
  });

  it('rejects an unknown mode and resets mode and counters', async () => {
    // Posted directly instead of through setPlaylistMode, whose parameter type is meant for known
    // modes.
    const bad = await fetch(`${fixtureUrl()}/__control`, {
      method: 'POST',
      body: JSON.stringify({ playlist: 'sometimes' }),
    });
    expect(bad.status).toBe(400);

    await setPlaylistMode('error500');
    await fetch(playlistUrl());
    await fetch(`${fixtureUrl()}/hls/stream.m3u8`);
    // toEqual compares the whole object, so this also shows that a 500 answer counts as a playlist
    // request but not as a cut one, and that the control and stats requests are not counted under
    // any of these names.
    expect(await fixtureStats()).toEqual({
      playlist: 1,
      playlistCut: 0,
      hls: 1,
      logos: 0,
      guide: [],
    });

    await resetFixture();
    expect(await fixtureStats()).toEqual({
      playlist: 0,
      playlistCut: 0,
      hls: 0,
      logos: 0,
      guide: [],
    });
    // With `error500` still in force this would be 500, so a 200 shows that the mode was reset
    // along with the counters.
    expect((await fetch(playlistUrl())).status).toBe(200);
  });

  it('counts a playlist request closed before its answer was all sent', async () => {
    await setPlaylistMode('trickle');
    const stop = new AbortController();
    // Resolves on the headers while the trickled body is still being sent, which leaves a
    // connection open to be cut.
    const response = await fetch(playlistUrl(), { signal: stop.signal });
    expect(response.status).toBe(200);
    expect((await fixtureStats()).playlistCut).toBe(0);
    stop.abort();
    // The server learns of the closed connection some time after abort() returns, hence the poll.
    await expect.poll(async () => (await fixtureStats()).playlistCut).toBe(1);
    // One answered whole is not cut.
    await setPlaylistMode('ok');
    // The body has to be read to its end before the counters are looked at. The total is then 2,
    // the aborted request included, while playlistCut stays at 1.
    await (await fetch(playlistUrl())).text();
    expect(await fixtureStats()).toMatchObject({ playlist: 2, playlistCut: 1 });
  });

  // In the last row the slash is written as %2F because fetch would resolve a plain `../` before
  // sending it. Encoded, the path reaches the server as it stands and must not lead out of /hls/
  // to the playlist.
  it.each([
    ['/logos/red.png', 200, 'image/png', '*'],
    ['/logos-nocors/red.png', 200, 'image/png', null],
    ['/logos/missing.png', 404, 'text/plain; charset=utf-8', '*'],
    ['/hls/stream.m3u8', 200, 'application/vnd.apple.mpegurl', '*'],
    ['/hls/segment_00.ts', 200, 'video/mp2t', '*'],
    ['/hls-nocors/stream.m3u8', 200, 'application/vnd.apple.mpegurl', null],
    ['/hls-nocors/segment_00.ts', 200, 'video/mp2t', null],
    ['/hls-broken/stream.m3u8', 404, 'text/plain; charset=utf-8', '*'],
    ['/hls/..%2Fplaylist.m3u8', 404, 'text/plain; charset=utf-8', '*'],
  ])('GET %s answers %i %s with CORS %s', async (path, status, type, cors) => {
    const response = await fetch(`${fixtureUrl()}${path}`);
    await response.arrayBuffer();

    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('access-control-allow-origin')).toBe(cors);
  });

  it('holds a slow logo back before answering', async () => {
    // Taken before the request starts, so the measured time covers the wait for the headers as
    // well as the body.
    const started = performance.now();
    const response = await fetch(`${fixtureUrl()}/logos-slow/red.png`);
    await response.arrayBuffer();

    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // A lower bound only: the delay exists to make the app's progress ring visible.
    expect(performance.now() - started).toBeGreaterThanOrEqual(1000);
  });
});

describe('fixture server seen from a page', () => {
  // A drop and a missing CORS header both read "Failed to fetch" in a `cors` request. The
  // `no-cors` rows tell them apart: a dropped connection still rejects, while an answer without
  // the header comes back opaque, with status 0 and 0 readable bytes.
  it.each<[string, PlaylistMode, string, RequestMode, string | RegExp]>([
    ['the playlist', 'ok', '/playlist.m3u8', 'cors', /^status 200, \d+ bytes$/],
    ['a dropped playlist', 'drop', '/playlist.m3u8', 'cors', 'rejected: Failed to fetch'],
    ['a dropped playlist', 'drop', '/playlist.m3u8', 'no-cors', 'rejected: Failed to fetch'],
    ['a playlist without CORS', 'nocors', '/playlist.m3u8', 'cors', 'rejected: Failed to fetch'],
    ['a playlist without CORS', 'nocors', '/playlist.m3u8', 'no-cors', 'status 0, 0 bytes'],
    ['a truncated playlist', 'truncated', '/playlist.m3u8', 'cors', /^rejected on body: /],
    ['an HLS segment', 'ok', '/hls/segment_00.ts', 'cors', /^status 200, \d+ bytes$/],
    [
      'an HLS segment without CORS',
      'ok',
      '/hls-nocors/segment_00.ts',
      'cors',
      'rejected: Failed to fetch',
    ],
  ])(
    'fetching %s (%s mode, %s request) gives %s',
    async (_what, mode, path, requestMode, outcome) => {
      await setPlaylistMode(mode);
      const page = await blankPageOnAppOrigin();
      try {
        // The function runs inside the page and cannot see this file's variables, so the address
        // and request mode are passed in as an argument.
        const result = await page.evaluate(
          async ({ url, requestMode }) => {
            let response: Response;
            try {
              response = await fetch(url, { mode: requestMode, cache: 'no-store' });
            } catch (error) {
              return `rejected: ${(error as Error).message}`;
            }
            // A second try block keeps a failure while reading the body apart from one before any
            // headers; the truncated playlist must end up in this one.
            try {
              const bytes = (await response.arrayBuffer()).byteLength;
              return `status ${response.status}, ${bytes} bytes`;
            } catch (error) {
              return `rejected on body: ${(error as Error).message}`;
            }
          },
          { url: `${fixtureUrl()}${path}`, requestMode },
        );
        // toMatch takes a string as a substring and a pattern as a regular expression, so the
        // table can hold both; the patterns for byte counts are anchored at both ends.
        expect(result).toMatch(outcome);
      } finally {
        await page.context().close();
      }
    },
  );
});

describe('built app', () => {
  it('loads its Italian index page', async () => {
    const context = await session.phone();
    try {
      const page = await context.newPage();
      await page.goto(appUrl());

      expect(await page.locator('html').getAttribute('lang')).toBe('it');
      expect(await page.title()).toBe('Canalora');
    } finally {
      await context.close();
    }
  });

  it('was built to download its playlist from the fixture server', async () => {
    // The paths come back relative to the build folder and are appended to appDist() without a
    // separator, so appDist() has to end in a slash.
    const files = await readdir(appDist(), { recursive: true });
    const scripts = await Promise.all(
      files
        .filter((file) => file.endsWith('.js'))
        .map((file) => readFile(`${appDist()}${file}`, 'utf8')),
    );

    // Looks for the complete address as one literal, so the fixture server's address must be the
    // one the app was built with.
    expect(scripts.some((script) => script.includes(playlistUrl()))).toBe(true);
  });
});

describe('HLS fixture', () => {
  it('plays natively in Chromium and advances', async () => {
    const page = await blankPageOnAppOrigin();
    try {
      const support = await page.evaluate(() =>
        document.createElement('video').canPlayType('application/vnd.apple.mpegurl'),
      );
      // canPlayType answers '' for a type it cannot play, and 'maybe' or 'probably' otherwise.
      expect(support).not.toBe('');

      await page.evaluate((src) => {
        const video = document.createElement('video');
        // Without a user gesture, Chromium's autoplay rules may refuse to start a video with
        // sound; a muted one may start.
        video.muted = true;
        video.src = src;
        document.body.append(video);
        // The promise is not awaited. Playback is judged by currentTime passing one second, which
        // needs media that really decodes and not just a play() call that was accepted.
        void video.play();
      }, `${fixtureUrl()}/hls/stream.m3u8`);
      await page.waitForFunction(
        () => (document.querySelector('video')?.currentTime ?? 0) > 1,
        undefined,
        {
          timeout: 45_000,
        },
      );

      const size = await page.evaluate(() => {
        const video = document.querySelector('video');
        return `${video?.videoWidth}x${video?.videoHeight}`;
      });
      expect(size).toBe('320x180');
      // Playing takes at least the playlist and one segment, so fewer than two requests would mean
      // the video came from somewhere else.
      expect((await fixtureStats()).hls).toBeGreaterThanOrEqual(2);
    } finally {
      await page.context().close();
    }
  });
});
