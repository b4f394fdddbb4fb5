// The player in a real browser, opened by a card tap on the grid: the spinner, playback
// of the fixture stream (through hls.js, and the browser's own HLS), the controls bar and its timer,
// the keys, the error state and its retry, the way back, and the lazy hls.js chunk.
import { readdir, readFile } from 'node:fs/promises';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { offerCastDevice, openApp, pageTimePasses, servePlaylist, startAtQuery } from './app';
import { appDist, appUrl, browserForFile, fixtureStats } from './support';

const PLAYER = '[data-page="PlayerPage"]';

const session = browserForFile();
let context: BrowserContext | undefined;

interface Opened {
  page: Page;
  /** Console lines of the page, in order. */
  logged: string[];
  /** Addresses the page itself requested. */
  requested: string[];
}

interface StartOptions {
  /** Added to the app's address, e.g. "?hls=js". */
  search?: string;
  /** Entries served as the playlist instead of the fixture's, as [title, link] pairs. */
  playlist?: ReadonlyArray<readonly [string, string]>;
}

/** The app on its grid. */
async function start({ search = '', playlist }: StartOptions = {}): Promise<Opened> {
  context = await session.phone();
  if (search !== '') await startAtQuery(context, search);
  if (playlist) await servePlaylist(context, playlist);
  const logged: string[] = [];
  const requested: string[] = [];
  context.on('page', (page) => {
    page.on('console', (message) => logged.push(message.text()));
    page.on('request', (request) => requested.push(request.url()));
  });
  const page = await openApp(context);
  await card(page, playlist?.[0]?.[0] ?? 'Rai 1').waitFor();
  return { page, logged, requested };
}

const card = (page: Page, title: string): Locator =>
  page.getByRole('list', { name: 'Canali' }).getByRole('button', { name: title, exact: true });

const control = (page: Page, name: string): Locator =>
  page.locator(PLAYER).getByRole('button', { name, exact: true });

/** Reads the player's <video> element. */
function videoState(page: Page) {
  return page.evaluate((selector) => {
    const video = document.querySelector<HTMLVideoElement>(`${selector} video`);
    if (!video) return null;
    return {
      time: video.currentTime,
      paused: video.paused,
      volume: video.volume,
      src: video.currentSrc || video.src,
      /** The stream's own address, whatever feeds the element (a blob: under hls.js). */
      stream: video.dataset.stream,
      width: video.videoWidth,
    };
  }, PLAYER);
}

async function waitForTime(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction(
    ([selector, at]) =>
      (document.querySelector<HTMLVideoElement>(`${selector} video`)?.currentTime ?? 0) > at,
    [PLAYER, seconds] as const,
    { timeout: 30_000 },
  );
}

async function play(page: Page, title: string): Promise<void> {
  await card(page, title).click();
  await page.locator(PLAYER).waitFor();
  await waitForTime(page, 0.5);
}

/** Brings the bar up with a tap on the video unless it is already up. */
async function showBar(page: Page): Promise<void> {
  const up = await control(page, 'Elenco canali').isVisible();
  if (!up) await control(page, 'Mostra controlli').click();
  await control(page, 'Elenco canali').waitFor();
}

const canalora = (lines: readonly string[]) =>
  lines.filter((line) => line.startsWith('[canalora] : ')).map((line) => line.slice(13));

