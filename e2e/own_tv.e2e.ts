// Making the list one's own, in a real browser: a card's menu (a right click, a finger
// held on it, the remote's info key), hiding a channel everywhere and bringing it back
// from the settings, favourites put in one's own order from the keys alone, and the
// lists taken to another browser profile in a file.
import { readFile } from 'node:fs/promises';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  cardTitles,
  firstTap,
  inFullScreen,
  openApp,
  pageTimePasses,
  playingTitle,
  presetPreferences,
  readAppFile,
  servePlaylist,
  topPage,
  writeAppFile,
} from './app';
import { browserForFile, liveUrl, setPlaylistMode } from './support';

const session = browserForFile();

/**
 * The order matters: it is the catalogue's order, which the expected grids and zaps rely on.
 */
const CHANNELS = ['Uno', 'Due', 'Tre', 'Quattro'];

/** Four channels, each playing the live stream. */
const playlist = CHANNELS.map((title, i) => [title, `${liveUrl()}?ch=${i + 1}`] as const);

/**
 * Starts from the phone settings and overrides what makes it a phone. Without touch, the clicks in
 * these tests reach the app as a mouse's.
 */
function desktop(): Promise<BrowserContext> {
  return session.phone({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
  });
}

/**
 * The playlist has to be in place before the app opens and loads it. Waiting for the first card
 * means callers get a page whose grid is already drawn.
 */
async function start(context: BrowserContext): Promise<Page> {
  await servePlaylist(context, playlist);
  const page = await openApp(context);
  await cardOf(page, 'Uno').waitFor();
  return page;
}

/**
 * The exact match matters with numbered names: "Canale 1" would otherwise also match "Canale 10".
 * Searching the top page only keeps out cards of a page lying underneath.
 */
const cardOf = (page: Page, title: string) =>
  topPage(page)
    .getByRole('list', { name: 'Canali' })
    .getByRole('button', { name: title, exact: true });

/**
 * Reads the attribute once, so after a navigation it belongs inside a poll.
 */
const onTop = (page: Page) => topPage(page).getAttribute('data-page');

/** The accessible name of the focused element, as a remote user meets it. */
function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    // The body is the active element when nothing holds the focus; null keeps that case apart from
    // a control without a name.
    if (!el || el === document.body) return null;
    return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  });
}

/**
 * The menu carries the channel's title as its name, so waiting for it also shows that it opened
 * for the right card.
 */
const menu = (page: Page, title: string) => page.getByRole('menu', { name: title });

/**
 * A reload keeps the context's storage, so the app starts from what was saved. This waits for a
 * page, not for its cards; tests that read the grid wait for a card themselves.
 */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.locator('[data-page]').first().waitFor();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await page.locator('[data-page="SettingsPage"]').waitFor();
}

/**
 * Info is not in the layout of Playwright's keyboard, hence the protocol call. The code is left
 * empty, so the app can recognise the key only by its name. The session comes from the caller and
 * can serve several presses.
 */
async function remoteKey(cdp: CDPSession, key: string): Promise<void> {
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code: '' });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code: '' });
}

