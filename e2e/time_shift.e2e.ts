// Time on a live channel in a real browser, through hls.js: a pause goes on buffering,
// so play resumes where it stopped, behind live, not at the edge; on a channel with a
// window, the seek line with its keys, "In diretta" and "Dall'inizio".
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  drawnOnTop,
  firstTap,
  heldClick,
  heldTap,
  openApp,
  pageTimePasses,
  readAppFile,
  servePlaylist,
  startAtQuery,
  topPage,
} from './app';
import { GUIDE_NOW } from './fixture_guide';
import { browserForFile, eventUrl, fixtureUrl, minuteWindowUrl, shortWindowUrl } from './support';

const PLAYER = '[data-page="PlayerPage"]';

const session = browserForFile();

/** A desktop window without touch, keyed, hls.js forced. */
async function desktopContext(): Promise<BrowserContext> {
  const context = await session.phone({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
  });
  await startAtQuery(context, '?hls=js');
  return context;
}

/** The app in a desktop window, on a playlist of `channels`. */
async function desktop(channels: ReadonlyArray<readonly [string, string]>): Promise<Page> {
  const context = await desktopContext();
  await servePlaylist(context, channels);
  return openApp(context);
}

/**
 * The app in `context` with one channel, "Evento", the EVENT stand-in that began 8
 * minutes ago, known to the guide as Rai1.it, the clock at 20:05 on the guide's day: its
 * "Tg1 & Meteo" began at 20:00, inside the window.
 */
async function eventApp(context: BrowserContext): Promise<Page> {
  await context.clock.setFixedTime(GUIDE_NOW - 5 * 60_000);
  const body = [
    `#EXTM3U x-tvg-url="${fixtureUrl()}/epg/guida_IT1.xml"`,
    '#EXTINF:-1 tvg-id="Rai1.it" group-title="Italy",Evento',
    eventUrl(),
    // The same stand-in again, under another address: a second channel to zap to.
    '#EXTINF:-1 group-title="Italy",Evento Due',
    `${eventUrl()}?due`,
  ].join('\n');
  await context.route('**/playlist.m3u8', (route) =>
    route.fulfill({
      body,
      contentType: 'text/plain',
      headers: { 'Access-Control-Allow-Origin': '*' },
    }),
  );
  return openApp(context);
}

/** "Evento" playing in a desktop window (see eventApp). */
async function eventChannel(): Promise<Page> {
  const page = await eventApp(await desktopContext());
  await page.getByRole('button', { name: 'Evento', exact: true }).press('Enter');
  await page.locator(PLAYER).waitFor();
  await playsOn(page);
  return page;
}

/** The player's picture moves on. */
async function playsOn(page: Page): Promise<void> {
  await waitForPlaying(page, 0);
  await waitForPlaying(page, (await currentTime(page)) + 1);
}

/** Play is about `seconds` behind the newest point (within 10 s), and not paused. */
async function playsBehind(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction(
    ([selector, wanted]) => {
      const video = document.querySelector<HTMLVideoElement>(`${selector} video`);
      if (!video || video.seekable.length === 0 || video.paused) return false;
      const behind = video.seekable.end(video.seekable.length - 1) - video.currentTime;
      return Math.abs(behind - wanted) < 10;
    },
    [PLAYER, seconds] as const,
    { timeout: 30_000 },
  );
}

const onTop = (page: Page) => topPage(page).getAttribute('data-page');

/** Back from the player to the grid, then the guide, through the drawer. */
async function toGuide(page: Page, press: (target: Locator) => Promise<void>): Promise<void> {
  await page.goBack();
  await expect.poll(() => onTop(page)).toBe('ListPage');
  await expect.poll(() => readAppFile(page, 'documents/guida.json')).not.toBeNull();
  await press(page.getByRole('button', { name: 'Menu' }));
  await press(page.getByRole('button', { name: 'Guida TV', exact: true }));
  await expect.poll(() => onTop(page)).toBe('GuidaPage');
}

/** Brings the bar up with OK, its focus on play/pause. */
async function barUp(page: Page): Promise<void> {
  await page.locator('.canalora-tap-catcher').focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Pausa', exact: true }).waitFor();
}

