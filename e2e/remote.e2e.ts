// The app from a TV remote's keys alone (arrows, OK as Enter, Back as Escape) on a
// 1920×1080 window without touch, as a keyboard user on a desktop holds it too: the
// focus is on the first card from the start, every page and dialog has one element
// focused, the arrows move spatially, and the player's bar and channel list are keyed.
// Keys Playwright's keyboard lacks (a remote's channel, info and menu keys) go through
// the DevTools protocol with their `key` values. And on a touch phone no ring shows,
// while the channel list opens from its button and a tap on a row switches channel.
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { card, firstTap, openApp, pageTimePasses, topPage } from './app';
import { GUIDE_NOW } from './fixture_guide';
import { browserForFile, fixtureUrl, setPlaylistMode } from './support';

const session = browserForFile();

function tv(): Promise<BrowserContext> {
  return session.phone({
    viewport: { width: 1920, height: 1080 },
    isMobile: false,
    hasTouch: false,
  });
}

/** The accessible name of the focused element as a remote user meets it, or null. */
function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  });
}

/** Whether the focused element shows its ring (the browser's focus-visible rules). */
function ringShows(page: Page): Promise<boolean> {
  return page.evaluate(() => document.activeElement?.matches(':focus-visible') ?? false);
}

/** The data-page of the page the focused element lies in, or of the dialog's host. */
function focusedIn(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      document.activeElement?.closest('[data-page]')?.getAttribute('data-page') ??
      (document.activeElement?.closest('[role="dialog"], .MuiDrawer-root') ? 'overlay' : null),
  );
}

const onTop = (page: Page) => topPage(page).getAttribute('data-page');

async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

/** A key a remote sends, with its `key` value, as the browser would dispatch it. */
async function remoteKey(cdp: CDPSession, key: string): Promise<void> {
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code: '' });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code: '' });
}

const playerTitle = (page: Page) => page.getByTestId('player-title');

async function videoPlays(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector('[data-page="PlayerPage"] video');
    return video instanceof HTMLVideoElement && video.currentTime > 0 && !video.paused;
  });
}

const channelList = (page: Page): Locator => page.getByRole('list', { name: 'Elenco canali' });