describe('hiding a channel', () => {
  it('from a right click: the card goes, zapping passes over it, and "Mostra" in the settings brings it back, across restarts', async () => {
    const context = await desktop();
    const page = await start(context);

    await cardOf(page, 'Due').click({ button: 'right' });
    await menu(page, 'Due').waitFor();
    // The whole list in order, so an extra item fails too. "Palinsesto" is missing because it is
    // offered only where the guide knows the channel, as the last test shows.
    expect(await menu(page, 'Due').getByRole('menuitem').allTextContents()).toEqual([
      'Aggiungi ai preferiti',
      'Nascondi canale',
    ]);
    await page.getByRole('menuitem', { name: 'Nascondi canale' }).click();

    await expect.poll(() => cardTitles(page)).toEqual(['Uno', 'Tre', 'Quattro']);
    await expect.poll(() => page.getByText('Due nascosto').isVisible()).toBe(true);
    // The card disappears without waiting for the file, so the file has to be polled before the
    // restart. Reloading earlier could test a start without the saved change.
    await expect.poll(async () => readAppFile(page, 'support/nascosti.json')).toBe('["Due"]');

    await restart(page);
    await cardOf(page, 'Uno').waitFor();
    // Read once and not polled: as soon as Uno is drawn, Due must already be missing. A poll would
    // also accept a grid that shows it for a moment.
    expect(await cardTitles(page)).toEqual(['Uno', 'Tre', 'Quattro']);

    // Up on the player is the next channel: from Uno that is Tre now.
    await cardOf(page, 'Uno').click();
    expect(await playingTitle(page)).toBe('Uno');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => page.getByTestId('player-title').textContent()).toBe('Tre');
    await page.keyboard.press('Escape');
    await expect.poll(() => onTop(page)).toBe('ListPage');

    await openSettings(page);
    const row = topPage(page).getByRole('listitem').filter({ hasText: 'Due' });
    await row.getByRole('button', { name: 'Mostra Due' }).click();
    await expect.poll(() => page.getByText('Nessun canale nascosto').isVisible()).toBe(true);
    // Showing the last hidden channel leaves an empty list in the file; the file itself stays.
    await expect.poll(async () => readAppFile(page, 'support/nascosti.json')).toBe('[]');

    await restart(page);
    await cardOf(page, 'Uno').waitFor();
    expect(await cardTitles(page)).toEqual(CHANNELS);
  });

  it('"Annulla" on the notice brings the card straight back', async () => {
    const context = await desktop();
    const page = await start(context);
    await cardOf(page, 'Tre').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Nascondi canale' }).click();
    await expect.poll(() => cardTitles(page)).toEqual(['Uno', 'Due', 'Quattro']);

    // The notice goes away by itself after a while, so the undo has to come while it is still up.
    await page.getByRole('button', { name: 'Annulla' }).click();

    await expect.poll(() => cardTitles(page)).toEqual(CHANNELS);
    await expect.poll(async () => readAppFile(page, 'support/nascosti.json')).toBe('[]');
  });
});

describe('the notice after hiding a channel', () => {
  /** "Nascondi canale" on `title` from the keys alone: the info key, Down, OK. */
  async function hideByKeys(page: Page, cdp: CDPSession, title: string): Promise<void> {
    // The info key acts on the focused card, so the caller must have moved the focus to the right
    // one first. Waiting for the menu under that title catches a focus that was elsewhere.
    await remoteKey(cdp, 'Info');
    await menu(page, title).waitFor();
    // The focus moves in after the menu opens, so this is polled. Pressing Down before that could
    // move along the grid instead of the menu.
    await expect.poll(() => focused(page)).toBe('Aggiungi ai preferiti');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('Nascondi canale');
    await page.keyboard.press('Enter');
  }

  it('done with the keys, finds "Annulla" focused, and OK there brings the card back with the focus where it was', async () => {
    const context = await desktop();
    const page = await start(context);
    const cdp = await context.newCDPSession(page);
    // The arrow keys start from the focused card, so the test waits for the grid to have taken the
    // focus before pressing any.
    await expect.poll(() => focused(page)).toBe('Uno');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('Due');
    await hideByKeys(page, cdp, 'Due');

    await expect.poll(() => cardTitles(page)).toEqual(['Uno', 'Tre', 'Quattro']);
    await page.getByText('Due nascosto').waitFor();
    // After a choice made with the keys the focus goes to the undo, so one OK is enough. The test
    // with finger and mouse below checks the opposite for a choice made by hand.
    await expect.poll(() => focused(page)).toBe('Annulla');
    await page.keyboard.press('Enter');

    await expect.poll(() => cardTitles(page)).toEqual(CHANNELS);
    await page.getByText('Due nascosto').waitFor({ state: 'detached' });
    // Back in its place in the grid, on the card brought back.
    await expect.poll(() => focused(page)).toBe('Due');
    await expect.poll(async () => readAppFile(page, 'support/nascosti.json')).toBe('[]');
  });

  it('left alone on a remote, gives the focus back to the grid as it goes', async () => {
    const context = await desktop();
    const page = await start(context);
    const cdp = await context.newCDPSession(page);
    await expect.poll(() => focused(page)).toBe('Uno');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('Tre');
    await hideByKeys(page, cdp, 'Tre');
    await expect.poll(() => focused(page)).toBe('Annulla');

    // Nothing is pressed meanwhile: the notice must leave on its own, and the longer timeout
    // allows for its stay on screen.
    await page.getByText('Tre nascosto').waitFor({ state: 'detached', timeout: 10_000 });
    // Tre was third; with it gone, Quattro moves into third place and takes the focus. Left from
    // there is Due, as the grid now reads Uno, Due, Quattro.
    await expect.poll(() => focused(page)).toBe('Quattro');
    // And the keys go on from there.
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe('Due');
  });

  it.each([
    ['a finger on a phone', 'phone'],
    ['the mouse on a desktop', 'desktop'],
  ] as const)('done with %s, leaves the focus where the hand left it', async (_hand, kind) => {
    const context = kind === 'phone' ? await session.phone() : await desktop();
    const page = await start(context);
    if (kind === 'phone') {
      await firstTap(page);
      await touchHeld(context, page, 'Due', 600);
      await page.getByRole('menuitem', { name: 'Nascondi canale' }).tap();
    } else {
      await cardOf(page, 'Due').click({ button: 'right' });
      await page.getByRole('menuitem', { name: 'Nascondi canale' }).click();
    }
    await page.getByText('Due nascosto').waitFor();
    await page.getByRole('button', { name: 'Annulla' }).waitFor();
    // A check that something did not happen needs time for it to happen. The pause lets a late
    // focus move show up; without it the check could pass simply by running first.
    await pageTimePasses(page, 300);
    expect(await focused(page)).not.toBe('Annulla');
  });
});

