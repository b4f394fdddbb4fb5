// The player beyond its first stream, in a real browser: zapping through the list it was
// opened from (keys, a swipe, a burst of keys), the channel's name in the bar and on the
// media session, picture-in-picture, and streams that break while they play: a live
// stream whose server refuses for a while plays on by itself, one that stalls ends in the
// retry.
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  firstTap,
  offerCastDevice,
  openApp,
  pageTimePasses,
  servePlaylist,
  startAtQuery,
} from './app';
import {
  browserForFile,
  countBytesRead,
  fixtureUrl,
  hugeHlsSent,
  hugeHlsUrl,
  hugeManifestUrl,
  hugeMasterUrl,
  type LiveControl,
  largestRead,
  liveUrl,
  setLive,
} from './support';

const PLAYER = '[data-page="PlayerPage"]';
const CHANNELS = ['Uno', 'Due', 'Tre', 'Quattro', 'Cinque', 'Sei', 'Sette'];

const session = browserForFile();

/** Channel `i` plays the fixture stream under an address of its own. */
const streamOf = (i: number) => `${fixtureUrl()}/hls/stream.m3u8?ch=${i}`;

interface Opened {
  page: Page;
  /** The channels whose stream the page asked for, in order. */
  opened: number[];
  /** Statuses the live stream's playlist was answered with. */
  liveAnswers: number[];
}

/** The app on its grid with `playlist` ([title, link]) as its catalogue. */
async function start(
  context: BrowserContext,
  playlist: ReadonlyArray<readonly [string, string]>,
  search = '',
): Promise<Opened> {
  if (search !== '') await startAtQuery(context, search);
  await servePlaylist(context, playlist);
  const opened: number[] = [];
  const liveAnswers: number[] = [];
  context.on('page', (page) => {
    page.on('request', (request) => {
      const ch = /\/hls\/stream\.m3u8\?ch=(\d+)$/.exec(request.url())?.[1];
      if (ch !== undefined) opened.push(Number(ch));
    });
    page.on('response', (response) => {
      if (response.url().endsWith('/live/stream.m3u8')) liveAnswers.push(response.status());
    });
  });
  const page = await openApp(context);
  await card(page, playlist[0]?.[0] ?? '').waitFor();
  return { page, opened, liveAnswers };
}

const zappable = (): Array<[string, string]> => CHANNELS.map((title, i) => [title, streamOf(i)]);

const card = (page: Page, title: string): Locator =>
  page.getByRole('list', { name: 'Canali' }).getByRole('button', { name: title, exact: true });

const control = (page: Page, name: string): Locator =>
  page.locator(PLAYER).getByRole('button', { name, exact: true });

const barTitle = (page: Page): Locator => page.locator(`${PLAYER} [data-testid="player-title"]`);

/** Waits until the player's video plays channel `i` and its time passed `seconds`. */
async function playsChannel(page: Page, i: number, seconds = 0.5): Promise<void> {
  await page.waitForFunction(
    ([selector, suffix, at]) => {
      const video = document.querySelector<HTMLVideoElement>(`${selector} video`);
      return !!video && !!video.dataset.stream?.endsWith(suffix) && video.currentTime > at;
    },
    [PLAYER, `?ch=${i}`, seconds] as const,
    { timeout: 30_000 },
  );
}

/** Whether the player's video time moves over `ms` of the page's own time. */
function timeMoves(page: Page, ms = 1_000): Promise<boolean> {
  return page.evaluate(
    ([selector, ms]) =>
      new Promise<boolean>((resolve) => {
        const video = () => document.querySelector<HTMLVideoElement>(`${selector} video`);
        const before = video()?.currentTime ?? 0;
        setTimeout(() => {
          const now = video();
          resolve(!!now && !now.paused && now.currentTime > before + (ms / 1000) * 0.5);
        }, ms);
      }),
    [PLAYER, ms] as const,
  );
}

/** Brings the bar up with a tap on the video, unless it is up and not on its way out. */
async function showBar(page: Page): Promise<void> {
  const leaving = await page
    .locator(`${PLAYER} .canalora-bar-out, ${PLAYER} .canalora-bar-in`)
    .evaluateAll((bars) => bars.every((bar) => bar.classList.contains('canalora-bar-out')));
  if (leaving) await control(page, 'Mostra controlli').click();
  await page.locator(`${PLAYER} .canalora-bar-in`).waitFor();
}

function desktop(): Promise<BrowserContext> {
  return session.phone({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
  });
}

