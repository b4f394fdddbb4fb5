// The app as people hold it: a touch phone after its first tap has put the app into full
// screen, tablets of two sizes, and a desktop window without touch. What is checked is
// what the user sees: the element on top at a point, sizes measured in the page.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  card,
  drawnOnTop,
  firstTap,
  inFullScreen,
  openApp,
  readAppFile,
  star,
  topPage,
} from './app';
import { browserForFile, fixtureStats, setPlaylistMode } from './support';

const session = browserForFile();

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

describe('a touch phone in full screen', () => {
  async function phone(): Promise<Page> {
    const page = await openApp(await session.phone());
    await card(page, 'Rai 1').waitFor();
    await firstTap(page);
    return page;
  }

  it('draws the drawer on top, and its rows lead to the settings page', async () => {
    const page = await phone();
    await page.getByRole('button', { name: 'Menu' }).tap();
    const settings = page.getByRole('button', { name: 'Impostazioni', exact: true });
    await settings.waitFor();
    await expect.poll(() => drawnOnTop(settings)).toBe(true);

    await settings.tap();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('SettingsPage');
    await expect.poll(() => drawnOnTop(page.getByRole('button', { name: 'Indietro' }))).toBe(true);
  });

  it('draws the exit dialog on top, and "Annulla" closes it', async () => {
    const page = await phone();
    await page.goBack();
    const cancel = dialog(page, 'Uscita').getByRole('button', { name: 'Annulla' });
    await cancel.waitFor();
    await expect.poll(() => drawnOnTop(cancel)).toBe(true);

    await cancel.tap();
    await dialog(page, 'Uscita').waitFor({ state: 'detached' });
    expect(await drawnOnTop(card(page, 'Rai 1'))).toBe(true);
  });

  it('draws the network-error dialog on top again after "Riprova" fails', async () => {
    await setPlaylistMode('drop');
    const page = await openApp(await session.phone());
    const retry = dialog(page, 'Errore di rete').getByRole('button', { name: 'Riprova' });
    await retry.waitFor();

    await dialog(page, 'Errore di rete').evaluate((el) => el.setAttribute('data-first', ''));
    const requests = (await fixtureStats()).playlist;

    // The first tap of all: it puts the app into full screen and retries.
    await retry.tap();
    await inFullScreen(page);
    await expect.poll(async () => (await fixtureStats()).playlist).toBeGreaterThan(requests);
    const again = page.locator('[role="dialog"]:not([data-first])').getByRole('button', {
      name: 'Riprova',
    });
    await again.waitFor();
    await expect.poll(() => drawnOnTop(again)).toBe(true);
  });

  it('plays a tapped card with its controls bar on top', async () => {
    const page = await phone();
    await card(page, 'Rai 1').tap();
    const player = page.locator('[data-page="PlayerPage"]');
    await player.waitFor();
    const pause = player.getByRole('button', { name: 'Pausa', exact: true });
    await pause.waitFor({ timeout: 30_000 });
    await expect.poll(() => drawnOnTop(pause)).toBe(true);

    await pause.tap();
    await player.getByRole('button', { name: 'Riproduci', exact: true }).waitFor();
  });

  it('keeps a star tapped before the app is started again', async () => {
    const context = await session.phone();
    const first = await openApp(context);
    await card(first, 'Rai 2').waitFor();
    await star(first, 'Rai 2').tap();
    await expect
      .poll(() => readAppFile(first, 'support/preferiti.json'))
      .toBe(JSON.stringify(['Rai 2']));
    await first.close();

    const again = await openApp(context);
    await card(again, 'Rai 2').waitFor();
    expect(await star(again, 'Rai 2').getAttribute('aria-pressed')).toBe('true');
    expect(await star(again, 'Rai 1').getAttribute('aria-pressed')).toBe('false');
  });

  it('still shows the channels where the browser refuses its file store', async () => {
    const context = await session.phone();
    await context.addInitScript(() => {
      StorageManager.prototype.getDirectory = () =>
        Promise.reject(new DOMException('The request is not allowed', 'SecurityError'));
    });
    const lines: string[] = [];
    context.on('console', (message) => lines.push(message.text()));
    const page = await openApp(context);
    await card(page, 'Rai 1').waitFor();
    expect(lines.filter((line) => line.startsWith('File storage refused'))).toHaveLength(1);
  });
});

