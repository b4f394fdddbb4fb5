// Helpers for tests of the running app: opening it, and looking into its storage.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { appUrl } from './support';

/** Opens the app in a new tab of `context` and waits for its first page. */
export async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.locator('[data-page]').first().waitFor();
  return page;
}

/** The page on top, the only one not hidden from assistive technology. */
/** Starts every page of `context` at the address's `query` ("?q=…"), as a link would. */
export async function startAtQuery(context: BrowserContext, query: string): Promise<void> {
  await context.addInitScript((search) => {
    if (location.search === '') history.replaceState(null, '', search);
  }, query);
}

/** Answers the playlist's address in `context` with these Italian [title, link] entries. */
export async function servePlaylist(
  context: BrowserContext,
  playlist: ReadonlyArray<readonly [string, string]>,
): Promise<void> {
  const body = ['#EXTM3U']
    .concat(playlist.map(([title, link]) => `#EXTINF:-1 group-title="Italy",${title}\n${link}`))
    .join('\n');
  await context.route('**/playlist.m3u8', (route) =>
    route.fulfill({
      body,
      contentType: 'text/plain',
      headers: { 'Access-Control-Allow-Origin': '*' },
    }),
  );
}

export const topPage = (page: Page): Locator => page.locator('[data-page]:not([aria-hidden])');

/** Whether the element drawn at the centre of `target` is `target` or lies inside it. */
export async function drawnOnTop(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

export function inFullScreen(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.fullscreenElement === document.documentElement);
}

/** A phone's first tap, on the bar's item of the page already shown, which does nothing. */
export async function firstTap(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Home' }).tap();
  await inFullScreen(page);
}

/**
 * Lets `ms` of the page's own time pass: for checks that something did not happen. A page
 * runs its timers in the order they fall due, so every timer of the app that was due
 * earlier has run by then, however busy the machine is.
 */
export async function pageTimePasses(page: Page, ms: number): Promise<void> {
  await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), ms);
}

/**
 * Waits for the page a browser tab is left with when the app closes: the app is gone,
 * and the one thing left is the button that starts it again.
 */
export async function waitForStoppedPage(page: Page): Promise<Locator> {
  await page.waitForFunction(
    () =>
      document.getElementById('root') === null &&
      document.body.childElementCount === 1 &&
      document.body.firstElementChild?.textContent === 'Riapri Canalora',
  );
  return page.getByRole('button', { name: 'Riapri Canalora', exact: true });
}

/** Text of an app file in the browser's private file system, or null when missing. */
export function readAppFile(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = path.split('/');
    const name = parts.pop() ?? '';
    try {
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(name)).getFile();
      return await file.text();
    } catch {
      return null;
    }
  }, path);
}

/** Writes an app file before the app reads it (call on a page of the app's origin). */
export function writeAppFile(page: Page, path: string, text: string): Promise<void> {
  return page.evaluate(
    async ([path, text]) => {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/');
      const name = parts.pop() ?? '';
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const file = await dir.getFileHandle(name, { create: true });
      // The app may be moving its own write into place at this moment, which holds the file.
      for (let tries = 1; ; tries++) {
        try {
          const writable = await file.createWritable();
          await writable.write(text);
          await writable.close();
          return;
        } catch (error) {
          if ((error as DOMException).name !== 'NoModificationAllowedError' || tries === 50) {
            throw error;
          }
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
    },
    [path, text] as const,
  );
}

/** Fills the origin's local storage until it refuses; the name of the refusal. */
export function fillLocalStorage(page: Page): Promise<string> {
  return page.evaluate(() => {
    let size = 1 << 20;
    let n = 0;
    let refusal = '';
    while (size >= 1) {
      try {
        localStorage.setItem(`filler-${n++}`, 'x'.repeat(size));
      } catch (error) {
        refusal = (error as DOMException).name;
        size = Math.floor(size / 2);
      }
    }
    return refusal;
  });
}

/**
 * Fills the page's origin to its last byte: its local storage until a single character is
 * refused, and its files' quota down to what they hold now (through the browser's own
 * quota, as a device short of space would).
 */
export async function fillStorage(page: Page): Promise<void> {
  expect(await fillLocalStorage(page)).toBe('QuotaExceededError');
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    quotaSize: usage,
  });
  // The files refuse to grow from now on.
  expect(
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      try {
        const probe = await root.getFileHandle('probe', { create: true });
        const writable = await probe.createWritable();
        await writable.write('x'.repeat(4096));
        await writable.close();
        return 'written';
      } catch (error) {
        return (error as DOMException).name;
      } finally {
        await root.removeEntry('probe').catch(() => undefined);
      }
    }),
  ).toBe('QuotaExceededError');
}

