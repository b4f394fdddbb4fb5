// The system back action, the exit dialog, closing the app, and the favourites file
// across a reload.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, readAppFile, waitForStoppedPage, writeAppFile } from './app';
import { browserForFile } from './support';

const session = browserForFile();

const exitDialog = (page: Page) => page.getByRole('dialog', { name: 'Uscita' });

/** A user gesture first: browsers ignore history entries pushed without one. */
async function gesture(page: Page): Promise<void> {
  // The click goes through the browser's real input handling, so it counts as user activation; an
  // event dispatched from page script would not.
  await page.mouse.click(180, 300);
}

describe('back on the home page', () => {
  it('asks "Uscita" on a real browser back, and a tap outside closes the dialog', async () => {
    const context = await session.phone();
    const page = await openApp(context);
    await gesture(page);
    // Read after the gesture and before the back. Going back keeps the length, and a push made
    // from there replaces the forward entry: a stack of 3 stays 3. A larger number later would
    // mean the app piles up one entry per back.
    const before = await page.evaluate(() => history.length);
    await page.goBack();
    await exitDialog(page).waitFor();
    await expect(
      exitDialog(page).getByText("Vuoi uscire dall'applicazione?").count(),
    ).resolves.toBe(1);
    // Still in the app: the back did not leave it.
    expect(page.url()).toContain('127.0.0.1');
    await page.mouse.click(5, 5);
    await exitDialog(page).waitFor({ state: 'detached' });
    // The app re-armed its entry, so a second back asks again.
    expect(await page.evaluate(() => history.length)).toBe(before);
    // This is the step that proves the entry is there again: without one, the browser would leave
    // the app instead of showing the dialog.
    await page.goBack();
    await exitDialog(page).waitFor();
    await context.close();
  });

  it('treats Escape as back, and back while asking as "Annulla"', async () => {
    const context = await session.phone();
    const page = await openApp(context);
    await page.keyboard.press('Escape');
    await exitDialog(page).waitFor();
    // With the dialog already up, the same key has to dismiss it and neither confirm the exit nor
    // stack a second dialog.
    await page.keyboard.press('Escape');
    await exitDialog(page).waitFor({ state: 'detached' });
    await context.close();
  });

  it('closes the app with "Esci", leaving a blank page and "Riapri Canalora"', async () => {
    const context = await session.phone();
    const page = await openApp(context);
    await page.keyboard.press('Escape');
    await exitDialog(page).getByRole('button', { name: 'Esci' }).click();
    const reopen = await waitForStoppedPage(page);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(0, 0, 0)',
    );

    await reopen.click();
    await page.locator('[data-page="ListPage"]').waitFor();
    await context.close();
  });
});

describe('favourites file', () => {
  it('survives a reload byte for byte, quotes, backslashes and accents included', async () => {
    const context = await session.phone();
    const page = await openApp(context);
    // The samples need escaping in JSON or take more than one byte in UTF-8. The comparison below
    // is on the raw text, so a file parsed and written back in another form would fail even with
    // equal values.
    const text = JSON.stringify(['Canale "5"', 'C:\\TV\\', 'Città più è', 'TV Ⓖ']);
    await writeAppFile(page, 'support/preferiti.json', text);
    await page.reload();
    await page.locator('[data-page]').first().waitFor();
    expect(await readAppFile(page, 'support/preferiti.json')).toBe(text);
    await context.close();
  });

  it('keeps an unreadable file aside and starts with an empty list', async () => {
    const context = await session.phone();
    const page = await openApp(context);
    // Neither the string nor the array is closed, so parsing this text throws.
    await writeAppFile(page, 'support/preferiti.json', '["broken');
    await page.reload();
    await page.locator('[data-page]').first().waitFor();
    // The move aside may come after the first page is drawn, hence the polling. Only the prefix is
    // matched because the test cannot know the suffix.
    await page.waitForFunction(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
      return names.some((n) => n.startsWith('preferiti.json.unreadable-'));
    });
    // The empty list is written after the move aside, in a write of its own.
    await expect.poll(() => readAppFile(page, 'support/preferiti.json')).toBe('[]');
    await context.close();
  });
});
