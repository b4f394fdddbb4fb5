/*
 * Checks that a copy of the last first screen is painted at the next start, sits where the live
 * cards will be, and gives way to them. Most tests start the app twice in one context: the first
 * start leaves the copy behind, the test may alter it, and the second is watched, often with the
 * entry module held until `release` is called. The copy comes from local storage or inside the
 * start page in the release cache; only tests of the latter let the service worker run. Moments
 * too short to catch from outside are noted on `window` by code in the page.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { card, firstTap, openApp, pageTimePasses, presetPreferences, servePlaylist } from './app';
import { appUrl, browserForFile } from './support';

// The next start paints the last first screen from its stored copy before the app's
// code has run; the app then puts its own screen in its place. The entry module is held
// back by the test, so what the user sees before the bundle runs stays on screen.

const session = browserForFile();

const KEY = 'canalora.primaSchermata';
const LAYER = '#prima-schermata';
const PLAYER = '[data-page="PlayerPage"]';
const TITLES = ['Rai 1', 'Rai 2', 'Canale Città'];

type Box = { x: number; y: number; width: number; height: number };

/** Where the cards named `titles` are drawn, inside `scope`. */
function cardBoxes(page: Page, scope: string, titles: readonly string[]) {
  // The callback runs in the browser, so its inputs are passed as arguments. A title with no card
  // gets no entry, and of two cards with the same title the later one counts.
  return page.evaluate(
    ([scope, titles]) => {
      const boxes: Record<string, Box> = {};
      for (const button of document.querySelectorAll(`${scope} ul[aria-label="Canali"] button`)) {
        const title = button.getAttribute('aria-label') ?? button.textContent ?? '';
        if (!titles.includes(title)) continue;
        const { x, y, width, height } = button.getBoundingClientRect();
        boxes[title] = { x, y, width, height };
      }
      return boxes;
    },
    [scope, titles] as const,
  );
}

/** A first start that leaves its copy of the first screen behind. */
async function firstStart(context: BrowserContext): Promise<Page> {
  const page = await openApp(context);
  await card(page, 'Rai 1').waitFor();
  // The cards can be up before the copy is stored; closing the page without this wait could leave
  // no copy for the next start.
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, KEY);
  return page;
}

