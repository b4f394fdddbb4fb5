// The channels watched lately: counted after 10 s of playback (the page's clock runs the
// time), kept in recenti.json across starts, listed newest first on the "Visti di
// recente" page of the side drawer, with the grid's cards and stars and a back-only bar.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  card,
  fillStorage,
  firstTap,
  openApp,
  presetPreferences,
  readAppFile,
  star,
  topPage,
  writeAppFile,
} from './app';
import { browserForFile, launchBrowserWithoutAutoplay, newPhoneContext } from './support';

const PLAYER = '[data-page="PlayerPage"]';

const session = browserForFile();

/**
 * Both the first start and a restart go through here: calling it again with the same context gives
 * a new page over the storage the earlier one left. The wait for the card puts the first tap after
 * the grid is up.
 */
async function start(context: BrowserContext): Promise<Page> {
  const page = await openApp(context);
  await card(page, 'Rai 1').waitFor();
  await firstTap(page);
  return page;
}

/** A phone whose page clock the test moves on. */
async function phone(): Promise<BrowserContext> {
  const context = await session.phone();
  // Installed on the context before a page opens, so the app's timers are on the controlled clock
  // from its first script, also in the page opened after a restart.
  await context.clock.install();
  return context;
}

/**
 * Resolves once the player shows `title` and its video has moved past 0.2 s. The title alone would
 * not prove that the stream runs. While the player is not mounted, the optional chaining makes
 * this false instead of throwing.
 */
async function playing(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    ([selector, title]) => {
      const player = document.querySelector(selector);
      const shown = player?.querySelector('[data-testid="player-title"]')?.textContent;
      return shown === title && (player?.querySelector('video')?.currentTime ?? 0) > 0.2;
    },
    [PLAYER, title] as const,
    { timeout: 30_000 },
  );
}

/** Plays `title` from the grid for 10 s of page time, and goes back. */
async function watch(page: Page, title: string): Promise<void> {
  // The card must be on the page now on top, which may be the grid or the recents list.
  await card(page, title).tap();
  await playing(page, title);
  // Moved on only after playback has begun, so the whole 10 s fall within it. The timers due in
  // that span fire without a real wait.
  await page.clock.runFor(10_000);
  await page.keyboard.press('Escape');
  // Waits until the player has left the DOM, so that the caller's next lookup of the top page or a
  // card does not meet it.
  await page.locator(PLAYER).waitFor({ state: 'detached' });
}

async function openRecents(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  // Playwright matches names by substring unless `exact` is set.
  await page.getByRole('button', { name: 'Visti di recente', exact: true }).tap();
  await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('RecentiPage');
}

/**
 * Scoped to the top page, so the cards of a grid lying under it are not counted. The titles come
 * in DOM order, which lets the tests compare the order too.
 */
const shownTitles = (page: Page) => topPage(page).locator('.canalora-card-title').allTextContents();