/** A finger on the card's centre for `heldMs` of the page's time. */
async function touchHeld(context: BrowserContext, page: Page, title: string, heldMs: number) {
  // The box is null when the card is not visible. Stopping with its name is clearer than a touch
  // sent to a meaningless point.
  const box = await cardOf(page, title).boundingBox();
  if (!box) throw new Error(`${title} is not on screen`);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  // The hold is counted in the page's time, the time the app's own long-press timer runs on, so a
  // slow machine does not turn a short touch into a long one.
  await pageTimePasses(page, heldMs);
  // A touch end carries no points: the list holds the fingers still down, and the only one has
  // been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe("a card's menu", () => {
  it('opens under a finger held 600 ms on a phone, plays nothing, and stars the channel', async () => {
    const context = await session.phone();
    const page = await start(context);
    await firstTap(page);

    await touchHeld(context, page, 'Tre', 600);

    await menu(page, 'Tre').waitFor();
    // Lifting the finger could still produce a click on the card after the menu has opened. The
    // pause gives it time to open the player before the count.
    await pageTimePasses(page, 300);
    expect(await page.locator('[data-page="PlayerPage"]').count()).toBe(0);
    await page.getByRole('menuitem', { name: 'Aggiungi ai preferiti' }).tap();
    await expect.poll(async () => readAppFile(page, 'support/preferiti.json')).toBe('["Tre"]');
    await menu(page, 'Tre').waitFor({ state: 'detached' });
  });

  it('does not open under a 200 ms touch, which plays the channel', async () => {
    const context = await session.phone();
    const page = await start(context);
    await firstTap(page);

    await touchHeld(context, page, 'Uno', 200);

    // The counterpart of the 600 ms hold: a touch this short stays a tap, so it plays the channel
    // and leaves no menu behind.
    expect(await playingTitle(page)).toBe('Uno');
    expect(await page.getByRole('menu').count()).toBe(0);
  });

  it('opens from the info key on a focused card, focused on its first item; back closes it onto the card', async () => {
    const context = await desktop();
    const page = await start(context);
    await expect.poll(() => focused(page)).toBe('Uno');
    const cdp = await context.newCDPSession(page);
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('Due');

    await remoteKey(cdp, 'Info');
    await menu(page, 'Due').waitFor();
    await expect.poll(() => focused(page)).toBe('Aggiungi ai preferiti');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('Nascondi canale');

    await page.keyboard.press('Escape');
    await menu(page, 'Due').waitFor({ state: 'detached' });
    // Closing the menu returns the focus to the card it was opened from, not to the first card, so
    // the arrow keys can go on from Due.
    await expect.poll(() => focused(page)).toBe('Due');
    expect(await cardTitles(page)).toEqual(CHANNELS);
  });
});

