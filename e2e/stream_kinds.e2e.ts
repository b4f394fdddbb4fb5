// Every kind of channel address the real playlist holds, against local stand-ins
// (media_stand_ins.ts): a live DASH channel plays and zaps to an HLS one and back, with
// Shaka fetched for it alone; a plain MP4 and an endless MP3 radio stream play whichever
// HLS engine is in use; a relinker's first answer is what plays, not asked for again; an
// address that answers a web page is no stream and is not asked for again, and a video
// site's page opens in a tab of its own; an audio-only channel shows its name and "Solo
// audio" with the bar hidden; a refusal of a channel marked Ⓖ says it is seen only from
// Italy; a DASH relinker on a server without CORS says that the server does not let the
// page play it.
import { readdir, readFile } from 'node:fs/promises';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawnOnTop, firstTap, openApp, pageTimePasses, servePlaylist, startAtQuery } from './app';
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

describe('a DASH channel behind a relinker, on a server without CORS headers', () => {
  // The page may read neither the relinker's answer nor what it leads to, so it cannot
  // know that it is DASH; the browser's own HLS, given it where there is one, cannot
  // play it either. Only a loader free of CORS could (the Android shell's, for HLS).
  it.each([
    ['hls.js', '?hls=js'],
    ['the default engine, with the browser’s own HLS to fall back on', ''],
  ])(
    'says under %s that its server does not let the page play it',
    async (_engine, search) => {
      const shaka = await chunkWith('shaka.Player');
      const { page, requested } = await start(
        await session.phone(),
        [['Diretta', `${fixtureUrl()}/relinker-nocors/dash`]],
        search,
      );
      await firstTap(page);
      await card(page, 'Diretta').tap();

      const retry = control(page, 'Riprova');
      await retry.waitFor({ timeout: 30_000 });
      expect(await retry.getAttribute('title')).toBe(
        'Il server del canale non consente la riproduzione in questa pagina (CORS)',
      );
      expect(await page.locator(PLAYER).innerText()).toContain(
        'Il server del canale non consente la riproduzione in questa pagina',
      );
      expect(requested.some((url) => url.endsWith(shaka))).toBe(false);
    },
    60_000,
  );
});

describe('a plain file and a radio stream', () => {
  it.each([
    ['an MP4', '/files/clip.mp4', 'hls.js', '?hls=js'],
    ['an MP4', '/files/clip.mp4', 'the browser’s own HLS', '?hls=native'],
    ['an endless MP3 behind a relinker', '/relinker/radio', 'hls.js', '?hls=js'],
    ['an endless MP3 behind a relinker', '/relinker/radio', 'the browser’s own HLS', '?hls=native'],
  ])(
    '%s at %s plays under %s',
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
  it('says the channel is on a web site, offers "Apri nel browser", and is not asked for again in the next 35 s', async () => {
    const { page, requested } = await start(await session.phone(), [
      ['Sito', `${fixtureUrl()}/relinker/page`],
    ]);
    await firstTap(page);
    await card(page, 'Sito').tap();
    await expect
      .poll(() => page.locator(PLAYER).innerText(), { timeout: 20_000 })
      .toContain('Questo canale va in onda su un sito web');
    const open = page.locator(PLAYER).getByRole('link', { name: 'Apri nel browser', exact: true });
    await expect.poll(() => drawnOnTop(open), { timeout: 5_000 }).toBe(true);
    expect(await open.getAttribute('href')).toBe(`${fixtureUrl()}/relinker/page`);
    const asked = () => requested.filter((url) => /\/(relinker\/page|pages\/)/.test(url)).length;
    const first = asked();
    expect(first).toBeGreaterThan(0);

    await pageTimePasses(page, 35_000);

    expect(asked()).toBe(first);
  }, 90_000);
});

describe('a channel on a video site', () => {
  it('is marked on its card, and offers "Apri su YouTube", on top at its place, which opens the page in a new tab', async () => {
    const context = await session.phone();
    const watch = 'https://www.youtube.com/watch?v=canale';
    await context.route('https://www.youtube.com/**', (route) =>
      route.fulfill({ body: '<!doctype html><title>YouTube</title>', contentType: 'text/html' }),
    );
    const { page, requested } = await start(context, [['Canale Y', watch]]);
    // Its card, still named by its title, carries the site's mark as the playlist's Ⓨ.
    const mark = card(page, 'Canale Y').locator('.canalora-card-site');
    expect(await mark.isVisible()).toBe(true);
    expect(await mark.textContent()).toBe(' Ⓨ');
    await firstTap(page);
    await card(page, 'Canale Y').tap();

    const open = page.locator(PLAYER).getByRole('link', { name: 'Apri su YouTube', exact: true });
    await open.waitFor({ timeout: 15_000 });
    expect(await page.locator(PLAYER).innerText()).toContain('Questo canale va in onda su YouTube');
    // Once the player has slid in over the grid.
    await expect.poll(() => drawnOnTop(open), { timeout: 5_000 }).toBe(true);
    expect(requested.filter((url) => url.startsWith('https://www.youtube.com/'))).toEqual([]);

    const [tab] = await Promise.all([context.waitForEvent('page'), open.tap()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(watch);
    expect(page.url()).not.toContain('youtube');
  }, 60_000);
});

describe('an audio-only channel', () => {
  it('shows its name and "Solo audio" in the middle, with the bar hidden', async () => {
    const { page } = await start(await session.phone(), [
      ['Radio Canalora', `${fixtureUrl()}/audio/stream.m3u8`],
    ]);
    await firstTap(page);
    await card(page, 'Radio Canalora').tap();
    const audio = page.locator(`${PLAYER} [data-solo-audio]`);
    await audio.waitFor({ timeout: 30_000 });
    await control(page, 'Pausa').waitFor({ state: 'detached', timeout: 15_000 });

    expect((await audio.innerText()).split('\n').filter((line) => line !== '')).toEqual([
      'Radio Canalora',
      'Solo audio',
    ]);
    expect(await control(page, 'Pausa').count()).toBe(0);
    const middle = await audio.getByText('Solo audio').boundingBox();
    const size = page.viewportSize();
    if (!middle || !size) throw new Error('nothing drawn');
    expect(Math.abs(middle.x + middle.width / 2 - size.width / 2)).toBeLessThan(2);
  }, 60_000);
});

describe('a channel seen only from Italy', () => {
  it.each([
    ['marked Ⓖ', 'Rai 1 Ⓖ', "Questo canale si vede solo dall'Italia"],
    ['not marked', 'Rai 1', 'Il server del canale ha rifiutato il flusso'],
  ])(
    '%s says, when refused with 403: %s',
    async (_how, title, words) => {
      const { page } = await start(await session.phone(), [
        [title, `${fixtureUrl()}/geo/stream.m3u8`],
      ]);
      await firstTap(page);
      await card(page, title).tap();
      const retry = control(page, 'Riprova');
      await retry.waitFor({ timeout: 20_000 });

      const lines = await page.locator(`${PLAYER} [data-errore] p`).allInnerTexts();
      expect(lines.slice(0, 2)).toEqual([words, 'HTTP 403']);
    },
    60_000,
  );
});
