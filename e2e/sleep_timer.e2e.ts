// The sleep timer in a real browser: "Spegnimento" in the player's bar with its choices
// ("Fine del programma" where the guide knows the programme), the settings' default with
// the time it leaves in the bar, and, on the page's own clock, the notice of the last
// minute with "Continua" focused and, unanswered, the player paused and left.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, presetPreferences, topPage } from './app';
import { GUIDE_NOW } from './fixture_guide';
import { browserForFile, setPlaylistMode } from './support';

/**
 * Used both as a locator and, passed in as an argument, inside page functions: those run in the
 * browser and cannot see the constants of this module.
 */
const PLAYER = '[data-page="PlayerPage"]';

const session = browserForFile();

/** A desktop window without touch, keyed. */
function desktopContext(): Promise<BrowserContext> {
  return session.phone({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
  });
}

/**
 * Returns only once the video has really moved on: not paused and with currentTime above 0, since
 * the player's page is there before its stream plays. Needs the list on screen, with a card named
 * exactly `title`.
 */
async function playing(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).press('Enter');
  await page.locator(PLAYER).waitFor();
  await page.waitForFunction((selector) => {
    const video = document.querySelector<HTMLVideoElement>(`${selector} video`);
    return video !== null && !video.paused && video.currentTime > 0;
  }, PLAYER);
}

/** OK on the video: the bar comes up, its focus on play/pause. */
async function barUp(page: Page): Promise<void> {
  // Focus goes to the catcher first, because the key press lands on whatever holds it. Waiting for
  // "Pausa" also proves that the video is still playing.
  await page.locator('.canalora-tap-catcher').focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Pausa', exact: true }).waitFor();
}

/**
 * Reads the items at once, in document order and without waiting, so the menu must already be
 * open; a closed one gives an empty array.
 */
const menuChoices = (page: Page) =>
  page.getByRole('menu', { name: 'Spegnimento' }).getByRole('menuitemradio').allTextContents();

describe('"Spegnimento" in the player', () => {
  it.each([
    {
      channel: 'Rai 1',
      guide: 'knows its programme',
      choices: ['Disattivato', '15 min', '30 min', '60 min', '90 min', 'Fine del programma'],
    },
    {
      channel: 'Canale Città',
      guide: 'does not know it',
      choices: ['Disattivato', '15 min', '30 min', '60 min', '90 min'],
    },
  ])('offers its choices where the guide $guide ($channel)', async ({ channel, choices }) => {
    await setPlaylistMode('guide');
    const context = await desktopContext();
    // Date stands still at GUIDE_NOW while timers run on, so the guide's current programme is the
    // same at every run and the time left cannot slip below 15 minutes.
    await context.clock.setFixedTime(GUIDE_NOW);
    const page = await openApp(context);
    await playing(page, channel);
    // The guide may arrive after playback starts, and "Fine del programma" depends on it. The
    // other channel has no programme to wait for.
    if (channel === 'Rai 1') await page.getByTestId('player-guide').waitFor();
    await barUp(page);
    await page.getByRole('button', { name: 'Spegnimento', exact: true }).click();
    expect(await menuChoices(page)).toEqual(choices);
    // The choice set is the one focused: off, at first.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Disattivato');

    // One step down from the focused "Disattivato" is "15 min", and Enter chooses it.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByRole('menu', { name: 'Spegnimento' }).waitFor({ state: 'detached' });
    await barUp(page);
    expect(await page.getByTestId('sleep-left').textContent()).toBe('Spegnimento tra 15 min');
  });

  it('set to 15 min in the settings, shows the notice a minute before and, unanswered, pauses and leaves', async () => {
    const context = await desktopContext();
    await presetPreferences(context, { spegnimento: 15 });
    // Installed before the page opens, so the app's timers are made on this clock and fastForward
    // can fire them. A fixed time, as in the test above, would not do that.
    await context.clock.install();
    const page = await openApp(context);
    await playing(page, 'Rai 1');
    await barUp(page);
    expect(await page.getByTestId('sleep-left').textContent()).toBe('Spegnimento tra 15 min');

    // 14 minutes of the 15 leave at most 60 s. The real seconds since playback began count too,
    // hence a range above 50 below and not one exact number.
    await page.clock.fastForward('14:00');
    const notice = page.getByRole('alertdialog');
    await notice.waitFor();
    const words = await notice.getByRole('timer').textContent();
    expect(words).toMatch(/^Canalora si spegne tra \d+ s$/);
    const seconds = Number(words?.match(/\d+/)?.[0]);
    expect(seconds).toBeGreaterThan(50);
    expect(seconds).toBeLessThanOrEqual(60);
    const continua = notice.getByRole('button', { name: 'Continua' });
    expect(await continua.evaluate((el) => el === document.activeElement)).toBe(true);

    // At most 60 s were left, so one more minute is enough to end the countdown with nobody
    // answering.
    await page.clock.fastForward('01:00');
    await page.locator(PLAYER).waitFor({ state: 'detached' });
    expect(await topPage(page).getAttribute('data-page')).toBe('ListPage');
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    expect(await page.locator('video').count()).toBe(0);
  });

  it('plays on at "Continua", the 15 min counted again', async () => {
    const context = await desktopContext();
    await presetPreferences(context, { spegnimento: 15 });
    await context.clock.install();
    const page = await openApp(context);
    await playing(page, 'Rai 1');
    await page.clock.fastForward('14:30');
    const notice = page.getByRole('alertdialog');
    await notice.waitFor();
    // No click is needed: "Continua" has the focus when the notice opens.
    await page.keyboard.press('Enter');
    await notice.waitFor({ state: 'detached' });
    // 14:30 and 1:00 make 15:30, past the first deadline. A player still open, with 14 min left,
    // shows that the count began anew at "Continua".
    await page.clock.fastForward('01:00');
    await barUp(page);
    expect(await page.getByTestId('sleep-left').textContent()).toBe('Spegnimento tra 14 min');
    expect(await page.locator(PLAYER).count()).toBe(1);
  });
});
