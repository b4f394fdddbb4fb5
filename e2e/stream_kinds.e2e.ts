// Every kind of channel address the real playlist holds, against local stand-ins
// (media_stand_ins.ts): a live DASH channel plays and zaps to an HLS one and back, with
// Shaka fetched for it alone; a plain MP4 and an endless MP3 radio stream play whichever
// HLS engine is in use; a relinker's first answer is what plays, not asked for again; an
// address that answers a web page is no stream and is not asked for again.
import { readdir, readFile } from 'node:fs/promises';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { firstTap, openApp, pageTimePasses, servePlaylist, startAtQuery } from './app';
import { appDist, browserForFile, fixtureUrl, standInRequests } from './support';

const PLAYER = '[data-page="PlayerPage"]';
const session = browserForFile();

/** The app on its grid with `playlist` ([title, link]) as its catalogue. */
async function start(
  context: BrowserContext,
  playlist: ReadonlyArray<readonly [string, string]>,
  search = '',
): Promise<{ page: Page; requested: string[] }> {
  if (search !== '') await startAtQuery(context, search);
  await servePlaylist(context, playlist);
  const requested: string[] = [];
  context.on('page', (page) => page.on('request', (request) => requested.push(request.url())));
  const page = await openApp(context);
  await card(page, playlist[0]?.[0] ?? '').waitFor();
  return { page, requested };
}

const card = (page: Page, title: string): Locator =>
  page.getByRole('list', { name: 'Canali' }).getByRole('button', { name: title, exact: true });

const control = (page: Page, name: string): Locator =>
  page.locator(PLAYER).getByRole('button', { name, exact: true });

/** Waits until the player plays the stream whose address ends in `suffix`, past `at` s. */
async function plays(page: Page, suffix: string, at = 1): Promise<void> {
  await page.waitForFunction(
    ([selector, end, seconds]) => {
      const video = document.querySelector<HTMLVideoElement>(`${selector} video`);
      return !!video?.dataset.stream?.endsWith(end) && video.currentTime > seconds;
    },
    [PLAYER, suffix, at] as const,
    { timeout: 30_000 },
  );
}

/** The built chunk whose code holds `marker`. */
async function chunkWith(marker: string): Promise<string> {
  const assets = await readdir(`${appDist()}assets`);
  for (const name of assets.filter((n) => n.endsWith('.js'))) {
    if ((await readFile(`${appDist()}assets/${name}`, 'utf8')).includes(marker)) {
      return `/assets/${name}`;
    }
  }
  throw new Error(`no chunk holds ${marker}`);
}

describe('a DASH channel', () => {
  it('plays live, zaps to an HLS channel and back, fetching Shaka for it alone', async () => {
    const shaka = await chunkWith('shaka.Player');
    const { page, requested } = await start(await session.phone(), [
      ['Notizie', `${fixtureUrl()}/hls/stream.m3u8?ch=0`],
      ['Diretta DASH', `${fixtureUrl()}/dash/manifest.mpd`],
    ]);
    await firstTap(page);
    await card(page, 'Notizie').tap();
    await plays(page, '/hls/stream.m3u8?ch=0');
    expect(requested.some((url) => url.endsWith(shaka))).toBe(false);

    await page.keyboard.press('ArrowUp');
    await plays(page, '/dash/manifest.mpd', 1);
    expect(requested.some((url) => url.endsWith(shaka))).toBe(true);
    const before = await page.evaluate(
      (selector) => document.querySelector<HTMLVideoElement>(`${selector} video`)?.currentTime ?? 0,
      PLAYER,
    );
    await plays(page, '/dash/manifest.mpd', before + 1);
    expect(
      await page.locator(`${PLAYER} video`).evaluate((v: HTMLVideoElement) => v.videoWidth),
    ).toBe(320);

    await page.keyboard.press('ArrowDown');
    await plays(page, '/hls/stream.m3u8?ch=0');
    await page.keyboard.press('ArrowUp');
    await plays(page, '/dash/manifest.mpd', 1);
    expect(await control(page, 'Riprova').count()).toBe(0);
  }, 90_000);
});

describe('a plain file and a radio stream', () => {
  it.each([
    ['an MP4', '/files/clip.mp4', 'hls.js', '?hls=js'],
    ['an MP4', '/files/clip.mp4', 'the browser’s own HLS', '?hls=native'],
    ['an endless MP3 behind a relinker', '/relinker/radio', 'hls.js', '?hls=js'],
    ['an endless MP3 behind a relinker', '/relinker/radio', 'the browser’s own HLS', '?hls=native'],
  ])(
    '%s plays under %s',
    async (_what, path, _engine, search) => {
      const { page } = await start(
        await session.phone(),
        [['Canale', `${fixtureUrl()}${path}`]],
        search,
      );
      await firstTap(page);
      await card(page, 'Canale').tap();
      await plays(page, path, 1.5);
      expect(await control(page, 'Riprova').count()).toBe(0);
    },
    60_000,
  );
});

describe('a relinker to HLS', () => {
  it('plays the playlist of its first answer, labelled as text, without asking for it again', async () => {
    const before = (await standInRequests())['/relinked/stream.m3u8'] ?? 0;
    const { page } = await start(await session.phone(), [['Rai', `${fixtureUrl()}/relinker/hls`]]);
    await firstTap(page);
    await card(page, 'Rai').tap();
    await plays(page, '/relinker/hls', 1);
    expect(((await standInRequests())['/relinked/stream.m3u8'] ?? 0) - before).toBe(1);
  }, 60_000);
});

describe('an address that answers a web page', () => {
  it('says the channel is on a web site, and is not asked for again in the next 35 s', async () => {
    const { page, requested } = await start(await session.phone(), [
      ['Sito', `${fixtureUrl()}/relinker/page`],
    ]);
    await firstTap(page);
    await card(page, 'Sito').tap();
    await expect
      .poll(() => page.locator(PLAYER).innerText(), { timeout: 20_000 })
      .toContain('Questo canale va in onda su un sito web');
    const asked = () => requested.filter((url) => /\/(relinker\/page|pages\/)/.test(url)).length;
    const first = asked();
    expect(first).toBeGreaterThan(0);

    await pageTimePasses(page, 35_000);

    expect(asked()).toBe(first);
  }, 90_000);
});