/** How far play is behind the newest point the element can seek to, in seconds. */
function behindLive(page: Page): Promise<number> {
  return page.evaluate((selector) => {
    const video = document.querySelector<HTMLVideoElement>(`${selector} video`);
    if (!video || video.seekable.length === 0) return Number.NaN;
    return video.seekable.end(video.seekable.length - 1) - video.currentTime;
  }, PLAYER);
}

async function waitForPlaying(page: Page, from: number): Promise<void> {
  await page.waitForFunction(
    ([selector, at]) => {
      const video = document.querySelector<HTMLVideoElement>(`${selector} video`);
      return video !== null && !video.paused && video.currentTime > at;
    },
    [PLAYER, from] as const,
    { timeout: 30_000 },
  );
}

const currentTime = (page: Page): Promise<number> =>
  page.evaluate(
    (selector) => document.querySelector<HTMLVideoElement>(`${selector} video`)?.currentTime ?? 0,
    PLAYER,
  );

describe('a pause on a live channel', () => {
  it('of 20 s on a 6 s window resumes about 20 s behind live, not at the edge', async () => {
    const page = await desktop([['Finestra Corta', shortWindowUrl()]]);
    await page.getByRole('button', { name: 'Finestra Corta', exact: true }).press('Enter');
    await page.locator(PLAYER).waitFor();
    // Playing for real: the time moves on from where the engine started it.
    await waitForPlaying(page, 0);
    await waitForPlaying(page, (await currentTime(page)) + 1);
    expect(await behindLive(page)).toBeLessThan(8);

    await page.keyboard.press(' ');
    await page.waitForFunction(
      (selector) => document.querySelector<HTMLVideoElement>(`${selector} video`)?.paused,
      PLAYER,
    );
    const pausedAt = await currentTime(page);
    // The live edge moves on for 20 s of the stream's own time while play stands still.
    await page.waitForFunction(
      ([selector, at]) => {
        const video = document.querySelector<HTMLVideoElement>(`${selector} video`);
        const seekable = video?.seekable;
        return (
          seekable !== undefined &&
          seekable.length > 0 &&
          seekable.end(seekable.length - 1) - at >= 20
        );
      },
      [PLAYER, pausedAt] as const,
      { timeout: 60_000 },
    );

    await page.keyboard.press(' ');
    await waitForPlaying(page, pausedAt);
    const resumedAt = await currentTime(page);
    expect(resumedAt - pausedAt).toBeLessThan(3);
    const behind = await behindLive(page);
    expect(behind).toBeGreaterThan(15);
    expect(behind).toBeLessThan(30);
  });
});

describe('a channel with an 8-minute window', () => {
  it('has a seek slider reached by Up; three Left presses go 25 s back, "In diretta" back to the edge', async () => {
    const page = await eventChannel();
    expect(await behindLive(page)).toBeLessThan(12);
    await barUp(page);
    const slider = page.getByRole('slider', { name: 'Posizione' });
    await slider.waitFor();
    // At the edge "In diretta" is a mark, not a button.
    expect(await page.getByRole('button', { name: 'In diretta' }).count()).toBe(0);
    await page.keyboard.press('ArrowUp');
    expect(await slider.evaluate((el) => el === document.activeElement)).toBe(true);

    const before = await currentTime(page);
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    await page.waitForFunction(
      ([selector, at]) =>
        (document.querySelector<HTMLVideoElement>(`${selector} video`)?.currentTime ?? at) <
        at - 25,
      [PLAYER, before] as const,
    );
    expect(await behindLive(page)).toBeGreaterThan(25);
    expect(await slider.getAttribute('aria-valuetext')).toMatch(/^\d+ s indietro$/);

    const live = page.getByRole('button', { name: 'In diretta' });
    await live.click();
    await page.waitForFunction((selector) => {
      const video = document.querySelector<HTMLVideoElement>(`${selector} video`);
      if (!video || video.seekable.length === 0) return false;
      return video.seekable.end(video.seekable.length - 1) - video.currentTime < 12;
    }, PLAYER);
  });

  it('plays the programme on now from its start with "Dall\'inizio", within 10 s of it', async () => {
    const page = await eventChannel();
    await barUp(page);
    const fromStart = page.getByRole('button', { name: "Dall'inizio" });
    await fromStart.waitFor();
    await fromStart.click();
    // The programme began at 20:00, 5 minutes before the page's 20:05: 300 s behind live.
    await page.waitForFunction((selector) => {
      const video = document.querySelector<HTMLVideoElement>(`${selector} video`);
      if (!video || video.seekable.length === 0 || video.paused) return false;
      const behind = video.seekable.end(video.seekable.length - 1) - video.currentTime;
      return Math.abs(behind - 300) < 10;
    }, PLAYER);
  });

  it('opens at the live edge after a zap and after the last-channel key, wherever play was', async () => {
    const page = await eventChannel();
    for (let i = 0; i < 4; i++) await page.keyboard.press('j');
    await expect.poll(() => behindLive(page)).toBeGreaterThan(30);

    await page.keyboard.press('PageUp');
    await expect.poll(() => page.getByTestId('player-title').textContent()).toBe('Evento Due');
    await waitForPlaying(page, 0);
    expect(await behindLive(page)).toBeLessThan(12);

    await page.keyboard.press('u');
    await expect.poll(() => page.getByTestId('player-title').textContent()).toBe('Evento');
    await waitForPlaying(page, 0);
    expect(await behindLive(page)).toBeLessThan(12);
  });
});

