// Shared pieces of the end-to-end tests: the browser, a phone-sized context,
// the addresses prepared by global_setup.ts and the fixture server's controls.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { launchChromium, PHONE } from '../scripts/browser.mjs';
import type { FixtureStats, GuideMode, LiveControl, PlaylistMode } from './fixture_server';

export type { FixtureStats, GuideMode, LiveControl, PlaylistMode } from './fixture_server';

/** The built app's page address, ending in "/". */
export function appUrl(): string {
  return inject('appUrl');
}

/** The folder of the build under test, ending in "/". */
export function appDist(): string {
  return inject('appDist');
}

/** The fixture server's base address, without a trailing slash. */
export function fixtureUrl(): string {
  return inject('fixtureUrl');
}

/** The address the app was built to download its playlist from. */
export function playlistUrl(): string {
  return `${fixtureUrl()}/playlist.m3u8`;
}

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

/** A browser with its own autoplay policy: sound only after a gesture, muted before. */
export function launchBrowserWithoutAutoplay(): Promise<Browser> {
  return launchChromium({ autoplay: false });
}

/** A context shaped like a mid-range Android phone held upright, in Italian. */
export function newPhoneContext(
  browser: Browser,
  opts: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ...opts });
}

async function control<T>(path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(`${fixtureUrl()}${path}`, init);
  if (!response.ok) {
    throw new Error(
      `fixture server: ${path} answered ${response.status}: ${await response.text()}`,
    );
  }
  return (await response.json()) as T;
}

/** Chooses how the next /playlist.m3u8 requests are answered. */
export async function setPlaylistMode(mode: PlaylistMode): Promise<void> {
  await control('/__control', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ playlist: mode }),
  });
}

/** What the live stream under /live does next (see LiveControl). */
export async function setLive(live: LiveControl): Promise<void> {
  await control('/__control', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ live }),
  });
}

/** The live stream's address. */
export function liveUrl(): string {
  return `${fixtureUrl()}/live/stream.m3u8`;
}

/** A live stand-in whose window is 6 s, of 1 s segments. */
export function shortWindowUrl(): string {
  return `${fixtureUrl()}/live6/stream.m3u8`;
}

/** A live stand-in whose window slides over its last minute, of 1 s segments. */
export function minuteWindowUrl(): string {
  return `${fixtureUrl()}/live60/stream.m3u8`;
}

/** A live EVENT stand-in that began 8 minutes before the test (1 s segments, kept). */
export function eventUrl(): string {
  return `${fixtureUrl()}/event/stream.m3u8`;
}

/** Chooses how the next requests for the Italian guide are answered. */
export async function setGuideMode(mode: GuideMode): Promise<void> {
  await control('/__control', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ guide: mode }),
  });
}

/** Request counters since the last reset. */
export function fixtureStats(): Promise<FixtureStats> {
  return control<FixtureStats>('/__stats');
}

/** Bytes the streaming playlist modes (`huge`, `gzipbomb`) have sent since the last reset. */
export async function streamedBytes(): Promise<number> {
  return (await control<{ bytes: number }>('/__streamed')).bytes;
}

/** Back to the `ok` playlist and guide modes with zeroed counters. */
export async function resetFixture(): Promise<void> {
  await control('/__reset', { method: 'POST' });
}

export interface BrowserSession {
  /** The file's browser; only valid inside tests and hooks. */
  readonly browser: Browser;
  /** A phone-shaped context, closed after the test that opened it. */
  phone(opts?: BrowserContextOptions): Promise<BrowserContext>;
}

/**
 * One browser for the whole test file. Contexts opened through phone() are closed after
 * each test, and the fixture server is put back to its defaults.
 */
export function browserForFile(): BrowserSession {
  let browser: Browser | undefined;
  const open: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((context) => context.close()));
    await resetFixture();
  });
  const session: BrowserSession = {
    get browser(): Browser {
      if (!browser) throw new Error('The browser is only there inside tests and hooks');
      return browser;
    },
    async phone(opts = {}) {
      const context = await newPhoneContext(session.browser, opts);
      open.push(context);
      return context;
    },
  };
  return session;
}

/** The huge media playlist's address (about 50 MB, made as it is sent). */
export function hugeHlsUrl(): string {
  return `${fixtureUrl()}/huge-hls/stream.m3u8`;
}

/** A master playlist whose one variant is the huge media playlist. */
export function hugeMasterUrl(): string {
  return `${fixtureUrl()}/huge-hls/master.m3u8`;
}

/** The huge playlist as a DASH manifest (about 50 MB too). */
export function hugeManifestUrl(): string {
  return `${fixtureUrl()}/huge-dash/manifest.mpd`;
}

/** Requests for the huge playlists, and the bytes of them the server has written. */
export function hugeHlsSent(): Promise<{ requests: number; bytes: number }> {
  return control<{ requests: number; bytes: number }>('/__huge-hls');
}

/** The paths asked of the server under /tracks and /levels since it started, in order. */
export function renditionRequests(): Promise<string[]> {
  return control<string[]>('/__renditions');
}

/** Requests for the stand-ins of other kinds of channel (media_stand_ins.ts), by path. */
export function standInRequests(): Promise<Record<string, number>> {
  return control<Record<string, number>>('/__stand-ins');
}

/**
 * Counts, in the page, the bytes the app takes out of each response body, and the last
 * chunk of each: what it read, not what the server managed to send before it heard the
 * app let go. The largest body read is kept.
 */
export function countBytesRead(): void {
  const counted = window as { largestRead?: { total: number; last: number } };
  const bodies = new WeakMap<object, { total: number; last: number }>();
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function (this: ReadableStreamDefaultReader) {
    return read.call(this).then((result) => {
      const chunk: unknown = result.value;
      if (!(chunk instanceof Uint8Array)) return result;
      const body = bodies.get(this) ?? { total: 0, last: 0 };
      body.total += chunk.byteLength;
      body.last = chunk.byteLength;
      bodies.set(this, body);
      if (body.total >= (counted.largestRead?.total ?? 0)) counted.largestRead = { ...body };
      return result;
    });
  };
}

/** The largest body the page read: its bytes, and those of its last chunk. */
export function largestRead(page: Page): Promise<{ total: number; last: number }> {
  return page.evaluate(
    () =>
      (window as { largestRead?: { total: number; last: number } }).largestRead ?? {
        total: 0,
        last: 0,
      },
  );
}