describe('a TV remote on a window without touch', () => {
  it('reaches a setting, the guide, the favourites, the search, the player and the exit dialog with arrows, OK and Back', async () => {
    await setPlaylistMode('guide');
    const context = await tv();
    await context.clock.setFixedTime(GUIDE_NOW);
    const page = await openApp(context);

    // The first card has the focus as soon as the grid is up, with its ring.
    await expect.poll(() => focused(page)).toBe('Rai 1');
    expect(await ringShows(page)).toBe(true);

    // Down from the only row: the bottom bar; OK on "Menu" opens the drawer on its first row.
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('Menu');
    await press(page, 'Enter');
    await expect.poll(() => focused(page)).toBe('Guida TV');
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('Visti di recente');
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('Impostazioni');
    await press(page, 'Enter');
    await expect.poll(() => onTop(page)).toBe('SettingsPage');
    await expect.poll(() => focused(page)).toBe('Grigio scuro');

    // Down to the mode's choices, right to the dark one, OK: the dark theme.
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('Tema chiaro');
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('Tema scuro');
    await press(page, 'Enter');
    await expect
      .poll(() => page.evaluate(() => document.documentElement.style.colorScheme))
      .toBe('dark');
    expect(await focused(page)).toBe('Tema scuro');
    expect(
      await page.getByRole('button', { name: 'Tema scuro' }).getAttribute('aria-pressed'),
    ).toBe('true');
    await press(page, 'ArrowLeft');
    expect(await focused(page)).toBe('Tema chiaro');

    // Back: the grid again, the focus where it was.
    await press(page, 'Escape');
    await expect.poll(() => onTop(page)).toBe('ListPage');
    await expect.poll(() => focused(page)).toBe('Menu');

    // Guida TV from the drawer; OK on a row plays its channel; back twice comes home.
    await press(page, 'Enter');
    await expect.poll(() => focused(page)).toBe('Guida TV');
    await press(page, 'Enter');
    await expect.poll(() => onTop(page)).toBe('GuidaPage');
    await expect.poll(() => focusedIn(page)).toBe('GuidaPage');
    const firstRow = (await focused(page)) ?? '';
    expect(firstRow).toMatch(/^Rai 1/);
    await press(page, 'ArrowDown');
    await expect.poll(() => focused(page)).toMatch(/^Rai 2/);
    await press(page, 'Enter');
    await expect.poll(() => onTop(page)).toBe('PlayerPage');
    await videoPlays(page);
    expect(await playerTitle(page).textContent()).toBe('Rai 2');
    await press(page, 'Escape');
    await expect.poll(() => onTop(page)).toBe('GuidaPage');
    await expect.poll(() => focused(page)).toMatch(/^Rai 2/);
    await press(page, 'Escape');
    await expect.poll(() => onTop(page)).toBe('ListPage');
    await expect.poll(() => focused(page)).toBe('Menu');

    // Along the bar to the favourites, and back.
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('Home');
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('Preferiti');
    await press(page, 'Enter');
    await expect.poll(() => onTop(page)).toBe('PreferitiPage');
    await expect.poll(() => focusedIn(page)).toBe('PreferitiPage');
    await press(page, 'Escape');
    await expect.poll(() => onTop(page)).toBe('ListPage');
    await expect.poll(() => focused(page)).toBe('Preferiti');

    // The search: OK on "Cerca" opens the bar, the focus staying on the item; up into
    // the field, down to the results.
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('Cerca');
    await press(page, 'Enter');
    const field = page.getByRole('textbox', { name: 'Cerca' });
    await field.waitFor();
    expect(await focused(page)).toBe('Cerca');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);
    await press(page, 'ArrowUp');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('Rai 1');
    await press(page, 'Escape');
    await field.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('Rai 1');

    // The player: OK plays; OK again brings the bar and its info strip with the focus on
    // play/pause; left to mute, OK mutes.
    await press(page, 'Enter');
    await expect.poll(() => onTop(page)).toBe('PlayerPage');
    await videoPlays(page);
    await press(page, 'Enter');
    await expect.poll(() => focused(page)).toBe('Pausa');
    expect(await playerTitle(page).textContent()).toBe('Rai 1');
    expect(await page.getByTestId('player-guide').textContent()).toContain('Ora:');
    await press(page, 'ArrowLeft', 'ArrowLeft', 'Enter');
    await expect.poll(() => focused(page)).toBe('Attiva audio');
    expect(
      await page.evaluate(() => {
        const video = document.querySelector('video') as HTMLVideoElement;
        return video.muted || video.volume === 0;
      }),
    ).toBe(true);

    // The bar hides by itself with the focus handed to the video; Left opens the list,
    // the channel on screen focused; down and OK switch channel, as a zap.
    await expect.poll(() => focused(page), { timeout: 10_000 }).toBe('Mostra controlli');
    await press(page, 'ArrowLeft');
    await channelList(page).waitFor();
    // Each row: the title, then what is on now where the guide knows it.
    await expect.poll(() => focused(page)).toBe('Rai 1Tg1 & Meteo');
    expect(
      await channelList(page)
        .locator('[aria-current]')
        .evaluate((el) => el === document.activeElement),
    ).toBe(true);
    // While it is open the arrows are the list's: no zapping.
    await press(page, 'ArrowDown');
    expect(await focused(page)).toMatch(/^Rai 2/);
    await pageTimePasses(page, 400);
    expect(await channelList(page).locator('[aria-current]').textContent()).toMatch(/^Rai 1/);
    await press(page, 'Enter');
    await channelList(page).waitFor({ state: 'detached' });
    await expect.poll(() => playerTitle(page).textContent()).toBe('Rai 2');
    await videoPlays(page);

    // Back leaves the player (one page: the zap grew no history); the card has the focus.
    await press(page, 'Escape');
    await expect.poll(() => onTop(page)).toBe('ListPage');
    await expect.poll(() => focused(page)).toBe('Rai 1');

    // Back at home asks, with the focus on "Annulla"; left and right move, OK cancels.
    await press(page, 'Escape');
    await page.getByRole('dialog').waitFor();
    await expect.poll(() => focused(page)).toBe('Annulla');
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('Esci');
    await press(page, 'ArrowLeft');
    expect(await focused(page)).toBe('Annulla');
    await press(page, 'Enter');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('Rai 1');
  });

  it('takes the remote’s channel, info and menu keys', async () => {
    const context = await tv();
    const page = await openApp(context);
    const cdp = await context.newCDPSession(page);
    await expect.poll(() => focused(page)).toBe('Rai 1');

    // The menu key opens the drawer; back closes it, the focus back on the card.
    await remoteKey(cdp, 'ContextMenu');
    await expect.poll(() => focused(page)).toBe('Guida TV');
    await press(page, 'Escape');
    await expect.poll(() => focused(page)).toBe('Rai 1');

    await press(page, 'Enter');
    await expect.poll(() => onTop(page)).toBe('PlayerPage');
    await videoPlays(page);
    await remoteKey(cdp, 'ChannelUp');
    await expect.poll(() => playerTitle(page).textContent()).toBe('Rai 2');
    await remoteKey(cdp, 'ChannelDown');
    await expect.poll(() => playerTitle(page).textContent()).toBe('Rai 1');
    // The bar gone, the info key brings it back with the focus on play/pause.
    await expect.poll(() => playerTitle(page).count(), { timeout: 10_000 }).toBe(0);
    await remoteKey(cdp, 'Info');
    await expect.poll(() => focused(page)).toBe('Pausa');
    expect(await playerTitle(page).textContent()).toBe('Rai 1');
  });

  it('retries with OK on the player’s error screen', async () => {
    const context = await tv();
    const page = await openApp(context);
    await expect.poll(() => focused(page)).toBe('Rai 1');
    // "Flusso Rotto", the last card of the only row.
    await press(page, 'End', 'Enter');
    await expect.poll(() => onTop(page)).toBe('PlayerPage');
    const error = page.locator('[data-indicatore="refresh"]');
    await error.waitFor({ timeout: 20_000 });
    await expect.poll(() => focused(page)).toBe('Riprova');
    // The dead stream fails again within moments, so the spinner may come and go between
    // two looks from here: the page itself notes whether it came.
    await page.evaluate(() => {
      const seen = window as unknown as { spinnerCame?: boolean };
      seen.spinnerCame = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-indicatore="spinner"]')) seen.spinnerCame = true;
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await press(page, 'Enter');
    // OK on the error screen opens the stream again: the spinner is back.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { spinnerCame?: boolean }).spinnerCame))
      .toBe(true);
  });

  it('shows the network dialog on a first start without network with the focus on "Riprova", and retries by itself when the connection comes back', async () => {
    await setPlaylistMode('drop');
    const context = await tv();
    const page = await openApp(context);
    await page.getByRole('dialog').waitFor();
    await expect.poll(() => focused(page)).toBe('Riprova');
    await press(page, 'ArrowLeft');
    expect(await focused(page)).toBe('Annulla');
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('Riprova');

    // The playlist's server comes back and the page hears `online`: no key is pressed.
    await setPlaylistMode('ok');
    await context.setOffline(true);
    await context.setOffline(false);
    await card(page, 'Rai 1').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => focused(page)).toBe('Rai 1');
  });

  it('takes Back in the network dialog as "Annulla"', async () => {
    await setPlaylistMode('drop');
    const page = await openApp(await tv());
    await page.getByRole('dialog').waitFor();
    await expect.poll(() => focused(page)).toBe('Riprova');
    await press(page, 'Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The empty grid's own retry has the focus now.
    await expect.poll(() => focusedIn(page)).toBe('ListPage');
  });

  it('moves a page of rows with PageDown and PageUp, the focus always on a card', async () => {
    const context = await tv();
    const titles = Array.from({ length: 300 }, (_, i) => `Canale ${i + 1}`);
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
    await expect.poll(() => focused(page)).toBe('Canale 1');
    const columns = await page
      .locator('li[aria-posinset]')
      .evaluateAll(
        (cells) => new Set(cells.map((c) => (c as HTMLElement).getBoundingClientRect().top)).size,
      );
    expect(columns).toBeGreaterThan(1);

    await press(page, 'PageDown');
    const after = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return {
        card: el.matches('[data-grid-focus]'),
        position: Number(el.closest('li')?.getAttribute('aria-posinset')),
        seen: hit !== null && el.contains(hit),
      };
    });
    expect(after.card).toBe(true);
    expect(after.seen).toBe(true);
    expect(after.position).toBeGreaterThan(1);
    await press(page, 'PageDown', 'PageDown');
    expect(await page.evaluate(() => document.activeElement?.matches('[data-grid-focus]'))).toBe(
      true,
    );
    await press(page, 'PageUp', 'PageUp', 'PageUp');
    expect(await focused(page)).toBe('Canale 1');
  });
});