/** Holds the app's entry module back until the returned function is called. */
async function holdEntry(context: BrowserContext): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  // A request like /assets/index-abc.js is neither answered nor continued while held, so the
  // browser goes on waiting for it.
  await context.route(/\/assets\/index-[^/]*\.js$/, (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return () => {
    // The flag goes first, so that a request arriving from now on passes straight through.
    // Emptying the list with splice keeps a second call from continuing a route twice, which
    // Playwright rejects.
    released = true;
    for (const route of held.splice(0)) void route.continue();
  };
}

/** Opens the app with its entry held, once the page has parsed past #root. */
async function startHeld(context: BrowserContext): Promise<{ page: Page; release: () => void }> {
  const release = await holdEntry(context);
  const page = await context.newPage();
  // The default wait for the load event would not end here, because a module script that has not
  // arrived holds that event back.
  await page.goto(appUrl(), { waitUntil: 'commit' });
  await page.waitForFunction(() => document.getElementById('root') !== null);
  return { page, release };
}

// The worker would answer the entry's request itself, out of the test's reach.
const phone = () => session.phone({ serviceWorkers: 'block' });

describe('the first screen from its stored copy', () => {
  it('shows the last cards where they were before the bundle runs, then the live ones', async () => {
    const context = await phone();
    const first = await firstStart(context);
    const before = await cardBoxes(first, '#root', TITLES);
    // Makes the later comparisons mean something: two empty results would be equal as well. Both
    // sides are sorted because the keys come in page order.
    expect(Object.keys(before).sort()).toEqual([...TITLES].sort());
    await first.close();

    const { page, release } = await startHeld(context);
    const layer = page.locator(LAYER);
    await layer.waitFor();
    expect(await layer.getAttribute('inert')).toBe('');
    expect(await layer.getAttribute('aria-hidden')).toBe('true');
    // The app has not drawn anything yet: what shows is the copy.
    expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
    expect(await cardBoxes(page, LAYER, TITLES)).toEqual(before);
    for (const title of TITLES) {
      expect(await layer.getByText(title, { exact: true }).isVisible()).toBe(true);
    }
    // The page's background is the theme's, from the copy.
    const background = await layer.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).not.toBe('rgba(0, 0, 0, 0)');
    const rai1 = before['Rai 1'] as Box;

    // The copy goes in the very change that brings the live cards: never both at once.
    await page.evaluate(() => {
      const seen = window as { bothShown?: boolean };
      seen.bothShown = false;
      // The observer is called after the running script ends and before the next paint. Cards
      // added and copy removed in one go are seen only as the end result; cards added in one task
      // and the copy removed in a later one set the flag.
      new MutationObserver(() => {
        const live = document.querySelector('#root ul[aria-label="Canali"] button');
        if (live && document.getElementById('prima-schermata')) seen.bothShown = true;
      }).observe(document, { childList: true, subtree: true });
    });
    release();
    await layer.waitFor({ state: 'detached' });
    await card(page, 'Rai 1').waitFor();
    expect(await page.evaluate(() => (window as { bothShown?: boolean }).bothShown)).toBe(false);
    expect(await page.locator(PLAYER).count()).toBe(0);
    expect(await cardBoxes(page, '#root', TITLES)).toEqual(before);
    // The point where the copy's card was is the live card's, which plays.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('#root button')?.textContent,
      { x: rai1.x + rai1.width / 2, y: rai1.y + rai1.height / 2 },
    );
    expect(hit).toBe('Rai 1');
    await firstTap(page);
    await card(page, 'Rai 1').tap();
    await page.waitForFunction(
      (selector) =>
        (document.querySelector<HTMLVideoElement>(`${selector} video`)?.currentTime ?? 0) > 0.3,
      PLAYER,
      { timeout: 30_000 },
    );
  });

  it.each([
    ['another build', (s: Record<string, unknown>) => ({ ...s, build: 'altra' })],
    ['another window size', (s: Record<string, unknown>) => ({ ...s, width: 1 })],
    ['a stale copy', (s: Record<string, unknown>) => ({ ...s, until: Date.now() - 1 })],
    ['a broken copy', () => '{'],
  ])('paints nothing from %s, and forgets it', async (_name, change) => {
    const context = await phone();
    const first = await firstStart(context);
    // An object is turned into JSON here, while a string is stored as it is: stringified, the lone
    // brace would become valid JSON and no longer be broken.
    await first.evaluate(([key, text]) => localStorage.setItem(key, text), [
      KEY,
      ((c) => (typeof c === 'string' ? c : JSON.stringify(c)))(
        change(JSON.parse((await first.evaluate((k) => localStorage.getItem(k), KEY)) ?? '{}')),
      ),
    ] as const);
    await first.close();

    const { page, release } = await startHeld(context);
    // count() does not wait, and the entry is still held: this check and the next judge what
    // happens without the bundle.
    expect(await page.locator(LAYER).count()).toBe(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBeNull();
    release();
    await card(page, 'Rai 1').waitFor();
  });

  it('holds only the cards in view, not the rows drawn ahead for a scroll', async () => {
    const context = await phone();
    const many = Array.from({ length: 60 }, (_, i) => [`Canale ${i}`, `http://127.0.0.1:9/${i}`]);
    await servePlaylist(context, many as Array<[string, string]>);
    const first = await openApp(context);
    await card(first, 'Canale 0').waitFor();
    await first.waitForFunction((key) => localStorage.getItem(key) !== null, KEY);
    const cells = (scope: string) =>
      first.evaluate((scope) => {
        const all = [...document.querySelectorAll(`${scope} li[aria-posinset]`)];
        // A cell counts when some part of it is inside the window. With a height of 740, one from
        // 730 to 830 is in view and one starting at 740 is not.
        const inView = all.filter((cell) => {
          const box = cell.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight;
        });
        return { all: all.length, inView: inView.length };
      }, scope);
    const live = await cells('#root');
    // Without rows beyond the window, the copy would match the live count even if it held
    // everything.
    expect(live.all).toBeGreaterThan(live.inView);
    await first.close();

    const { page, release } = await startHeld(context);
    await page.locator(LAYER).waitFor();
    const painted = await page.evaluate(
      (layer) => document.querySelectorAll(`${layer} ul[aria-label="Canali"] li`).length,
      LAYER,
    );

    expect(painted).toBe(live.inView);
    release();
    await card(page, 'Canale 0').waitFor();
  });

  it('shows markup in a stored title as text', async () => {
    const context = await phone();
    const first = await firstStart(context);
    // Parsed as HTML, this would create an image whose failed load runs the handler and sets
    // `preso`.
    const markup = '<img src=x onerror="window.preso=1"><b>Rai</b> "1"';
    await first.evaluate(
      ([key, markup]) => {
        type Node = string | { a?: Record<string, string>; c?: Node[] };
        // The first card's title, as the copy holds it.
        const retitle = (nodes: Node[]): boolean =>
          nodes.some((node) => {
            // The walk goes depth first, and `some` stops at the first true, so just one title is
            // replaced.
            if (typeof node === 'string') return false;
            if (node.a?.class === 'canalora-card-title' && node.c) {
              node.c = [markup];
              return true;
            }
            return node.c ? retitle(node.c) : false;
          });
        const snapshot = JSON.parse(localStorage.getItem(key) ?? '{}');
        // Fails here if no title was changed, since an untouched copy would pass the check for
        // elements below without testing anything.
        if (!retitle(snapshot.tree)) throw new Error('no card title in the copy');
        localStorage.setItem(key, JSON.stringify(snapshot));
      },
      [KEY, markup] as const,
    );
    await first.close();

    const { page, release } = await startHeld(context);
    const layer = page.locator(LAYER);
    await layer.waitFor();
    expect(await layer.evaluate((el) => el.querySelectorAll('img, b').length)).toBe(0);
    expect(await layer.evaluate((el, m) => el.textContent?.includes(m), markup)).toBe(true);
    expect(await page.evaluate(() => (window as { preso?: number }).preso)).toBeUndefined();
    release();
    await layer.waitFor({ state: 'detached' });
  });
});