describe('the seek line on a phone', () => {
  it('seeks where a finger taps it, and where a drag on it ends', async () => {
    const context = await session.phone();
    await startAtQuery(context, '?hls=js');
    const page = await eventApp(context);
    await firstTap(page);
    await heldTap(page, page.getByRole('button', { name: 'Evento', exact: true }));
    await page.locator(PLAYER).waitFor();
    await playsOn(page);
    await heldTap(page, page.locator('.canalora-tap-catcher'));
    const slider = page.getByRole('slider', { name: 'Posizione' });
    await slider.waitFor();
    expect(await drawnOnTop(slider)).toBe(true);
    const box = await slider.boundingBox();
    if (!box) throw new Error('no seek line');
    const y = box.y + box.height / 2;
    const length = -Number(await slider.getAttribute('aria-valuemin'));
    expect(length).toBeGreaterThan(470);

    // A quarter along the line: three quarters of it behind live.
    const cdp = await context.newCDPSession(page);
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', box.x + box.width / 4);
    await pageTimePasses(page, 150);
    await touch('touchEnd', 0);
    await expect.poll(() => behindLive(page)).toBeGreaterThan(length * 0.75 - 15);
    expect(await behindLive(page)).toBeLessThan(length * 0.75 + 15);

    // A drag from there to nine tenths: a tenth behind.
    await touch('touchStart', box.x + box.width / 4);
    for (let i = 1; i <= 5; i++) {
      await touch('touchMove', box.x + box.width / 4 + ((box.width * 0.65) / 5) * i);
    }
    await touch('touchEnd', 0);
    await expect.poll(() => behindLive(page)).toBeLessThan(length * 0.1 + 15);
    expect(await behindLive(page)).toBeGreaterThan(length * 0.1 - 15);
  });
});

