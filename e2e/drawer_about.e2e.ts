// The side drawer and the info page in a real browser: how the drawer opens and
// closes, where its rows lead and how back returns, and what the info page shows.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, pageTimePasses, waitForStoppedPage } from './app';
import { browserForFile } from './support';

const session = browserForFile();
let context: BrowserContext | undefined;

async function start(): Promise<Page> {
  context = await session.phone();
  return openApp(context);
}

const row = (page: Page, name: 'Impostazioni' | 'Informazioni' | 'Esci') =>
  page.getByRole('button', { name, exact: true });
const exitDialog = (page: Page) => page.getByRole('dialog', { name: 'Uscita' });
/** The page on top, the only one not hidden from assistive technology. */
const topPage = (page: Page) => page.locator('[data-page]:not([aria-hidden])');

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await row(page, 'Impostazioni').waitFor();
}

async function drawerClosed(page: Page): Promise<void> {
  await page.locator('.MuiDrawer-root').waitFor({ state: 'detached' });
}

/** Drags a finger from the left edge towards the middle of the screen. */
async function edgeSwipe(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 1, y }] });
  for (let x = 20; x <= 260; x += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('opening and closing the drawer', () => {
  it('opens from the menu item, 70% of the width, and never from an edge swipe', async () => {
    const page = await start();
    await openDrawer(page);
    const panel = await page.locator('.MuiDrawer-paper').boundingBox();
    expect(panel?.x).toBe(0);
    expect(panel?.width).toBeCloseTo(360 * 0.7, 0);
    const header = page.locator('.MuiDrawer-paper li[aria-hidden="true"]');
    expect(await header.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(44, 120, 197)',
    );
    await page.mouse.click(330, 400);
    await drawerClosed(page);

    // Chromium may take the swipe for its own back gesture; either way no drawer opens.
    await edgeSwipe(page);
    await pageTimePasses(page, 500);
    expect(await page.locator('.MuiDrawer-root').count()).toBe(0);
  });

  it.each([
    ['a tap on the dimmed area', (page: Page) => page.mouse.click(330, 400)],
    ['the system back action', (page: Page) => page.goBack()],
  ])('closes on %s without touching the history', async (_how, close) => {
    const page = await start();
    await openDrawer(page);
    await close(page);
    await drawerClosed(page);
    expect(await exitDialog(page).count()).toBe(0);
    // Still on the home level: back asks whether to leave.
    await page.goBack();
    await exitDialog(page).waitFor();
  });
});

describe('drawer rows', () => {
  it.each([
    ['Impostazioni', 'SettingsPage', 'the system back action'],
    ['Impostazioni', 'SettingsPage', 'the "Indietro" item'],
    ['Informazioni', 'AboutPage', 'the system back action'],
    ['Informazioni', 'AboutPage', 'the "Indietro" item'],
  ] as const)('"%s" opens %s one step above home; %s returns', async (name, pageName, how) => {
    const page = await start();
    await openDrawer(page);
    await row(page, name).click();
    await topPage(page)
      .and(page.locator(`[data-page="${pageName}"]`))
      .waitFor();
    await drawerClosed(page);

    if (how === 'the system back action') await page.goBack();
    else await page.getByRole('button', { name: 'Indietro' }).click();
    await page.locator(`[data-page="${pageName}"]`).waitFor({ state: 'detached' });
    expect(await topPage(page).getAttribute('data-page')).toBe('ListPage');

    // One entry was added, and it is gone: a further back asks whether to leave.
    await page.goBack();
    await exitDialog(page).waitFor();
  });

  it.each([
    ['the home page', async (_page: Page) => undefined],
    [
      'the favourites page, above home',
      async (page: Page) => {
        await page.getByRole('button', { name: 'Preferiti', exact: true }).click();
        await topPage(page).and(page.locator('[data-page="PreferitiPage"]')).waitFor();
      },
    ],
  ])('"Esci" closes the app from %s, without asking', async (_where, goThere) => {
    const page = await start();
    await goThere(page);
    await openDrawer(page);
    await row(page, 'Esci').click();
    await waitForStoppedPage(page);
  });
});

describe('info page', () => {
  it('shows its texts and logo, and scrolls above a fixed bottom bar', async () => {
    const page = await start();
    await openDrawer(page);
    await row(page, 'Informazioni').click();
    const info = page.locator('[data-page="AboutPage"]');
    await topPage(page).and(info).waitFor();
    await info.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));

    for (const text of [
      'Canalora',
      'by Canalora',
      'Email: info@canalora.invalid',
      'https://canalora.invalid',
    ]) {
      expect(await info.getByText(text, { exact: true }).count(), text).toBe(1);
    }
    const logo = info.getByRole('img', { name: 'Logo di Canalora' });
    await page.waitForFunction(
      () => (document.querySelector('[data-page="AboutPage"] img') as HTMLImageElement)?.complete,
    );
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
    expect((await logo.boundingBox())?.width).toBeCloseTo(360 / 5, 0);

    const body = info.locator('main');
    const bar = page.getByRole('button', { name: 'Indietro' });
    const barBefore = await bar.boundingBox();
    const description = info.getByText(/^Canalora è un'applicazione/);
    expect(await description.textContent()).toContain(
      '\n\nRingraziamenti:\n\tIcons: Material Icons by Google',
    );
    expect(await body.evaluate((el) => [el.scrollHeight > el.clientHeight, el.scrollTop])).toEqual([
      true,
      0,
    ]);

    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await bar.boundingBox()).toEqual(barBefore);
    // The end of the description is now in view, above the bar.
    const bottom = await description.evaluate((el) => el.getBoundingClientRect().bottom);
    expect(bottom).toBeLessThanOrEqual(barBefore?.y ?? 0);
  });
});
