// A channel's schedule opened from inside the player, in a real browser, the clock and
// zone pinned to the fixture guide's Sunday evening in Rome: on a phone a tap on the bar's
// info strip ("Ora:"/"Dopo:"), on a window without touch the info key on the shown bar or
// OK on the strip. Back from the schedule finds the same stream still playing; "Guarda"
// on the programme on air closes the pages over the player.
import { fileURLToPath } from 'node:url';
import type { BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { card, firstTap, openApp, topPage } from './app';
import { GUIDE_NOW } from './fixture_guide';
import { browserForFile, liveUrl, setPlaylistMode } from './support';

const session = browserForFile();
const SCREENSHOTS = fileURLToPath(new URL('../.e2e-tmp/screenshots/', import.meta.url));

async function start(options: BrowserContextOptions = {}): Promise<{
  context: BrowserContext;
  page: Page;
}> {
  await setPlaylistMode('guide');
  const context = await session.phone({ timezoneId: 'Europe/Rome', ...options });
  await context.clock.setFixedTime(GUIDE_NOW);
  // Rai 1 on the fixture's endless live stream: its picture goes on for as long as the
  // test looks, where the 10 s stream would come to its end.
  await context.route('**/playlist.m3u8', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(/(,Rai 1\r?\n)[^\r\n]+/, `$1${liveUrl()}`);
    await route.fulfill({ response, body });
  });
  const page = await openApp(context);
  await card(page, 'Rai 1').waitFor();
  return { context, page };
}

const onTop = (page: Page) => topPage(page).getAttribute('data-page');
const strip = (page: Page) => page.getByRole('button', { name: 'Palinsesto', exact: true });

/**
 * The player's video is the one marked before (no new stream), and plays on, or is
 * getting its picture back by itself (the spinner: a stall of the fixture's stream on a
 * loaded machine, which no page over the player causes). Paused, it would show neither.
 */
async function samePicturePlays(page: Page): Promise<void> {
  const from = await page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-page="PlayerPage"] video');
    return video && (video as unknown as { marked?: boolean }).marked ? video.currentTime : -1;
  });
  expect(from).toBeGreaterThanOrEqual(0);
  await page.waitForFunction((from) => {
    const video = document.querySelector<HTMLVideoElement>('[data-page="PlayerPage"] video');
    return (
      video !== null &&
      (video as unknown as { marked?: boolean }).marked === true &&
      ((!video.paused && video.currentTime > from) ||
        document.querySelector('[data-page="PlayerPage"] [data-indicatore="spinner"]') !== null)
    );
  }, from);
}

/** Waits for the picture to move and marks its element, to know it again later. */
async function markPlayingVideo(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-page="PlayerPage"] video');
    if (!video || video.paused || video.currentTime <= 0) return false;
    (video as unknown as { marked?: boolean }).marked = true;
    return true;
  });
}

/** A remote's key with its `key` value, as the browser would dispatch it. */
async function remoteKey(cdp: CDPSession, key: string): Promise<void> {
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code: '' });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code: '' });
}

function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  });
}

