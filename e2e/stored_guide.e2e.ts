// A stored guida.json the app did not write as it writes it, in a real browser: one whose
// texts run to megabytes opens the programme's page at once, its texts cut as a download's
// are; and with the device's clock at either end of the calendar the guide page opens.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { card, openApp, readAppFile, topPage, writeAppFile } from './app';
import { GUIDE_NOW } from './fixture_guide';
import { browserForFile, setGuideMode, setPlaylistMode } from './support';

const session = browserForFile();
const HOUR = 3_600_000;
const GUIDE = 'documents/guida.json';
const NO_GUIDE = 'Nessuna guida TV disponibile.';

/** Every main-thread task over 50 ms the page has seen, as [start, duration]. */
function watchTasks(): void {
  const tasks: [number, number][] = [];
  (window as unknown as { __tasks: [number, number][] }).__tasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** The longest task since `from` (the page's own time), once the page has drawn twice more. */
async function longestTaskSince(page: Page, from: number): Promise<number> {
  // A long task is reported after it ends: two frames later every one before is in.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  return page.evaluate(
    (from) =>
      Math.max(
        0,
        ...(window as unknown as { __tasks: [number, number][] }).__tasks
          .filter(([start, duration]) => start + duration > from)
          .map(([, duration]) => duration),
      ),
    from,
  );
}

interface Phone {
  context: BrowserContext;
  pageErrors: string[];
}

async function phone(): Promise<Phone> {
  const context = await session.phone({ timezoneId: 'Europe/Rome' });
  await context.addInitScript(watchTasks);
  const pageErrors: string[] = [];
  context.on('page', (page) => page.on('pageerror', (error) => pageErrors.push(String(error))));
  return { context, pageErrors };
}

async function openGuidePage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Guida TV', exact: true }).tap();
  await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('GuidaPage');
}

describe('a stored guida.json with a 10 MB description and a 1 MB title', () => {
  it('opens the programme page with no task over 100 ms, its texts cut as a download’s', async () => {
    await setPlaylistMode('guide');
    // No guide to be had: the stored one is all there is.
    await setGuideMode('error404');
    const { context, pageErrors } = await phone();
    await context.clock.setFixedTime(GUIDE_NOW);
    const first = await openApp(context);
    await card(first, 'Rai 1').waitFor();
    const title = 'Serata '.repeat(150_000);
    const desc = `Una serata di musica. ${'parola '.repeat(1_500_000)}`;
    await writeAppFile(
      first,
      GUIDE,
      JSON.stringify({
        version: 1,
        createdAt: GUIDE_NOW - HOUR,
        window: { from: GUIDE_NOW - 3 * HOUR, to: GUIDE_NOW + 35 * HOUR },
        channels: {
          'Rai1.it': [{ start: GUIDE_NOW - 10 * 60_000, stop: GUIDE_NOW + HOUR, title, desc }],
        },
      }),
    );
    expect(title.length + desc.length).toBeGreaterThan(11_000_000);
    await first.close();

    const page = await openApp(context);
    await card(page, 'Rai 1').waitFor();
    await page.getByRole('button', { name: 'Home' }).tap();
    const from = await page.evaluate(() => performance.now());
    await openGuidePage(page);
    await topPage(page).getByRole('button', { name: 'Palinsesto di Rai 1' }).tap();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('ChannelDayPage');
    await topPage(page).locator('button[aria-current="true"]').tap();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('ProgrammePage');

    const details = topPage(page);
    // 200 characters at most, cut at a blank, with an ellipsis; the description's first
    // sentences within 300.
    expect(await details.locator('h1').textContent()).toBe(
      `${'Serata '.repeat(27).trimEnd()} Serata…`,
    );
    expect(await details.getByTestId('programme-desc').textContent()).toBe('Una serata di musica.');
    expect(await longestTaskSince(page, from)).toBeLessThan(100);
    expect(pageErrors).toEqual([]);
  });
});

describe('the clock at an end of the calendar', () => {
  it.each([
    // Every programme of the kept evening of 2025 has ended by then.
    ['the last moment a date can hold', 8.64e15, NO_GUIDE],
    // Every one is still to come: each channel's first one is next.
    ['the first moment a date can hold', -8.64e15, 'Rai 1Dopo: 18:00 Pomeriggio'],
  ])('at %s, the guide page opens', async (_what, time, shown) => {
    await setPlaylistMode('guide');
    const { context, pageErrors } = await phone();
    // A guide kept on an ordinary evening is there, as the device's clock jumps.
    await context.clock.setFixedTime(GUIDE_NOW);
    const first = await openApp(context);
    await card(first, 'Rai 1').waitFor();
    await expect.poll(() => readAppFile(first, GUIDE)).not.toBeNull();
    await first.close();

    await context.clock.setFixedTime(time);
    const page = await openApp(context);
    await card(page, 'Rai 1').waitFor();
    await page.getByRole('button', { name: 'Home' }).tap();
    await openGuidePage(page);
    await expect.poll(() => topPage(page).locator('main').textContent()).toContain(shown);
    expect(pageErrors).toEqual([]);
  });
});
