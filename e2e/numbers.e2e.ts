// Channels by their numbers, as Italian viewers know them: the number on the card, in the
// player's bar and on the guide page, typed on the digits to play a channel, and the
// last-channel key going back and forth. The fixture server's `numeri` playlist carries
// the numbers (Rai 1 1, Rai 2 2, Canale Città 7, TV Ⓖ 21, Logo Lento 7 again).
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { card, firstTap, openApp, pageTimePasses, topPage } from './app';
import { GUIDE_NOW } from './fixture_guide';
import { browserForFile, setPlaylistMode } from './support';

const PLAYER = '[data-page="PlayerPage"]';

const session = browserForFile();

/** A phone in Rome at the guide's "now", on the grid of the numbered playlist. */
async function start(): Promise<{ context: BrowserContext; page: Page }> {
  // The mode has to be set before the app opens, since opening it is what loads the list.
  await setPlaylistMode('numeri');
  const context = await session.phone({ timezoneId: 'Europe/Rome' });
  // Installed before the page exists, so the app's first look at the time already gives GUIDE_NOW.
  // Time then has to flow, because a typed number is played only after a wait. The installed clock
  // also drives performance.now and the animation frames, so timeToTitle measures in the same time
  // as the app's own timers.
  await context.clock.install({ time: GUIDE_NOW });
  await context.clock.resume();
  const page = await openApp(context);
  await card(page, 'Rai 1').waitFor();
  await firstTap(page);
  return { context, page };
}

/**
 * The locator waits for the element to exist, so an idle entry is read as an empty string from an
 * element that stays in the page, not from a missing one.
 */
const entryText = async (page: Page) =>
  (await page.getByTestId('number-entry').textContent()) ?? '';

/**
 * Starts timing, in page time, from the next keydown of `key` to the player showing
 * `title`; resolves once the timing is set up, with a way to read the time.
 */
async function timeToTitle(page: Page, key: string, title: string): Promise<() => Promise<number>> {
  // The promise is parked on window and not returned: evaluate would otherwise wait for it to
  // settle, and the caller could never get to press the key it is waiting for.
  await page.evaluate(
    ([selector, key, title]) => {
      const w = window as unknown as { __timed?: Promise<number> };
      w.__timed = new Promise<number>((resolve) => {
        let pressed = 0;
        // Listening on window in the capture phase sees the key before handlers further down, even
        // if one of them stops the event. Only the first press sets the start, so a later press of
        // the same key does not shorten the measure.
        addEventListener(
          'keydown',
          (event) => {
            if (event.key === key && !pressed) pressed = performance.now();
          },
          { capture: true },
        );
        const check = () => {
          // The title element may hold the number first and the name after it, as in "21TV Ⓖ". Its
          // last child is the name alone, with or without a number.
          const shown = document.querySelector(`${selector} [data-testid="player-title"]`)
            ?.lastChild?.textContent;
          // Checked once a frame, so the result can be a little late but not early. That keeps a
          // lower bound on it meaningful.
          if (pressed && shown === title) resolve(performance.now() - pressed);
          else requestAnimationFrame(check);
        };
        check();
      });
    },
    [PLAYER, key, title] as const,
  );
  // Here the promise is returned, so evaluate waits until the title has been shown and passes the
  // milliseconds back.
  return () => page.evaluate(() => (window as unknown as { __timed: Promise<number> }).__timed);
}

/** Sends a key through the browser's input pipeline, as a remote's key would arrive. */
async function remoteKey(context: BrowserContext, page: Page, key: string): Promise<void> {
  // Playwright's own keyboard refuses key names outside its layout, such as MediaLast, so the
  // event is sent over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code: key });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code: key });
  await cdp.detach();
}

const barTitle = (page: Page) => page.locator(`${PLAYER} [data-testid="player-title"]`);

/** The channel the player's bar names, once its video plays. */
async function playing(page: Page, title: string): Promise<void> {
  await page.locator(PLAYER).waitFor();
  // Title and video are read in the same call, so they belong to the same moment. A title alone
  // can be up before any picture; a position past 0.2 s shows that the video is really advancing.
  await page.waitForFunction(
    ([selector, title]) => {
      const player = document.querySelector(selector);
      const shown = player?.querySelector('[data-testid="player-title"]')?.lastChild?.textContent;
      const video = player?.querySelector('video');
      return shown === title && (video?.currentTime ?? 0) > 0.2;
    },
    [PLAYER, title] as const,
    { timeout: 30_000 },
  );
}