describe('player', () => {
  it('opens from a card tap: spinner, then the video plays and the bar shows for about 2.5 s', async () => {
    const { page, logged } = await start();
    // Hold the stream back a little so the spinner is there to be seen.
    await page.route('**/hls/stream.m3u8', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    });
    // The page's own clock times the bar: the machine may be busy, the page's timers not.
    await page.evaluate(() => {
      const times: { shown?: number; gone?: number } = {};
      (window as unknown as { __bar: typeof times }).__bar = times;
      new MutationObserver(() => {
        const up = document.querySelector('[data-page="PlayerPage"] [aria-label="Pausa"]');
        if (up && times.shown === undefined) times.shown = performance.now();
        if (!up && times.shown !== undefined && times.gone === undefined) {
          times.gone = performance.now();
        }
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    });

    await card(page, 'Rai 1').tap();
    await page.locator(PLAYER).getByRole('progressbar', { name: 'Caricamento' }).waitFor();
    await waitForTime(page, 1);

    const bar = await page.waitForFunction(
      () => {
        const times = (window as unknown as { __bar: { shown?: number; gone?: number } }).__bar;
        return times.gone !== undefined && times.shown !== undefined ? times : null;
      },
      undefined,
      { timeout: 10_000 },
    );
    const { shown = 0, gone = 0 } = (await bar.jsonValue()) ?? {};
    // 2.5 s of timer, then 0.5 s of fade before the bar leaves the page.
    expect(gone - shown).toBeGreaterThanOrEqual(2_950);
    expect(gone - shown).toBeLessThan(5_000);

    const state = await videoState(page);
    expect(state).toMatchObject({ paused: false, volume: 1, width: 320 });
    expect(new URL(state?.stream ?? '').pathname).toBe('/hls/stream.m3u8');
    expect(await page.locator(PLAYER).getByRole('progressbar').count()).toBe(0);
    const lines = canalora(logged);
    expect(lines).toContain('icon_middle_player initialization');
    expect(lines).toContain('playerbar shown');
    expect(lines).toContain('timer restared');
  });

  it('pauses, plays, mutes and unmutes from the bar', async () => {
    const { page, logged } = await start();
    await play(page, 'Rai 1');
    await showBar(page);

    await control(page, 'Pausa').click();
    await control(page, 'Riproduci').waitFor();
    const pausedAt = (await videoState(page))?.time ?? 0;
    await pageTimePasses(page, 400);
    expect(await videoState(page)).toMatchObject({ paused: true, time: pausedAt });

    await control(page, 'Riproduci').click();
    await waitForTime(page, pausedAt + 0.3);

    await control(page, 'Disattiva audio').click();
    await control(page, 'Attiva audio').waitFor();
    expect((await videoState(page))?.volume).toBe(0);
    await control(page, 'Attiva audio').click();
    await control(page, 'Disattiva audio').waitFor();
    expect((await videoState(page))?.volume).toBe(1);

    expect(canalora(logged).filter((l) => l.endsWith('tap'))).toEqual([
      'play/pause tap',
      'play/pause tap',
      'on/off audio tap',
      'on/off audio tap',
    ]);
  });

  it('takes space and m once at page level, even with a bar button focused', async () => {
    const { page } = await start();
    await play(page, 'Rai 1');
    await showBar(page);
    await control(page, 'Pausa').focus();

    await page.keyboard.press(' ');
    await control(page, 'Riproduci').waitFor();
    expect((await videoState(page))?.paused).toBe(true);

    await page.keyboard.press('m');
    await control(page, 'Attiva audio').waitFor();
    expect((await videoState(page))?.volume).toBe(0);

    await page.keyboard.press(' ');
    await control(page, 'Pausa').waitFor();
    expect((await videoState(page))?.paused).toBe(false);
  });

  it('enters full screen on the whole document, keeping the bar', async () => {
    const { page, logged } = await start();
    await play(page, 'Rai 1');
    await showBar(page);

    await control(page, 'Schermo intero').click();
    await page.waitForFunction(() => document.fullscreenElement === document.documentElement);

    expect(await control(page, 'Pausa').isVisible()).toBe(true);
    expect(canalora(logged)).toEqual(expect.arrayContaining(['landscape request send']));
  });

  it('offers "Trasmetti" only where the browser has a device for the video, and opens its picker', async () => {
    const bare = await start();
    await play(bare.page, 'Rai 1');
    await showBar(bare.page);
    expect(await control(bare.page, 'Trasmetti').count()).toBe(0);
    await bare.page.context().close();

    context = await session.phone();
    await offerCastDevice(context);
    const page = await openApp(context);
    await card(page, 'Rai 1').click();
    await page.locator(PLAYER).waitFor();
    await waitForTime(page, 0.5);
    await showBar(page);
    await control(page, 'Trasmetti').click();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __castPickers: number }).__castPickers),
      )
      .toBe(1);
    expect(await control(page, 'Pausa').isVisible()).toBe(true);
  });

  it('shows the refresh icon for a stream that cannot be opened, and a tap retries', async () => {
    const { page, logged } = await start();
    await card(page, 'Flusso Rotto').click();

    const retry = control(page, 'Riprova');
    await retry.waitFor({ timeout: 15_000 });
    expect(await page.locator(`${PLAYER} [data-indicatore="refresh"]`).isVisible()).toBe(true);
    expect(await retry.getAttribute('title')).toBe('Il flusso non è disponibile (HTTP 404)');
    expect(await control(page, 'Pausa').count()).toBe(0);
    const before = (await fixtureStats()).hls;

    await retry.click();
    await expect.poll(async () => (await fixtureStats()).hls).toBeGreaterThan(before);
    await retry.waitFor({ timeout: 15_000 });

    const lines = canalora(logged);
    expect(lines).toContain('icon_middle_player error');
    expect(lines).toContain('player error player init');
  });

  it('goes back to the grid, leaving no history entry behind', async () => {
    const { page, logged } = await start();
    await play(page, 'Rai 1');

    await page.keyboard.press('Escape');
    await page.locator(PLAYER).waitFor({ state: 'detached' });
    await card(page, 'Rai 1').waitFor();
    expect(await page.locator('video').count()).toBe(0);
    expect(canalora(logged)).toContain('onback player');

    // Back on the home level, the next back asks to leave the app.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Uscita' }).waitFor();
  });

  it('opens no link but http and https, and takes a page for no stream, without navigating', async () => {
    const { page } = await start({
      playlist: [
        ['Trappola', 'javascript:document.title="preso"'],
        ['File', 'file:///etc/hosts'],
        ['Pagina', appUrl()],
      ],
    });
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => dialogs.push(dialog.message()));

    const invalid = 'Indirizzo del canale non valido: si aprono solo flussi http e https';
    for (const [title, description] of [
      ['Trappola', invalid],
      ['File', invalid],
      ['Pagina', 'Questo canale va in onda su un sito web'],
    ] as const) {
      await card(page, title).click();
      const retry = control(page, 'Riprova');
      await retry.waitFor({ timeout: 15_000 });
      expect(await retry.getAttribute('title')).toBe(description);
      await page.keyboard.press('Escape');
      await page.locator(PLAYER).waitFor({ state: 'detached' });
    }

    expect(page.url()).toBe(appUrl());
    expect(await page.title()).toBe('Canalora');
    expect(dialogs).toEqual([]);
  });

  it('plays a stream whose server sends no CORS headers, through the browser’s own HLS', async () => {
    const { page } = await start();
    await play(page, 'Flusso Senza CORS');
    await waitForTime(page, 1);

    expect(new URL((await videoState(page))?.src ?? '').pathname).toBe('/hls-nocors/stream.m3u8');
  });
});

