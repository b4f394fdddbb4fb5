// Broken and hostile playlist servers, and the favourites in two tabs: the user is never
// left with a blank screen after a good download, and no star is lost.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CATALOGUE, card, grid, openApp, pageTimePasses, readAppFile, star } from './app';
import {
  browserForFile,
  countBytesRead,
  fixtureStats,
  largestRead,
  type PlaylistMode,
  setPlaylistMode,
  streamedBytes,
} from './support';

const session = browserForFile();
const DAY_MS = 86_400_000;
const COPY = 'documents/playlist.m3u8';
const FAVOURITES = 'support/preferiti.json';

const networkDialog = (page: Page): Locator => page.getByRole('dialog', { name: 'Errore di rete' });
const staleNotice = (page: Page): Locator => page.getByText('Lista dei canali non aggiornata');

/** Titles of the cards drawn, in order. */
function cardTitles(page: Page): Promise<string[]> {
  return grid(page)
    .getByRole('listitem')
    .evaluateAll((items) => items.map((item) => item.querySelector('button')?.textContent ?? ''));
}

/** The notice as it must read for the copy on disk, dated in the page's own time zone. */
function noticeFor(page: Page): Promise<string> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = path.split('/');
    const name = parts.pop() ?? '';
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    const time = new Date((await (await dir.getFileHandle(name)).getFile()).lastModified);
    const two = (n: number) => String(n).padStart(2, '0');
    return `Lista dei canali non aggiornata (copia del ${two(time.getDate())}/${two(time.getMonth() + 1)}/${time.getFullYear()})`;
  }, COPY);
}

/** `notice` is drawn on top, wholly above the bottom bar. */
async function expectOverTheBottomBar(page: Page, notice: Locator): Promise<void> {
  const onTop = await notice.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
  expect(onTop).toBe(true);
  const box = await notice.boundingBox();
  const bar = await page.getByRole('navigation').boundingBox();
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);
}

/** The title on the card that has the focus, or null. */
function focusedTitle(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el?.matches('[data-grid-focus]')) return null;
    return el.closest('li')?.querySelector('.canalora-card-title')?.textContent ?? null;
  });
}

/** How far the grid of the page on top is scrolled. */
function gridScrollTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    let el = document.querySelector<HTMLElement>('#root ul[aria-label="Canali"]');
    while (
      el &&
      !(el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible')
    ) {
      el = el.parentElement;
    }
    return el?.scrollTop ?? -1;
  });
}

/** A phone that has downloaded the good playlist once, and that copy's text. */
async function afterGoodDownload(): Promise<{ context: BrowserContext; copy: string }> {
  const context = await session.phone();
  const page = await openApp(context);
  await card(page, 'Flusso Rotto').waitFor();
  const copy = await readAppFile(page, COPY);
  if (!copy?.startsWith('#EXTM3U')) throw new Error('the first download left no playlist');
  await page.close();
  return { context, copy };
}

/** From now on the phone's clock says three days later: the copy is due for a download. */
async function threeDaysLater(context: BrowserContext): Promise<void> {
  await context.clock.setFixedTime(Date.now() + 3 * DAY_MS);
}