interface BottomArea {
  /** The portrait measures the units refer to. */
  width: number;
  height: number;
  bar: number;
  spacer: number;
  icon: number;
}

/** The bottom area of the page on top, as drawn. */
function bottomArea(page: Page): Promise<BottomArea> {
  return topPage(page).evaluate((section) => {
    const nav = section.querySelector('nav');
    const spacer = nav?.nextElementSibling;
    const icon = nav?.querySelector('svg');
    if (!nav || !spacer || !icon) throw new Error('no bottom area');
    const { clientWidth, clientHeight } = document.documentElement;
    // To a tenth of a pixel: layout rounds a little differently in each orientation.
    const tenth = (n: number) => Math.round(n * 10) / 10;
    return {
      width: Math.min(clientWidth, clientHeight),
      height: Math.max(clientWidth, clientHeight),
      bar: tenth(nav.getBoundingClientRect().height),
      spacer: tenth(spacer.getBoundingClientRect().height),
      icon: tenth(icon.getBoundingClientRect().width),
    };
  });
}

describe('the bottom area by screen size', () => {
  it.each([
    [360, 740, 55],
    [600, 960, 75],
    [800, 1280, 95],
  ])(
    'at %dx%d is a bar of 7 h-units over %d px, on the first page and the next',
    async (width, height, spacer) => {
      const context: BrowserContext = await session.phone({ viewport: { width, height } });
      const page = await openApp(context);
      await card(page, 'Rai 1').waitFor();
      await firstTap(page);

      const first = await bottomArea(page);
      expect(first.spacer).toBe(spacer);
      expect(first.bar).toBeCloseTo((7 * first.height) / 100, 1);
      expect(first.icon).toBeCloseTo((28 * first.width) / 300, 1);

      await page.getByRole('button', { name: 'Preferiti' }).tap();
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('PreferitiPage');
      expect(await bottomArea(page)).toEqual(first);

      // Turned on its side, the units still refer to the portrait measures.
      await page.setViewportSize({ width: height, height: width });
      await page.waitForFunction((w) => document.documentElement.clientWidth === w, height);
      expect(await bottomArea(page)).toEqual(first);
    },
  );
});

describe('a desktop window', () => {
  it('enters full screen with "Schermo intero" and leaves it with "Esci da schermo intero"', async () => {
    const context = await session.browser.newContext({
      viewport: { width: 1366, height: 768 },
      locale: 'it-IT',
    });
    try {
      const page = await openApp(context);
      await card(page, 'Rai 1').click();
      const player = page.locator('[data-page="PlayerPage"]');
      const control = (name: string) => player.getByRole('button', { name, exact: true });
      await control('Pausa').waitFor({ timeout: 30_000 });

      await control('Schermo intero').click();
      await inFullScreen(page);
      await control('Esci da schermo intero').click();
      await page.waitForFunction(() => document.fullscreenElement === null);
      await control('Schermo intero').waitFor();

      // The keyboard's f and a double click on the video do the same.
      await page.keyboard.press('f');
      await inFullScreen(page);
      await page.keyboard.press('f');
      await page.waitForFunction(() => document.fullscreenElement === null);
      // Clear of the bar's controls, which the mouse brings up: the back arrow is top-left.
      await page.locator('[data-testid="video-box"]').dblclick({ position: { x: 120, y: 200 } });
      await inFullScreen(page);
    } finally {
      await context.close();
    }
  });
});
