// Favourites where storage works against them: an origin whose local storage is full when
// the page is closed mid-save, and a favourites file with entries that are no titles.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  card,
  fillLocalStorage,
  openApp,
  pageTimePasses,
  readAppFile,
  star,
  writeAppFile,
} from './app';
import { browserForFile } from './support';

const session = browserForFile();
const FAVOURITES = 'support/preferiti.json';
/** Where the first screen's copy is kept (FIRST_SCREEN_KEY). */
const COPY_KEY = 'canalora.primaSchermata';

const pressed = (page: Page, title: string) => star(page, title).getAttribute('aria-pressed');

/**
 * Two stars tapped 40 ms apart on `page`, the page closed at once (`closing` says how),
 * and whether the next start shows and holds both.
 */
async function bothStarsKept(
  page: Page,
  closing: Parameters<Page['close']>[0] = {},
): Promise<void> {
  await star(page, 'Rai 1').tap();
  await pageTimePasses(page, 40);
  await star(page, 'Canale Città').tap();
  await page.close(closing);

  const next = await openApp(page.context());
  await card(next, 'Canale Città').waitFor();
  await expect.poll(() => pressed(next, 'Canale Città')).toBe('true');
  await expect.poll(() => pressed(next, 'Rai 1')).toBe('true');
  await expect
    .poll(async () => JSON.parse((await readAppFile(next, FAVOURITES)) ?? '[]'))
    .toEqual(['Rai 1', 'Canale Città']);
}

describe('favourites on a full storage', () => {
  it('keeps both of two stars tapped 40 ms apart just before the page closes, 5 runs of 5', {
    timeout: 240_000,
  }, async () => {
    let kept = 0;
    for (let run = 0; run < 5; run++) {
      const context = await session.phone();
      const page = await openApp(context);
      await card(page, 'Rai 1').waitFor();
      // The first screen's copy is kept once the first cards are up, before the storage fills.
      await page.waitForFunction((key) => localStorage.getItem(key) !== null, COPY_KEY);
      expect(await fillLocalStorage(page)).toBe('QuotaExceededError');
      await bothStarsKept(page, { runBeforeUnload: true });
      kept++;
      await context.close();
    }
    expect(kept).toBe(5);
  });
});

describe('favourites on a storage full to its last byte', () => {
  it('keeps both of two stars tapped 40 ms apart and the page closed at once, 10 runs of 10', {
    timeout: 300_000,
  }, async () => {
    let kept = 0;
    for (let run = 0; run < 10; run++) {
      const context = await session.phone();
      const page = await openApp(context);
      await card(page, 'Rai 1').waitFor();
      await page.waitForFunction((key) => localStorage.getItem(key) !== null, COPY_KEY);
      // The first screen's copy, the one thing the journal may drop, is gone already.
      await page.evaluate((key) => localStorage.removeItem(key), COPY_KEY);
      expect(await fillLocalStorage(page)).toBe('QuotaExceededError');
      expect(
        await page.evaluate(() => {
          try {
            localStorage.setItem('one-more', 'x');
            return 'kept';
          } catch (error) {
            return (error as DOMException).name;
          }
        }),
      ).toBe('QuotaExceededError');
      // Closed as a user closes a tab: the page hears `pagehide`.
      await bothStarsKept(page);
      kept++;
      await context.close();
    }
    expect(kept).toBe(10);
  });
});

describe('a favourites file with entries that are no titles', () => {
  it('shows both titles starred, and keeps them across a restart before any star', async () => {
    const context = await session.phone();
    const first = await openApp(context);
    await card(first, 'Rai 1').waitFor();
    await writeAppFile(first, FAVOURITES, '["Rai 1",5,null,"Canale Città"]');
    await first.close();

    const page = await openApp(context);
    await card(page, 'Canale Città').waitFor();
    await expect.poll(() => pressed(page, 'Rai 1')).toBe('true');
    await expect.poll(() => pressed(page, 'Canale Città')).toBe('true');
    expect(await pressed(page, 'Rai 2')).toBe('false');
    // Cleaned on disk at once, the original copied aside.
    await expect.poll(() => readAppFile(page, FAVOURITES)).toBe('["Rai 1","Canale Città"]');
    const aside = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
      return names.filter((name) => name.startsWith('preferiti.json.original-'));
    });
    expect(aside).toHaveLength(1);
    expect(await readAppFile(page, `support/${aside[0]}`)).toBe('["Rai 1",5,null,"Canale Città"]');
    await page.close();

    const again = await openApp(context);
    await card(again, 'Canale Città').waitFor();
    await expect.poll(() => pressed(again, 'Rai 1')).toBe('true');
    await expect.poll(() => pressed(again, 'Canale Città')).toBe('true');
  });
});