describe('a playlist server that fails after a good download', () => {
  it.each<[string, PlaylistMode]>([
    ['answers 500', 'error500'],
    ['answers 200 with an empty body', 'empty'],
    ['answers "#EXTM3U" and nothing else', 'headeronly'],
    ["answers a captive portal's page", 'notheader'],
    ['streams 200 MB', 'huge'],
    ['sends a gzip bomb', 'gzipbomb'],
    ['redirects in a loop', 'redirectloop'],
    ['drops the connection', 'drop'],
  ])(
    'that %s: the older copy serves, untouched, and the next start downloads again',
    async (_what, mode) => {
      const { context, copy } = await afterGoodDownload();
      await threeDaysLater(context);
      await context.addInitScript(countBytesRead);
      await setPlaylistMode(mode);
      const requestsBefore = (await fixtureStats()).playlist;

      const page = await openApp(context);
      await card(page, 'Flusso Rotto').waitFor();
      expect(await cardTitles(page)).toEqual(CATALOGUE);
      await expect.poll(() => staleNotice(page).textContent()).toBe(await noticeFor(page));
      await expect.poll(() => staleNotice(page).isVisible()).toBe(true);
      await expectOverTheBottomBar(page, staleNotice(page));
      expect((await fixtureStats()).playlist).toBeGreaterThan(requestsBefore);
      expect(await readAppFile(page, COPY)).toBe(copy);
      expect(await networkDialog(page).count()).toBe(0);
      if (mode === 'huge' || mode === 'gzipbomb') {
        // The older copy is up at once: the download ends, with the app letting go of the
        // answer, only later.
        await expect
          .poll(async () => (await fixtureStats()).playlistCut, { timeout: 20_000 })
          .toBeGreaterThanOrEqual(1);
        // The app stopped reading at its cap, 64 MiB: far less than the answer was.
        // It read past the cap, and not a chunk further: the browser's chunks are its own
        // size (megabytes under load), so the bound is the cap, not the cap and a margin.
        const { total, last } = await largestRead(page);
        expect(total).toBeGreaterThan(64 * 1024 * 1024);
        expect(total - last).toBeLessThanOrEqual(64 * 1024 * 1024);
      }
      if (mode === 'huge') {
        // Sent as read: the server is held to the app's pace (a gzip bomb's few compressed
        // bytes are not: the connection's buffers hold hundreds of megabytes of it unpacked).
        expect(await streamedBytes()).toBeLessThan(150 * 1000 * 1000);
      }
      await page.close();

      // Still three days after the copy: the next start tries again, and this time it works.
      await setPlaylistMode('ok');
      const again = await openApp(context);
      await expect
        .poll(async () => (await fixtureStats()).playlist)
        .toBeGreaterThan(requestsBefore + 1);
      await card(again, 'Flusso Rotto').waitFor();
      // The notice stands only while the older copy does: gone once the new list is in,
      // well before its own 4 s.
      await expect.poll(() => staleNotice(again).count(), { timeout: 2_000 }).toBe(0);
    },
  );

  /**
   * Three days on, with the page's clock in the test's hands: the download's time-outs are
   * the page's own timers, so they fall due when the test moves the clock, not in real time.
   */
  async function threeDaysLaterOnAClock(context: BrowserContext): Promise<void> {
    await context.clock.install({ time: Date.now() + 3 * DAY_MS });
  }

  it('ends a download the server never answers after 30 s without a byte', async () => {
    const { context, copy } = await afterGoodDownload();
    await threeDaysLaterOnAClock(context);
    await setPlaylistMode('silent');
    const before = (await fixtureStats()).playlist;

    const page = await openApp(context);
    await expect.poll(async () => (await fixtureStats()).playlist).toBe(before + 1);
    // The older copy serves while the download waits for an answer.
    await card(page, 'Flusso Rotto').waitFor();
    await expect.poll(() => staleNotice(page).isVisible()).toBe(true);
    await pageTimePasses(page, 200);
    expect((await fixtureStats()).playlistCut).toBe(0);
    await page.clock.runFor(30_000);
    await expect.poll(async () => (await fixtureStats()).playlistCut).toBe(1);
    expect(await cardTitles(page)).toEqual(CATALOGUE);
    expect(await readAppFile(page, COPY)).toBe(copy);
    expect(await networkDialog(page).count()).toBe(0);
  });

  it('ends a download that drips below 1 KiB/s over half a minute, though never silent', async () => {
    const { context, copy } = await afterGoodDownload();
    await threeDaysLaterOnAClock(context);
    await setPlaylistMode('trickle');
    const streamedBefore = await streamedBytes();

    const page = await openApp(context);
    // The answer has begun and its bytes come: a byte a second, each one a sign of life.
    await expect
      .poll(() => streamedBytes(), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(streamedBefore + 3);
    // The older copy serves while the bytes come, with its notice.
    await card(page, 'Flusso Rotto').waitFor();
    await expect.poll(() => staleNotice(page).textContent()).toBe(await noticeFor(page));
    expect((await fixtureStats()).playlistCut).toBe(0);
    // Less than the silence limit after the last byte, past the first span's end: only
    // the rate floor can end the download here.
    await page.clock.runFor(28_500);
    await expect.poll(async () => (await fixtureStats()).playlistCut).toBe(1);
    expect(await cardTitles(page)).toEqual(CATALOGUE);
    expect(await readAppFile(page, COPY)).toBe(copy);
    expect(await networkDialog(page).count()).toBe(0);
  });

  it('serves the older copy live while a dripping server holds the download, as soon as a young copy would', async () => {
    const { context } = await afterGoodDownload();
    // When the first card of the live grid is drawn, in the page's own time from its start.
    await context.addInitScript(() => {
      const times = globalThis as unknown as { firstLiveCard?: number };
      const start = performance.now();
      const look = new MutationObserver(() => {
        if (document.querySelector('#root ul[aria-label="Canali"] button')) {
          times.firstLiveCard = performance.now() - start;
          look.disconnect();
        }
      });
      look.observe(document, { childList: true, subtree: true });
    });
    const firstLiveCard = async (page: Page): Promise<number> => {
      const handle = await page.waitForFunction(
        () => (globalThis as unknown as { firstLiveCard?: number }).firstLiveCard,
      );
      return (await handle.jsonValue()) as number;
    };

    // A young copy: no download at all.
    const requestsBefore = (await fixtureStats()).playlist;
    const young = await openApp(context);
    const youngMs = await firstLiveCard(young);
    expect((await fixtureStats()).playlist).toBe(requestsBefore);
    await young.close();

    // Three days on, the server sends its headers and then a byte every 45 s.
    await threeDaysLater(context);
    await setPlaylistMode('drip');
    const page = await openApp(context);
    const olderMs = await firstLiveCard(page);
    expect(youngMs).toBeGreaterThan(0);
    expect(olderMs).toBeGreaterThan(0);
    expect(olderMs).toBeLessThan(youngMs + 1000);
    expect(await cardTitles(page)).toEqual(CATALOGUE);
    await expect.poll(() => staleNotice(page).textContent()).toBe(await noticeFor(page));
    await expect.poll(() => staleNotice(page).isVisible()).toBe(true);
    // The download is still under way, and a tap plays.
    expect((await fixtureStats()).playlist).toBe(requestsBefore + 1);
    expect((await fixtureStats()).playlistCut).toBe(0);
    await card(page, 'Rai 1').tap();
    await page.waitForFunction(
      () =>
        ((document.querySelector('[data-page="PlayerPage"] video') as HTMLVideoElement | null)
          ?.currentTime ?? 0) > 0.2,
      undefined,
      { timeout: 30_000 },
    );
    expect((await fixtureStats()).playlistCut).toBe(0);
  });

  it('puts the new list in place of the older copy when it comes, the focus and the scroll kept', async () => {
    const context = await session.phone({
      viewport: { width: 360, height: 420 },
      isMobile: false,
      hasTouch: false,
    });
    const first = await openApp(context);
    await card(first, 'Flusso Rotto').waitFor();
    await first.close();
    await threeDaysLater(context);
    await setPlaylistMode('hold');

    const page = await openApp(context);
    await card(page, 'Rai 1').waitFor();
    await expect.poll(() => staleNotice(page).isVisible()).toBe(true);
    // Down the grid by the keys, which scrolls it.
    await expect.poll(() => focusedTitle(page)).toBe('Rai 1');
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
    const title = await focusedTitle(page);
    expect(title).not.toBe('Rai 1');
    const scrolled = await gridScrollTop(page);
    expect(scrolled).toBeGreaterThan(0);
    expect(await page.locator('.canalora-card-number').count()).toBe(0);

    // The held request gets the playlist with channel numbers.
    await setPlaylistMode('numeri');
    await expect.poll(() => page.locator('.canalora-card-number').count()).toBeGreaterThan(0);
    expect(await focusedTitle(page)).toBe(title);
    expect(await gridScrollTop(page)).toBe(scrolled);
    expect(await cardTitles(page)).toEqual(CATALOGUE);
  });

  it('does not blame the connection for a redirect loop on a first start', async () => {
    await setPlaylistMode('redirectloop');
    const context = await session.phone();
    const page = await openApp(context);
    // The browser follows 20 redirects, then the app's two probes run into the loop too.
    await expect
      .poll(async () => (await fixtureStats()).playlist, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(43);
    await pageTimePasses(page, 2000);
    expect(await networkDialog(page).count()).toBe(0);
    expect(await grid(page).getByRole('listitem').count()).toBe(0);
  });
});

describe('favourites in two tabs', () => {
  const pressed = (page: Page, title: string) => star(page, title).getAttribute('aria-pressed');

  async function tabs(count: number): Promise<Page[]> {
    const context = await session.phone();
    const pages: Page[] = [];
    for (let i = 0; i < count; i++) {
      const page = await openApp(context);
      await card(page, 'Rai 1').waitFor();
      pages.push(page);
    }
    return pages;
  }

  /** `page` takes the favourites' lock, as a tab in the middle of a save; the result lets go. */
  async function holdFavouritesLock(page: Page): Promise<() => Promise<void>> {
    await page.evaluate(
      () =>
        new Promise<void>((held) => {
          void navigator.locks.request(
            'canalora-preferiti',
            () =>
              new Promise<void>((release) => {
                (window as unknown as { releaseLock: () => void }).releaseLock = release;
                held();
              }),
          );
        }),
    );
    return () =>
      page.evaluate(() => (window as unknown as { releaseLock: () => void }).releaseLock());
  }

  it('keeps the star of each tab, and both tabs show both', async () => {
    const [one, two, third] = (await tabs(3)) as [Page, Page, Page];
    // Both taps come while a third tab is saving: neither tab has heard of the other's.
    const release = await holdFavouritesLock(third);
    await star(one, 'Rai 1').tap();
    await star(two, 'Rai 2').tap();
    await release();

    await expect
      .poll(async () => JSON.parse((await readAppFile(one, FAVOURITES)) ?? '[]'))
      .toEqual(['Rai 1', 'Rai 2']);
    for (const page of [one, two, third]) {
      await expect.poll(() => pressed(page, 'Rai 1')).toBe('true');
      await expect.poll(() => pressed(page, 'Rai 2')).toBe('true');
    }
    // Taken out in the second tab, gone from the first too.
    await star(two, 'Rai 1').tap();
    await expect.poll(() => pressed(one, 'Rai 1')).toBe('false');
    await expect.poll(() => readAppFile(one, FAVOURITES)).toBe('["Rai 2"]');
  });

  it('keeps a star tapped just before its tab is closed', async () => {
    const [one, two] = (await tabs(2)) as [Page, Page];
    // The second tab is saving, so the first one's save has to wait for it.
    await holdFavouritesLock(two);
    await star(one, 'Canale Città').tap();
    await expect.poll(() => pressed(one, 'Canale Città')).toBe('true');
    await one.close({ runBeforeUnload: true });
    await expect.poll(() => one.isClosed()).toBe(true);
    expect(await readAppFile(two, FAVOURITES)).toBe('[]');
    const context = two.context();
    await two.close();

    const next = await openApp(context);
    await card(next, 'Canale Città').waitFor();
    await expect.poll(() => pressed(next, 'Canale Città')).toBe('true');
    await expect.poll(() => readAppFile(next, FAVOURITES)).toBe('["Canale Città"]');
  });
});
