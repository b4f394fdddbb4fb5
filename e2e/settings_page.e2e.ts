// The settings page in a real browser: theme mode and primary colour take effect on
// every page at once and survive a restart, the start page is used at the next start,
// and quick choices queue their confirmations.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './app';
import { browserForFile } from './support';

const session = browserForFile();
let context: BrowserContext | undefined;

const DARK_BG = 'rgb(28, 28, 28)';
const LIGHT_BG = 'rgb(255, 255, 255)';

async function start(): Promise<Page> {
  context = await session.phone();
  return openApp(context);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await page.locator('[data-page="SettingsPage"]').waitFor();
}

async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.locator('[data-page]').first().waitFor();
}

/** Type names of the pages on the stack, bottom first. */
function pages(page: Page): Promise<string[]> {
  return page
    .locator('[data-page]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-page') ?? ''));
}

/** Waits until every page on the stack has `colour` as its background. */
async function everyPageHasBackground(page: Page, colour: string): Promise<void> {
  await page.waitForFunction(
    (colour) => {
      const layers = [...document.querySelectorAll('[data-page]')];
      return (
        layers.length > 0 &&
        layers.every((el) => getComputedStyle(el).backgroundColor === colour) &&
        getComputedStyle(document.body).backgroundColor === colour
      );
    },
    colour,
    { timeout: 1_000 },
  );
}

const cssColour = (locator: Locator, property: 'color' | 'backgroundColor') =>
  locator.evaluate(
    (el, property) => getComputedStyle(el)[property as 'color' | 'backgroundColor'],
    property,
  );

/** The ring of a swatch: the button's first element. */
const ring = (page: Page, name: string) =>
  page.getByRole('button', { name }).locator(':scope > span').first();

describe('theme mode', () => {
  it('turns every page dark at once, rings white, and stays dark after a restart', async () => {
    const page = await start();
    await openSettings(page);

    await page.getByRole('button', { name: 'Tema chiaro' }).click();
    await everyPageHasBackground(page, LIGHT_BG);
    expect(await cssColour(ring(page, 'Verde'), 'backgroundColor')).toBe('rgb(0, 0, 0)');

    await page.getByRole('button', { name: 'Tema scuro' }).click();
    await everyPageHasBackground(page, DARK_BG);
    expect(await pages(page)).toEqual(['ListPage', 'SettingsPage']);
    expect(await cssColour(ring(page, 'Verde'), 'backgroundColor')).toBe('rgb(255, 255, 255)');

    await restart(page);
    expect(await pages(page)).toEqual(['ListPage']);
    await everyPageHasBackground(page, DARK_BG);
  });
});

describe('primary colour', () => {
  it('recolours the highlighted bottom-bar item and the drawer header, also after a restart', async () => {
    const page = await start();
    const homeItem = page.locator('[data-page="ListPage"] button[aria-label="Home"]');
    expect(await cssColour(homeItem, 'color')).toBe('rgb(44, 120, 197)');
    await openSettings(page);

    await page.getByRole('button', { name: 'Rosso' }).click();
    // The root rebuilt the home page under the settings page.
    await expect.poll(() => cssColour(homeItem, 'color')).toBe('rgb(176, 0, 32)');

    await page.getByRole('button', { name: 'Indietro' }).click();
    await page.locator('[data-page="SettingsPage"]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Menu' }).click();
    const header = page.locator('.MuiDrawer-paper li[aria-hidden="true"]');
    expect(await cssColour(header, 'backgroundColor')).toBe('rgb(176, 0, 32)');

    await restart(page);
    expect(await cssColour(homeItem, 'color')).toBe('rgb(176, 0, 32)');
  });
});

