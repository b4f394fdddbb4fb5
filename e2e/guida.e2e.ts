// The programme guide in a real browser: a playlist whose header names a gzip guide on
// the fixture server, entries with tvg-id, the browser's clock pinned to the guide's
// day. The guide is read in a Web Worker, kept in the app's files, listed on the "Guida
// TV" page opened from the drawer, and a row plays its channel; a guide that cannot be
// had leaves the app as it is without one.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CATALOGUE, card, grid, openApp, readAppFile } from './app';
import { GUIDE_AT_NOW, GUIDE_NOW } from './fixture_guide';
import {
  browserForFile,
  fixtureStats,
  type GuideMode,
  setGuideMode,
  setPlaylistMode,
} from './support';

const session = browserForFile();

const PLAYER = '[data-page="PlayerPage"]';
/** The page on top, the only one not hidden from assistive technology. */
const topPage = (page: Page) => page.locator('[data-page]:not([aria-hidden])');
const guideList = (page: Page): Locator => page.getByRole('list', { name: 'Guida TV' });

interface Started {
  context: BrowserContext;
  page: Page;
  /** The pages' console lines, in order. */
  logged: string[];
  /** The addresses of the workers the pages started. */
  workers: string[];
}

/** A phone in Rome at the guide's "now", on the grid, in full screen after its first tap. */
async function start(): Promise<Started> {
  const context = await session.phone({ timezoneId: 'Europe/Rome' });
  await context.clock.setFixedTime(GUIDE_NOW);
  const logged: string[] = [];
  const workers: string[] = [];
  context.on('console', (message) => logged.push(message.text()));
  context.on('page', (page) => page.on('worker', (worker) => workers.push(worker.url())));
  const page = await openApp(context);
  await card(page, 'Rai 1').waitFor();
  // The first tap, on the bar's item of the page already shown: into full screen.
  await page.getByRole('button', { name: 'Home' }).tap();
  await page.waitForFunction(() => document.fullscreenElement === document.documentElement);
  return { context, page, logged, workers };
}

async function openGuidePage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  const row = page.getByRole('button', { name: 'Guida TV', exact: true });
  await row.tap();
  await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('GuidaPage');
}

/** What each row of the guide page shows: its title and its now and next lines. */
function guideRows(page: Page) {
  return guideList(page)
    .locator(':scope > li')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const lines = [...row.querySelectorAll('.canalora-now-next-line')].map(
          (line) => line.textContent ?? '',
        );
        return {
          title: row.querySelector('.canalora-guida-title')?.textContent ?? '',
          ora: lines.find((line) => line.startsWith('Ora: ')) ?? null,
          dopo: lines.find((line) => line.startsWith('Dopo: ')) ?? null,
        };
      }),
    );
}

/** Whether the player's video is playing: its time moves on. */
async function playing(page: Page): Promise<boolean> {
  const time = () =>
    page.evaluate(
      (selector) => document.querySelector<HTMLVideoElement>(`${selector} video`)?.currentTime ?? 0,
      PLAYER,
    );
  const first = await time();
  await page.waitForFunction(
    ([selector, from]) =>
      (document.querySelector<HTMLVideoElement>(`${selector} video`)?.currentTime ?? 0) > from,
    [PLAYER, first] as const,
  );
  return true;
}

/** Brings the bar up with a tap on the video, unless it is up and not on its way out. */
async function showBar(page: Page): Promise<void> {
  const leaving = await page
    .locator(`${PLAYER} .canalora-bar-out, ${PLAYER} .canalora-bar-in`)
    .evaluateAll((bars) => bars.every((bar) => bar.classList.contains('canalora-bar-out')));
  if (leaving) await page.locator(PLAYER).getByRole('button', { name: 'Mostra controlli' }).tap();
  await page.locator(`${PLAYER} .canalora-bar-in`).waitFor();
}

/** The bar's guide lines as shown: their text, and where they sit between title and play. */
async function barGuide(page: Page) {
  await showBar(page);
  // In one go: the bar may fade out between two separate looks.
  return page.evaluate((selector) => {
    const player = document.querySelector(selector);
    const rect = (query: string) => player?.querySelector(query)?.getBoundingClientRect();
    const guide = rect('[data-testid="player-guide"]');
    return {
      text: player?.querySelector('[data-testid="player-guide"]')?.textContent ?? null,
      top: guide?.top ?? Number.NaN,
      bottom: guide?.bottom ?? Number.NaN,
      titleBottom: rect('[data-testid="player-title"]')?.bottom ?? Number.NaN,
      playTop:
        rect('button[aria-label="Pausa"], button[aria-label="Riproduci"]')?.top ?? Number.NaN,
    };
  }, PLAYER);
}

const guideLines = (logged: readonly string[]) =>
  logged.filter((line) => line.startsWith('Programme guide:'));