/** Whether the start page the browser answers from the release cache holds the copy. */
function startPageHoldsCopy(page: Page): Promise<boolean> {
  // Looks through the caches one by one, as the test does not know their names. A stored start
  // page without the copy does not end the search; no match at all gives false.
  return page.evaluate(async (scope) => {
    for (const name of await caches.keys()) {
      const start = await (await caches.open(name)).match(scope);
      if (start && (await start.text()).includes('id="prima-schermata"')) return true;
    }
    return false;
  }, appUrl());
}

/** Notes, from the page's start, whether the copy and the live cards were ever up together. */
function watchHandOver(): void {
  // Runs as an init script, so it starts afresh at each page load and can use nothing from outside
  // its own body.
  const seen = window as { bothShown?: boolean; copyDisplay?: string };
  seen.bothShown = false;
  new MutationObserver(() => {
    const copy = document.getElementById('prima-schermata');
    // Read only once, when the copy is first seen, because it is gone later. Undefined means no
    // copy was ever found.
    if (copy && seen.copyDisplay === undefined) seen.copyDisplay = getComputedStyle(copy).display;
    const live = document.querySelector('#root ul[aria-label="Canali"] button');
    if (live && copy && seen.copyDisplay !== 'none') seen.bothShown = true;
  }).observe(document, { childList: true, subtree: true });
}

describe('the first screen in the start page', () => {
  it('comes with the page the release cache answers, and gives way to the live cards', async () => {
    const context = await session.phone();
    await context.addInitScript(watchHandOver);
    const first = await openApp(context);
    await card(first, 'Rai 1').waitFor();
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await first.reload();
    await card(first, 'Rai 1').waitFor();
    await expect.poll(() => startPageHoldsCopy(first), { timeout: 10_000 }).toBe(true);
    await first.close();

    const page = await context.newPage();
    const response = await page.goto(appUrl());
    // The response text is the page before any script ran, so the copy is in the markup itself and
    // not painted from local storage.
    expect(await response?.text()).toContain('id="prima-schermata"');
    await card(page, 'Rai 1').waitFor();
    await page.locator(LAYER).waitFor({ state: 'detached' });

    const seen = await page.evaluate(() => {
      const { bothShown, copyDisplay } = window as { bothShown?: boolean; copyDisplay?: string };
      return { bothShown, copyDisplay };
    });
    // Proves that the copy was displayed; otherwise the flag below would be false without a
    // hand-over having been seen.
    expect(seen.copyDisplay).toBe('block');
    expect(seen.bothShown).toBe(false);
    expect(await page.locator('#root ul[aria-label="Canali"] li').count()).toBeGreaterThan(0);

    // In a window of another size the copy would not fit: it is never drawn.
    await page.setViewportSize({ width: 700, height: 500 });
    // The reload runs the init script again at the new size. 'none' rather than undefined says
    // that the copy is in the page but hidden.
    await page.reload();
    await card(page, 'Rai 1').waitFor();
    expect(await page.evaluate(() => (window as { copyDisplay?: string }).copyDisplay)).toBe(
      'none',
    );
  });
});