describe('start page', () => {
  it('opens the app on the favourites at the next start', async () => {
    const page = await start();
    await openSettings(page);
    const home = page.getByRole('button', { name: 'Home', exact: true });
    const star = page.getByRole('button', { name: 'Preferiti', exact: true });
    expect([
      await home.getAttribute('aria-pressed'),
      await star.getAttribute('aria-pressed'),
    ]).toEqual(['true', 'false']);

    await star.click();
    // Pressed again, it stays selected.
    await star.click();
    expect([
      await home.getAttribute('aria-pressed'),
      await star.getAttribute('aria-pressed'),
    ]).toEqual(['false', 'true']);
    // Nothing is announced: the home page stays until the root rebuilds or restarts.
    expect(await pages(page)).toEqual(['ListPage', 'SettingsPage']);

    await restart(page);
    expect(await pages(page)).toEqual(['PreferitiPage']);
  });

  it('replaces the home page when a later colour choice rebuilds the root', async () => {
    const page = await start();
    await openSettings(page);
    await page.getByRole('button', { name: 'Preferiti', exact: true }).click();
    await page.getByRole('button', { name: 'Verde' }).click();
    await expect.poll(() => pages(page)).toEqual(['PreferitiPage', 'SettingsPage']);
  });
});

describe('snack bars', () => {
  it('show quick choices one after another, 750 ms each', async () => {
    const page = await start();
    await openSettings(page);
    // Records each snack bar as it appears, with the time it appeared.
    await page.evaluate(() => {
      const known = new WeakSet<Element>();
      const seen: { text: string; at: number }[] = [];
      (window as unknown as { __snacks: typeof seen }).__snacks = seen;
      new MutationObserver(() => {
        for (const alert of document.querySelectorAll('[role="alert"]')) {
          if (known.has(alert)) continue;
          known.add(alert);
          seen.push({ text: alert.textContent ?? '', at: performance.now() });
        }
      }).observe(document.body, { childList: true, subtree: true });
    });

    await page.getByRole('button', { name: 'Verde' }).click();
    await page.getByRole('button', { name: 'Tema scuro' }).click();
    await page.getByRole('button', { name: 'Tema chiaro' }).click();

    const snacks = () =>
      page.evaluate(
        () => (window as unknown as { __snacks: { text: string; at: number }[] }).__snacks,
      );
    await expect.poll(async () => (await snacks()).length, { timeout: 5_000 }).toBe(3);
    const seen = await snacks();
    expect(seen.map((s) => s.text)).toEqual([
      'Colore principale impostato',
      'Modalità dark impostata',
      'Modalità light impostata',
    ]);
    // Each waits for the previous one's 750 ms (and its exit) before it appears.
    for (let i = 1; i < seen.length; i++) {
      expect((seen[i]?.at ?? 0) - (seen[i - 1]?.at ?? 0)).toBeGreaterThanOrEqual(750);
    }
    await page.locator('[role="alert"]').waitFor({ state: 'detached', timeout: 3_000 });
  });
});

describe('sleep timer default', () => {
  it('offers "Spegnimento automatico" with its six choices, off at first, and keeps a choice after a restart', async () => {
    const page = await start();
    await openSettings(page);
    const group = page.getByRole('group', { name: 'Spegnimento automatico' });
    await group.scrollIntoViewIfNeeded();
    const choices = group.getByRole('button');
    expect(await choices.allTextContents()).toEqual([
      'Disattivato',
      '15 min',
      '30 min',
      '60 min',
      '90 min',
      'Fine del programma',
    ]);
    const pressed = () =>
      choices.evaluateAll((els) =>
        els.filter((el) => el.getAttribute('aria-pressed') === 'true').map((el) => el.textContent),
      );
    expect(await pressed()).toEqual(['Disattivato']);
    // The six stay inside a phone's width, wrapping as they need.
    const width = page.viewportSize()?.width ?? 0;
    for (const box of await choices.evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
    )) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width);
    }

    await group.getByRole('button', { name: '30 min' }).click();
    expect(await pressed()).toEqual(['30 min']);
    await restart(page);
    await openSettings(page);
    expect(await pressed()).toEqual(['30 min']);
  });
});