describe('the channel number', () => {
  it('shows small in the top left corner of its card, in the muted colour, and nowhere without one', async () => {
    const { page } = await start();

    // All the boxes are measured in one call, so they share one layout and can be compared with
    // each other. Positions are taken relative to the card, which makes them independent of where
    // it sits in the grid.
    const looks = await page.evaluate(() => {
      const cards = [...document.querySelectorAll('[data-page="ListPage"] .canalora-card')];
      return cards.map((el) => {
        const number = el.querySelector<HTMLElement>('.canalora-card-number');
        const tap = el.querySelector<HTMLElement>('.canalora-card-tap');
        const star = el.querySelector<HTMLElement>('.canalora-card-star');
        const title = el.querySelector<HTMLElement>('.canalora-card-title');
        const box = el.getBoundingClientRect();
        const n = number?.getBoundingClientRect();
        const s = star?.getBoundingClientRect();
        // elementFromPoint works in viewport coordinates and gives null for a point off screen, so
        // a card scrolled out of view reports false here. Only Rai 1, in view at the top, is
        // checked for it.
        const hit = n ? document.elementFromPoint(n.x + n.width / 2, n.y + n.height / 2) : null;
        return {
          name: tap?.textContent,
          number: number?.textContent ?? null,
          left: n ? n.left - box.left : null,
          top: n ? n.top - box.top : null,
          clearOfStar: n && s ? n.right < s.left : null,
          colour: number ? getComputedStyle(number).color : null,
          font: number ? getComputedStyle(number).fontSize : null,
          titleFont: title ? getComputedStyle(title).fontSize : null,
          muted: getComputedStyle(el).getPropertyValue('--canalora-card-muted'),
          // The number takes no tap: a press on it lands on the card's button.
          hitsCard: hit !== null && tap?.contains(hit) === true,
        };
      });
    });
    // Looking cards up by the text of their button also shows that the number is not part of that
    // text: otherwise the key would not be plain "Rai 1".
    const byName = new Map(looks.map((look) => [look.name, look]));
    expect(byName.get('Rai 1')?.number).toBe('1');
    expect(byName.get('Rai 2')?.number).toBe('2');
    expect(byName.get('TV Ⓖ')?.number).toBe('21');
    expect(byName.get('Logo Lento')?.number).toBe('7');
    // Null means the number element is absent, not merely empty.
    expect(byName.get('Senza Logo')?.number).toBeNull();
    expect(byName.get('Logo Mancante')?.number).toBeNull();
    const rai1 = byName.get('Rai 1');
    expect(rai1?.left).toBeLessThan(12);
    expect(rai1?.top).toBeLessThan(12);
    expect(rai1?.clearOfStar).toBe(true);
    expect(rai1?.font).toBe(rai1?.titleFont);
    expect(rai1?.hitsCard).toBe(true);
    // The muted colour as the theme gives it (rgba with its alpha).
    const muted = await page.evaluate((value) => {
      // A custom property is read back as written in the stylesheet, while a computed colour comes
      // in the browser's normal form. Passing the value through a throwaway element brings both to
      // the same form, so they can be compared as strings.
      const probe = document.createElement('span');
      probe.style.color = value;
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    }, rai1?.muted ?? '');
    expect(rai1?.colour).toBe(muted);
    // Named by its title alone, as before.
    await card(page, 'Rai 1').waitFor();
  });

  it('stands before the name in the player bar and on the guide page', async () => {
    const { page } = await start();
    await card(page, 'TV Ⓖ').tap();
    await playing(page, 'TV Ⓖ');
    await expect
      .poll(() => page.locator(`${PLAYER} .canalora-player-number`).textContent())
      .toBe('21');
    const order = await page.evaluate((selector) => {
      const title = document.querySelector(`${selector} [data-testid="player-title"]`);
      const number = title?.querySelector('.canalora-player-number');
      return {
        first: title?.firstChild === number,
        numberRight: number?.getBoundingClientRect().right ?? 0,
        titleLeft: title?.getBoundingClientRect().left ?? 0,
      };
    }, PLAYER);
    expect(order.first).toBe(true);
    // The number's right edge lies beyond the title's left edge, so it takes up room inside the
    // title box. A missing number would give 0 here.
    expect(order.numberRight).toBeGreaterThan(order.titleLeft);
    expect(await barTitle(page).textContent()).toBe('21TV Ⓖ');

    await page.keyboard.press('Escape');
    await page.locator(PLAYER).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByRole('button', { name: 'Guida TV', exact: true }).tap();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('GuidaPage');
    // Only direct children count as channel rows; list items nested deeper, inside a row, are left
    // out.
    const rows = page.getByRole('list', { name: 'Guida TV' }).locator(':scope > li');
    await rows.first().waitFor();
    const shown = await rows.evaluateAll((items) =>
      items.map((item) => ({
        number: item.querySelector('.canalora-guida-number')?.textContent ?? null,
        title: item.querySelector('.canalora-guida-title')?.textContent ?? '',
      })),
    );
    expect(shown).toEqual([
      { number: '1', title: 'Rai 1' },
      { number: '2', title: 'Rai 2' },
      { number: '21', title: 'TV Ⓖ' },
    ]);
  });

  it('is found by a search of its digits alone', async () => {
    const { page } = await start();
    await page.getByRole('button', { name: 'Cerca' }).tap();
    // Typed key by key: the digits are the field's, not a channel number.
    await page.getByRole('textbox', { name: 'Cerca' }).focus();
    await page.keyboard.type('21');
    await expect
      .poll(() => page.locator('[data-page="ListPage"] .canalora-card-title').allTextContents())
      .toEqual(['TV Ⓖ']);
    expect(await entryText(page)).toBe('');
    // Longer than the 1.5 s after which a typed number plays. Had the digits been taken as channel
    // 21, the player would be open by now.
    await pageTimePasses(page, 1600);
    expect(await page.locator(PLAYER).count()).toBe(0);
  });
});