/** A finger held on (x, y) for 150 ms of the page's time, then lifted. */
async function heldTap(page: Page, x: number, y: number): Promise<void> {
  // Raw touch events leave time between touching and lifting, which a Playwright tap does not.
  // They need a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await pageTimePasses(page, 150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('a tap on the painted copy', () => {
  const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

  it('plays the channel it fell on once the live grid takes over', async () => {
    const context = await phone();
    await (await firstStart(context)).close();

    const { page, release } = await startHeld(context);
    await page.locator(LAYER).waitFor();
    const { x, y } = centre((await cardBoxes(page, LAYER, ['Rai 2']))['Rai 2'] as Box);
    await heldTap(page, x, y);
    // With the entry held nothing can play yet; the tap has to be kept until the live grid is
    // there.
    expect(await page.locator(PLAYER).count()).toBe(0);
    release();

    const player = page.locator(PLAYER);
    await player.waitFor();
    await expect.poll(() => player.textContent(), { timeout: 10_000 }).toContain('Rai 2');
    await page.waitForFunction(
      (selector) =>
        (document.querySelector<HTMLVideoElement>(`${selector} video`)?.currentTime ?? 0) > 0.3,
      PLAYER,
      { timeout: 30_000 },
    );
  });

  it('plays nothing when the live grid has no such card any more', async () => {
    const context = await phone();
    const first = await firstStart(context);
    // The copy names a channel the catalogue no longer has.
    await first.evaluate((key) => {
      const text = localStorage.getItem(key) ?? '';
      localStorage.setItem(key, text.replace('"Rai 2"', '"Rai Sparita"'));
    }, KEY);
    await first.close();

    const { page, release } = await startHeld(context);
    await page.locator(LAYER).waitFor();
    // If the replacement had not taken, there would be no box here and the test would stop at the
    // next line.
    const box = (await cardBoxes(page, LAYER, ['Rai Sparita']))['Rai Sparita'] as Box;
    const { x, y } = centre(box);
    await heldTap(page, x, y);
    release();
    await card(page, 'Rai 1').waitFor();
    // Gives a late player a second of the page's time to appear; count() alone would look too
    // early.
    await pageTimePasses(page, 1000);
    expect(await page.locator(PLAYER).count()).toBe(0);
  });
});

/**
 * Notes the page's background as the first frame draws it (the root's, else the body's,
 * else the canvas of the page's colour scheme), and whether the copy was drawn.
 */
function noteFirstFrame(): void {
  // The callback runs just before the first frame is drawn. The body may not be parsed by then,
  // hence the null check.
  requestAnimationFrame(() => {
    const transparent = 'rgba(0, 0, 0, 0)';
    const root = getComputedStyle(document.documentElement);
    const body = document.body ? getComputedStyle(document.body).backgroundColor : transparent;
    // 'dark canvas' is no colour value, so it cannot equal the live background: a frame with
    // nothing but the browser's dark canvas fails too.
    const canvas = root.colorScheme === 'dark' ? 'dark canvas' : 'rgb(255, 255, 255)';
    const copy = document.getElementById('prima-schermata');
    (window as { firstFrame?: unknown }).firstFrame = {
      background:
        root.backgroundColor !== transparent
          ? root.backgroundColor
          : body !== transparent
            ? body
            : canvas,
      copy: copy !== null && getComputedStyle(copy).display !== 'none',
    };
  });
}

/** Whether a CSS colour "rgb(r, g, b)" is a dark one. */
function isDark(colour: string | undefined): boolean {
  // Example: "rgb(18, 18, 18)" adds up to 54, below 192, and is dark; white adds up to 765. A
  // missing colour or number counts as 255, hence as light.
  const [r, g, b] = (colour?.match(/\d+/g) ?? ['255', '255', '255']).map(Number);
  return (r ?? 255) + (g ?? 255) + (b ?? 255) < 3 * 64;
}

describe('a dark start without the copy', () => {
  const otherSize = { width: 700, height: 500 };
  it.each<[string, boolean, { width: number; height: number } | null]>([
    // Each choice on the settings page forgets the copy.
    ['after a settings change', false, null],
    ['in a window of another size', false, otherSize],
    ['in a window of another size, from the start page', true, otherSize],
  ])('%s has no white first frame', async (_when, worker, size) => {
    const context = worker ? await session.phone() : await phone();
    await presetPreferences(context, { themeMode: 2 });
    const first = await firstStart(context);
    if (worker) {
      await first.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await first.reload();
      await expect.poll(() => startPageHoldsCopy(first), { timeout: 10_000 }).toBe(true);
    }
    const live = await first.evaluate(
      () => getComputedStyle(document.documentElement).backgroundColor,
    );
    // Were the live background light, the comparison at the end could pass on a white first frame.
    expect(isDark(live)).toBe(true);
    // Only the row without another size drops the stored copy; in the others the copy stays and
    // has to be refused for its size.
    if (size === null) await first.evaluate((key) => localStorage.removeItem(key), KEY);
    await first.close();

    await context.addInitScript(noteFirstFrame);
    const page = await context.newPage();
    if (size !== null) await page.setViewportSize(size);
    await page.goto(appUrl());
    await card(page, 'Rai 1').waitFor();

    expect(await page.evaluate(() => (window as { firstFrame?: unknown }).firstFrame)).toEqual({
      background: live,
      copy: false,
    });
  });
});
