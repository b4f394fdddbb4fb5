// "Avvisami" in a real browser, in Rome at the fixture guide's Sunday evening, the page's
// clock running from two minutes before a programme: the reminder is asked for on the
// programme's page, its bell shows on the timeline, the notice comes a minute before the
// start over whatever page is up, and "Guarda" plays the channel. A reminder kept over a
// restart speaks at the next start while its programme is on.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, playingTitle, readAppFile, topPage } from './app';
import { browserForFile, setPlaylistMode } from './support';

const session = browserForFile();
const WIDE = { viewport: { width: 1366, height: 768 }, isMobile: false, hasTouch: false };
/** Affari tuoi on Rai 1, 20:30–21:30 in the fixture guide. */
const AFFARI = Date.parse('2025-03-30T20:30:00+02:00');

async function start(context: BrowserContext, time: number): Promise<Page> {
  await setPlaylistMode('guide');
  await context.clock.install({ time });
  const page = await openApp(context);
  await topPage(page).getByRole('button', { name: 'Rai 1', exact: true }).waitFor();
  await expect.poll(() => readAppFile(page, 'documents/guida.json')).not.toBeNull();
  return page;
}

const onTop = (page: Page) => topPage(page).getAttribute('data-page');

async function openGuide(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Guida TV', exact: true }).click();
  await expect.poll(() => onTop(page)).toBe('GuidaPage');
}

const block = (page: Page) =>
  topPage(page).getByRole('button', { name: 'Rai 1, Affari tuoi, 20:30–21:30' });

describe('Avvisami', () => {
  it('on a programme two minutes away: the notice a minute before it starts, and "Guarda" plays its channel', async () => {
    const context = await session.phone({ timezoneId: 'Europe/Rome', ...WIDE });
    const page = await start(context, AFFARI - 2 * 60_000);
    await openGuide(page);
    await block(page).click();
    await expect.poll(() => onTop(page)).toBe('ProgrammePage');
    await topPage(page).getByRole('button', { name: 'Avvisami' }).click();
    await topPage(page).getByRole('button', { name: 'Non avvisarmi' }).waitFor();
    await expect.poll(() => readAppFile(page, 'support/promemoria.json')).toContain('Affari tuoi');

    // Back on the timeline its block carries the bell.
    await page.keyboard.press('Escape');
    await expect.poll(() => onTop(page)).toBe('GuidaPage');
    await block(page).getByRole('img', { name: 'Promemoria' }).waitFor();

    const notice = page.getByText('Tra 1 minuto: Affari tuoi su Rai 1');
    await page.clock.runFor(50_000);
    expect(await notice.count()).toBe(0);
    await page.clock.runFor(10_000);
    await notice.waitFor();
    // A keyboard user finds "Guarda" focused.
    const guarda = page.getByRole('button', { name: 'Guarda' });
    await expect.poll(() => guarda.evaluate((el) => el === document.activeElement)).toBe(true);

    await page.keyboard.press('Enter');
    expect(await playingTitle(page)).toBe('Rai 1');
    await notice.waitFor({ state: 'detached' });
    // Over the start page: back leaves the player for the grid.
    expect(
      await page
        .locator('[data-page]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-page'))),
    ).toEqual(['ListPage', 'PlayerPage']);
  });

  it('kept over a restart, speaks at the next start while the programme is on', async () => {
    const context = await session.phone({ timezoneId: 'Europe/Rome', ...WIDE });
    const page = await start(context, AFFARI - 10 * 60_000);
    await openGuide(page);
    await block(page).click();
    await topPage(page).getByRole('button', { name: 'Avvisami' }).click();
    await expect.poll(() => readAppFile(page, 'support/promemoria.json')).toContain('Affari tuoi');
    await page.close();

    const later = await context.newPage();
    await later.clock.install({ time: AFFARI + 5 * 60_000 });
    await later.goto(page.url().replace(/[?#].*$/, ''));
    await later.getByText('In onda ora: Affari tuoi su Rai 1').waitFor();
    await expect.poll(() => readAppFile(later, 'support/promemoria.json')).toBe('[]');
  });
});