describe('"Guarda dall\'inizio" from the guide', () => {
  it('asks on the timeline with keys alone, and plays the programme from its start', async () => {
    const page = await eventChannel();
    await toGuide(page, (target) => target.press('Enter'));
    // The timeline starts with the focus on the first channel's programme on now.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toMatch(/^Evento, Tg1 & Meteo/);
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Tg1 & Meteo' });
    await menu.waitFor();
    // A stray OK plays live, as the timeline always did: the focus starts on "Guarda".
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe('Guarda');
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'Guarda',
      "Guarda dall'inizio",
    ]);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => onTop(page)).toBe('PlayerPage');
    // The programme began at 20:00, 5 minutes before the page's 20:05: 300 s behind live.
    await playsBehind(page, 300);
  });

  it("offers it on a programme's page, clicked with a mouse, once the channel was watched", async () => {
    const page = await eventChannel();
    await toGuide(page, (target) => heldClick(page, target));
    await heldClick(page, topPage(page).getByRole('button', { name: 'Palinsesto di Evento' }));
    await expect.poll(() => onTop(page)).toBe('ChannelDayPage');
    await heldClick(page, topPage(page).locator('button[aria-current="true"]'));
    await expect.poll(() => onTop(page)).toBe('ProgrammePage');
    const fromStart = topPage(page).getByRole('button', { name: "Guarda dall'inizio" });
    // Beside "Guarda", on its line, after it: both measured in one frame, the page at rest.
    await fromStart.click({ trial: true });
    const [watch, start] = await topPage(page).evaluate((details) =>
      [...details.querySelectorAll('.canalora-gp-watch')].map((b) =>
        b.getBoundingClientRect().toJSON(),
      ),
    );
    expect(start && watch && [start.y === watch.y, start.x > watch.x + watch.width]).toEqual([
      true,
      true,
    ]);
    await heldClick(page, fromStart);
    await expect.poll(() => onTop(page)).toBe('PlayerPage');
    await playsBehind(page, 300);
  });

  it('is not offered on a phone before the channel is watched; then a tap plays from the start', async () => {
    const context = await session.phone();
    await startAtQuery(context, '?hls=js');
    const page = await eventApp(context);
    await firstTap(page);
    await expect.poll(() => readAppFile(page, 'documents/guida.json')).not.toBeNull();
    const details = async () => {
      await heldTap(page, page.getByRole('button', { name: 'Menu' }));
      await heldTap(page, page.getByRole('button', { name: 'Guida TV', exact: true }));
      await expect.poll(() => onTop(page)).toBe('GuidaPage');
      await heldTap(page, topPage(page).getByRole('button', { name: 'Palinsesto di Evento' }));
      await expect.poll(() => onTop(page)).toBe('ChannelDayPage');
      await heldTap(page, topPage(page).locator('button[aria-current="true"]'));
      await expect.poll(() => onTop(page)).toBe('ProgrammePage');
    };
    await details();
    // Nothing is known yet of how far back the stream reaches: only "Guarda".
    const watch = topPage(page).getByRole('button', { name: 'Guarda', exact: true });
    await watch.waitFor();
    expect(await topPage(page).getByRole('button', { name: "Guarda dall'inizio" }).count()).toBe(0);
    await heldTap(page, watch);
    await expect.poll(() => onTop(page)).toBe('PlayerPage');
    await playsOn(page);
    expect(await behindLive(page)).toBeLessThan(12);

    // Back to the details, by back: now it is offered.
    await page.goBack();
    await expect.poll(() => onTop(page)).toBe('ProgrammePage');
    const fromStart = topPage(page).getByRole('button', { name: "Guarda dall'inizio" });
    await fromStart.waitFor();
    await heldTap(page, fromStart);
    await expect.poll(() => onTop(page)).toBe('PlayerPage');
    await playsBehind(page, 300);
  });
});

describe('a window that slides over its last minute', () => {
  it('is sought over what stays there: play sent to the very start plays on, behind live', async () => {
    const page = await desktop([['Minuto', minuteWindowUrl()]]);
    await page.getByRole('button', { name: 'Minuto', exact: true }).press('Enter');
    await page.locator(PLAYER).waitFor();
    await playsOn(page);
    await barUp(page);
    const slider = page.getByRole('slider', { name: 'Posizione' });
    await slider.waitFor();
    // Three 1 s segments of the minute are left out: they go while they are fetched.
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuemin'))).toBe(-57);

    const box = await slider.boundingBox();
    if (!box) throw new Error('no seek line');
    await page.mouse.click(box.x + 1, box.y + box.height / 2);
    await page.waitForFunction((selector) => {
      const video = document.querySelector<HTMLVideoElement>(`${selector} video`);
      return (
        video !== null &&
        video.seekable.length > 0 &&
        video.seekable.end(video.seekable.length - 1) - video.currentTime > 45
      );
    }, PLAYER);
    // Playing on from there, not stalled, not sent back to the edge.
    const from = await currentTime(page);
    await waitForPlaying(page, from + 5);
    expect(await behindLive(page)).toBeGreaterThan(45);
  });
});