describe('Visti di recente', () => {
  it('lists the channels watched for 10 s, newest first, after a restart', async () => {
    const context = await phone();
    let page = await start(context);
    await watch(page, 'Rai 1');
    await watch(page, 'Rai 2');
    // Less than 10 s: not watched.
    await card(page, 'Canale Città').tap();
    await playing(page, 'Canale Città');
    // One second short of the threshold: this title must be missing from the list checked below.
    await page.clock.runFor(9_000);
    await page.keyboard.press('Escape');
    await page.locator(PLAYER).waitFor({ state: 'detached' });
    await watch(page, 'TV Ⓖ');
    await watch(page, 'Rai 1');
    // Rai 1 was watched first and last, and appears once, at the front: a repeat moves the entry
    // instead of adding a second. Polling also makes sure the file is written before the page
    // closes.
    await expect
      .poll(() => readAppFile(page, 'support/recenti.json'))
      .toBe(JSON.stringify(['Rai 1', 'TV Ⓖ', 'Rai 2']));

    await page.close();
    page = await start(context);
    await openRecents(page);

    await expect.poll(() => shownTitles(page)).toEqual(['Rai 1', 'TV Ⓖ', 'Rai 2']);
    // The back-only bar, as on the guide page.
    const bar = topPage(page).getByRole('button', { name: 'Indietro' });
    await bar.waitFor();
    // `count()` does not wait, so the check for no "Menu" comes after the back button has shown
    // that the bar is drawn.
    expect(await topPage(page).getByRole('button', { name: 'Menu' }).count()).toBe(0);

    // Stars as on the grid.
    await star(page, 'TV Ⓖ').tap();
    await expect.poll(() => star(page, 'TV Ⓖ').getAttribute('aria-pressed')).toBe('true');
    await expect
      .poll(() => readAppFile(page, 'support/preferiti.json'))
      .toBe(JSON.stringify(['TV Ⓖ']));

    // A tap plays; zapping runs through this list.
    await card(page, 'TV Ⓖ').tap();
    await playing(page, 'TV Ⓖ');
    // From TV Ⓖ, second of Rai 1, TV Ⓖ, Rai 2, ArrowUp goes to the third.
    await page.keyboard.press('ArrowUp');
    await playing(page, 'Rai 2');
    await page.keyboard.press('Escape');
    await page.locator(PLAYER).waitFor({ state: 'detached' });
    // The locator is resolved again at each use, so it finds the button of the recents page
    // uncovered by the player.
    await bar.tap();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('ListPage');
  });

  it('leaves out a channel gone from the catalogue, keeping it in the file, and says when there is none', async () => {
    const context = await phone();
    let page = await start(context);
    await openRecents(page);
    await expect
      .poll(() => topPage(page).locator('[data-grid-notice]').textContent())
      .toBe('Nessun canale visto di recente');

    // Written under a running app, so the page is closed and started again for the list to be
    // taken from this file.
    await writeAppFile(
      page,
      'support/recenti.json',
      JSON.stringify(['Canale Sparito', 'Rai 2', 'Rai 1']),
    );
    await page.close();
    page = await start(context);
    await openRecents(page);
    await expect.poll(() => shownTitles(page)).toEqual(['Rai 2', 'Rai 1']);
    await watch(page, 'Rai 1');
    // Rai 1 goes from third to first and the others keep their order. The title without a channel
    // holds its place in the file, although the page never showed it.
    await expect
      .poll(() => readAppFile(page, 'support/recenti.json'))
      .toBe(JSON.stringify(['Rai 1', 'Canale Sparito', 'Rai 2']));
    await expect.poll(() => shownTitles(page)).toEqual(['Rai 1', 'Rai 2']);
  });

  it('moves an unreadable file aside and starts an empty list', async () => {
    const context = await phone();
    let page = await start(context);
    // The missing closing brace makes this invalid JSON, so parsing fails before the type of the
    // value matters.
    await writeAppFile(page, 'support/recenti.json', '{"not": "a list"');
    await page.close();
    page = await start(context);
    await watch(page, 'Rai 2');
    await expect
      .poll(() => readAppFile(page, 'support/recenti.json'))
      .toBe(JSON.stringify(['Rai 2']));
    const names = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
      const found: string[] = [];
      // The cast only tells the type checker that `keys()` can be iterated asynchronously; nothing
      // changes at run time.
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        found.push(name);
      }
      return found;
    });
    // Only the prefix is checked; what follows the dash is left open.
    expect(names.some((name) => name.startsWith('recenti.json.unreadable-'))).toBe(true);
  });
});

describe('Visti di recente on a full storage', () => {
  it('keeps a channel watched while nothing more can be stored, across a restart', async () => {
    const context = await phone();
    let page = await start(context);
    await watch(page, 'Rai 1');
    // Rai 1 must be on file before the storage is filled, or the later check for an unchanged file
    // would have nothing to compare with.
    await expect
      .poll(() => readAppFile(page, 'support/recenti.json'))
      .toBe(JSON.stringify(['Rai 1']));
    await fillStorage(page);

    await watch(page, 'Rai 2');
    await openRecents(page);
    await expect.poll(() => shownTitles(page)).toEqual(['Rai 2', 'Rai 1']);
    // Its file could not take it.
    expect(await readAppFile(page, 'support/recenti.json')).toBe(JSON.stringify(['Rai 1']));

    await page.close();
    page = await start(context);
    await openRecents(page);
    // The file still held only Rai 1 before the restart, so Rai 2 has to come back from somewhere
    // other than recenti.json.
    await expect.poll(() => shownTitles(page)).toEqual(['Rai 2', 'Rai 1']);
  });
});

/** The app started again in `context`, left as the start leaves it (no first tap). */
async function restart(context: BrowserContext, page: Page): Promise<Page> {
  // Unlike `start`, this does not wait for the grid or tap, since the app may go straight to the
  // player and a tap would count as a gesture.
  await page.close();
  return openApp(context);
}