/** The app on the favourites page, with these favourites in the file already. */
async function startOnFavourites(
  context: BrowserContext,
  favourites: string[],
  channels: ReadonlyArray<readonly [string, string]> = playlist,
): Promise<Page> {
  // With this preference the app starts on the favourites page. It must be set before the app
  // opens, as must the playlist.
  await presetPreferences(context, { ishome: false });
  await servePlaylist(context, channels);
  const page = await openApp(context);
  // The file belongs to the app's origin, so a page has to be open before it can be written. The
  // app has already started by then, and the restart makes it read the new list.
  await writeAppFile(page, 'support/preferiti.json', JSON.stringify(favourites));
  await restart(page);
  // The fallback is for the type checker, which sees a possibly missing element; callers pass at
  // least one favourite.
  await cardOf(page, favourites[0] ?? '').waitFor();
  return page;
}

describe('favourites in their own order', () => {
  it('from the keys alone: "Riordina", the last card moved first, back; the page and zapping keep the order after a restart', async () => {
    const context = await desktop();
    const page = await startOnFavourites(context, ['Due', 'Uno', 'Tre']);
    // Until a card is moved, the catalogue's order.
    expect(await cardTitles(page)).toEqual(['Uno', 'Due', 'Tre']);
    await expect.poll(() => focused(page)).toBe('Uno');

    // Up from the top row leaves the grid for the button above it, so ordering can be reached
    // without a pointer.
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('Riordina');
    await page.keyboard.press('Enter');
    // The keys go on to the cards at once.
    await page
      .getByText('Trascina un canale, o sceglilo con OK e spostalo con le frecce')
      .waitFor();
    await expect.poll(() => focused(page)).toBe('Uno');

    await page.keyboard.press('End');
    expect(await focused(page)).toBe('Tre');
    // While ordering, OK takes the card up instead of playing it, and the hint changes to name it.
    // The same key sets it down again below.
    await page.keyboard.press('Enter');
    await page.getByText('Sposta Tre, poi premi OK').waitFor();
    // Two steps left carry the card from third to first: Uno, Due, Tre becomes Uno, Tre, Due and
    // then Tre, Uno, Due. The focus travels with the card.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => cardTitles(page)).toEqual(['Tre', 'Uno', 'Due']);
    expect(await focused(page)).toBe('Tre');
    await page.keyboard.press('Enter');
    await page
      .getByText('Trascina un canale, o sceglilo con OK e spostalo con le frecce')
      .waitFor();

    // Back ends the ordering and goes no further: the page stays the favourites, Tre keeps the
    // focus and no dialog is asked.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Riordina' }).waitFor();
    expect(await onTop(page)).toBe('PreferitiPage');
    expect(await focused(page)).toBe('Tre');
    expect(await page.getByRole('dialog').count()).toBe(0);

    await restart(page);
    await cardOf(page, 'Tre').waitFor();
    expect(await cardTitles(page)).toEqual(['Tre', 'Uno', 'Due']);
    await expect.poll(() => focused(page)).toBe('Tre');
    await page.keyboard.press('Enter');
    expect(await playingTitle(page)).toBe('Tre');
    // Up means the next channel in the favourites' own order, so Tre leads to Uno. In the
    // catalogue's order the next one would be Quattro.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => page.getByTestId('player-title').textContent()).toBe('Uno');
  });

  it('with the mouse: a card dragged onto another takes its place, and a star added later comes last', async () => {
    const context = await desktop();
    const page = await startOnFavourites(context, ['Uno', 'Due', 'Tre']);
    await page.getByRole('button', { name: 'Riordina' }).click();
    await page
      .getByText('Trascina un canale, o sceglilo con OK e spostalo con le frecce')
      .waitFor();
    // Measured once the ordering hint is up, since a change in the page's layout after measuring
    // would send the pointer to the wrong place.
    const from = await cardOf(page, 'Uno').boundingBox();
    const to = await cardOf(page, 'Tre').boundingBox();
    if (!from || !to) throw new Error('cards not on screen');

    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The move is split into steps so the page sees the pointer travel, as in a real drag, and not
    // jump from one card to the other.
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
    await page.mouse.up();

    // Uno is taken out, leaving Due and Tre, and put in at the place Tre had, the third. The
    // others close up towards the start.
    await expect.poll(() => cardTitles(page)).toEqual(['Due', 'Tre', 'Uno']);
    expect(await page.locator('[data-page="PlayerPage"]').count()).toBe(0);
    await page.getByRole('button', { name: 'Fine' }).click();

    await page.getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => onTop(page)).toBe('ListPage');
    await cardOf(page, 'Quattro').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Aggiungi ai preferiti' }).click();
    await page.getByRole('button', { name: 'Preferiti' }).click();
    await expect.poll(() => onTop(page)).toBe('PreferitiPage');
    await expect.poll(() => cardTitles(page)).toEqual(['Due', 'Tre', 'Uno', 'Quattro']);
  });
});

