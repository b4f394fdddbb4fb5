// The favourites page in a real browser: favourites starred on the grid, removed here,
// and the bottom bar switching between the two pages.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { card, grid, openApp, pageTimePasses, presetPreferences, readAppFile, star } from './app';
import { browserForFile } from './support';

const session = browserForFile();
let context: BrowserContext | undefined;

const item = (page: Page, name: 'Home' | 'Preferiti'): Locator =>
  page.locator('section[data-page]:not([aria-hidden])').getByRole('button', { name, exact: true });

function cardTitles(page: Page): Promise<string[]> {
  return grid(page)
    .getByRole('listitem')
    .evaluateAll((items) => items.map((li) => li.querySelector('button')?.textContent ?? ''));
}

/** The pages on the stack, bottom first, once any leaving one has slid away. */
async function pages(page: Page): Promise<string[]> {
  await page.waitForFunction(() => !document.querySelector('.canalora-page-leave'));
  return page
    .locator('[data-page]')
    .evaluateAll((sections) => sections.map((s) => s.getAttribute('data-page') ?? ''));
}

async function starOnGrid(page: Page, titles: readonly string[]): Promise<void> {
  await card(page, 'Flusso Rotto').waitFor();
  for (const title of titles) await star(page, title).click();
}

describe('favourites page', () => {
  it('shows the favourites starred on the grid in catalogue order, all starred', async () => {
    context = await session.phone();
    const page = await openApp(context);
    await starOnGrid(page, ['Logo Lento', 'Rai 2', 'Rai 1']);

    await item(page, 'Preferiti').click();
    await expect.poll(() => pages(page)).toEqual(['ListPage', 'PreferitiPage']);
    expect(await cardTitles(page)).toEqual(['Rai 1', 'Rai 2', 'Logo Lento']);
    for (const title of ['Rai 1', 'Rai 2', 'Logo Lento']) {
      expect(await star(page, title).getAttribute('aria-pressed')).toBe('true');
    }
  });

  it('drops a removed favourite at once, and the grid shows its star outlined', async () => {
    context = await session.phone();
    const page = await openApp(context);
    await starOnGrid(page, ['Rai 1', 'Rai 2', 'Canale Città']);
    await item(page, 'Preferiti').click();
    await card(page, 'Canale Città').waitFor();

    await star(page, 'Rai 2').click();
    expect(await cardTitles(page)).toEqual(['Rai 1', 'Canale Città']);
    await expect
      .poll(() => readAppFile(page, 'support/preferiti.json'))
      .toBe(JSON.stringify(['Rai 1', 'Canale Città']));

    await item(page, 'Home').click();
    await expect.poll(() => pages(page)).toEqual(['ListPage']);
    expect(await star(page, 'Rai 2').getAttribute('aria-pressed')).toBe('false');
    expect(await star(page, 'Rai 1').getAttribute('aria-pressed')).toBe('true');
  });

  it('switches with the bottom bar without piling pages up', async () => {
    context = await session.phone();
    const page = await openApp(context);
    await card(page, 'Rai 1').waitFor();
    for (let i = 0; i < 3; i++) {
      await item(page, 'Preferiti').click();
      await expect.poll(() => pages(page)).toEqual(['ListPage', 'PreferitiPage']);
      // The page's own item does nothing.
      await item(page, 'Preferiti').click();
      await item(page, 'Home').click();
      await expect.poll(() => pages(page)).toEqual(['ListPage']);
    }
  });

  it('is the first page when the favourites are the start page, and finds the grid above', async () => {
    context = await session.phone();
    await presetPreferences(context, { ishome: false });
    const page = await openApp(context);
    expect(await pages(page)).toEqual(['PreferitiPage']);
    await pageTimePasses(page, 300);
    expect(await cardTitles(page)).toEqual([]);

    await item(page, 'Home').click();
    await starOnGrid(page, ['TV Ⓖ']);
    await item(page, 'Preferiti').click();
    await expect.poll(() => pages(page)).toEqual(['PreferitiPage']);
    expect(await cardTitles(page)).toEqual(['TV Ⓖ']);
  });
});