/** A finger drawn up (negative `dy`) or down over the middle of the page. */
async function swipe(cdp: CDPSession, page: Page, dy: number): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 360, height: 740 };
  const x = width / 2;
  const y = height / 2 - dy / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 5; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * step) / 5 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Where a finger goes to touch `target`: its centre. */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Keeps the page time of the last pointercancel: the browser's word that a press scrolls. */
function watchPressCancelled(): void {
  const w = window as unknown as { __cancelledAt: number };
  w.__cancelledAt = 0;
  addEventListener('pointercancel', () => (w.__cancelledAt = performance.now()), true);
}

describe('a finger on a card', () => {
  it('asks nothing of the card’s stream before it is lifted, and the tap plays that stream', async () => {
    const context = await session.phone();
    const { page, opened } = await start(context, zappable());
    await firstTap(page);
    const cdp = await context.newCDPSession(page);
    const at = await centreOf(card(page, 'Tre'));

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await pageTimePasses(page, 150);
    expect(opened).toEqual([]);
    expect(await page.locator(PLAYER).count()).toBe(0);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    await playsChannel(page, 2);
    expect(await barTitle(page).textContent()).toBe('Tre');
    // Asked for once, by the player the tap opened.
    expect(opened).toEqual([2]);
  });

  it('opens nothing when the finger turns out to be scrolling', async () => {
    const context = await session.phone();
    await context.addInitScript(watchPressCancelled);
    const many = Array.from({ length: 60 }, (_, i) => [`Canale ${i}`, streamOf(i)] as const);
    const { page, opened } = await start(context, many);
    await firstTap(page);
    const cdp = await context.newCDPSession(page);
    const { x, y } = await centreOf(card(page, 'Canale 4'));

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 8; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y - step * 30 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    // The browser called the press off as a scroll; nothing was opened before or after.
    await page.waitForFunction(
      () => (window as unknown as { __cancelledAt: number }).__cancelledAt > 0,
    );
    await pageTimePasses(page, 500);
    expect(opened).toEqual([]);
    expect(await page.locator(PLAYER).count()).toBe(0);
    expect(await page.locator('video').count()).toBe(0);
  });
});

describe('zapping', () => {
  it('ArrowUp plays the next card’s channel in the same page; back returns to the grid, then asks to leave', async () => {
    const { page } = await start(await desktop(), zappable());
    await card(page, 'Due').click();
    await playsChannel(page, 1);

    await page.keyboard.press('ArrowUp');
    await expect.poll(() => barTitle(page).textContent()).toBe('Tre');
    await playsChannel(page, 2);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => barTitle(page).textContent()).toBe('Uno');
    await playsChannel(page, 0);
    expect(await page.locator(`${PLAYER} video`).count()).toBe(1);

    await page.keyboard.press('Escape');
    await page.locator(PLAYER).waitFor({ state: 'detached' });
    await card(page, 'Uno').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Uscita' }).waitFor();
    expect(await page.locator('[data-page]').count()).toBe(1);
  });

  it('wraps at the ends of the list', async () => {
    const { page } = await start(await desktop(), zappable());
    await card(page, 'Sette').click();
    await playsChannel(page, 6);

    await page.keyboard.press('PageUp');

    await expect.poll(() => barTitle(page).textContent()).toBe('Uno');
    await playsChannel(page, 0);
  });

  it('takes a swipe up on a touch phone for the next channel', async () => {
    const context = await session.phone();
    const { page } = await start(context, zappable());
    await card(page, 'Uno').tap();
    await playsChannel(page, 0);
    const cdp = await context.newCDPSession(page);

    await swipe(cdp, page, -200);

    await playsChannel(page, 1);
    expect(await barTitle(page).textContent()).toBe('Due');
    await swipe(cdp, page, 200);
    await playsChannel(page, 0);
  });

  it('opens the first channel of five zaps within 300 ms at once, and then only the last', async () => {
    const { page, opened } = await start(await desktop(), zappable());
    await card(page, 'Uno').click();
    await playsChannel(page, 0);

    const span = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const started = performance.now();
          let sent = 0;
          const next = () => {
            window.dispatchEvent(
              new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true, cancelable: true }),
            );
            if (++sent < 5) setTimeout(next, 50);
            else resolve(performance.now() - started);
          };
          next();
        }),
    );
    expect(span).toBeLessThan(300);

    await playsChannel(page, 5);
    expect(await barTitle(page).textContent()).toBe('Sei');
    expect([...new Set(opened)]).toEqual([0, 1, 5]);
  });

  it('names the playing channel on the media session', async () => {
    const { page } = await start(await desktop(), zappable());
    await card(page, 'Quattro').click();
    await playsChannel(page, 3);

    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
      .toBe('Quattro');
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.album)).toBe('Canalora');
    await page.keyboard.press('ArrowUp');
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
      .toBe('Cinque');
  });
});

