// The programme guide against a guide server that gets worse: a poorer guide a day later
// never replaces the good one, a refused guide is not fetched at every start, and a
// damaged guida.json locks no channel. The browser's clock is pinned to the guide's day.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { card, openApp, readAppFile, writeAppFile } from './app';
import { GUIDE_AT_NOW, GUIDE_NOW } from './fixture_guide';
import {
  browserForFile,
  fixtureStats,
  type GuideMode,
  setGuideMode,
  setPlaylistMode,
} from './support';

const session = browserForFile();
const HOUR = 3_600_000;
const GUIDE = 'documents/guida.json';
const PLAYER = '[data-page="PlayerPage"]';
const topPage = (page: Page) => page.locator('[data-page]:not([aria-hidden])');

interface Phone {
  context: BrowserContext;
  /** The pages' console lines about the guide, in order. */
  guideLines: string[];
  /** Errors no code of the page caught. */
  pageErrors: string[];
}

async function phone(): Promise<Phone> {
  const context = await session.phone({ timezoneId: 'Europe/Rome' });
  const guideLines: string[] = [];
  const pageErrors: string[] = [];
  context.on('console', (message) => {
    if (message.text().startsWith('Programme guide:')) guideLines.push(message.text());
  });
  context.on('page', (page) => page.on('pageerror', (error) => pageErrors.push(String(error))));
  return { context, guideLines, pageErrors };
}

/** A start of the app at `time` on the device's clock, on the grid with its cards. */
async function startAt(context: BrowserContext, time: number): Promise<Page> {
  await context.clock.setFixedTime(time);
  const page = await openApp(context);
  await card(page, 'Rai 1').waitFor();
  await page.getByRole('button', { name: 'Home' }).tap();
  await page.waitForFunction(() => document.fullscreenElement === document.documentElement);
  return page;
}

/** Requests for the Italian guide (each try asks for it once, then follows its redirect). */
async function guideTries(): Promise<number> {
  return (await fixtureStats()).guide.filter((path) => path === '/epg/guida_IT1.xml').length;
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

/** Plays `title` from its card and gives the bar's guide lines once the bar is up. */
async function barGuideOf(page: Page, title: string): Promise<string | null> {
  await card(page, title).tap();
  await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('PlayerPage');
  expect(await playing(page)).toBe(true);
  const bar = page.locator(`${PLAYER} .canalora-bar-in`);
  if ((await bar.count()) === 0) {
    await page.locator(PLAYER).getByRole('button', { name: 'Mostra controlli' }).tap();
  }
  await bar.waitFor();
  return page.evaluate(
    (selector) =>
      document.querySelector(`${selector} [data-testid="player-guide"]`)?.textContent ?? null,
    PLAYER,
  );
}

async function openGuidePage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Guida TV', exact: true }).tap();
  await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('GuidaPage');
}

// Day 1 is a day and ten minutes before the guide's "now": its guide is due again then,
// and already lists that evening.
const DAY_1 = GUIDE_NOW - 24 * HOUR - 10 * 60_000;

describe('a poorer guide on day 2', () => {
  it.each<[string, GuideMode, RegExp]>([
    [
      '<tv></tv>',
      'empty',
      /lists no programme of the catalogue’s channels; the last good one stays$/,
    ],
    [
      'a guide cut in half',
      'half',
      /guida_IT1\.xml not read: not whole: its closing <\/tv> never came$/,
    ],
  ])('answered with %s leaves the player on day 1’s now and next', async (_what, mode, line) => {
    await setPlaylistMode('guide');
    const { context, guideLines } = await phone();
    const day1 = await startAt(context, DAY_1);
    await expect.poll(() => readAppFile(day1, GUIDE)).not.toBeNull();
    const stored = await readAppFile(day1, GUIDE);
    await day1.close();

    await setGuideMode(mode);
    const day2 = await startAt(context, GUIDE_NOW);
    await expect.poll(() => guideTries()).toBe(2);
    await expect.poll(() => guideLines).toHaveLength(1);
    expect(guideLines[0]).toMatch(line);
    expect(await readAppFile(day2, GUIDE)).toBe(stored);
    expect(await barGuideOf(day2, 'Rai 1')).toBe(GUIDE_AT_NOW[0].ora);
  });
});

describe('a refused guide', () => {
  it('is asked for once across three starts inside the back-off', async () => {
    await setPlaylistMode('guide');
    await setGuideMode('garbage');
    const { context, guideLines } = await phone();
    for (const [n, at] of [GUIDE_NOW, GUIDE_NOW + HOUR, GUIDE_NOW + 5 * HOUR].entries()) {
      const page = await startAt(context, at);
      // Each start's guide run has said what it did: read and refused, or held back.
      await expect.poll(() => guideLines).toHaveLength(n + 1);
      // The refusal is said before its outcome is written: the tab is closed once it is.
      if (n === 0) {
        await expect.poll(() => readAppFile(page, 'documents/guida.tentativo.json')).not.toBeNull();
      }
      await page.close();
    }
    expect(guideLines[0]).toMatch(/guida_IT1\.xml not read: not an XMLTV guide$/);
    expect(guideLines.slice(1)).toEqual([
      expect.stringMatching(/not tried: 1 failed in a row, the next try is due at/),
      expect.stringMatching(/not tried: 1 failed in a row, the next try is due at/),
    ]);
    expect(await guideTries()).toBe(1);
    expect(await readAppFile(await openApp(context), 'documents/guida.tentativo.json')).toMatch(
      /"ok":false,"failures":1/,
    );
  });
});

describe('a damaged guida.json', () => {
  it('with a stop of 1e300 leaves the guide page and the channel playing', async () => {
    await setPlaylistMode('guide');
    // No guide to be had: the damaged one is all there is.
    await setGuideMode('error404');
    const { context, guideLines, pageErrors } = await phone();
    const first = await startAt(context, GUIDE_NOW);
    await writeAppFile(
      first,
      GUIDE,
      JSON.stringify({
        version: 1,
        createdAt: GUIDE_NOW - HOUR,
        window: { from: GUIDE_NOW - 3 * HOUR, to: GUIDE_NOW + 35 * HOUR },
        channels: {
          'Rai1.it': [{ start: GUIDE_NOW - 10 * 60_000, stop: 1e300, title: 'Rotto', desc: '' }],
          'Rai2.it': [{ start: -1e300, stop: GUIDE_NOW + HOUR, title: 'Rotto', desc: '' }],
        },
      }),
    );
    await first.close();

    const page = await startAt(context, GUIDE_NOW + 60_000);
    // Checked as it is read, and refused whole.
    await expect
      .poll(() => guideLines)
      .toContain(
        'Programme guide: the stored guide is damaged or of an older form; it will be built again',
      );
    await openGuidePage(page);
    expect(await topPage(page).locator('main').textContent()).toBe(
      'Guida TVNessuna guida TV disponibile.',
    );
    await page.goBack();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('ListPage');
    expect(await barGuideOf(page, 'Rai 1')).toBeNull();
    expect(pageErrors).toEqual([]);
  });
});
