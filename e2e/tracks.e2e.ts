// What the viewer hears and reads, in a real browser with hls.js: the stand-in with audio
// description listed first and marked default, Italian audio and Italian subtitles; the
// stand-in at 180 and 720 lines for the video quality; a channel with nothing to choose.
// Which renditions play is read from the segments the fixture server is asked for.
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { firstTap, openApp, presetPreferences, servePlaylist, startAtQuery } from './app';
import { focusRing, tvContext } from './sofa';
import { browserForFile, fixtureUrl, renditionRequests } from './support';

const PLAYER = '[data-page="PlayerPage"]';
const session = browserForFile();

const TRACKS = 'Canale Tracce';
const LEVELS = 'Canale Due Qualità';
const PLAIN = 'Canale Semplice';

function playlist(): Array<[string, string]> {
  return [
    [TRACKS, `${fixtureUrl()}/tracks/master.m3u8`],
    [LEVELS, `${fixtureUrl()}/levels/master.m3u8`],
    [PLAIN, `${fixtureUrl()}/hls/stream.m3u8`],
  ];
}

/** What the server has been asked for under /tracks/ and /levels/ since a mark. */
class Requests {
  private from = 0;

  async mark(): Promise<void> {
    this.from = (await renditionRequests()).length;
  }

  async paths(): Promise<string[]> {
    return (await renditionRequests()).slice(this.from);
  }

  async matching(pattern: RegExp): Promise<string[]> {
    return (await this.paths()).filter((path) => pattern.test(path));
  }
}

interface Opened {
  page: Page;
  requested: Requests;
}

async function start(context: BrowserContext): Promise<Opened> {
  // hls.js wherever the browser has Media Source, as on an Android phone.
  await startAtQuery(context, '?hls=js');
  await servePlaylist(context, playlist());
  const requested = new Requests();
  await requested.mark();
  return { page: await openPage(context), requested };
}

async function openPage(context: BrowserContext): Promise<Page> {
  const page = await openApp(context);
  await card(page, TRACKS).waitFor();
  return page;
}

const card = (page: Page, title: string): Locator =>
  page.getByRole('list', { name: 'Canali' }).getByRole('button', { name: title, exact: true });

const control = (page: Page, name: string): Locator =>
  page.locator(PLAYER).getByRole('button', { name, exact: true });

const group = (page: Page, name: string): Locator =>
  page.locator(PLAYER).getByRole('radiogroup', { name });

const choice = (page: Page, groupName: string, name: string): Locator =>
  group(page, groupName).getByRole('radio', { name, exact: true });

const subtitles = (page: Page): Locator => page.locator(`${PLAYER} [data-testid="subtitles"]`);

/** The parts of the bar the subtitle lines lie over, by name; none while they are clear of it. */
function barPartsUnderLines(page: Page): Promise<string[]> {
  return subtitles(page).evaluate((lines) => {
    const box = lines.getBoundingClientRect();
    const parts = document.querySelectorAll<HTMLElement>(
      '[data-bar-control], [data-testid="seek-line"], [data-testid="sleep-left"]',
    );
    return [...parts]
      .filter((part) => {
        const r = part.getBoundingClientRect();
        return (
          r.width > 0 &&
          r.left < box.right &&
          r.right > box.left &&
          r.top < box.bottom &&
          r.bottom > box.top
        );
      })
      .map((part) => part.getAttribute('aria-label') ?? part.dataset.testid ?? part.className);
  });
}

/** What is drawn over the first subtitle line, at its centre; null when nothing is. */
function drawnOverLines(page: Page): Promise<string | null> {
  return subtitles(page)
    .locator('span')
    .first()
    .evaluate((line) => {
      // The lines let taps through to the video; to be found at their own point they take them.
      (line.parentElement as HTMLElement).style.pointerEvents = 'auto';
      const box = line.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (hit && line.contains(hit)) return null;
      return hit ? hit.outerHTML.slice(0, 120) : 'nothing';
    });
}

/** The line's size as drawn, CSS pixels. */
const fontSize = (line: Locator): Promise<number> =>
  line.evaluate(
    (el) => Number.parseFloat(getComputedStyle(el).fontSize) * (el.currentCSSZoom ?? 1),
  );

/** The smallest words inside `target`, as drawn, CSS pixels. */
const smallestText = (target: Locator): Promise<number> =>
  target.evaluate((root) => {
    const sizes = [...root.querySelectorAll<HTMLElement>('*')]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim()))
      .map((el) => Number.parseFloat(getComputedStyle(el).fontSize) * (el.currentCSSZoom ?? 1));
    return Math.min(...sizes);
  });

