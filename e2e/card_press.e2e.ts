// A press on a card as people make it: a finger resting on the glass for a moment, a mouse
// button held, Enter held, against a live stream that a local server answers at once.
// Every press short of the long one plays the card's stream, asked for once; a finger
// that starts on a card and scrolls asks nothing of any stream's server.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { firstTap, openApp, pageTimePasses, servePlaylist } from './app';
import { browserForFile, liveUrl } from './support';

const PLAYER = '[data-page="PlayerPage"]';
const LIVE = 'Diretta';

const session = browserForFile();

/** A host nobody listens on: a stream there can only fail. */
const deadStream = (i: number) => `http://127.0.0.1:9/dead-${i}/stream.m3u8`;

/** The live stream first, then channels on dead hosts (odd) and on the live server (even). */
function catalogue(count = 8): Array<[string, string]> {
  const entries: Array<[string, string]> = [[LIVE, liveUrl()]];
  for (let i = 1; i < count; i++) {
    entries.push([`Canale ${i}`, i % 2 ? deadStream(i) : `${liveUrl()}?ch=${i}`]);
  }
  return entries;
}

/** Whether `url` is a request to a stream's server: the live one or a dead host. */
const isStream = (url: string) => url.includes('/live/') || url.startsWith('http://127.0.0.1:9/');

interface Watched {
  page: Page;
  /** Addresses of the requests made to the streams' servers, in order. */
  streamRequests: string[];
  /** How many requests for the live playlist had gone out when the first frame showed. */
  playlistsAtFirstFrame: () => number | null;
}

/** The app on its grid, with every request to a stream's server and the first frame watched. */
async function start(context: BrowserContext, count?: number): Promise<Watched> {
  await servePlaylist(context, catalogue(count));
  const streamRequests: string[] = [];
  let atFrame: number | null = null;
  const playlists = () => streamRequests.filter((url) => url === liveUrl()).length;
  await context.exposeBinding('__firstFrameShown', () => {
    atFrame ??= playlists();
  });
  await context.addInitScript(() => {
    const seen = new WeakSet<HTMLVideoElement>();
    new MutationObserver(() => {
      for (const video of document.querySelectorAll('video')) {
        if (seen.has(video)) continue;
        seen.add(video);
        video.requestVideoFrameCallback(() =>
          (window as unknown as { __firstFrameShown: () => void }).__firstFrameShown(),
        );
      }
    }).observe(document, { childList: true, subtree: true });
  });
  context.on('page', (page) => {
    page.on('request', (request) => {
      if (isStream(request.url())) streamRequests.push(request.url());
    });
  });
  const page = await openApp(context);
  await page.getByRole('button', { name: LIVE, exact: true }).waitFor();
  return { page, streamRequests, playlistsAtFirstFrame: () => atFrame };
}

const cardOf = (page: Page, title: string) =>
  page.getByRole('list', { name: 'Canali' }).getByRole('button', { name: title, exact: true });

async function centreOf(page: Page, title: string): Promise<{ x: number; y: number }> {
  const box = await cardOf(page, title).boundingBox();
  if (!box) throw new Error(`${title} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until the player shows a moving picture, and says what it shows. */
async function plays(page: Page): Promise<void> {
  await page.waitForFunction(
    (selector) => {
      const video = document.querySelector<HTMLVideoElement>(`${selector} video`);
      return !!video && video.readyState >= 2 && video.currentTime > 0.3;
    },
    PLAYER,
    { timeout: 30_000 },
  );
  expect(await page.locator(PLAYER).innerText()).not.toMatch(/Il flusso|Errore|Riprova/);
}

type Press = (page: Page, context: BrowserContext, heldMs: number) => Promise<void>;

/** A finger on the card's centre for `heldMs` of the page's time. */
const touch: Press = async (page, context, heldMs) => {
  const cdp = await context.newCDPSession(page);
  const at = await centreOf(page, LIVE);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  if (heldMs > 0) await pageTimePasses(page, heldMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
};

const mouse: Press = async (page, _context, heldMs) => {
  const at = await centreOf(page, LIVE);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await pageTimePasses(page, heldMs);
  await page.mouse.up();
};

/**
 * The grid's first card (the live one) has the focus from the start on a window without
 * touch; then Enter held.
 */
const enter: Press = async (page, _context, heldMs) => {
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''))
    .toContain(LIVE);
  await page.keyboard.down('Enter');
  await pageTimePasses(page, heldMs);
  await page.keyboard.up('Enter');
};

const phone = () => session.phone();
const desktop = () =>
  session.phone({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

describe('a press on a card of a live stream', () => {
  it.each([
    ['a 0 ms touch on a phone', phone, touch, 0],
    ['a 120 ms touch on a phone', phone, touch, 120],
    ['a 250 ms touch on a phone', phone, touch, 250],
    ['a 100 ms mouse press on a desktop', desktop, mouse, 100],
    ['a 50 ms Enter on a desktop', desktop, enter, 50],
  ] as const)('%s plays the stream, asked for once', async (_name, open, press, heldMs) => {
    const context = await open();
    const watched = await start(context);
    if (open === phone) await firstTap(watched.page);

    await press(watched.page, context, heldMs);

    await plays(watched.page);
    expect(watched.playlistsAtFirstFrame()).toBe(1);
    // Nothing of the other cards' streams.
    const others = watched.streamRequests.filter(
      (url) => url !== liveUrl() && !/\/live\/seg-\d+\.ts$/.test(url),
    );
    expect(others).toEqual([]);
  });

  it('asks nothing of any stream server when a finger on a card turns into a scroll', async () => {
    const context = await phone();
    const watched = await start(context, 60);
    const { page } = watched;
    await firstTap(page);
    const cdp = await context.newCDPSession(page);

    for (const title of [LIVE, 'Canale 1', 'Canale 2', 'Canale 3']) {
      const { x, y } = await centreOf(page, title);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await pageTimePasses(page, 80);
      for (let step = 1; step <= 8; step++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y - step * 30 }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const scroller = page.locator('[data-testid="channel-grid"]');
      await expect.poll(() => scroller.evaluate((grid) => grid.scrollTop)).toBeGreaterThan(0);
      await scroller.evaluate((grid) => grid.scrollTo({ top: 0 }));
    }

    await pageTimePasses(page, 1_000);
    expect(watched.streamRequests).toEqual([]);
    expect(await page.locator(PLAYER).count()).toBe(0);
  });
});