describe("the channel's schedule from the player", () => {
  it('opens from a tap on the info strip of a phone; back finds the stream playing, "Guarda" closes the pages', async () => {
    const { page } = await start();
    await firstTap(page);
    await card(page, 'Rai 1').tap();
    await expect.poll(() => onTop(page)).toBe('PlayerPage');
    await markPlayingVideo(page);

    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="player-surface"]')?.getBoundingClientRect().left ===
        0,
    );
    // The bar up (a tap on the picture brings it back if it has gone): the strip shows
    // what is on, and is what a finger meets there.
    if ((await strip(page).count()) === 0) await page.getByTestId('video-box').tap();
    await strip(page).waitFor();
    const geometry = await strip(page).evaluate((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + 20, box.y + box.height / 2);
      return {
        text: el.textContent,
        onTop: el.contains(hit),
        width: box.width,
        height: box.height,
        right: box.right,
      };
    });
    // An upright phone's band of video has room for what is on now only.
    expect(geometry.text).toBe('Ora: 20:00–20:30 Tg1 & Meteo');
    expect(geometry.onTop).toBe(true);
    // Its line's own height: a 13 px line of 1.3 and the progress line under it.
    expect(geometry.height).toBeGreaterThan(18);
    expect(geometry.height).toBeLessThan(26);
    // The bar faded in: what a user sees of it.
    await page.waitForFunction(
      () => document.querySelector('.canalora-bar-in')?.getAnimations().length === 0,
    );
    await page.screenshot({ path: `${SCREENSHOTS}player-phone-bar.png` });

    await strip(page).tap();
    await expect.poll(() => onTop(page)).toBe('ChannelDayPage');
    expect(await topPage(page).locator('h1').textContent()).toBe('Rai 1');

    // Back: the player, its stream never stopped.
    await page.goBack();
    await expect.poll(() => onTop(page)).toBe('PlayerPage');
    await samePicturePlays(page);

    // Again, and "Guarda" on the programme on air: back on the player, same stream.
    if ((await strip(page).count()) === 0) await page.getByTestId('video-box').tap();
    await strip(page).tap();
    await expect.poll(() => onTop(page)).toBe('ChannelDayPage');
    await topPage(page).locator('button[aria-current="true"]').tap();
    await expect.poll(() => onTop(page)).toBe('ProgrammePage');
    await topPage(page).getByRole('button', { name: 'Guarda' }).tap();
    await expect.poll(() => onTop(page)).toBe('PlayerPage');
    await samePicturePlays(page);
    const title = page.getByTestId('player-title');
    if ((await title.count()) === 0) await page.getByTestId('video-box').tap();
    expect(await title.textContent()).toContain('Rai 1');
    // The pages over the player went with their history: back leaves the player.
    await page.goBack();
    await expect.poll(() => onTop(page)).toBe('ListPage');
  });

  it('opens from the info key on the shown bar and from OK on the strip, on a window without touch', async () => {
    const { context, page } = await start({
      viewport: { width: 1920, height: 1080 },
      isMobile: false,
      hasTouch: false,
    });
    const cdp = await context.newCDPSession(page);
    await expect.poll(() => focused(page)).toBe('Rai 1');
    await page.keyboard.press('Enter');
    await expect.poll(() => onTop(page)).toBe('PlayerPage');
    await markPlayingVideo(page);

    // The bar gone: the first info press shows it, the second opens the schedule. It
    // comes up a frame after the picture may have started: gone only once it has come.
    await strip(page).waitFor();
    await expect.poll(() => strip(page).count(), { timeout: 10_000 }).toBe(0);
    await remoteKey(cdp, 'Info');
    await expect.poll(() => focused(page)).toBe('Pausa');
    expect(await onTop(page)).toBe('PlayerPage');
    await remoteKey(cdp, 'Info');
    await expect.poll(() => onTop(page)).toBe('ChannelDayPage');
    await page.keyboard.press('Escape');
    await expect.poll(() => onTop(page)).toBe('PlayerPage');
    // The focus back where it was: on play/pause while the bar is still up, where OK
    // would pause; on the video once the bar has gone.
    await expect.poll(() => focused(page)).toMatch(/^(Pausa|Mostra controlli)$/);
    await samePicturePlays(page);

    // Left past the list and mute buttons, which end the bottom row: Left stays there, it
    // never jumps to the top row. Up (through the seek line, where there is one) to the
    // top strip, and along it to the guide strip under the name: OK opens it. OK on the
    // video brings the bar up first, the focus on play/pause.
    if ((await focused(page)) !== 'Pausa') await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('Pausa');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe('Disattiva audio');
    await page.keyboard.press('ArrowUp');
    if ((await focused(page)) === 'Posizione') await page.keyboard.press('ArrowUp');
    expect(["Immagine nell'immagine", 'Trasmetti', 'Indietro', 'Palinsesto']).toContain(
      await focused(page),
    );
    for (let i = 0; i < 4 && (await focused(page)) !== 'Palinsesto'; i++) {
      await page.keyboard.press((await focused(page)) === 'Indietro' ? 'ArrowRight' : 'ArrowLeft');
    }
    expect(await focused(page)).toBe('Palinsesto');
    await page.keyboard.press('Enter');
    await expect.poll(() => onTop(page)).toBe('ChannelDayPage');
    await page.keyboard.press('Escape');
    await expect.poll(() => onTop(page)).toBe('PlayerPage');
    await samePicturePlays(page);
  });

  it('takes OK pressed right as the schedule closes where the focus goes back: on play/pause, which pauses', async () => {
    const { context, page } = await start({
      viewport: { width: 1920, height: 1080 },
      isMobile: false,
      hasTouch: false,
    });
    const cdp = await context.newCDPSession(page);
    await expect.poll(() => focused(page)).toBe('Rai 1');
    await page.keyboard.press('Enter');
    await expect.poll(() => onTop(page)).toBe('PlayerPage');
    await markPlayingVideo(page);
    await strip(page).waitFor();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('Pausa');
    await remoteKey(cdp, 'Info');
    await expect.poll(() => onTop(page)).toBe('ChannelDayPage');

    // Back and OK at once: OK is the key of play/pause, the bar still up, whether the
    // focus had been given back yet or not when it came.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('Riproduci');
    expect(
      await page.evaluate(
        () => document.querySelector<HTMLVideoElement>('[data-page="PlayerPage"] video')?.paused,
      ),
    ).toBe(true);
  });
});