describe('player through hls.js', () => {
  it('plays the stream served with CORS, loading hls.js only then', async () => {
    const { page, requested } = await start({ search: '?hls=js' });
    const chunk = await hlsChunk();
    expect(requested.some((url) => url.endsWith(chunk))).toBe(false);

    await play(page, 'Rai 1');
    await waitForTime(page, 1);

    expect((await videoState(page))?.src).toMatch(/^blob:/);
    expect(requested.some((url) => url.endsWith(chunk))).toBe(true);
  });

  it('cannot play a stream without CORS headers, and says why', async () => {
    const { page } = await start({ search: '?hls=js' });
    await card(page, 'Flusso Senza CORS').click();

    const retry = control(page, 'Riprova');
    await retry.waitFor({ timeout: 15_000 });
    expect(await retry.getAttribute('title')).toMatch(/CORS/);
  });
});

// A name only hls.js itself has: the app's own code never calls it.
const HLS_MARKER = 'isMSESupported';

/** The built chunk that holds hls.js. */
async function hlsChunk(): Promise<string> {
  const assets = await readdir(`${appDist()}assets`);
  for (const name of assets.filter((n) => n.endsWith('.js'))) {
    if ((await readFile(`${appDist()}assets/${name}`, 'utf8')).includes(HLS_MARKER)) {
      return `/assets/${name}`;
    }
  }
  throw new Error('no hls.js chunk in the build');
}

describe('start-up bundle', () => {
  it('does not hold hls.js, which the idle time after the start fetches before any tap', async () => {
    const chunk = await hlsChunk();
    const index = await readFile(`${appDist()}index.html`, 'utf8');
    const entry = [...index.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    expect(entry.length).toBeGreaterThan(0);
    expect(entry).not.toContain(chunk.slice(1));
    for (const file of entry) {
      expect((await readFile(`${appDist()}${file}`, 'utf8')).includes(HLS_MARKER)).toBe(false);
    }

    const { requested } = await start();
    await expect
      .poll(() => requested.some((url) => url.endsWith(chunk)), { timeout: 15_000 })
      .toBe(true);
  });

  it('never fetches hls.js where the browser’s own HLS plays, as without MSE', async () => {
    const chunk = await hlsChunk();
    const { page, requested } = await start({ search: '?hls=native' });
    await play(page, 'Rai 1');
    expect((await videoState(page))?.src).toMatch(/\/hls\/stream\.m3u8$/);
    expect(requested.some((url) => url.endsWith(chunk))).toBe(false);
  });
});