/** On a phone's favourites page: the first tap, on the bar's item of the page shown, then "Riordina". */
async function orderByFinger(page: Page): Promise<void> {
  // The first tap and the wait for full screen come before anything is measured. Callers read the
  // cards' positions only afterwards, so a change of screen size cannot leave them with old
  // coordinates.
  await page.getByRole('button', { name: 'Preferiti' }).tap();
  await inFullScreen(page);
  await page.getByRole('button', { name: 'Riordina' }).tap();
  await page.getByText('Trascina un canale, o sceglilo con OK e spostalo con le frecce').waitFor();
}

describe('favourites in their own order on a phone', () => {
  it('a card dragged by a finger onto another takes its place, and the page does not scroll', async () => {
    const context = await session.phone();
    const page = await startOnFavourites(context, ['Uno', 'Due', 'Tre']);
    await orderByFinger(page);
    const from = await cardOf(page, 'Tre').boundingBox();
    const to = await cardOf(page, 'Uno').boundingBox();
    if (!from || !to) throw new Error('cards not on screen');
    const cdp = await context.newCDPSession(page);
    const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
    const end = { x: to.x + to.width / 2, y: to.y + to.height / 2 };

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
    // Held still until the card is lifted.
    await pageTimePasses(page, 400);
    for (let step = 1; step <= 10; step++) {
      // Evenly spaced points, the tenth exactly on the target's centre. From x 100 to x 200, for
      // instance, the moves land on 110, 120 and so on up to 200.
      const x = start.x + ((end.x - start.x) * step) / 10;
      const y = start.y + ((end.y - start.y) * step) / 10;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    await expect.poll(() => cardTitles(page)).toEqual(['Tre', 'Uno', 'Due']);
    // The finger's way across the screen would also do for a scroll. The offset staying at 0 shows
    // that the gesture carried the card alone.
    expect(await page.locator('[data-testid="channel-grid"]').evaluate((el) => el.scrollTop)).toBe(
      0,
    );
    expect(await page.locator('[data-page="PlayerPage"]').count()).toBe(0);
    expect(await page.getByRole('menu').count()).toBe(0);
  });
});

describe('favourites in their own order on a phone, many of them', () => {
  // Enough cards to make the grid taller than a phone's screen; with fewer there would be nothing
  // to scroll and the two gestures could not be told apart.
  const many = Array.from({ length: 30 }, (_, i) => `Canale ${i + 1}`);

  /** On the favourites page of a phone, thirty of them, ordering. */
  async function ordering(context: BrowserContext): Promise<Page> {
    const channels = many.map((title, i) => [title, `${liveUrl()}?ch=${i + 1}`] as const);
    const page = await startOnFavourites(context, many, channels);
    await orderByFinger(page);
    return page;
  }

  const scrolled = (page: Page) =>
    page.locator('[data-testid="channel-grid"]').evaluate((el) => el.scrollTop);

  /** A finger from the centre of `title`'s card, `dy` pixels up or down in 10 moves over `ms`. */
  async function swipe(
    context: BrowserContext,
    page: Page,
    title: string,
    dy: number,
    ms: number,
    holdMs = 0,
  ): Promise<void> {
    const box = await cardOf(page, title).boundingBox();
    if (!box) throw new Error(`${title} is not on screen`);
    const cdp = await context.newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Without a hold the gesture starts as a swipe; with one, the card is lifted before the first
    // move.
    if (holdMs > 0) await pageTimePasses(page, holdMs);
    for (let step = 1; step <= 10; step++) {
      // The first move at once: a swipe's finger does not rest before it goes.
      if (step > 1) await pageTimePasses(page, ms / 10);
      // A negative dy moves the finger up: -300 gives ten moves of 30 pixels. With ms at 300 there
      // are nine waits of 30 ms, 270 ms in all, as the first move does not wait.
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (dy * step) / 10 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  it('a quick swipe that starts on a card scrolls the grid and moves no card', async () => {
    const context = await session.phone();
    const page = await ordering(context);
    expect(await scrolled(page)).toBe(0);

    // The finger goes up, so the content scrolls down. The check asks for more than 100 of the 300
    // pixels, because the browser need not turn the whole path into scrolling.
    await swipe(context, page, 'Canale 5', -300, 300);

    await expect.poll(() => scrolled(page)).toBeGreaterThan(100);
    // Time for a late lift or a tail of scrolling to show before the order is read.
    await pageTimePasses(page, 400);
    // Back to the top first: the grid draws only the cards in view, so the first eight can be
    // compared only from there.
    await page.locator('[data-testid="channel-grid"]').evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect.poll(async () => (await cardTitles(page)).slice(0, 8)).toEqual(many.slice(0, 8));
    expect(await page.locator('[data-page="PlayerPage"]').count()).toBe(0);
    // Nor was the card taken up: the next tap picks the card tapped.
    expect(await page.getByText(/^Sposta /).count()).toBe(0);
  });

  it('a card held still, then carried, moves and the grid stays', async () => {
    const context = await session.phone();
    const page = await ordering(context);
    const from = await cardOf(page, 'Canale 7').boundingBox();
    const to = await cardOf(page, 'Canale 1').boundingBox();
    if (!from || !to) throw new Error('cards not on screen');

    // swipe moves straight up or down, so the target has to be in the same column as the card. The
    // distance is the difference between the two cards' tops, and the 400 ms hold lifts the card
    // first.
    await swipe(context, page, 'Canale 7', to.y - from.y, 300, 400);

    // The grid draws the cards in view only: the first rows tell.
    await expect
      .poll(async () => (await cardTitles(page)).slice(0, 8))
      .toEqual(['Canale 7', ...many.slice(0, 6), 'Canale 8']);
    expect(await scrolled(page)).toBe(0);
    expect(await page.locator('[data-page="PlayerPage"]').count()).toBe(0);
  });
});

describe('taking the lists to another profile', () => {
  it('"Esporta dati" gives a file with the stars; "Importa dati" in a new profile shows them starred and says how many; another file changes nothing', async () => {
    const first = await desktop();
    const page = await start(first);
    // Starred against the catalogue's order on purpose: the exported list must read Tre, Uno, the
    // order in which the stars were given.
    for (const title of ['Tre', 'Uno']) {
      await cardOf(page, title).click({ button: 'right' });
      await page.getByRole('menuitem', { name: 'Aggiungi ai preferiti' }).click();
      // The next right click waits until this menu is gone, so it lands on a card and not on a
      // menu still closing.
      await menu(page, title).waitFor({ state: 'detached' });
    }
    await cardOf(page, 'Quattro').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Nascondi canale' }).click();
    await expect.poll(() => cardTitles(page)).toEqual(['Uno', 'Due', 'Tre']);
    await openSettings(page);
    // The wait is set up before the click and awaited after it, since a download that starts at
    // once could otherwise be missed. The file chooser below is handled the same way.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Esporta dati' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('canalora-dati.json');
    // The path is available only once the download has finished, so the text read here is
    // complete.
    const text = await readFile(await file.path(), 'utf8');
    const data = JSON.parse(text) as Record<string, unknown>;
    // Other fields may be present; only these four are fixed. The hidden channel has to travel
    // along with the stars.
    expect(data).toMatchObject({
      app: 'canalora',
      versione: 1,
      preferiti: ['Tre', 'Uno'],
      nascosti: ['Quattro'],
    });

    // A new context has storage of its own, so the stars and the hidden channel can reach it only
    // through the file.
    const second = await desktop();
    const other = await start(second);
    await openSettings(other);
    const pickWrong = other.waitForEvent('filechooser');
    await other.getByRole('button', { name: 'Importa dati' }).click();
    // Valid JSON with real channel names, but a bare list without the fields an export carries. If
    // it were taken for favourites, the file checked below would no longer be an empty list.
    await (await pickWrong).setFiles({
      name: 'altro.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(['Uno', 'Due'])),
    });
    await other.getByText('Questo file non contiene dati di Canalora').waitFor();
    expect(await readAppFile(other, 'support/preferiti.json')).toBe('[]');

    const pick = other.waitForEvent('filechooser');
    await other.getByRole('button', { name: 'Importa dati' }).click();
    await (await pick).setFiles({
      name: 'canalora-dati.json',
      mimeType: 'application/json',
      buffer: Buffer.from(text),
    });
    await other.getByText('Importati 2 preferiti, 1 canali nascosti').waitFor();
    await other.keyboard.press('Escape');
    await expect.poll(() => onTop(other)).toBe('ListPage');
    await expect.poll(() => cardTitles(other)).toEqual(['Uno', 'Due', 'Tre']);
    // Each cell gives its title and the pressed state of its star, as in "Uno:true". Checking the
    // whole grid shows that Due, which was not in the file, stays unstarred.
    const starred = await topPage(other)
      .locator('li[aria-posinset]')
      .evaluateAll((cells) =>
        cells.map(
          (cell) =>
            `${cell.querySelector('.canalora-card-tap')?.textContent}:${cell.querySelector('[aria-label="Preferito"]')?.getAttribute('aria-pressed')}`,
        ),
      );
    expect(starred).toEqual(['Uno:true', 'Due:false', 'Tre:true']);
  });
});

describe("a card's menu where the guide knows the channel", () => {
  it('offers "Palinsesto", which opens the channel\'s schedule; a channel the guide lacks has none', async () => {
    await setPlaylistMode('guide');
    const context = await desktop();
    // Only the reading of the time is held still, at ten past eight on the guide's evening; timers
    // go on running, so the app still loads as usual.
    await context.clock.setFixedTime(Date.parse('2025-03-30T20:10:00+02:00'));
    const page = await openApp(context);
    await cardOf(page, 'Rai 1').waitFor();
    // The guide must have arrived before any menu is opened. Otherwise the first check below would
    // pass for lack of a guide, and not because the guide lacks that channel.
    await expect.poll(() => readAppFile(page, 'documents/guida.json')).not.toBeNull();

    await cardOf(page, 'Canale Città').click({ button: 'right' });
    expect(await menu(page, 'Canale Città').getByRole('menuitem').allTextContents()).toEqual([
      'Aggiungi ai preferiti',
      'Nascondi canale',
    ]);
    await page.keyboard.press('Escape');
    await menu(page, 'Canale Città').waitFor({ state: 'detached' });

    await cardOf(page, 'Rai 1').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Palinsesto' }).click();
    await expect.poll(() => onTop(page)).toBe('ChannelDayPage');
    expect(await topPage(page).getByRole('heading', { level: 1 }).textContent()).toBe('Rai 1');
  });
});
