// The channel grid from a keyboard, as on a desktop or with a TV remote's D-pad: the
// first card focused from the start on a window without touch, one tab stop, arrow keys in grid order with the virtualised rows scrolled into view, Enter to
// play, a long Enter or `p` for the star, the focus back on the card after the player,
// "/" for the search, and a focus ring that shows in both themes.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CATALOGUE, card, openApp, pageTimePasses, presetPreferences, star } from './app';
import { browserForFile, fixtureUrl } from './support';

const session = browserForFile();
const PLAYER = '[data-page="PlayerPage"]';

/** A desktop window 700 px wide: five cards to a row. */
function desktop(height = 800): Promise<BrowserContext> {
  return session.phone({ viewport: { width: 700, height }, isMobile: false, hasTouch: false });
}

/** The accessible name (the title) of the card that has the focus, or null. */
function focusedCard(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el?.matches('[data-grid-focus]') ? (el.textContent ?? '') : null;
  });
}

async function grid(context: BrowserContext): Promise<Page> {
  const page = await openApp(context);
  await card(page, 'Rai 1').waitFor();
  return page;
}

describe('the channel grid from the keyboard', () => {
  it('is one tab stop whose arrow keys move in grid order, and Enter plays the focused card', async () => {
    const page = await grid(await desktop());

    // A window without touch starts with the focus on the first card: no Tab needed.
    await expect.poll(() => focusedCard(page)).toBe('Rai 1');
    await page.keyboard.press('ArrowRight');
    expect(await focusedCard(page)).toBe(CATALOGUE[1]);
    await page.keyboard.press('ArrowDown');
    expect(await focusedCard(page)).toBe(CATALOGUE[6]);
    await page.keyboard.press('ArrowLeft');
    expect(await focusedCard(page)).toBe(CATALOGUE[5]);
    await page.keyboard.press('ArrowUp');
    expect(await focusedCard(page)).toBe(CATALOGUE[0]);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // One Tab leaves the grid: the star is no stop of its own.
    await page.keyboard.press('Tab');
    expect(await focusedCard(page)).toBeNull();
    await page.keyboard.press('Shift+Tab');
    expect(await focusedCard(page)).toBe(CATALOGUE[2]);

    await page.keyboard.press('Enter');
    await page.locator(`${PLAYER} video`).waitFor();
    await page.keyboard.press('Escape');
    await page.locator(PLAYER).waitFor({ state: 'detached' });

    await expect.poll(() => focusedCard(page)).toBe(CATALOGUE[2]);
  });

  it('scrolls the rows it moves to into view', async () => {
    const context = await desktop(500);
    const titles = Array.from({ length: 60 }, (_, i) => `Canale ${i + 1}`);
    await context.route('**/playlist.m3u8', (route) =>
      route.fulfill({
        body: ['#EXTM3U']
          .concat(
            titles.map(
              (t) => `#EXTINF:-1 group-title="Italy",${t}\n${fixtureUrl()}/hls/stream.m3u8`,
            ),
          )
          .join('\n'),
        contentType: 'text/plain',
        headers: { 'Access-Control-Allow-Origin': '*' },
      }),
    );
    const page = await openApp(context);
    await card(page, 'Canale 1').waitFor();
    await expect.poll(() => focusedCard(page)).toBe('Canale 1');

    for (let i = 0; i < 9; i++) await page.keyboard.press('ArrowDown');

    expect(await focusedCard(page)).toBe('Canale 46');
    const seen = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && el.contains(hit);
    });
    expect(seen).toBe(true);
  });

  it('toggles the star with a long Enter or p, without opening the player', async () => {
    const page = await grid(await desktop());
    await expect.poll(() => focusedCard(page)).toBe('Rai 1');

    await page.keyboard.down('Enter');
    await pageTimePasses(page, 800);
    await page.keyboard.up('Enter');
    await expect.poll(() => star(page, 'Rai 1').getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator(PLAYER).count()).toBe(0);

    await page.keyboard.press('p');
    await expect.poll(() => star(page, 'Rai 1').getAttribute('aria-pressed')).toBe('false');
    await pageTimePasses(page, 300);
    expect(await page.locator(PLAYER).count()).toBe(0);
  });

  it('opens the search with "/" and puts the focus in its field; the field takes none by itself', async () => {
    const page = await grid(await desktop());
    await page.getByRole('button', { name: 'Cerca' }).click();
    const field = page.getByRole('textbox', { name: 'Cerca' });
    await field.waitFor();
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);
    await page.getByRole('button', { name: 'Cerca' }).click();
    await field.waitFor({ state: 'detached' });

    await page.keyboard.press('/');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('rai 2');
    await expect
      .poll(() =>
        page
          .getByRole('list', { name: 'Canali' })
          .getByRole('button', { name: 'Rai 1', exact: true })
          .count(),
      )
      .toBe(0);
    expect(await field.inputValue()).toBe('rai 2');
  });

  it.each([
    ['light', 1, 0xff2c78c5],
    ['dark', 2, 0xff2c78c5],
    ['dark', 2, 0xff474747],
    ['light', 1, 0xffe58901],
  ])(
    'draws a focus ring that stands out from the card in the %s theme (mode %i) with colour %i',
    async (_theme, mode, colour) => {
      const context = await desktop();
      await presetPreferences(context, { themeMode: mode, themeColor: colour });
      const page = await grid(context);
      await expect.poll(() => focusedCard(page)).toBe('Rai 1');

      const ring = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const style = getComputedStyle(el);
        const background = getComputedStyle(el.parentElement as HTMLElement).backgroundColor;
        return {
          width: style.outlineWidth,
          style: style.outlineStyle,
          color: style.outlineColor,
          background,
        };
      });
      expect(ring.style).toBe('solid');
      expect(Number.parseFloat(ring.width)).toBeGreaterThanOrEqual(2);
      expect(contrast(ring.color, ring.background)).toBeGreaterThanOrEqual(3);
    },
  );
});

/** WCAG contrast ratio of two CSS rgb()/rgba() colours (alpha taken over the second). */
function contrast(a: string, b: string): number {
  const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  const [br = 0, bg = 0, bb = 0] = parse(b);
  const [ar = 0, ag = 0, ab = 0, alpha = 1] = parse(a);
  const mix = [
    ar * alpha + br * (1 - alpha),
    ag * alpha + bg * (1 - alpha),
    ab * alpha + bb * (1 - alpha),
  ];
  const lum = ([r, g, bl]: number[]) => {
    const f = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(r ?? 0) + 0.7152 * f(g ?? 0) + 0.0722 * f(bl ?? 0);
  };
  const [l1, l2] = [lum(mix), lum([br, bg, bb])].sort((x, y) => y - x);
  return ((l1 ?? 0) + 0.05) / ((l2 ?? 0) + 0.05);
}