describe("All'avvio: Ultimo canale", () => {
  it('opens the player on the channel last watched once the catalogue is up; back shows the start page', async () => {
    const context = await phone();
    let page = await start(context);
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByRole('button', { name: 'Impostazioni', exact: true }).tap();
    const choice = page.getByRole('group', { name: "All'avvio" });
    await expect
      .poll(() =>
        choice.getByRole('button', { name: 'Pagina iniziale' }).getAttribute('aria-pressed'),
      )
      .toBe('true');
    await choice.getByRole('button', { name: 'Ultimo canale' }).tap();
    await expect
      .poll(() =>
        choice.getByRole('button', { name: 'Ultimo canale' }).getAttribute('aria-pressed'),
      )
      .toBe('true');
    // Back to the grid first: `watch` needs the card on the top page.
    await topPage(page).getByRole('button', { name: 'Indietro' }).tap();
    await watch(page, 'Rai 2');
    await expect
      .poll(() => readAppFile(page, 'support/recenti.json'))
      .toBe(JSON.stringify(['Rai 2']));

    page = await restart(context, page);

    await playing(page, 'Rai 2');
    // This browser plays sound without a gesture: nothing to ask.
    expect(await page.getByText("Tocca per attivare l'audio").count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.locator(PLAYER).waitFor({ state: 'detached' });
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('ListPage');
    await card(page, 'Rai 1').waitFor();
  });

  it('opens the start page on a first start, and when the last channel is gone', async () => {
    const context = await phone();
    await presetPreferences(context, { avvio: 1 });
    let page = await openApp(context);
    await card(page, 'Rai 1').waitFor();
    // Gives a late opening of the player two seconds of page time to happen; the count after it
    // looks once and does not wait.
    await page.clock.runFor(2_000);
    expect(await page.locator(PLAYER).count()).toBe(0);

    // Rai 1 is still in the catalogue but second in the list: the start must not fall back to it
    // when the newest title is gone.
    await writeAppFile(page, 'support/recenti.json', JSON.stringify(['Canale Sparito', 'Rai 1']));
    page = await restart(context, page);
    await card(page, 'Rai 1').waitFor();
    await page.clock.runFor(2_000);
    expect(await page.locator(PLAYER).count()).toBe(0);
    expect(await topPage(page).getAttribute('data-page')).toBe('ListPage');
  });
});

describe('a start on the last channel where sound needs a gesture', () => {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowserWithoutAutoplay();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('plays muted, says "Tocca per attivare l\'audio" and turns the sound on at the first tap', async () => {
    if (!browser) throw new Error('no browser');
    const context = await newPhoneContext(browser);
    try {
      // Headless Chromium plays sound without a gesture whatever its launch flags (its
      // own settings override the policy: a probe of the fixture stream played with
      // --autoplay-policy=document-user-activation-required, and the page reports an
      // activation it never had). So the page refuses as the policy does: no sound
      // before the first real touch, click or key in this document.
      await context.addInitScript(() => {
        // The init script runs anew in each document, so a restart begins without a gesture again.
        let gesture = false;
        for (const type of ['pointerdown', 'touchstart', 'keydown', 'mousedown']) {
          addEventListener(
            type,
            (event) => {
              // Events dispatched by a script are not trusted and do not count.
              if (event.isTrusted) gesture = true;
            },
            { capture: true },
          );
        }
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          // Muted playback passes. With sound it rejects with the error name browsers use for a
          // blocked `play()`, so the app meets the same failure.
          if (!this.muted && !gesture) {
            return Promise.reject(new DOMException('no gesture yet', 'NotAllowedError'));
          }
          return play.call(this);
        };
      });
      await presetPreferences(context, { avvio: 1 });
      let page = await openApp(context);
      await card(page, 'Rai 1').waitFor();
      await writeAppFile(page, 'support/recenti.json', JSON.stringify(['Rai 2']));
      page = await restart(context, page);

      await playing(page, 'Rai 2');
      const notice = page.getByText("Tocca per attivare l'audio", { exact: true });
      await notice.waitFor();
      const sound = () =>
        page.locator(`${PLAYER} video`).evaluate((v: HTMLVideoElement) => ({
          muted: v.muted,
          volume: v.volume,
          paused: v.paused,
        }));
      expect(await sound()).toMatchObject({ muted: true, paused: false });
      // Taps go through the notice to the video.
      const hit = await notice.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const at = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return at !== null && !el.contains(at);
      });
      expect(hit).toBe(true);

      const box = await page.getByTestId('video-box').boundingBox();
      if (!box) throw new Error('no video box');
      // A real touch input, so its events are trusted. The capturing listeners on the window set
      // the flag before handlers deeper in the page run and call `play()`.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 4);

      await notice.waitFor({ state: 'detached' });
      await expect.poll(sound).toMatchObject({ muted: false, volume: 1, paused: false });
    } finally {
      // This context was made directly on the suite's own browser, so the test closes it itself,
      // also when a check fails.
      await context.close();
    }
  });
});
