// The channel grid in a real browser: the cards and their logos, the search bar, the
// favourite star and its file, the network-error dialog, the column count, and how the
// grid looks in light and dark.
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  CATALOGUE,
  card,
  drawnOnTop,
  firstTap,
  grid,
  openApp,
  pageTimePasses,
  presetPreferences,
  readAppFile,
  servePlaylist,
  star,
} from './app';
import { browserForFile, fixtureUrl, type newPhoneContext, setPlaylistMode } from './support';

/**
 * The trailing slash matters: the screenshot's file name is appended to this string directly.
 */
const SCREENSHOTS = fileURLToPath(new URL('../.e2e-tmp/screenshots/', import.meta.url));

const session = browserForFile();
/**
 * The context of the test now running. start() fills it; tests that must prepare the context
 * before the app opens assign it themselves.
 */
let context: BrowserContext | undefined;

/**
 * Opens the app at once, so anything that affects loading, such as the playlist mode, has to be
 * set before the call.
 */
async function start(options: Parameters<typeof newPhoneContext>[1] = {}): Promise<Page> {
  context = await session.phone(options);
  return openApp(context);
}

/** Titles of the cards drawn, in order. */
function cardTitles(page: Page): Promise<string[]> {
  // Reads the page once without waiting, so callers first wait for a card or accept only an
  // immediate result. An item without a button gives '', which keeps the positions right.
  return grid(page)
    .getByRole('listitem')
    .evaluateAll((items) => items.map((item) => item.querySelector('button')?.textContent ?? ''));
}

/**
 * The locator is looked up anew at each use, so the same call serves to wait for the dialog and to
 * check that it has gone.
 */
const networkDialog = (page: Page): Locator => page.getByRole('dialog', { name: 'Errore di rete' });