/** Moves the focus along the bar with Right until it is on `target`. */
async function rightTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 8 && !(await target.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('ArrowRight');
  }
  expect(await target.evaluate((el) => el === document.activeElement)).toBe(true);
}

/**
 * From the grid to the panel with the keys alone: OK on the channel, OK for the bar, Right
 * to "Audio e sottotitoli", OK; the focus on the audio playing, Italian.
 */
async function panelByKeys(page: Page): Promise<void> {
  await card(page, TRACKS).focus();
  await page.keyboard.press('Enter');
  await playing(page, 1);
  await page.keyboard.press('Enter');
  const button = control(page, 'Audio e sottotitoli');
  await button.waitFor();
  await rightTo(page, button);
  await page.keyboard.press('Enter');
  const italian = choice(page, 'Audio', 'Italiano');
  await expect.poll(() => italian.evaluate((el) => el === document.activeElement)).toBe(true);
}

/** A finger held 150 ms on the centre of `target`. */
async function press(cdp: CDPSession, page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('Not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function playing(page: Page, seconds = 0.5): Promise<void> {
  await page.waitForFunction(
    ([selector, at]) =>
      (document.querySelector<HTMLVideoElement>(`${selector} video`)?.currentTime ?? 0) > at,
    [PLAYER, seconds] as const,
    { timeout: 30_000 },
  );
}

/** Brings the bar up with a finger on the video, unless it is up and not on its way out. */
async function showBar(cdp: CDPSession, page: Page): Promise<void> {
  const up = await page.locator(`${PLAYER} .canalora-bar-in`).count();
  if (up === 0) await press(cdp, page, page.locator(`${PLAYER} video`));
  await page.locator(`${PLAYER} .canalora-bar-in`).waitFor();
}

/** Waits until a segment whose path starts with `prefix` has been asked for. */
async function segmentsCome(requested: Requests, prefix: string): Promise<void> {
  await expect
    .poll(async () => (await requested.paths()).some((path) => path.startsWith(prefix)), {
      timeout: 20_000,
    })
    .toBe(true);
}

describe('a channel with audio description marked default, Italian audio and subtitles', () => {
  it('plays the Italian audio, subtitles off; the panel switches both, and the channel keeps them after a restart', async () => {
    const context = await session.phone();
    const { page, requested } = await start(context);
    const cdp = await context.newCDPSession(page);
    await firstTap(page);
    await press(cdp, page, card(page, TRACKS));
    await playing(page, 1);
    await segmentsCome(requested, '/tracks/it_');
    expect(await requested.matching(/\/tracks\/(ad_|subs)/)).toEqual([]);

    await showBar(cdp, page);
    await press(cdp, page, control(page, 'Audio e sottotitoli'));
    await group(page, 'Audio').waitFor();
    expect(await choice(page, 'Audio', 'Italiano').getAttribute('aria-checked')).toBe('true');
    expect(
      await choice(page, 'Audio', 'Audiodescrizione Italiano').getAttribute('aria-checked'),
    ).toBe('false');
    expect(await choice(page, 'Sottotitoli', 'Disattivati').getAttribute('aria-checked')).toBe(
      'true',
    );

    await press(cdp, page, choice(page, 'Audio', 'Audiodescrizione Italiano'));
    await segmentsCome(requested, '/tracks/ad_');
    await press(cdp, page, choice(page, 'Sottotitoli', 'Italiano'));
    await expect
      .poll(() => subtitles(page).textContent(), { timeout: 15_000 })
      .toBe('Buonasera a tutti');
    // Large enough to read on a phone, on its own backdrop.
    const look = await subtitles(page)
      .locator('span')
      .first()
      .evaluate((line) => {
        const style = getComputedStyle(line);
        return { size: Number.parseFloat(style.fontSize), backdrop: style.backgroundColor };
      });
    expect(look.size).toBeGreaterThanOrEqual(16);
    expect(look.backdrop).not.toBe('rgba(0, 0, 0, 0)');

    await page.close();
    await requested.mark();
    const again = await openPage(context);
    const cdp2 = await context.newCDPSession(again);
    await firstTap(again);
    await press(cdp2, again, card(again, TRACKS));
    await playing(again, 1);
    await segmentsCome(requested, '/tracks/ad_');
    await expect
      .poll(() => subtitles(again).textContent(), { timeout: 15_000 })
      .toBe('Buonasera a tutti');
    expect(await requested.matching(/^\/tracks\/it_/)).toEqual([]);
  });

  it('is chosen from the keys alone: arrows move, OK chooses, back closes it onto the bar', async () => {
    const context = await session.phone({
      viewport: { width: 1280, height: 720 },
      isMobile: false,
      hasTouch: false,
    });
    const { page, requested } = await start(context);
    await panelByKeys(page);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await segmentsCome(requested, '/tracks/ad_');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => subtitles(page).textContent(), { timeout: 15_000 })
      .toBe('Buonasera a tutti');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator(`${PLAYER} [data-testid="tracks-panel"]`).count()).toBe(0);
    const play = control(page, 'Pausa');
    await expect.poll(() => play.evaluate((el) => el === document.activeElement)).toBe(true);
    // On a 1280×720 window the lines are 36 px high, and clear of the bar's bottom row.
    const line = subtitles(page).locator('span').first();
    expect(await line.evaluate((el) => getComputedStyle(el).fontSize)).toBe('36px');
    const lines = await subtitles(page).boundingBox();
    const mute = await control(page, 'Disattiva audio').boundingBox();
    expect(lines && mute && lines.y + lines.height <= mute.y).toBe(true);
    expect(await barPartsUnderLines(page)).toEqual([]);
    expect(await drawnOverLines(page)).toBeNull();
  });
});

