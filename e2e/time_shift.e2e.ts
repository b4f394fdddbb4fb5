// Time on a live channel in a real browser, through hls.js: a pause goes on buffering,
// so play resumes where it stopped, behind live, not at the edge.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, servePlaylist, startAtQuery } from './app';
import { browserForFile, shortWindowUrl } from './support';

const PLAYER = '[data-page="PlayerPage"]';

const session = browserForFile();

/** A desktop window without touch, keyed, hls.js forced, on a playlist of `channels`. */
async function desktop(channels: ReadonlyArray<readonly [string, string]>): Promise<Page> {
  const context: BrowserContext = await session.phone({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
  });
  await startAtQuery(context, '?hls=js');
  await servePlaylist(context, channels);
  const page = await openApp(context);
  return page;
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