describe('typing a channel number', () => {
  it('plays the channel numbered 2 from the grid 1.5 s after the digit, the entry at the top centre over no control', async () => {
    const { page } = await start();
    // Set up before the key is pressed, because the listener cannot see a press that has already
    // happened.
    const waited = await timeToTitle(page, '2', 'Rai 2');

    await page.keyboard.press('2');

    // The trailing underscore marks an entry still open to more digits.
    await expect.poll(() => entryText(page)).toBe('2_');
    const place = await page.getByTestId('number-entry').evaluate((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return {
        centre: box.x + box.width / 2,
        top: box.top,
        width: innerWidth,
        tapsGoThrough: hit !== null && !el.contains(hit),
      };
    });
    expect(Math.abs(place.centre - place.width / 2)).toBeLessThan(2);
    expect(place.top).toBeLessThan(40);
    expect(place.tapsGoThrough).toBe(true);
    const ms = await waited();
    // The lower bound is the wait for further digits; the upper one leaves room for the player
    // page to open. The time runs to the title, not to the picture, which playing() checks next.
    expect(ms).toBeGreaterThanOrEqual(1500);
    expect(ms).toBeLessThan(5000);
    await playing(page, 'Rai 2');
    expect(await entryText(page)).toBe('');
    // Back from the player: the grid, as after a tap.
    await page.keyboard.press('Escape');
    await page.locator(PLAYER).waitFor({ state: 'detached' });
    await card(page, 'Rai 1').waitFor();
    expect(await page.locator('[data-page]').count()).toBe(1);
  });

  it('zaps in the player at OK without growing the history, and says so of a number nobody carries', async () => {
    const { page } = await start();
    await card(page, 'Rai 1').tap();
    await playing(page, 'Rai 1');

    await page.keyboard.press('7');
    await expect.poll(() => entryText(page)).toBe('7_');
    // Armed on Enter and not on the 7, so the time the test spends between the two keys is not
    // counted.
    const waited = await timeToTitle(page, 'Enter', 'Canale Città');
    await page.keyboard.press('Enter');
    // At OK, not after the wait; the first of the two channels numbered 7.
    expect(await waited()).toBeLessThan(1400);
    await playing(page, 'Canale Città');
    // The grid and a single player: the zap changed the channel inside the open player instead of
    // stacking another one, which is why one back is enough further down.
    expect(await page.locator('[data-page]').count()).toBe(2);

    await page.keyboard.press('9');
    await page.keyboard.press('9');
    await expect.poll(() => entryText(page), { timeout: 5000 }).toBe('Nessun canale 99');
    // The position is taken once the message is up and must then grow by more than half a second,
    // so the channel on screen kept playing through the failed entry.
    const time = await page
      .locator(`${PLAYER} video`)
      .evaluate((v: HTMLVideoElement) => v.currentTime);
    await page.waitForFunction(
      ([selector, time]) =>
        (document.querySelector<HTMLVideoElement>(`${selector} video`)?.currentTime ?? 0) >
        time + 0.5,
      [PLAYER, time] as const,
    );
    expect(await barTitle(page).textContent()).toBe('7Canale Città');
    await expect.poll(() => entryText(page), { timeout: 5000 }).toBe('');

    // One back: the grid the player was opened from.
    await page.keyboard.press('Escape');
    await page.locator(PLAYER).waitFor({ state: 'detached' });
    await card(page, 'Rai 1').waitFor();
    expect(await page.locator('[data-page]').count()).toBe(1);
  });

  it('drops an entry under way at back, and takes no held repeats', async () => {
    const { page } = await start();
    await page.keyboard.press('2');
    await expect.poll(() => entryText(page)).toBe('2_');

    // Back has an entry to cancel, so it must stop there: the checks below find neither a player
    // after the wait nor the exit dialog that Escape otherwise opens on the home page.
    await page.keyboard.press('Escape');

    expect(await entryText(page)).toBe('');
    await pageTimePasses(page, 1600);
    expect(await page.locator(PLAYER).count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);

    // A held 1: one digit, whatever the repeats.
    await page.keyboard.down('1');
    for (let i = 0; i < 3; i++) {
      // The repeats are sent to the focused element and bubble, so they reach the app's key
      // handling as a held key's would. Had they counted, the entry would show more than a single
      // 1.
      await page.evaluate(() =>
        document.activeElement?.dispatchEvent(
          new KeyboardEvent('keydown', { key: '1', repeat: true, bubbles: true, cancelable: true }),
        ),
      );
    }
    await page.keyboard.up('1');
    expect(await entryText(page)).toBe('1_');
  });
});