describe('a guide named by the playlist header', () => {
  it('is listed on the "Guida TV" page, first row of the drawer, and a tap plays a channel', async () => {
    await setPlaylistMode('guide');
    const { page, logged, workers } = await start();
    // Read in the background and kept in the app's files.
    await expect.poll(() => readAppFile(page, 'documents/guida.json')).not.toBeNull();
    expect(workers.filter((url) => url.includes('/assets/background_worker-'))).toHaveLength(1);

    await page.getByRole('button', { name: 'Menu' }).tap();
    const rows = page.locator('.MuiDrawer-paper [role="button"]');
    await rows.first().waitFor();
    expect(await rows.allTextContents()).toEqual([
      'Guida TV',
      'Visti di recente',
      'Impostazioni',
      'Informazioni',
      'Esci',
    ]);
    await rows.first().tap();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('GuidaPage');

    expect(await guideRows(page)).toEqual(GUIDE_AT_NOW);
    // Only the Italian guide was asked for, once, through its redirect.
    expect((await fixtureStats()).guide).toEqual(['/epg/guida_IT1.xml', '/epg/guida_IT1.xml.gz']);
    expect(guideLines(logged)).toEqual([]);
    // The bottom area is the back-only bar.
    expect(
      await topPage(page)
        .locator('nav')
        .getByRole('button')
        .evaluateAll((b) => b.map((e) => e.getAttribute('aria-label'))),
    ).toEqual(['Indietro']);

    await guideList(page)
      .getByRole('button', { name: /^Rai 2/ })
      .tap();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('PlayerPage');
    expect(await playing(page)).toBe(true);

    // Back returns to the guide page, then home.
    await page.goBack();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('GuidaPage');
    await topPage(page).getByRole('button', { name: 'Indietro' }).tap();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('ListPage');
  });

  it("names what is on and next in the player's bar, under the channel's name, and follows a zap", async () => {
    await setPlaylistMode('guide');
    const { page } = await start();
    await expect.poll(() => readAppFile(page, 'documents/guida.json')).not.toBeNull();
    await card(page, 'Rai 1').tap();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('PlayerPage');
    expect(await playing(page)).toBe(true);

    // Upright, the box leaves room for what is on now only, and none over the play button.
    const first = await barGuide(page);
    expect(first.text).toBe(GUIDE_AT_NOW[0].ora);
    expect(first.top).toBeGreaterThanOrEqual(first.titleBottom - 0.5);
    expect(first.bottom).toBeLessThanOrEqual(first.playTop);

    // Turned sideways, the box has room for what follows too.
    await page.setViewportSize({ width: 740, height: 360 });
    await expect
      .poll(async () => (await barGuide(page)).text)
      .toBe(`${GUIDE_AT_NOW[0].ora}${GUIDE_AT_NOW[0].dopo}`);
    const sideways = await barGuide(page);
    expect(sideways.bottom).toBeLessThanOrEqual(sideways.playTop);

    await page.keyboard.press('ArrowUp');
    await expect
      .poll(async () => (await barGuide(page)).text)
      .toBe(`${GUIDE_AT_NOW[1].ora}${GUIDE_AT_NOW[1].dopo}`);
  });

  it('is kept: a later start the same day shows it without asking for it again', async () => {
    await setPlaylistMode('guide');
    const { context, page } = await start();
    await expect.poll(() => readAppFile(page, 'documents/guida.json')).not.toBeNull();
    await page.close();
    const requests = (await fixtureStats()).guide.length;

    const again = await openApp(context);
    await card(again, 'Rai 1').waitFor();
    await openGuidePage(again);
    expect(await guideRows(again)).toEqual(GUIDE_AT_NOW);
    expect((await fixtureStats()).guide).toHaveLength(requests);
  });
});

describe('a guide that cannot be had', () => {
  it.each<[GuideMode, RegExp]>([
    ['error404', /guida_IT1\.xml not downloaded \(HttpStatusError: HTTP status 404/],
    ['garbage', /guida_IT1\.xml not read: not an XMLTV guide$/],
    [
      'nocors',
      /guida_IT1\.xml is not readable here: its host sends no Access-Control-Allow-Origin/,
    ],
  ])('in %s mode leaves the grid and the player as without a guide', async (mode, line) => {
    await setPlaylistMode('guide');
    await setGuideMode(mode);
    const { page, logged } = await start();
    await expect.poll(() => guideLines(logged)).toHaveLength(1);
    expect(guideLines(logged)[0]).toMatch(line);

    expect(await grid(page).getByRole('button', { name: 'Preferito' }).count()).toBe(
      CATALOGUE.length,
    );
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await readAppFile(page, 'documents/guida.json')).toBeNull();

    await openGuidePage(page);
    expect(await topPage(page).locator('main').textContent()).toBe(
      'Guida TVNessuna guida TV disponibile.',
    );
    await page.goBack();
    await card(page, 'Rai 1').tap();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('PlayerPage');
    expect(await playing(page)).toBe(true);
    expect((await barGuide(page)).text).toBeNull();
    expect(guideLines(logged)).toHaveLength(1);
  });
});