describe('picture-in-picture', () => {
  it('is offered left of the cast control, and puts the video in its own window and back', async () => {
    const context = await desktop();
    await offerCastDevice(context);
    const { page } = await start(context, zappable());
    await card(page, 'Uno').click();
    await playsChannel(page, 0);
    const pip = control(page, "Immagine nell'immagine");
    await showBar(page);

    const [pipBox, castBox] = await Promise.all([
      pip.boundingBox(),
      control(page, 'Trasmetti').boundingBox(),
    ]);
    expect(pipBox && castBox && pipBox.x + pipBox.width <= castBox.x).toBe(true);
    expect(pipBox && castBox && Math.abs(pipBox.y - castBox.y) < 1).toBe(true);

    await pip.click();
    await page.waitForFunction(
      (selector) =>
        document.pictureInPictureElement === document.querySelector(`${selector} video`),
      PLAYER,
    );
    await showBar(page);
    await pip.click();
    await page.waitForFunction(() => document.pictureInPictureElement === null);
  });
});

/** The two HLS engines: the browser's own (as where there is no Media Source) and hls.js. */
const ENGINES = [
  ['the browser’s own HLS', '?hls=native'],
  ['hls.js', '?hls=js'],
] as const;

describe('a live stream that breaks while it plays', () => {
  it.each([
    ['the browser’s HLS', '?hls=native'],
    ['hls.js', ''],
  ])(
    'plays on by itself through %s after its server refused for 5 s',
    async (_engine, search) => {
      const { page, liveAnswers } = await start(
        await session.phone(),
        [['Diretta', liveUrl()]],
        search,
      );
      await card(page, 'Diretta').tap();
      await expect.poll(() => timeMoves(page), { timeout: 30_000 }).toBe(true);

      await setLive({ refuseMs: 5_000 });
      await expect.poll(() => liveAnswers.includes(503), { timeout: 15_000 }).toBe(true);

      // Back on its own: the time moves again, with no retry offered and no tap made.
      await expect
        .poll(async () => !liveAnswers.slice(-1).includes(503) && (await timeMoves(page)), {
          timeout: 45_000,
          interval: 500,
        })
        .toBe(true);
      expect(await control(page, 'Riprova').count()).toBe(0);
    },
    90_000,
  );

  it.each(ENGINES)(
    'shows the retry within the silence and the reconnect schedule after a stall on %s, and a tap plays it once it is back',
    async (_engine, search) => {
      // The browser's own HLS (as where there is no Media Source) opens the stream from
      // its first segments, says it has enough data, and shows a still black picture for
      // ever; hls.js waits, with retries of its own, for a segment that never comes: only
      // the watch on the time can tell, on either.
      const page = await playedUntilItStalls({ stallAfter: 2 }, search);

      // Nothing more arrives: the silence and the tries pass on the page's clock.
      await page.clock.runFor(45_000);
      const retry = control(page, 'Riprova');
      await retry.waitFor({ timeout: 15_000 });
      const { lastMoved = 0, retry: shown = 0 } = await times(page);
      // From the last picture: 20 s of silence, then tries 2, 6 and 14 s later and 5 s
      // for the last. (hls.js starts further from the live edge than the browser's HLS
      // and so plays a segment more before the stall.)
      expect(shown - lastMoved).toBeGreaterThanOrEqual(20_000 + 19_000);
      expect(shown - lastMoved).toBeLessThan(20_000 + 19_000 + 5_000);
      expect(await retry.getAttribute('title')).toBe('Il flusso si è interrotto');

      await setLive('ok');
      await retry.tap();
      await expect.poll(() => timeMoves(page), { timeout: 30_000 }).toBe(true);
    },
    120_000,
  );

  it.each(ENGINES)(
    'says so within 50 s on %s when every reopened try plays a segment and stalls again, and plays by itself once it is back',
    async (_engine, search) => {
      // Every opening gets a playlist that never grows, and of its segments only the first
      // two: each plays a few seconds and stalls.
      const page = await playedUntilItStalls('frozen', search);

      // The first loss's silence on the page's clock; the tries then play in real time.
      await page.clock.fastForward(20_000);
      const retry = control(page, 'Riprova');
      await retry.waitFor({ timeout: 45_000 });
      const { started = 0, retry: shown = 0, reopened = 0 } = await times(page);
      expect(reopened).toBeGreaterThanOrEqual(2);
      expect(shown - started).toBeLessThan(50_000);
      expect(await retry.getAttribute('title')).toBe('Il flusso si è interrotto');

      // Back: the next quiet try, 30 s after the error, plays it without a tap.
      await setLive('ok');
      const backAt = await page.evaluate(() => performance.now());
      await page.clock.fastForward(30_000 - (backAt - shown) + 100);
      await expect.poll(() => timeMoves(page), { timeout: 30_000 }).toBe(true);
      expect(await retry.count()).toBe(0);
      const after = await times(page);
      expect((after.back ?? Number.POSITIVE_INFINITY) - shown).toBeLessThan(30_000 + 5_000);
      // Quietly: the error stayed on screen, with no spinner, until the picture came.
      expect(after.spinnerAfterRetry).toBeUndefined();
    },
    120_000,
  );
});