describe('on a television from the sofa', () => {
  it('draws the panel for the sofa, and the lines at 1/20 of the height, on top and clear of the large bar', async () => {
    const context = await tvContext(session);
    const { page } = await start(context);
    await panelByKeys(page);
    const panel = page.locator(`${PLAYER} [data-testid="tracks-panel"]`);
    const italian = choice(page, 'Audio', 'Italiano');
    // No words under 1/48 of the 1080 lines, the ring at least 1/200, each choice 1/15 tall.
    expect(await smallestText(panel)).toBeGreaterThanOrEqual(22.5);
    expect((await focusRing(page)).width).toBeGreaterThanOrEqual(5);
    expect((await italian.boundingBox())?.height).toBeGreaterThanOrEqual(72);
    // The radio mark beside the words: 14 px on a phone, 18 px (0.8 of the smallest text) here.
    const mark = await italian.locator('.canalora-tracks-mark').boundingBox();
    expect(Math.round(mark?.height ?? 0)).toBe(18);

    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => subtitles(page).textContent(), { timeout: 15_000 })
      .toBe('Buonasera a tutti');
    expect(await fontSize(subtitles(page).locator('span').first())).toBe(54);
    await page.keyboard.press('Escape');
    await expect.poll(() => panel.count()).toBe(0);
    await expect
      .poll(() => control(page, 'Pausa').evaluate((el) => el === document.activeElement))
      .toBe(true);
    expect(await barPartsUnderLines(page)).toEqual([]);
    expect(await drawnOverLines(page)).toBeNull();
  });
});

describe('a channel with nothing to choose', () => {
  it('has no "Audio e sottotitoli" on its bar', async () => {
    const context = await session.phone();
    const { page } = await start(context);
    const cdp = await context.newCDPSession(page);
    await firstTap(page);
    await press(cdp, page, card(page, PLAIN));
    await playing(page, 0.5);
    await showBar(cdp, page);
    await control(page, 'Disattiva audio').waitFor();
    expect(await control(page, 'Audio e sottotitoli').count()).toBe(0);
  });
});

describe('"Qualità video"', () => {
  it.each([
    { quality: 'Risparmio dati', stored: 1, comes: '/levels/180_', never: '/levels/720_' },
    { quality: 'Automatica', stored: 0, comes: '/levels/720_', never: null },
  ])('$quality on a phone: $comes segments come', async ({ stored, comes, never }) => {
    const context = await session.phone();
    await presetPreferences(context, { qualitaVideo: stored });
    const { page, requested } = await start(context);
    const cdp = await context.newCDPSession(page);
    await firstTap(page);
    await press(cdp, page, card(page, LEVELS));
    await playing(page, 1);
    await segmentsCome(requested, comes);
    if (never) {
      // To the stand-in's end: every segment that was to come has been asked for.
      await playing(page, 7);
      expect((await requested.paths()).filter((path) => path.startsWith(never))).toEqual([]);
    }
  });
});