/** Stores preferences the way the app does, before it starts. */
export async function presetPreferences(
  context: BrowserContext,
  prefs: Record<string, number | boolean>,
): Promise<void> {
  const entries = Object.entries(prefs).map(([key, value]) => [
    `canalora.${key}`,
    typeof value === 'boolean' ? `bool:${value}` : `int:${value}`,
  ]);
  await context.addInitScript((entries) => {
    // Only before the app's first start in this context, so a later choice survives.
    if (sessionStorage.getItem('canalora-test-preset')) return;
    sessionStorage.setItem('canalora-test-preset', '1');
    for (const [key, value] of entries) localStorage.setItem(key as string, value as string);
  }, entries);
}

export const CATALOGUE = [
  'Rai 1',
  'Rai 2',
  'Canale Città',
  'TV Ⓖ',
  'Logo Lento',
  'Senza Logo',
  'Logo Senza CORS',
  'Logo Mancante',
  'Flusso Senza CORS',
  'Flusso Rotto',
];

/** The grid of the page on top (covered pages are hidden from the accessibility tree). */
export const grid = (page: Page): Locator => page.getByRole('list', { name: 'Canali' });

/** The card of a channel on the page on top. */
export const card = (page: Page, title: string): Locator =>
  grid(page).getByRole('button', { name: title, exact: true });

/** The titles of the cards on the page on top, in grid order. */
export function cardTitles(page: Page): Promise<string[]> {
  return topPage(page)
    .locator('li[aria-posinset] .canalora-card-tap')
    .evaluateAll((els) => els.map((el) => el.textContent ?? ''));
}

/** The star laid over a channel's card on the page on top. */
export const star = (page: Page, title: string): Locator =>
  grid(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: title, exact: true }) })
    .getByRole('button', { name: 'Preferito' });

/** The player's title, once its picture moves. */
export async function playingTitle(page: Page): Promise<string> {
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

/** A finger held `heldMs` of the page's time on the centre of `target`, then lifted. */
export async function heldTap(page: Page, target: Locator, heldMs = 150): Promise<void> {
  // Where it rests: a page sliding in moves it until its animation ends.
  await target.tap({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await pageTimePasses(page, heldMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The mouse's button held `heldMs` of the page's time on the centre of `target`. */
export async function heldClick(page: Page, target: Locator, heldMs = 150): Promise<void> {
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to click');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await pageTimePasses(page, heldMs);
  await page.mouse.up();
}

/**
 * A browser that has a device to cast the video element to, as Chrome on Android has a
 * Chromecast nearby: the element's Remote Playback says so, and its picker opening is
 * counted in `window.__castPickers`.
 */
export async function offerCastDevice(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __castPickers: number };
    w.__castPickers = 0;
    const remote = {
      watchAvailability: (callback: (available: boolean) => void) => {
        setTimeout(() => callback(true), 0);
        return Promise.resolve(1);
      },
      cancelWatchAvailability: () => Promise.resolve(),
      prompt: () => {
        w.__castPickers += 1;
        return Promise.resolve();
      },
    };
    Object.defineProperty(HTMLMediaElement.prototype, 'remote', { get: () => remote });
  });
}
