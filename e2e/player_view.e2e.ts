// What the player page looks like and answers, in a real browser: the failed stream's
// screen names its channel and keeps its words clear of the bar's controls; on a phone
// held upright the whole screen takes taps and swipes, not only the video's band; a
// desktop window shows the bar at a mouse move, hides the pointer with it and offers a
// back arrow; the bar's shades and a long programme title that keeps its times in view.
// The page's own clock (Playwright's) stands still while the bar is looked at, so a busy
// machine never hides it between two looks.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  card,
  firstTap,
  openApp,
  pageTimePasses,
  readAppFile,
  servePlaylist,
  topPage,
} from './app';
import { TV_USER_AGENT } from './sofa';
import { browserForFile, fixtureUrl } from './support';

const PLAYER = '[data-page="PlayerPage"]';
const session = browserForFile();

/** Channel `i` plays the fixture stream under an address of its own. */
const streamOf = (i: number) => `${fixtureUrl()}/hls/stream.m3u8?ch=${i}`;
const DEAD = () => `${fixtureUrl()}/hls-broken/stream.m3u8`;

/** Sunday 30 March 2025, 20:10 in Rome. */
const NOW = Date.parse('2025-03-30T20:10:00+02:00');

type Box = { left: number; top: number; right: number; bottom: number };

/** Waits until the player's video plays and its time passed half a second. */
async function plays(page: Page): Promise<void> {
  await page.waitForFunction(
    (selector) =>
      (document.querySelector<HTMLVideoElement>(`${selector} video`)?.currentTime ?? 0) > 0.5,
    PLAYER,
    { timeout: 30_000 },
  );
}

/**
 * Stops the page's clock where it is: from here on only runFor moves it. The clock runs on
 * while the pause travels to the page, so a pause at the time just read may fall in its
 * past (on a loaded machine the trip takes more than the millisecond ahead). Playwright has
 * stopped the clock before it refuses such a pause, so the time read again is where the
 * clock stands, and a pause just after it holds.
 */