describe('plain words for a stream that does not play', () => {
  it('says there is no connection when the device is offline', async () => {
    const context = await session.phone();
    const { page } = await start(context, [['Diretta', liveUrl()]]);
    // As a phone is held: a first tap into full screen, then offline, then the card.
    await firstTap(page);
    await context.setOffline(true);
    await card(page, 'Diretta').tap();

    const retry = control(page, 'Riprova');
    await retry.waitFor({ timeout: 30_000 });
    expect(await retry.getAttribute('title')).toBe('Nessuna connessione a Internet');
    expect(await page.locator(PLAYER).innerText()).toContain('Nessuna connessione a Internet');
    expect(await page.locator(PLAYER).innerText()).not.toContain('CORS');
  });

  it.each([
    ['hls.js', '?hls=js'],
    ['the default engine', ''],
  ])(
    'ends a 50 MB media playlist under %s in the error state, having read only its cap',
    async (_engine, search) => {
      const context = await session.phone();
      await context.addInitScript(watchPlaylistReads);
      // The server counts for the whole run: the rows before this one asked too.
      const before = (await hugeHlsSent()).requests;
      const { page } = await start(context, [['Enorme', hugeHlsUrl()]], search);
      await firstTap(page);
      await card(page, 'Enorme').tap();

      const retry = control(page, 'Riprova');
      await retry.waitFor({ timeout: 30_000 });
      expect(await retry.getAttribute('title')).toBe(
        'La playlist del flusso è troppo grande per essere riprodotta',
      );
      // What the page itself received and asked for, not what the server got into a socket:
      // loopback buffers take tens of megabytes before an abort reaches the server.
      const reads = await page.evaluate(() => (window as unknown as PlaylistReads).__hugeReads);
      expect(reads.requests).toBe(1);
      expect(reads.aborted).toBe(1);
      expect(reads.loaded).toBeGreaterThan(8 * 1024 * 1024);
      expect(reads.loaded).toBeLessThan(24 * 1024 * 1024);
      expect((await hugeHlsSent()).requests - before).toBe(1);
    },
  );
});

describe('a 50 MB playlist that no loader of the app’s would read with its cap', () => {
  it.each([
    ['the browser’s own HLS, as its media playlist', '?hls=native', hugeHlsUrl],
    ['the browser’s own HLS, as the one variant of a master', '?hls=native', hugeMasterUrl],
    ['Shaka, as a DASH manifest', '', hugeManifestUrl],
  ])(
    'ends under %s in the error state, the page having read it first up to the cap',
    async (_engine, search, url) => {
      const context = await session.phone();
      await context.addInitScript(countBytesRead);
      const before = (await hugeHlsSent()).requests;
      const { page } = await start(context, [['Enorme', url()]], search);
      const letGo: string[] = [];
      page.on('requestfailed', (request) => {
        if (/\/huge-(hls|dash)\/(stream|manifest)/.test(request.url())) {
          letGo.push(request.failure()?.errorText ?? '');
        }
      });
      await firstTap(page);
      await card(page, 'Enorme').tap();

      const retry = control(page, 'Riprova');
      await retry.waitFor({ timeout: 30_000 });
      expect(await retry.getAttribute('title')).toBe(
        'La playlist del flusso è troppo grande per essere riprodotta',
      );
      // One request, the page's own, cut at the cap: the browser's player never had it.
      expect((await hugeHlsSent()).requests - before).toBe(1);
      await expect.poll(() => letGo).toEqual(['net::ERR_ABORTED']);
      const { total, last } = await largestRead(page);
      expect(total).toBeGreaterThan(8 * 1024 * 1024);
      expect(total - last).toBeLessThanOrEqual(8 * 1024 * 1024);
      expect(await page.locator(`${PLAYER} video`).getAttribute('src')).toBeNull();
    },
  );
});