describe('a touch phone', () => {
  it('shows no focus ring; the channel list opens from its button and a tap on a row switches channel', async () => {
    const context = await session.phone();
    const page = await openApp(context);
    await card(page, 'Rai 1').waitFor();
    await firstTap(page);
    expect(await ringShows(page)).toBe(false);
    expect(await page.evaluate(() => document.querySelectorAll(':focus-visible').length)).toBe(0);

    await card(page, 'Rai 1').tap();
    await expect.poll(() => onTop(page)).toBe('PlayerPage');
    await videoPlays(page);
    const list = page.getByRole('button', { name: 'Elenco canali' });
    if (!(await list.isVisible())) {
      await page.getByRole('button', { name: 'Mostra controlli' }).tap();
    }
    await list.tap();
    await channelList(page).waitFor();
    expect(await page.evaluate(() => document.querySelectorAll(':focus-visible').length)).toBe(0);
    // The panel lies over the left of the video, which plays on beside it.
    const geometry = await page.evaluate(() => {
      const panel = document.querySelector('[data-testid="channel-list"]') as HTMLElement;
      const box = document.querySelector('[data-testid="video-box"]') as HTMLElement;
      return {
        panel: panel.getBoundingClientRect().toJSON(),
        box: box.getBoundingClientRect().toJSON(),
      };
    });
    expect(geometry.panel.left).toBe(geometry.box.left);
    expect(geometry.panel.width).toBeLessThan(geometry.box.width);
    await channelList(page).getByRole('button', { name: 'Rai 2' }).tap();
    await channelList(page).waitFor({ state: 'detached' });
    await expect.poll(() => playerTitle(page).textContent()).toBe('Rai 2');
    await videoPlays(page);
  });
});

