// The hidden channels and the reminders where storage works against them: a channel
// hidden, or a reminder asked for, with the origin's storage full to its last byte (its
// local storage and its files' quota) and the tab closed at once, as a user closes it.
// The change must be there at the next start, as a star is.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  cardTitles,
  fillStorage,
  openApp,
  readAppFile,
  servePlaylist,
  topPage,
  writeAppFile,
} from './app';
import { browserForFile, liveUrl, setPlaylistMode } from './support';

const session = browserForFile();
const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false };
/** Where the first screen's copy is kept (FIRST_SCREEN_KEY). */
const COPY_KEY = 'canalora.primaSchermata';

const CHANNELS = ['Uno', 'Due', 'Tre', 'Quattro'];
const playlist = CHANNELS.map((title, i) => [title, `${liveUrl()}?ch=${i + 1}`] as const);

const cardOf = (page: Page, title: string) =>
  topPage(page)
    .getByRole('list', { name: 'Canali' })
    .getByRole('button', { name: title, exact: true });

/**
 * Nothing more fits: the first screen's copy (the one thing the journal may push out) is
 * gone already, and the local storage and the files refuse a single byte more.
 */
async function storageFull(page: Page): Promise<void> {
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, COPY_KEY);
  await page.evaluate((key) => localStorage.removeItem(key), COPY_KEY);
  await fillStorage(page);
}

describe('a channel hidden on a full storage', () => {
  it('stays hidden after the tab is closed at once, 5 runs of 5', {
    timeout: 240_000,
  }, async () => {
    let kept = 0;
    for (let run = 0; run < 5; run++) {
      const context = await session.phone(DESKTOP);
      await servePlaylist(context, playlist);
      const page = await openApp(context);
      await cardOf(page, 'Due').waitFor();
      await storageFull(page);

      await cardOf(page, 'Due').click({ button: 'right' });
      await page.getByRole('menuitem', { name: 'Nascondi canale' }).click();
      await expect.poll(() => cardTitles(page)).toEqual(['Uno', 'Tre', 'Quattro']);
      // Its file could not take it.
      expect(await readAppFile(page, 'support/nascosti.json')).toBeNull();
      await page.close();

      const next = await openApp(context);
      await cardOf(next, 'Uno').waitFor();
      await expect.poll(() => cardTitles(next)).toEqual(['Uno', 'Tre', 'Quattro']);
      kept++;
      await context.close();
    }
    expect(kept).toBe(5);
  });
});

describe('the 400th channel hidden on a full storage', () => {
  it('stays hidden after the tab is closed at once, with the 399 before it', {
    timeout: 120_000,
  }, async () => {
    // Local channels, as most of those hidden are, with names of some length.
    const locals = Array.from({ length: 400 }, (_, i) => `Telelocale Provincia ${i + 1}`);
    const context = await session.phone(DESKTOP);
    await servePlaylist(context, [
      ...playlist,
      ...locals.map((title, i) => [title, `${liveUrl()}?ch=${i + 10}`] as const),
    ]);
    let page = await openApp(context);
    await cardOf(page, 'Due').waitFor();
    await writeAppFile(page, 'support/nascosti.json', JSON.stringify(locals.slice(0, 399)));
    await page.reload();
    await expect.poll(() => cardTitles(page)).toEqual([...CHANNELS, 'Telelocale Provincia 400']);
    await storageFull(page);

    await cardOf(page, 'Telelocale Provincia 400').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Nascondi canale' }).click();
    await expect.poll(() => cardTitles(page)).toEqual(CHANNELS);
    await page.close();

    page = await openApp(context);
    await cardOf(page, 'Uno').waitFor();
    await expect.poll(() => cardTitles(page)).toEqual(CHANNELS);
  });
});

/** Affari tuoi on Rai 1, 20:30–21:30 in the fixture guide. */
const AFFARI = Date.parse('2025-03-30T20:30:00+02:00');

const programmeBlock = (page: Page) =>
  topPage(page).getByRole('button', { name: 'Rai 1, Affari tuoi, 20:30–21:30' });

/** The app in Rome ten minutes before Affari tuoi, its guide kept, on the "Guida TV" page. */
async function onTheGuide(context: BrowserContext): Promise<Page> {
  const page = await openApp(context);
  await topPage(page).getByRole('button', { name: 'Rai 1', exact: true }).waitFor();
  await expect.poll(() => readAppFile(page, 'documents/guida.json')).not.toBeNull();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Guida TV', exact: true }).click();
  await programmeBlock(page).waitFor();
  return page;
}

describe('a reminder asked for on a full storage', () => {
  it('is still there after the tab is closed at once, 3 runs of 3', {
    timeout: 240_000,
  }, async () => {
    await setPlaylistMode('guide');
    let kept = 0;
    for (let run = 0; run < 3; run++) {
      const context = await session.phone({ timezoneId: 'Europe/Rome', ...DESKTOP });
      await context.clock.install({ time: AFFARI - 10 * 60_000 });
      const page = await onTheGuide(context);
      await programmeBlock(page).click();
      await topPage(page).getByRole('button', { name: 'Avvisami' }).waitFor();
      await storageFull(page);

      await topPage(page).getByRole('button', { name: 'Avvisami' }).click();
      await topPage(page).getByRole('button', { name: 'Non avvisarmi' }).waitFor();
      expect(await readAppFile(page, 'support/promemoria.json')).toBeNull();
      await page.close();

      const next = await onTheGuide(context);
      await programmeBlock(next).getByRole('img', { name: 'Promemoria' }).waitFor();
      await programmeBlock(next).click();
      await topPage(next).getByRole('button', { name: 'Non avvisarmi' }).waitFor();
      kept++;
      await context.close();
    }
    expect(kept).toBe(3);
  });
});