async function stopClock(page: Page): Promise<void> {
  for (let tries = 1; ; tries++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 1);
      return;
    } catch (error) {
      if (tries === 3 || !String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
}

/** Whether the bar is up (not gone, not on its way out). */
function barUp(page: Page): Promise<boolean> {
  return page.evaluate(
    (selector) => document.querySelector(`${selector} .canalora-bar-in`) !== null,
    PLAYER,
  );
}

/** Whether nothing of the bar is drawn, not even its fade. */
function barGone(page: Page): Promise<boolean> {
  return page.evaluate(
    (selector) =>
      document.querySelector(`${selector} .canalora-bar-in, ${selector} .canalora-bar-out`) ===
      null,
    PLAYER,
  );
}

/** The channel's name in the bar. */
function barTitle(page: Page): Promise<string | null> {
  return page.evaluate(
    (selector) =>
      document.querySelector(`${selector} [data-testid="player-title"]`)?.textContent ?? null,
    PLAYER,
  );
}

/** A finger held on (x, y) for 150 ms of the page's time. */
async function tapAt(cdp: CDPSession, page: Page, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.clock.runFor(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger drawn from (x, y) by `dy`, up when negative. */
async function swipeFrom(cdp: CDPSession, x: number, y: number, dy: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 5; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * step) / 5 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe('the failed stream’s screen', () => {
  it.each([
    ['a phone held upright', { width: 360, height: 740 }, true],
    ['a phone held sideways', { width: 740, height: 360 }, true],
    ['a desktop window', { width: 1280, height: 800 }, false],
    ['a TV', { width: 1920, height: 1080 }, false, TV_USER_AGENT],
  ])(
    'names the channel, clear of the indicator and of the bar’s icons, on %s',
    async (_way, viewport, touch, userAgent?: string) => {
      const context = await session.phone(
        touch
          ? { viewport }
          : { viewport, isMobile: false, hasTouch: false, ...(userAgent ? { userAgent } : {}) },
      );
      await context.clock.install();
      await servePlaylist(context, [
        ['Buono', streamOf(0)],
        ['Canale Spento', DEAD()],
      ]);
      const page = await openApp(context);
      await card(page, 'Buono').waitFor();
      if (touch) {
        await firstTap(page);
        await card(page, 'Buono').tap();
      } else {
        await card(page, 'Buono').click();
      }
      await plays(page);
      const cdp = await context.newCDPSession(page);

      // A zap onto the dead channel brings the bar up over its failure.
      await stopClock(page);
      if (touch) await swipeFrom(cdp, viewport.width / 2, viewport.height / 2 + 100, -200);
      else await page.keyboard.press('ArrowUp');
      await expect.poll(() => barTitle(page)).toBe('Canale Spento');
      // The page's time moves in small steps while the stream fails: the bar stays up.
      await expect
        .poll(
          async () => {
            await page.clock.runFor(20);
            return page.locator(`${PLAYER} [data-indicatore="refresh"]`).count();
          },
          { timeout: 30_000 },
        )
        .toBe(1);
      expect(await barUp(page)).toBe(true);

      const drawn = await page.evaluate((selector) => {
        const player = document.querySelector(selector) as HTMLElement;
        const box = (el: Element) => {
          const r = el.getBoundingClientRect();
          return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        };
        const name = player.querySelector<HTMLElement>('[data-errore-canale]');
        return {
          name: name?.textContent ?? null,
          nameWhole: !!name && name.scrollWidth <= name.clientWidth,
          texts: [...player.querySelectorAll('[data-errore-canale], [data-errore] p')].map(
            (el) => ({ text: el.textContent, box: box(el) }),
          ),
          indicator: box(player.querySelector('[data-icon="riprova"]') as Element),
          icons: [...player.querySelectorAll('[data-bar-control]')].map((el) => ({
            name: el.getAttribute('aria-label'),
            box: box(el),
          })),
          viewport: { left: 0, top: 0, right: innerWidth, bottom: innerHeight },
        };
      }, PLAYER);

      // The refresh icon is as large as the bar's icons: 28 px, 1.75 times that on a TV.
      const iconSize = drawn.indicator.bottom - drawn.indicator.top;
      expect(Math.round(iconSize)).toBe(userAgent ? 49 : 28);

      expect(drawn.name).toBe('Canale Spento');
      expect(drawn.nameWhole).toBe(true);
      expect(drawn.texts.map((t) => t.text)).toEqual([
        'Canale Spento',
        'Il flusso non è disponibile',
        'HTTP 404',
        // The hint names the hand that zapped: a finger, or the keyboard's arrow.
        touch ? 'Tocca per riprovare' : 'Premi OK per riprovare',
      ]);
      expect(drawn.icons.map((i) => i.name)).toContain('Riproduci');
      // Every line is centred on the refresh icon.
      const middle = (box: Box) => (box.left + box.right) / 2;
      for (const { text, box } of drawn.texts) {
        expect({ text, off: Math.abs(middle(box) - middle(drawn.indicator)) < 1 }).toEqual({
          text,
          off: true,
        });
      }
      for (const { text, box } of drawn.texts) {
        expect({ text, inView: overlaps(box, drawn.viewport) }).toEqual({ text, inView: true });
        expect({ text, onIndicator: overlaps(box, drawn.indicator) }).toEqual({
          text,
          onIndicator: false,
        });
        for (const icon of drawn.icons) {
          expect({ text, icon: icon.name, over: overlaps(box, icon.box) }).toEqual({
            text,
            icon: icon.name,
            over: false,
          });
        }
      }

      // Once the bar has gone, the name stays on the failed stream's screen.
      await page.clock.runFor(3_100);
      await expect.poll(() => barGone(page)).toBe(true);
      expect(
        await page.locator(`${PLAYER} [data-errore-canale]`).evaluate((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.bottom > 0 && r.top < innerHeight;
        }),
      ).toBe(true);
    },
  );
});

describe('a phone held upright', () => {
  it('shows the bar at a tap above the video, and zaps at a swipe up below it', async () => {
    const context = await session.phone();
    await context.clock.install();
    await servePlaylist(context, [
      ['Uno', streamOf(0)],
      ['Due', streamOf(1)],
      ['Tre', streamOf(2)],
    ]);
    const page = await openApp(context);
    await card(page, 'Uno').waitFor();
    await firstTap(page);
    await card(page, 'Uno').tap();
    await plays(page);
    const cdp = await context.newCDPSession(page);
    const video = await page.locator(`${PLAYER} [data-testid="video-box"]`).boundingBox();
    // The 16:9 band across the middle of a 360 × 740 screen.
    expect(video && [Math.round(video.y), Math.round(video.y + video.height)]).toEqual([269, 471]);
    await stopClock(page);
    await page.clock.runFor(3_100);
    await expect.poll(() => barGone(page)).toBe(true);

    await tapAt(cdp, page, 180, 100);

    await expect.poll(() => barUp(page)).toBe(true);
    expect(await barTitle(page)).toBe('Uno');

    await swipeFrom(cdp, 180, 650, -200);

    await expect.poll(() => barTitle(page)).toBe('Due');
  });
});

describe('a desktop window', () => {
  async function desktop(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await session.phone({
      viewport: { width: 1280, height: 800 },
      isMobile: false,
      hasTouch: false,
    });
    await context.clock.install();
    await servePlaylist(context, [
      ['Uno', streamOf(0)],
      ['Due', streamOf(1)],
    ]);
    const page = await openApp(context);
    await card(page, 'Uno').click();
    await plays(page);
    await stopClock(page);
    await page.clock.runFor(3_100);
    await expect.poll(() => barGone(page)).toBe(true);
    return { context, page };
  }

  /** The pointer's look over what lies at (x, y). */
  const cursorAt = (page: Page, x: number, y: number) =>
    page.evaluate(
      ([x, y]) => {
        const hit = document.elementFromPoint(x as number, y as number);
        return hit ? getComputedStyle(hit).cursor : null;
      },
      [x, y],
    );

  it('shows the bar at a mouse move and keeps it up while the mouse moves; the pointer hides with it', async () => {
    const { page } = await desktop();
    expect(await cursorAt(page, 640, 400)).toBe('none');

    await page.mouse.move(600, 300);
    await page.mouse.move(640, 400);

    await expect.poll(() => barUp(page)).toBe(true);
    expect(await cursorAt(page, 640, 400)).not.toBe('none');
    await page.clock.runFor(2_000);
    await page.mouse.move(700, 420);
    await page.clock.runFor(2_000);
    expect(await barUp(page)).toBe(true);

    await page.clock.runFor(600);
    expect(await barUp(page)).toBe(false);
    expect(await cursorAt(page, 700, 420)).toBe('none');
    await page.clock.runFor(600);
    expect(await barGone(page)).toBe(true);
    expect(await cursorAt(page, 700, 420)).toBe('none');
  });

  it('leaves the player for the grid with the bar’s back arrow, top-left before the name', async () => {
    const { page } = await desktop();
    await page.mouse.move(640, 400);
    await page.mouse.move(650, 410);
    await expect.poll(() => barUp(page)).toBe(true);
    const back = page.locator(PLAYER).getByRole('button', { name: 'Indietro', exact: true });
    const [arrow, title, video] = await Promise.all([
      back.boundingBox(),
      page.locator(`${PLAYER} [data-testid="player-title"]`).boundingBox(),
      page.locator(`${PLAYER} [data-testid="video-box"]`).boundingBox(),
    ]);
    if (!arrow || !title || !video) throw new Error('Not on screen');
    expect(arrow.x - video.x).toBeLessThan(10);
    expect(arrow.y - video.y).toBeLessThan(10);
    expect(arrow.x + arrow.width).toBeLessThanOrEqual(title.x);

    await page.mouse.click(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
    await page.clock.resume();

    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('ListPage');
    await page.locator(PLAYER).waitFor({ state: 'detached' });
    await card(page, 'Uno').waitFor();
  });
});

describe('the bar over the picture', () => {
  const LONG = 'Una serata lunghissima di musica, ospiti, ricordi e sorprese in diretta';

  /** A playlist naming a guide of its own, with a long title on air now. */
  async function serveGuide(context: BrowserContext): Promise<void> {
    const guide = `${fixtureUrl()}/epg/lungo_IT1.xml`;
    await context.route('**/playlist.m3u8', (route) =>
      route.fulfill({
        body: [
          `#EXTM3U x-tvg-url="${guide}"`,
          '#EXTINF:-1 tvg-id="Lungo.it" group-title="Italy",Lungo',
          streamOf(0),
        ].join('\n'),
        contentType: 'text/plain',
        headers: { 'Access-Control-Allow-Origin': '*' },
      }),
    );
    await context.route('**/epg/lungo_IT1.xml', (route) =>
      route.fulfill({
        body: [
          '<?xml version="1.0" encoding="UTF-8"?>',
          '<tv><channel id="Lungo.it"><display-name>Lungo</display-name></channel>',
          `<programme start="20250330200000 +0200" stop="20250330230000 +0200" channel="Lungo.it"><title lang="it">${LONG}</title></programme>`,
          '</tv>',
        ].join('\n'),
        contentType: 'application/xml',
        headers: { 'Access-Control-Allow-Origin': '*' },
      }),
    );
  }

  it('shades its top and bottom, and a long title keeps its times in view', async () => {
    const context = await session.phone({ timezoneId: 'Europe/Rome' });
    await context.clock.install({ time: NOW });
    await serveGuide(context);
    const page = await openApp(context);
    await card(page, 'Lungo').waitFor();
    await expect.poll(() => readAppFile(page, 'documents/guida.json')).not.toBeNull();
    await firstTap(page);
    await card(page, 'Lungo').tap();
    await plays(page);
    await stopClock(page);
    const cdp = await context.newCDPSession(page);
    if (!(await barUp(page))) await tapAt(cdp, page, 180, 370);
    await expect.poll(() => barUp(page)).toBe(true);
    await expect.poll(() => page.locator(`${PLAYER} .canalora-now-next-line`).count()).toBe(1);

    const drawn = await page.evaluate((selector) => {
      const player = document.querySelector(selector) as HTMLElement;
      const scrim = (where: string) =>
        getComputedStyle(player.querySelector(`[data-scrim="${where}"]`) as Element)
          .backgroundImage;
      const line = player.querySelector('.canalora-now-next-line') as HTMLElement;
      const time = line.querySelector('.canalora-now-next-time') as HTMLElement;
      const title = line.querySelector('.canalora-now-next-title') as HTMLElement;
      const t = time.getBoundingClientRect();
      const l = line.getBoundingClientRect();
      return {
        top: scrim('top'),
        bottom: scrim('bottom'),
        time: time.textContent,
        timeInView: t.left >= 0 && t.right <= innerWidth && t.width > 0,
        timeInLine: t.left >= l.left && t.right <= l.right + 0.5,
        timeWhole: time.scrollWidth <= time.clientWidth + 0.5,
        titleCut: title.scrollWidth > title.clientWidth,
        titleEllipsis: getComputedStyle(title).textOverflow,
      };
    }, PLAYER);

    expect(drawn.top).toMatch(/^linear-gradient\(/);
    expect(drawn.bottom).toMatch(/^linear-gradient\(/);
    expect(drawn).toMatchObject({
      time: 'Ora: 20:00–23:00 ',
      timeInView: true,
      timeInLine: true,
      timeWhole: true,
      titleCut: true,
      titleEllipsis: 'ellipsis',
    });
  });
});

describe('the player as each hand holds it', () => {
  /** The accessible name of the focused element, or null. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
    });

  it('keeps Up and Down on a TV’s bar for its buttons, and Right along their row', async () => {
    const context = await session.phone({
      viewport: { width: 1920, height: 1080 },
      deviceScaleFactor: 1,
      isMobile: false,
      hasTouch: false,
      userAgent: TV_USER_AGENT,
    });
    await servePlaylist(context, [
      ['Uno', streamOf(0)],
      ['Due', streamOf(1)],
    ]);
    const page = await openApp(context);
    await expect.poll(() => focused(page)).toBe('Uno');
    await page.keyboard.press('Enter');
    await plays(page);
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('Pausa');
    const boxOf = (name: string) =>
      page
        .locator(PLAYER)
        .getByRole('button', { name, exact: true })
        .evaluate((el) => el.getBoundingClientRect().toJSON() as Box);
    const pause = await boxOf('Pausa');
    // Right: to a button on the right of play/pause.
    await page.keyboard.press('ArrowRight');
    const right = (await focused(page)) ?? '';
    expect((await boxOf(right)).left).toBeGreaterThanOrEqual(pause.right);
    // Then along its row only: at its end Right stays, never jumps to the other row.
    const rowTop = (await boxOf(right)).top;
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('ArrowRight');
      expect((await boxOf((await focused(page)) ?? '')).top).toBe(rowTop);
    }
    // Up and Down with the focus on a button move it, and play on the same channel.
    const before = await focused(page);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await pageTimePasses(page, 300);
    expect(await barTitle(page)).toBe('Uno');
    expect(await focused(page)).not.toBeNull();
    expect(await focused(page)).not.toBe('Mostra controlli');
    expect(before).not.toBeNull();
  });

  it('draws the channel list over the whole height of a phone held upright', async () => {
    const context = await session.phone();
    await servePlaylist(context, [
      ['Uno', streamOf(0)],
      ['Due', streamOf(1)],
    ]);
    const page = await openApp(context);
    await card(page, 'Uno').waitFor();
    await firstTap(page);
    await card(page, 'Uno').tap();
    await plays(page);
    await page.locator(PLAYER).getByRole('button', { name: 'Pausa' }).waitFor();
    await page.locator(PLAYER).getByRole('button', { name: 'Elenco canali' }).tap();
    const list = page.getByTestId('channel-list');
    await list.waitFor();
    const shown = await list.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom, height: innerHeight };
    });
    expect(shown.top).toBeLessThanOrEqual(1);
    expect(shown.bottom).toBeGreaterThanOrEqual(shown.height - 1);
    await page
      .getByRole('list', { name: 'Elenco canali' })
      .getByRole('button', { name: 'Due' })
      .tap();
    await expect.poll(() => barTitle(page)).toBe('Due');
  });

  it('keeps the bar up 5 s after a tap on a phone, so a second tap reaches its control', async () => {
    const context = await session.phone();
    await context.clock.install();
    await servePlaylist(context, [['Uno', streamOf(0)]]);
    const page = await openApp(context);
    await card(page, 'Uno').waitFor();
    await firstTap(page);
    await card(page, 'Uno').tap();
    await plays(page);
    await stopClock(page);
    await page.clock.runFor(3_100);
    await expect.poll(() => barGone(page)).toBe(true);
    const cdp = await context.newCDPSession(page);
    await tapAt(cdp, page, 180, 200);
    await expect.poll(() => barUp(page)).toBe(true);
    await page.clock.runFor(4_000);
    expect(await barUp(page)).toBe(true);
    await page.clock.runFor(1_600);
    expect(await barUp(page)).toBe(false);
  });

  it('shows the back arrow on a desktop’s error screen at a mouse move, and it leads to the grid', async () => {
    const context = await session.phone({
      viewport: { width: 1280, height: 800 },
      isMobile: false,
      hasTouch: false,
    });
    await servePlaylist(context, [
      ['Buono', streamOf(0)],
      ['Canale Spento', DEAD()],
    ]);
    const page = await openApp(context);
    await card(page, 'Canale Spento').click();
    const hint = page.locator(`${PLAYER} [data-errore] p`).last();
    await expect.poll(() => hint.textContent(), { timeout: 30_000 }).toBe('Fai clic per riprovare');
    await page.mouse.move(600, 300);
    await page.mouse.move(640, 400);
    const back = page.locator(PLAYER).getByRole('button', { name: 'Indietro', exact: true });
    await back.waitFor();
    await back.click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('ListPage');
    await card(page, 'Buono').waitFor();
  });

  it('says "Premi OK per riprovare" on a TV’s error screen, in the sofa’s sizes', async () => {
    const context = await session.phone({
      viewport: { width: 1920, height: 1080 },
      deviceScaleFactor: 1,
      isMobile: false,
      hasTouch: false,
      userAgent: TV_USER_AGENT,
    });
    await servePlaylist(context, [['Canale Spento', DEAD()]]);
    const page = await openApp(context);
    await expect.poll(() => focused(page)).toBe('Canale Spento');
    await page.keyboard.press('Enter');
    const lines = page.locator(`${PLAYER} [data-errore] p`);
    await expect
      .poll(() => lines.last().textContent(), { timeout: 30_000 })
      .toBe('Premi OK per riprovare');
    expect((await page.locator(PLAYER).textContent()) ?? '').not.toContain('Tocca');
    const sizes = await lines.evaluateAll((els) =>
      els.map((el) => Number.parseFloat(getComputedStyle(el).fontSize)),
    );
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(22);
  });
});

describe('a wide desktop window', () => {
  it('draws the bar a third larger than a phone’s', async () => {
    const context = await session.phone({
      viewport: { width: 1440, height: 900 },
      isMobile: false,
      hasTouch: false,
    });
    await servePlaylist(context, [['Uno', streamOf(0)]]);
    const page = await openApp(context);
    await card(page, 'Uno').click();
    await plays(page);
    await page.mouse.move(600, 300);
    await page.mouse.move(640, 400);
    await expect.poll(() => barUp(page)).toBe(true);
    const title = await page.locator(`${PLAYER} [data-testid="player-title"]`).evaluate((el) => ({
      font: Number.parseFloat(getComputedStyle(el).fontSize) * (el.currentCSSZoom ?? 1),
    }));
    // 16 px on a phone.
    expect(title.font).toBeGreaterThanOrEqual(20);
    const play = await page.locator(PLAYER).getByRole('button', { name: 'Pausa' }).boundingBox();
    expect(play?.height ?? 0).toBeGreaterThanOrEqual(55);
  });
});
