// Making the list one's own, in a real browser: a card's menu (a right click, a finger
// held on it, the remote's info key), hiding a channel everywhere and bringing it back
// from the settings, favourites put in one's own order from the keys alone, and the
// lists taken to another browser profile in a file.
import { readFile } from 'node:fs/promises';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { firstTap, openApp, pageTimePasses, readAppFile, servePlaylist, topPage } from './app';
import { browserForFile, liveUrl } from './support';

const session = browserForFile();

const CHANNELS = ['Uno', 'Due', 'Tre', 'Quattro'];

/** Four channels, each playing the live stream. */
const playlist = CHANNELS.map((title, i) => [title, `${liveUrl()}?ch=${i + 1}`] as const);

function desktop(): Promise<BrowserContext> {
  return session.phone({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
  });
}

async function start(context: BrowserContext): Promise<Page> {
  await servePlaylist(context, playlist);
  const page = await openApp(context);
  await cardOf(page, 'Uno').waitFor();
  return page;
}

const cardOf = (page: Page, title: string) =>
  topPage(page)
    .getByRole('list', { name: 'Canali' })
    .getByRole('button', { name: title, exact: true });

/** The titles of the cards on the page on top, in grid order. */
function cardTitles(page: Page): Promise<string[]> {
  return topPage(page)
    .locator('li[aria-posinset] .canalora-card-tap')
    .evaluateAll((els) => els.map((el) => el.textContent ?? ''));
}

const onTop = (page: Page) => topPage(page).getAttribute('data-page');

/** The accessible name of the focused element, as a remote user meets it. */
function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  });
}

const menu = (page: Page, title: string) => page.getByRole('menu', { name: title });

async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.locator('[data-page]').first().waitFor();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await page.locator('[data-page="SettingsPage"]').waitFor();
}

/** The player's title, once its picture moves. */
async function playing(page: Page): Promise<string> {
  await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('[data-page="PlayerPage"] video');
      return !!video && video.readyState >= 2 && video.currentTime > 0.3;
    },
    undefined,
    { timeout: 30_000 },
  );
  return (await page.getByTestId('player-title').textContent()) ?? '';
}

async function remoteKey(cdp: CDPSession, key: string): Promise<void> {
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code: '' });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code: '' });
}

describe('hiding a channel', () => {
  it('from a right click: the card goes, zapping passes over it, and "Mostra" in the settings brings it back, across restarts', async () => {
    const context = await desktop();
    const page = await start(context);

    await cardOf(page, 'Due').click({ button: 'right' });
    await menu(page, 'Due').waitFor();
    expect(await menu(page, 'Due').getByRole('menuitem').allTextContents()).toEqual([
      'Aggiungi ai preferiti',
      'Nascondi canale',
    ]);
    await page.getByRole('menuitem', { name: 'Nascondi canale' }).click();

    await expect.poll(() => cardTitles(page)).toEqual(['Uno', 'Tre', 'Quattro']);
    await expect.poll(() => page.getByText('Due nascosto').isVisible()).toBe(true);
    await expect.poll(async () => readAppFile(page, 'support/nascosti.json')).toBe('["Due"]');

    await restart(page);
    await cardOf(page, 'Uno').waitFor();
    expect(await cardTitles(page)).toEqual(['Uno', 'Tre', 'Quattro']);

    // Up on the player is the next channel: from Uno that is Tre now.
    await cardOf(page, 'Uno').click();
    expect(await playing(page)).toBe('Uno');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => page.getByTestId('player-title').textContent()).toBe('Tre');
    await page.keyboard.press('Escape');
    await expect.poll(() => onTop(page)).toBe('ListPage');

    await openSettings(page);
    const row = topPage(page).getByRole('listitem').filter({ hasText: 'Due' });
    await row.getByRole('button', { name: 'Mostra Due' }).click();
    await expect.poll(() => page.getByText('Nessun canale nascosto').isVisible()).toBe(true);
    await expect.poll(async () => readAppFile(page, 'support/nascosti.json')).toBe('[]');

    await restart(page);
    await cardOf(page, 'Uno').waitFor();
    expect(await cardTitles(page)).toEqual(CHANNELS);
  });

  it('"Annulla" on the notice brings the card straight back', async () => {
    const context = await desktop();
    const page = await start(context);
    await cardOf(page, 'Tre').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Nascondi canale' }).click();
    await expect.poll(() => cardTitles(page)).toEqual(['Uno', 'Due', 'Quattro']);

    await page.getByRole('button', { name: 'Annulla' }).click();

    await expect.poll(() => cardTitles(page)).toEqual(CHANNELS);
    await expect.poll(async () => readAppFile(page, 'support/nascosti.json')).toBe('[]');
  });
});

describe("a card's menu", () => {
  it('opens under a finger held 600 ms on a phone, plays nothing, and stars the channel', async () => {
    const context = await session.phone();
    const page = await start(context);
    await firstTap(page);
    const box = await cardOf(page, 'Tre').boundingBox();
    if (!box) throw new Error('Tre is not on screen');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await context.newCDPSession(page);

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await pageTimePasses(page, 600);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    await menu(page, 'Tre').waitFor();
    await pageTimePasses(page, 300);
    expect(await page.locator('[data-page="PlayerPage"]').count()).toBe(0);
    await page.getByRole('menuitem', { name: 'Aggiungi ai preferiti' }).tap();
    await expect.poll(async () => readAppFile(page, 'support/preferiti.json')).toBe('["Tre"]');
    await menu(page, 'Tre').waitFor({ state: 'detached' });
  });

  it('does not open under a 200 ms touch, which plays the channel', async () => {
    const context = await session.phone();
    const page = await start(context);
    await firstTap(page);
    const box = await cardOf(page, 'Uno').boundingBox();
    if (!box) throw new Error('Uno is not on screen');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await context.newCDPSession(page);

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await pageTimePasses(page, 200);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    expect(await playing(page)).toBe('Uno');
    expect(await page.getByRole('menu').count()).toBe(0);
  });

  it('opens from the info key on a focused card, focused on its first item; back closes it onto the card', async () => {
    const context = await desktop();
    const page = await start(context);
    await expect.poll(() => focused(page)).toBe('Uno');
    const cdp = await context.newCDPSession(page);
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('Due');

    await remoteKey(cdp, 'Info');
    await menu(page, 'Due').waitFor();
    await expect.poll(() => focused(page)).toBe('Aggiungi ai preferiti');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('Nascondi canale');

    await page.keyboard.press('Escape');
    await menu(page, 'Due').waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('Due');
    expect(await cardTitles(page)).toEqual(CHANNELS);
  });
});