interface PlaylistReads {
  __hugeReads: { requests: number; loaded: number; aborted: number };
}

/** Counts, in the page, the huge playlist's requests, the bytes they got and their aborts. */
function watchPlaylistReads(): void {
  const reads = { requests: 0, loaded: 0, aborted: 0 };
  (window as unknown as PlaylistReads).__hugeReads = reads;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (
    this: XMLHttpRequest,
    ...args: Parameters<XMLHttpRequest['open']>
  ) {
    if (String(args[1]).includes('/huge-hls/')) {
      reads.requests += 1;
      this.addEventListener('progress', (e) => {
        reads.loaded = Math.max(reads.loaded, e.loaded);
      });
      this.addEventListener('abort', () => {
        reads.aborted += 1;
      });
    }
    return open.apply(this, args as Parameters<typeof open>);
  } as XMLHttpRequest['open'];
}

interface Times {
  started?: number;
  /** Seconds of play seen, in small steps of the time (not leaps to a new place). */
  played?: number;
  /** When the time last moved forward before the retry showed. */
  lastMoved?: number;
  retry?: number;
  reopened?: number;
  back?: number;
  spinnerAfterRetry?: number;
}

/** Times on the page's own clock: playback asked for, the retry up, the retry gone. */
async function watchTimes(page: Page): Promise<void> {
  await page.evaluate((selector) => {
    const times: Times = { reopened: 0 };
    (window as unknown as { __times: Times }).__times = times;
    document.addEventListener('play', () => (times.started ??= performance.now()), true);
    let lastTime = Number.NaN;
    document.addEventListener(
      'timeupdate',
      (event) => {
        const time = (event.target as HTMLVideoElement).currentTime;
        const step = time - lastTime;
        lastTime = time;
        if (!(step > 0 && step < 1) || times.retry !== undefined) return;
        times.played = (times.played ?? 0) + step;
        times.lastMoved = performance.now();
      },
      true,
    );
    document.addEventListener(
      'loadstart',
      () => {
        if (times.started !== undefined && times.retry === undefined)
          times.reopened = (times.reopened ?? 0) + 1;
      },
      true,
    );
    new MutationObserver(() => {
      const now = performance.now();
      const refresh = document.querySelector(`${selector} [data-indicatore="refresh"]`);
      const spinner = document.querySelector(`${selector} [data-indicatore="spinner"]`);
      if (refresh) times.retry ??= now;
      if (times.retry !== undefined && !refresh) times.back ??= now;
      // Under the error, a quiet try shows no spinner.
      if (times.retry !== undefined && times.back === undefined && spinner) {
        times.spinnerAfterRetry ??= now;
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  }, PLAYER);
}

/**
 * The live channel, set to `live`, played on the engine `search` asks for, with the page's
 * clock in the test's hands and its times watched; back once, in real time, the stream has
 * played and then stands with no data ahead, the spinner up: from here on the page's clock
 * alone moves it, whatever the engine had buffered (hls.js starts further from the live
 * edge, so it plays longer first).
 */
async function playedUntilItStalls(live: LiveControl, search: string): Promise<Page> {
  await setLive(live);
  const context = await session.phone();
  await context.clock.install();
  const { page } = await start(context, [['Diretta', liveUrl()]], search);
  await watchTimes(page);
  await card(page, 'Diretta').tap();
  await page.waitForFunction(
    (selector) => {
      const video = document.querySelector<HTMLVideoElement>(`${selector} video`);
      const played = (window as unknown as { __times: Times }).__times.played ?? 0;
      return (
        !!video &&
        played > 0.5 &&
        video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA &&
        document.querySelector(`${selector} [data-indicatore="spinner"]`) !== null
      );
    },
    PLAYER,
    { timeout: 30_000 },
  );
  return page;
}

function times(page: Page): Promise<Times> {
  return page.evaluate(() => (window as unknown as { __times: Times }).__times);
}