describe('channel grid', () => {
  it('shows one card per Italian entry, in playlist order, each with its logo', async () => {
    const page = await start();
    // This is the last entry of the catalogue, so once it is there the whole list can be compared.
    await card(page, 'Flusso Rotto').waitFor();

    expect(await cardTitles(page)).toEqual(CATALOGUE);
    // Slow logo: a ring while it comes (of unknown length: no size announced yet), then
    // the image.
    expect(
      await card(page, 'Logo Lento').locator('[role="progressbar"]:not([aria-valuenow])').count(),
    ).toBe(1);
    // The fixture server holds this logo back for at least a second, hence the longer limit.
    await expect
      .poll(() => card(page, 'Logo Lento').locator('img').count(), { timeout: 10_000 })
      .toBe(1);
    await expect
      .poll(() => card(page, 'Logo Mancante').locator('.canalora-card-placeholder').count())
      .toBe(1);
    // Gives one row per card: title, image source and alt text, or title and what stands in for
    // the image. A blob: address differs from run to run, so it is reduced to 'cached'.
    const logos = await page.evaluate(() =>
      [...document.querySelectorAll('[aria-label="Canali"] li')].map((li) => {
        const img = li.querySelector('img');
        const title = li.querySelector('button')?.textContent;
        if (img) return [title, img.src.startsWith('blob:') ? 'cached' : img.src, img.alt];
        return [title, li.querySelector('.canalora-card-placeholder') ? 'placeholder' : 'none'];
      }),
    );
    // The logo without CORS keeps its server address: an img element can show it although the page
    // cannot read its bytes to store them.
    expect(logos).toEqual([
      ['Rai 1', 'cached', ''],
      ['Rai 2', 'cached', ''],
      ['Canale Città', 'cached', ''],
      ['TV Ⓖ', 'cached', ''],
      ['Logo Lento', 'cached', ''],
      ['Senza Logo', 'placeholder'],
      ['Logo Senza CORS', `${fixtureUrl()}/logos-nocors/red.png`, ''],
      ['Logo Mancante', 'placeholder'],
      ['Flusso Senza CORS', 'cached', ''],
      ['Flusso Rotto', 'cached', ''],
    ]);

    // What CORS lets the app read is on disk; the logo without CORS is not.
    const stored = await page.evaluate(async () => {
      // caches.open creates a cache that does not exist, so a name different from the app's would
      // show up as an empty list, not as an error.
      const cache = await caches.open('canalora-logos-v1');
      return (await cache.keys()).map((request) => new URL(request.url).pathname).sort();
    });
    // Seven cards read 'cached' above but six paths are stored, so cards with the same logo share
    // an entry. The slow one sorts first because '-' comes before '/'.
    expect(stored).toEqual([
      '/logos-slow/purple.png',
      '/logos/blue.png',
      '/logos/green.png',
      '/logos/orange.png',
      '/logos/purple.png',
      '/logos/red.png',
    ]);
  });

  it('narrows by search, with the clear icon only while there is text', async () => {
    const page = await start();
    await card(page, 'Flusso Rotto').waitFor();
    const field = page.getByRole('textbox', { name: 'Cerca' });
    const clear = page.getByRole('button', { name: 'Cancella ricerca' });

    // Names match by substring and without regard to case, so a plain 'Cerca' could also match the
    // button "Cancella ricerca".
    await page.getByRole('button', { name: 'Cerca', exact: true }).click();
    await field.waitFor();
    expect(await clear.count()).toBe(0);

    // Capitals must not matter, but the trailing space does: "Senza Logo" has nothing after the
    // word and stays out.
    await field.fill('LOGO ');
    expect(await cardTitles(page)).toEqual(['Logo Lento', 'Logo Senza CORS', 'Logo Mancante']);
    await field.fill('città');
    expect(await cardTitles(page)).toEqual(['Canale Città']);
    await clear.click();
    // Read straight after the click, with no polling, so the filter has to take effect at once.
    expect(await cardTitles(page)).toEqual(CATALOGUE);
    expect(await clear.count()).toBe(0);
    expect(await field.inputValue()).toBe('');
  });

  it('shows a search’s results from the top, however far down the grid was scrolled', async () => {
    context = await session.phone();
    // Rai 1–3 first, then a long tail in which every other channel matches "rai" too.
    const long = ['Rai 1', 'Rai 2', 'Rai 3'].map((title) => [title, `${fixtureUrl()}/hls/x`]);
    // Even numbers give "Rai Sport", odd ones "Canale", 100 of each. With the first three, "rai"
    // matches 103 entries, so the filtered grid is still long enough to be scrolled. The query
    // string keeps these addresses distinct.
    for (let i = 0; i < 200; i++) {
      long.push([i % 2 ? `Canale ${i}` : `Rai Sport ${i}`, `${fixtureUrl()}/hls/x?${i}`]);
    }
    // Has to be in place before openApp, which loads the app.
    await servePlaylist(context, long as Array<[string, string]>);
    const page = await openApp(context);
    await card(page, 'Rai 1').waitFor();
    await firstTap(page);
    const scroller = page.locator('[data-testid="channel-grid"]');
    // Touch events sent over the DevTools protocol make the browser scroll as it does under a
    // finger, which setting scrollTop would not.
    const cdp = await context.newCDPSession(page);
    const box = await scroller.boundingBox();
    if (!box) throw new Error('No grid on screen');
    const x = box.x + box.width / 2;
    // Each swipe moves the finger up by 6 × 80 = 480 pixels, about 2880 over six swipes, well
    // beyond the 1500 asked for below even if part of each movement is lost before scrolling
    // starts.
    for (let swipe = 0; swipe < 6; swipe++) {
      const y = box.y + box.height - 40;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 1; step <= 6; step++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y - step * 80 }],
        });
      }
      // The protocol wants an empty list of points when the finger is lifted.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(1500);
    // Come to rest: the place stays the same over a few frames.
    await scroller.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          // scrollTop is not negative here, so the first look always counts as a change. A grid
          // already at rest resolves at the sixth look, after five equal readings; any movement
          // sets the count back to 0.
          let last = -1;
          let still = 0;
          const look = () => {
            still = el.scrollTop === last ? still + 1 : 0;
            last = el.scrollTop;
            if (still >= 5) resolve();
            else requestAnimationFrame(look);
          };
          look();
        }),
    );

    await page.getByRole('button', { name: 'Cerca', exact: true }).tap();
    const field = page.getByRole('textbox', { name: 'Cerca' });
    await field.tap();
    // Types key by key into the focused field, so the search also passes through "r" and "ra", as
    // it does for a user.
    await page.keyboard.type('rai');

    await expect.poll(() => field.inputValue()).toBe('rai');
    const first = card(page, 'Rai 1');
    await first.waitFor();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
    const [cardBox, gridBox] = await Promise.all([first.boundingBox(), scroller.boundingBox()]);
    expect(cardBox && gridBox).toBeTruthy();
    // The assertion above has already failed if either box is missing; this line only narrows the
    // types.
    if (!cardBox || !gridBox) return;
    expect(cardBox.y).toBeGreaterThanOrEqual(gridBox.y);
    expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(gridBox.y + gridBox.height);
    expect(await drawnOnTop(first)).toBe(true);
    expect(await drawnOnTop(card(page, 'Rai 3'))).toBe(true);
  });

  it('fills the star at once and keeps the favourite in preferiti.json', async () => {
    const page = await start();
    await card(page, 'Canale Città').waitFor();

    expect(await star(page, 'Canale Città').getAttribute('aria-pressed')).toBe('false');
    await star(page, 'Canale Città').click();
    // Read without polling: the star must not wait for the file, whose later write is polled for
    // below.
    expect(await star(page, 'Canale Città').getAttribute('aria-pressed')).toBe('true');
    await expect
      .poll(() => readAppFile(page, 'support/preferiti.json'))
      .toBe(JSON.stringify(['Canale Città']));
    // The star is no part of the card: tapping it opened nothing.
    expect(await page.locator('[data-page]').count()).toBe(1);
  });

  it('offers "Errore di rete" when the server is unreachable; "Annulla" leaves it empty', async () => {
    // Set before the app opens, so that its first request for the playlist already fails.
    await setPlaylistMode('drop');
    const page = await start();
    await networkDialog(page).waitFor();

    // Taps around the dialog do nothing.
    await page.mouse.click(5, 5);
    await page.mouse.click(355, 700);
    await pageTimePasses(page, 500);
    expect(await networkDialog(page).isVisible()).toBe(true);

    await networkDialog(page).getByRole('button', { name: 'Annulla' }).click();
    await networkDialog(page).waitFor({ state: 'detached' });
    // Leaves time for a dialog that comes back by itself; checking right after it detached would
    // miss that.
    await pageTimePasses(page, 2500);
    expect(await networkDialog(page).count()).toBe(0);
    expect(await grid(page).getByRole('listitem').count()).toBe(0);
  });

  it('fills the grid when "Riprova" finds the server back', async () => {
    await setPlaylistMode('drop');
    const page = await start();
    await networkDialog(page).waitFor();

    // The server has to be back before the button is pressed, because the press starts the new
    // attempt.
    await setPlaylistMode('ok');
    await networkDialog(page).getByRole('button', { name: 'Riprova' }).click();
    await card(page, 'Flusso Rotto').waitFor();
    expect(await cardTitles(page)).toEqual(CATALOGUE);
    expect(await networkDialog(page).count()).toBe(0);
  });

  it('lays a 360-pixel-wide screen out in 3 columns of 113 pixels', async () => {
    const page = await start();
    await card(page, 'Flusso Rotto').waitFor();

    const boxes = await grid(page)
      .getByRole('listitem')
      .evaluateAll((items) =>
        items.slice(0, 4).map((item) => {
          const { x, y, width, height } = item.getBoundingClientRect();
          return { x, y, width, height };
        }),
      );
    // Three cards at one height, then a fourth lower down and at the first one's left edge:
    // together these allow exactly three columns.
    expect(new Set(boxes.slice(0, 3).map((box) => box.y)).size).toBe(1);
    expect(boxes[3]?.y).toBeGreaterThan(boxes[0]?.y ?? 0);
    expect(boxes[3]?.x).toBe(boxes[0]?.x);
    for (const box of boxes) {
      // With 0 digits the difference must be under 0.5 pixel. Three cards take 339 of the 360
      // pixels, which leaves 21 for gaps and margins.
      expect(box.width).toBeCloseTo(113, 0);
      expect(box.height).toBeCloseTo(113, 0);
    }
  });

  it.each([
    ['light', 1, 'rgb(255, 255, 255)'],
    ['dark', 2, 'rgb(28, 28, 28)'],
  ])('draws the grid in %s mode', async (mode, stored, background) => {
    context = await session.phone();
    // The stored theme must be there before the app opens, as it is part of what the app starts
    // with.
    await presetPreferences(context, { themeMode: stored });
    const page = await openApp(context);
    await card(page, 'Flusso Rotto').waitFor();
    // Waits for the slow logo, so that the screenshot does not catch its progress ring.
    await expect
      .poll(() => card(page, 'Logo Lento').locator('img').count(), { timeout: 10_000 })
      .toBe(1);
    // Puts one filled star among the empty ones in the picture.
    await star(page, 'Rai 2').click();

    expect(
      await page.locator('[data-page]').evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe(background);
    await mkdir(SCREENSHOTS, { recursive: true });
    // The picture is written for people to look at and compared with nothing; a later run replaces
    // it.
    await page.screenshot({ path: `${SCREENSHOTS}list_page-${mode}.png` });
  });
});