describe('the last-channel key', () => {
  it('goes back and forth between the two channels last watched, from the remote and from u', async () => {
    const { context, page } = await start();
    await card(page, 'Rai 1').tap();
    await playing(page, 'Rai 1');
    // The two digits form one number, 21, and Enter plays it without the wait. Rai 1 and TV Ⓖ are
    // then the last two channels watched.
    await page.keyboard.press('2');
    await page.keyboard.press('1');
    await page.keyboard.press('Enter');
    await playing(page, 'TV Ⓖ');

    // The key swaps the pair: from TV Ⓖ to Rai 1, then to TV Ⓖ, then to Rai 1 again. The test
    // waits for real playback between presses, so each channel has been watched before the next
    // swap.
    await remoteKey(context, page, 'MediaLast');
    await playing(page, 'Rai 1');
    await remoteKey(context, page, 'MediaLast');
    await playing(page, 'TV Ⓖ');
    await page.keyboard.press('u');
    await playing(page, 'Rai 1');
    expect(await page.locator('[data-page]').count()).toBe(2);
  });
});

describe('zapping past a channel that failed', () => {
  it('skips, on a zap, a channel whose last try within the hour ended in the error state', async () => {
    const { page } = await start();
    // Flusso Rotto, the catalogue's last channel, fails: its error screen offers the retry.
    await card(page, 'Flusso Rotto').tap();
    await page.locator(PLAYER).getByRole('button', { name: 'Riprova' }).waitFor();
    await page.keyboard.press('Escape');
    await page.locator(PLAYER).waitFor({ state: 'detached' });
    // The grid still opens it.
    await card(page, 'Flusso Rotto').tap();
    await page.locator(PLAYER).getByRole('button', { name: 'Riprova' }).waitFor();
    await page.keyboard.press('Escape');
    await page.locator(PLAYER).waitFor({ state: 'detached' });

    await card(page, 'Rai 1').tap();
    await playing(page, 'Rai 1');
    // Down from the first channel wraps to the last, Flusso Rotto, which is passed over.
    await page.keyboard.press('ArrowDown');

    await playing(page, 'Flusso Senza CORS');
    // The same skip in the other direction: next after Flusso Senza CORS is Flusso Rotto, which is
    // passed over, and the list wraps round to Rai 1.
    await page.keyboard.press('ArrowUp');
    await playing(page, 'Rai 1');
  });
});
