// Channels by their numbers, as Italian viewers know them: the number on the card, in the
// player's bar and on the guide page, typed on the digits to play a channel, and the
// last-channel key going back and forth. The fixture server's `numeri` playlist carries
// the numbers (Rai 1 1, Rai 2 2, Canale Città 7, TV Ⓖ 21, Logo Lento 7 again).
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { card, firstTap, openApp, topPage } from './app';
import { GUIDE_NOW } from './fixture_guide';
import { browserForFile, setPlaylistMode } from './support';

const PLAYER = '[data-page="PlayerPage"]';

const session = browserForFile();

/** A phone in Rome at the guide's "now", on the grid of the numbered playlist. */
async function start(): Promise<{ context: BrowserContext; page: Page }> {
  await setPlaylistMode('numeri');
  const context = await session.phone({ timezoneId: 'Europe/Rome' });
  await context.clock.install({ time: GUIDE_NOW });
  await context.clock.resume();
  const page = await openApp(context);
  await card(page, 'Rai 1').waitFor();
  await firstTap(page);
  return { context, page };
}

const barTitle = (page: Page) => page.locator(`${PLAYER} [data-testid="player-title"]`);

/** The channel the player's bar names, once its video plays. */
async function playing(page: Page, title: string): Promise<void> {
  await page.locator(PLAYER).waitFor();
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
    const byName = new Map(looks.map((look) => [look.name, look]));
    expect(byName.get('Rai 1')?.number).toBe('1');
    expect(byName.get('Rai 2')?.number).toBe('2');
    expect(byName.get('TV Ⓖ')?.number).toBe('21');
    expect(byName.get('Logo Lento')?.number).toBe('7');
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
      .poll(() => page.locator(`${PLAYER} [data-testid="player-number"]`).textContent())
      .toBe('21');
    const order = await page.evaluate((selector) => {
      const title = document.querySelector(`${selector} [data-testid="player-title"]`);
      const number = title?.querySelector('[data-testid="player-number"]');
      return {
        first: title?.firstChild === number,
        numberRight: number?.getBoundingClientRect().right ?? 0,
        titleLeft: title?.getBoundingClientRect().left ?? 0,
      };
    }, PLAYER);
    expect(order.first).toBe(true);
    expect(order.numberRight).toBeGreaterThan(order.titleLeft);
    expect(await barTitle(page).textContent()).toBe('21TV Ⓖ');

    await page.keyboard.press('Escape');
    await page.locator(PLAYER).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByRole('button', { name: 'Guida TV', exact: true }).tap();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('GuidaPage');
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
    await page.getByRole('textbox', { name: 'Cerca' }).fill('21');
    await expect
      .poll(() => page.locator('[data-page="ListPage"] .canalora-card-title').allTextContents())
      .toEqual(['TV Ⓖ']);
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
    await page.keyboard.press('ArrowUp');
    await playing(page, 'Rai 1');
  });
});
