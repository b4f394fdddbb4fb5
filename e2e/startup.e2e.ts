/*
 * Checks what the app does when it is opened: where its channels come from, what it shows when the
 * playlist server gives no answer, and which colours the first frame has. Each test opens its own
 * phone context, so no stored file or preference passes from one test to the next. The server's
 * mode and counters are put back after each test, which lets a test expect exact request counts.
 * Server modes and preferences that matter at start are set before the page that must meet them is
 * opened.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE, openApp, presetPreferences, readAppFile } from './app';
import { appUrl, browserForFile, fixtureStats, setPlaylistMode } from './support';

const session = browserForFile();

describe('start-up', () => {
  it('downloads the playlist into the documents directory and shows the Italian channels', async () => {
    const context = await session.phone();
    const page = await openApp(context);
    await page.getByText('Flusso Rotto').waitFor();
    // count() takes one reading without waiting, so the wait for "Flusso Rotto" has to come first.
    for (const title of CATALOGUE)
      await expect(page.getByText(title, { exact: true }).count()).resolves.toBe(1);
    for (const title of ['TF1', 'France 2', 'Tele Minuscola']) {
      await expect(page.getByText(title, { exact: true }).count()).resolves.toBe(0);
    }
    const cached = await readAppFile(page, 'documents/playlist.m3u8');
    expect(cached?.startsWith('#EXTM3U\n')).toBe(true);
    expect((await fixtureStats()).playlist).toBe(1);
    await context.close();
  });

  it('reuses a copy younger than two days without touching the network', async () => {
    const context = await session.phone();
    const first = await openApp(context);
    await first.getByText('Rai 1', { exact: true }).waitFor();
    // Only the page is closed. The context stays open and keeps the app's storage, so the second
    // page finds the playlist saved by the first.
    await first.close();
    await setPlaylistMode('drop');
    const second = await openApp(context);
    await second.getByText('Flusso Rotto', { exact: true }).waitFor();
    expect((await fixtureStats()).playlist).toBe(1);
    await context.close();
  });

  it('raises the network error when the playlist server gives no answer at first start', async () => {
    await setPlaylistMode('drop');
    const context = await session.phone();
    const page = await openApp(context);
    await page.getByRole('dialog', { name: 'Errore di rete' }).waitFor();
    await context.close();
  });

  it.each([
    ['dark', 2, 'rgb(28, 28, 28)'],
    ['light', 1, 'rgb(255, 255, 255)'],
  ])('shows the stored %s mode on the first frame', async (_mode, stored, background) => {
    const context = await session.phone();
    await presetPreferences(context, { themeMode: stored, themeColor: 0xffb00020 });
    const page = await context.newPage();
    // Sample the background as soon as the first page is in the document.
    await page.addInitScript(() => {
      // The observer is in place before the app's scripts run, and disconnects at the first match,
      // so a later repaint can't replace the colour it recorded.
      new MutationObserver((_, observer) => {
        const first = document.querySelector('[data-page]');
        if (!first) return;
        observer.disconnect();
        (window as unknown as { firstBackground: string }).firstBackground =
          getComputedStyle(first).backgroundColor;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(appUrl());
    await page.locator('[data-page]').first().waitFor();
    const firstBackground = await page.evaluate(
      () => (window as unknown as { firstBackground: string }).firstBackground,
    );
    expect(firstBackground).toBe(background);
    // The stored colour paints the highlighted bottom-bar item.
    const home = page.getByRole('button', { name: 'Home' });
    // 0xffb00020 is ARGB: b0, 00 and 20 are 176, 0 and 32.
    await expect(home.evaluate((el) => getComputedStyle(el).color)).resolves.toBe(
      'rgb(176, 0, 32)',
    );
    await context.close();
  });
});