describe('on a television (the shell’s TV mark)', () => {
  it('is keyed from the start even with touch, and draws for the sofa: titles of 1/40 of the height, a large bar', async () => {
    // The Android shell on a TV as Chromium shows it: 960×540 CSS pixels, the mark in
    // the user agent; a WebView that claims touch does not turn the focus off.
    const context = await session.phone({
      viewport: { width: 960, height: 540 },
      isMobile: false,
      hasTouch: true,
      userAgent:
        'Mozilla/5.0 (Linux; Android 12; BRAVIA 4K) AppleWebKit/537.36 Chrome/120 CanaloraTV',
    });
    const page = await openApp(context);
    await expect.poll(() => focused(page)).toBe('Rai 1');
    expect(await ringShows(page)).toBe(true);
    const title = await page.evaluate(() => {
      const el = document.activeElement?.querySelector('.canalora-card-title') as HTMLElement;
      return {
        font: Number.parseFloat(getComputedStyle(el).fontSize),
        ring: Number.parseFloat(getComputedStyle(document.activeElement as Element).outlineWidth),
      };
    });
    expect(title.font).toBeGreaterThanOrEqual(540 / 40);
    expect(title.ring).toBeGreaterThanOrEqual(540 / 200);

    await press(page, 'Enter');
    await videoPlays(page);
    await press(page, 'Enter');
    await expect.poll(() => focused(page)).toBe('Pausa');
    const bar = await page.evaluate(() => {
      const video = (
        document.querySelector('[data-testid="video-box"]') as HTMLElement
      ).getBoundingClientRect();
      const buttons = [...document.querySelectorAll<HTMLElement>('[data-bar-control]')].map((b) =>
        b.getBoundingClientRect(),
      );
      const title = document.querySelector('[data-testid="player-title"]') as HTMLElement;
      return {
        smallest: Math.min(...buttons.map((b) => b.height)),
        inside: buttons.every(
          (b) =>
            b.left >= video.left &&
            b.right <= video.right + 0.5 &&
            b.top >= video.top &&
            b.bottom <= video.bottom + 0.5,
        ),
        title: title.getBoundingClientRect().height,
      };
    });
    // 44 px buttons at 1.75: about 1/7 of the height, all inside the video.
    expect(bar.smallest).toBeGreaterThanOrEqual(540 / 8);
    expect(bar.inside).toBe(true);
    expect(bar.title).toBeGreaterThanOrEqual(540 / 40);
  });
});
