// The guide's views in a real browser, the clock and zone pinned to the fixture guide's
// Sunday evening in Rome: a channel's schedule and a programme's details, "Stasera" (and
// "Domani sera" after 23:00), the search by title, and on a wide window the timeline with
// its keys. The guide comes gzipped from the fixture server, as a start downloads it.
import { fileURLToPath } from 'node:url';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { card, openApp, readAppFile, topPage } from './app';
import { GUIDE_NOW, MORNING, TOMORROW_EVENING } from './fixture_guide';
import { browserForFile, setPlaylistMode } from './support';

const session = browserForFile();
const MINUTE = 60_000;
/**
 * Resolved against this module's own URL, so the folder is the same whatever directory the run
 * starts in. The trailing slash matters: file names are appended to it directly.
 */
const SCREENSHOTS = fileURLToPath(new URL('../.e2e-tmp/screenshots/', import.meta.url));
/**
 * Spread over the options of a phone context, so it has to switch off touch as well as widen the
 * window. Without touch Playwright's tap() throws, so tests using this must click or press keys
 * and pass false to openGuide.
 */
const WIDE = { viewport: { width: 1366, height: 768 }, isMobile: false, hasTouch: false };

/**
 * Gives a page whose channel cards are drawn and whose guide is already stored. The playlist mode
 * and the clock are both set before the app opens, because the app's first requests and first look
 * at the time happen during that opening.
 */
async function start(at: number, options: BrowserContextOptions = {}): Promise<Page> {
  await setPlaylistMode('guide');
  // The expected spans, such as 20:00–20:30, are local times in Rome; on a machine in another zone
  // they would come out shifted without this. The caller's options are spread last, so they win
  // over the zone too.
  const context: BrowserContext = await session.phone({ timezoneId: 'Europe/Rome', ...options });
  // A fixed time holds Date still while timers go on running. What is on air, and how far it has
  // gone, therefore stays the same however long a test takes, and delays in the page still elapse.
  await context.clock.setFixedTime(at);
  const page = await openApp(context);
  await card(page, 'Rai 1').waitFor();
  // The cards come from the playlist and do not prove that the guide has arrived. Without this
  // wait a test could open the guide page before there is anything to list.
  await expect.poll(() => readAppFile(page, 'documents/guida.json')).not.toBeNull();
  return page;
}

/**
 * Goes through the menu as a user would, and returns once the guide page is the top one. Pass
 * touch as false for a context made without touch, where a tap would throw.
 */
async function openGuide(page: Page, touch = true): Promise<void> {
  const menu = page.getByRole('button', { name: 'Menu' });
  if (touch) await menu.tap();
  else await menu.click();
  // By default a name matches as a case-insensitive substring, and a second button containing
  // these words would make the locator ambiguous, which Playwright refuses. The exact match rules
  // that out.
  const row = page.getByRole('button', { name: 'Guida TV', exact: true });
  if (touch) await row.tap();
  else await row.click();
  await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('GuidaPage');
}

/**
 * Reads the attribute a single time. After an action that changes page it belongs inside
 * expect.poll; awaited directly, it states what must already be true at that moment.
 */
const onTop = (page: Page) => topPage(page).getAttribute('data-page');

/** The day headings of a schedule and each day's programmes as "start–stop title". */
function schedule(page: Page) {
  // evaluateAll reads the whole list in one go and does not wait for it: with no section drawn yet
  // it gives an empty array, so callers first wait for the page. A missing time or name shows up
  // as the word "undefined" in the string and fails the comparison.
  return topPage(page)
    .locator('section')
    .evaluateAll((sections) =>
      sections.map((section) => ({
        day: section.querySelector('h2')?.textContent ?? '',
        programmes: [...section.querySelectorAll('button')].map(
          (b) =>
            `${b.querySelector('.canalora-gp-span')?.textContent} ${b.querySelector('.canalora-gp-name')?.textContent}`,
        ),
      })),
    );
}

describe("a channel's schedule", () => {
  it('lists the programmes by day, opens their details, and "Guarda" on the one on air plays it', async () => {
    const page = await start(GUIDE_NOW);
    await openGuide(page);
    await topPage(page).getByRole('button', { name: 'Palinsesto di Rai 1' }).tap();
    await expect.poll(() => onTop(page)).toBe('ChannelDayPage');

    // The whole list is compared, so an extra or doubled programme fails too. The film that runs
    // from 23:30 to 01:30 stands once, under the day it starts, and the gap between 21:30 and
    // 23:30 gets no entry.
    expect(await schedule(page)).toEqual([
      {
        day: 'Oggi',
        programmes: [
          '20:00–20:30 Tg1 & Meteo',
          '20:30–21:30 Affari tuoi',
          '23:30–01:30 Film della notte',
        ],
      },
      {
        day: 'Domani',
        programmes: [
          `${MORNING.span} ${MORNING.title}`,
          `${TOMORROW_EVENING.span} ${TOMORROW_EVENING.title}`,
        ],
      },
    ]);
    // The one on air is marked, with how far it has gone; the morning's shows its first line.
    const onAir = topPage(page).locator('button[aria-current="true"]');
    expect(await onAir.locator('.canalora-gp-name').textContent()).toBe('Tg1 & Meteo');
    const progress = await onAir
      .locator('.canalora-gp-progress > span')
      .evaluate((bar) => (bar as HTMLElement).style.width);
    // The pinned time is 20:10, ten minutes into a programme of thirty, so the bar's inline width
    // should be about 33.33%. parseFloat drops the percent sign, and two digits of precision allow
    // a difference below 0.005.
    expect(Number.parseFloat(progress)).toBeCloseTo((10 / 30) * 100, 2);
    // The title is used as a pattern, found anywhere in the button's longer name. It must
    // therefore hold no characters with a meaning in regular expressions, such as a question mark
    // or brackets.
    const morning = topPage(page).getByRole('button', { name: new RegExp(MORNING.title) });
    expect(await morning.locator('.canalora-gp-line').textContent()).toBe(
      'Il risveglio con notizie, meteo e ospiti.',
    );

    // The morning's details: the whole description, its category, no "Guarda".
    await morning.tap();
    await expect.poll(() => onTop(page)).toBe('ProgrammePage');
    const details = topPage(page);
    expect(await details.locator('h1').textContent()).toBe(MORNING.title);
    expect(await details.getByTestId('programme-channel').textContent()).toBe('Rai 1');
    expect(await details.getByTestId('programme-when').textContent()).toBe(
      `Domani, ${MORNING.span}`,
    );
    expect(await details.getByTestId('programme-category').textContent()).toBe(MORNING.category);
    expect(await details.getByTestId('programme-desc').textContent()).toBe(MORNING.desc);
    // count() does not wait, so it comes after the reads above, which do: by then the details are
    // drawn, and zero means that the button is absent rather than late.
    expect(await details.getByRole('button', { name: 'Guarda' }).count()).toBe(0);

    // Back returns to the schedule; the one on air has "Guarda", which plays the channel.
    await details.getByRole('button', { name: 'Indietro' }).tap();
    await expect.poll(() => onTop(page)).toBe('ChannelDayPage');
    await topPage(page).locator('button[aria-current="true"]').tap();
    await expect.poll(() => onTop(page)).toBe('ProgrammePage');
    expect(await topPage(page).getByTestId('programme-when').textContent()).toBe(
      'Oggi, 20:00–20:30',
    );
    await topPage(page).getByRole('button', { name: 'Guarda' }).tap();
    await expect.poll(() => onTop(page)).toBe('PlayerPage');
    // The page being open does not prove that anything plays. A video's currentTime moves with the
    // media and not with the pinned Date, so a value above zero shows that the stream has started.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-page="PlayerPage"] video');
      return video !== null && video.currentTime > 0;
    });
    expect(await topPage(page).getByTestId('player-title').textContent()).toContain('Rai 1');

    // Back from the player returns where "Guarda" was pressed.
    await page.goBack();
    await expect.poll(() => onTop(page)).toBe('ProgrammePage');
  });

  it('opens from a long OK on a row, while a short OK plays the channel', async () => {
    const page = await start(GUIDE_NOW);
    await openGuide(page);
    // The anchor keeps out the neighbouring button "Palinsesto di Rai 2", which also contains the
    // channel's name and would make the locator match twice.
    const row = topPage(page).getByRole('button', { name: /^Rai 2/ });
    await row.focus();
    await page.keyboard.down('Enter');
    // Waited for with the key still down, so it is the hold that opens the schedule and not the
    // release.
    await page.waitForFunction(
      () => document.querySelector('[data-page="ChannelDayPage"]') !== null,
    );
    await page.keyboard.up('Enter');
    // Read once, right after the release: letting the key go must not act on the page that has
    // just opened under it.
    expect(await onTop(page)).toBe('ChannelDayPage');
    expect(await topPage(page).locator('h1').textContent()).toBe('Rai 2');
    await page.goBack();
    await expect.poll(() => onTop(page)).toBe('GuidaPage');

    await topPage(page)
      .getByRole('button', { name: /^Rai 2/ })
      .focus();
    // press() sends down and up together, which makes this the short OK.
    await page.keyboard.press('Enter');
    await expect.poll(() => onTop(page)).toBe('PlayerPage');
  });
});

/** The evening's rows as "channel: line, line". */
function evening(page: Page) {
  // Turns each row into one string, its guide lines joined by commas; a channel with nothing after
  // its evening programme has a single line and so no comma. Like schedule(), it reads what is
  // drawn at that moment without waiting.
  return topPage(page)
    .locator('ul.canalora-guida-list > li')
    .evaluateAll((rows) =>
      rows.map(
        (row) =>
          `${row.querySelector('.canalora-guida-title')?.textContent}: ${[...row.querySelectorAll('.canalora-guida-line')].map((l) => l.textContent).join(', ')}`,
      ),
    );
}

describe('"Stasera"', () => {
  it("lists each channel's programme at 21:15 and the next, and opens its details", async () => {
    const page = await start(GUIDE_NOW);
    await openGuide(page);
    await topPage(page).getByRole('button', { name: 'Stasera' }).tap();
    expect(await topPage(page).locator('h2').textContent()).toBe('Stasera');
    // 21:15 falls within 20:30–21:30 on Rai 1, and its next programme is the one at 23:30, two
    // hours after that ends. "TV Ⓖ" has nothing following, hence no "Dopo".
    expect(await evening(page)).toEqual([
      'Rai 1: 20:30–21:30 Affari tuoi, Dopo: 23:30 Film della notte',
      'Rai 2: 21:00–22:50 Il commissario, Dopo: 22:50 Tg2 Notte',
      'TV Ⓖ: 21:00–23:00 Notte Ⓖ',
    ]);
    await topPage(page)
      .getByRole('button', { name: /^Rai 2/ })
      .tap();
    await expect.poll(() => onTop(page)).toBe('ProgrammePage');
    expect(await topPage(page).locator('h1').textContent()).toBe('Il commissario');
  });

  it("after 23:00 shows tomorrow's evening", async () => {
    // 20:10 plus 180 minutes is 23:10, just past the hour at which the heading changes.
    const page = await start(GUIDE_NOW + 180 * MINUTE);
    await openGuide(page);
    await topPage(page).getByRole('button', { name: 'Stasera' }).tap();
    expect(await topPage(page).locator('h2').textContent()).toBe('Domani sera');
    // One row is expected although three channels had one for tonight: a channel without a
    // programme for that evening is left out, not shown empty.
    expect(await evening(page)).toEqual([
      `Rai 1: ${TOMORROW_EVENING.span} ${TOMORROW_EVENING.title}`,
    ]);
  });
});

describe('the search', () => {
  it('finds a programme by a word of its title, with its channel, day and time', async () => {
    const page = await start(GUIDE_NOW);
    await openGuide(page);
    const field = topPage(page).getByRole('searchbox', { name: 'Cerca un programma' });
    await field.tap();
    await field.fill('commissario');
    const found = topPage(page).getByRole('list', { name: 'Programmi trovati' }).locator('li');
    // Polled because the results follow the typing. Title and channel run together in the expected
    // text since textContent puts nothing between neighbouring elements.
    await expect
      .poll(() => found.allTextContents())
      .toEqual(['Il commissarioRai 2 · Oggi, 21:00–22:50']);
    // Accents aside, and across days.
    await field.fill('ITALIA');
    // fill() replaces the earlier word, so the exact list also proves that the first search's
    // result has gone.
    await expect
      .poll(() => found.allTextContents())
      .toEqual([`${MORNING.title}Rai 1 · Domani, ${MORNING.span}`]);
    await found.first().locator('button').tap();
    await expect.poll(() => onTop(page)).toBe('ProgrammePage');
    expect(await topPage(page).getByTestId('programme-desc').textContent()).toBe(MORNING.desc);
  });
});

describe('the timeline on a wide window', () => {
  it('shows the now line and the blocks, focus on the first channel now, arrows between blocks', async () => {
    const page = await start(GUIDE_NOW, {
      viewport: { width: 1366, height: 768 },
      isMobile: false,
      hasTouch: false,
    });
    await openGuide(page, false);
    const timeline = topPage(page).getByRole('region', { name: 'Programmi nel tempo' });
    await timeline.waitFor();
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    await expect.poll(focused).toBe('Rai 1, Tg1 & Meteo, 20:00–20:30');

    // Once the page has slid in: the now line sits inside the focused block, which is
    // drawn as long as it lasts, and the block is what is on top there.
    await page.waitForFunction(
      () => (document.activeElement?.getBoundingClientRect().right ?? 1e9) <= window.innerWidth,
    );
    // Everything is measured in a single call, so line and block belong to the same layout;
    // separate calls could see the page scrolled or moved in between.
    const geometry = await page.evaluate(() => {
      const line = document.querySelector('[data-testid="timeline-now"]')?.getBoundingClientRect();
      const block = document.activeElement?.getBoundingClientRect();
      // The timeline draws 5 px a minute, so the line is 50 px into a block 150 px wide. Twenty
      // pixels further right is 70 px in: clear of the line and still well inside the block.
      const at = line && document.elementFromPoint(line.left + 20, (block?.top ?? 0) + 10);
      return {
        line: line && { left: line.left, height: line.height },
        block: block && { left: block.left, width: block.width },
        topAt: at?.closest('button')?.getAttribute('aria-label') ?? null,
      };
    });
    expect(geometry.block?.width).toBeCloseTo(30 * 5, 0);
    expect(
      Math.abs((geometry.line?.left ?? 0) - ((geometry.block?.left ?? 0) + 10 * 5)),
    ).toBeLessThan(2);
    expect(geometry.line?.height).toBeGreaterThan(0);
    expect(geometry.topAt).toBe('Rai 1, Tg1 & Meteo, 20:00–20:30');

    await page.keyboard.press('ArrowRight');
    await expect.poll(focused).toBe('Rai 1, Affari tuoi, 20:30–21:30');
    await page.keyboard.press('ArrowDown');
    // Two Rai 2 programmes overlap 20:30–21:30; Down is expected on the one already running at
    // 20:30, not on the one starting at 21:00.
    await expect.poll(focused).toBe('Rai 2, Tg2 Post <live>, 19:50–21:00');
    // Left from the first block in view: the channel's cell, and Right back.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(focused).toBe('Palinsesto di Rai 2');
    await page.keyboard.press('ArrowRight');
    await expect.poll(focused).toBe('Rai 2, Tg2 Post <live>, 19:50–21:00');
    await page.keyboard.press('ArrowRight');
    await expect.poll(focused).toBe('Rai 2, Il commissario, 21:00–22:50');
    // OK on one not on air opens its details; back returns with the focus given again.
    await page.keyboard.press('Enter');
    await expect.poll(() => onTop(page)).toBe('ProgrammePage');
    await page.keyboard.press('Escape');
    await expect.poll(() => onTop(page)).toBe('GuidaPage');

    // "Adesso" goes back to the programme on now; OK on it plays the channel.
    await topPage(page).getByRole('button', { name: 'Adesso' }).click();
    // The row is kept and just the time goes back: the focus was on Rai 2 before the details
    // opened, so this is Rai 2's programme on air and not the first channel's.
    await expect.poll(focused).toBe('Rai 2, Tg2 Post <live>, 19:50–21:00');
    await page.keyboard.press('Enter');
    await expect.poll(() => onTop(page)).toBe('PlayerPage');
  });
});

describe("the timeline's channels", () => {
  it("open the channel's schedule: a click on the cell, or OK on it reached with Left", async () => {
    const page = await start(GUIDE_NOW, WIDE);
    await openGuide(page, false);
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    await expect.poll(focused).toBe('Rai 1, Tg1 & Meteo, 20:00–20:30');
    // With no focused element the right edge counts as 1e9, so the wait goes on instead of passing
    // by accident.
    await page.waitForFunction(
      () => (document.activeElement?.getBoundingClientRect().right ?? 1e9) <= window.innerWidth,
    );

    // The now line runs through the block on air, behind its words: at the line, on the
    // title's middle, the title is what is on top; just above the words, the line is.
    // The line takes no clicks, so for this look only it is made to answer hit tests.
    const crossing = await page.evaluate(() => {
      // The style is changed and put back within one synchronous call, so no click can meet a line
      // that answers. Setting it to an empty string removes the inline value and lets the
      // stylesheet rule again.
      const now = document.querySelector<HTMLElement>('[data-testid="timeline-now"]');
      const line = now?.getBoundingClientRect();
      const title = document.activeElement
        ?.querySelector('.canalora-tl-block-title')
        ?.getBoundingClientRect();
      // A null result fails the comparison below, so a missing line or title cannot pass
      // unnoticed.
      if (!line || !title) return null;
      const x = line.left + line.width / 2;
      if (now) now.style.pointerEvents = 'auto';
      const onTitle = document.elementFromPoint(x, title.top + title.height / 2);
      const above = document.elementFromPoint(x, title.top - 5);
      if (now) now.style.pointerEvents = '';
      return {
        crosses: title.left < x && x < title.right,
        onTitle: onTitle?.className ?? null,
        above: above?.getAttribute('data-testid') ?? null,
      };
    });
    expect(crossing).toEqual({
      crosses: true,
      onTitle: 'canalora-tl-block-title',
      above: 'timeline-now',
    });
    // The earlier wait ends as soon as the focused block fits in the window, which can be before
    // the slide is over; the picture needs the page at rest, its left edge at exactly 0.
    await page.waitForFunction(
      () => document.querySelector('[data-page="GuidaPage"]')?.getBoundingClientRect().left === 0,
    );
    await page.screenshot({ path: `${SCREENSHOTS}guida-timeline-1366.png` });

    // The cell is a button drawn on top where it sits: a click opens the schedule.
    const cell = topPage(page).getByRole('button', { name: 'Palinsesto di Rai 2' });
    expect(
      await cell.evaluate((el) => {
        const box = el.getBoundingClientRect();
        // contains() accepts the button itself or anything drawn inside it. For a point outside
        // the window elementFromPoint gives null, and contains(null) is false, so a cell out of
        // view fails.
        return el.contains(document.elementFromPoint(box.x + 30, box.y + box.height / 2));
      }),
    ).toBe(true);
    await cell.click();
    await expect.poll(() => onTop(page)).toBe('ChannelDayPage');
    expect(await topPage(page).locator('h1').textContent()).toBe('Rai 2');
    await page.keyboard.press('Escape');
    await expect.poll(() => onTop(page)).toBe('GuidaPage');

    // Keys alone: "Adesso" in the row clicked, Left onto its cell, up the channels, OK.
    await topPage(page).getByRole('button', { name: 'Adesso' }).click();
    await expect.poll(focused).toBe('Rai 2, Tg2 Post <live>, 19:50–21:00');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(focused).toBe('Palinsesto di Rai 2');
    await page.keyboard.press('ArrowUp');
    await expect.poll(focused).toBe('Palinsesto di Rai 1');
    await page.keyboard.press('Enter');
    await expect.poll(() => onTop(page)).toBe('ChannelDayPage');
    expect(await topPage(page).locator('h1').textContent()).toBe('Rai 1');
  });
});

describe('on an upright phone', () => {
  it("keeps the rows' schedule buttons in one column inside the window, however long what is on", async () => {
    const page = await start(GUIDE_NOW);
    await openGuide(page);
    const column = () =>
      topPage(page)
        .getByRole('button', { name: /^Palinsesto di / })
        .evaluateAll((buttons) => {
          // Left edges are rounded to whole pixels and kept as a set, so its size is the number of
          // distinct columns: 1 when the buttons line up.
          const lefts = new Set<number>();
          // Starts false for an empty list, which would otherwise pass the loop untouched. Once
          // false it stays so, because &&= never turns it back to true.
          let clear = buttons.length > 0;
          for (const button of buttons) {
            const box = button.getBoundingClientRect();
            lefts.add(Math.round(box.left));
            const middle = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            clear &&= box.right <= window.innerWidth && button.contains(middle);
          }
          return { buttons: buttons.length, columns: lefts.size, clear };
        });
    // Polled: the page slides in first.
    await expect.poll(column).toEqual({ buttons: 3, columns: 1, clear: true });
  });

  it("shows a schedule row's first sentence whole, on up to two lines", async () => {
    const page = await start(GUIDE_NOW);
    await openGuide(page);
    await topPage(page).getByRole('button', { name: 'Palinsesto di Rai 1' }).tap();
    await expect.poll(() => onTop(page)).toBe('ChannelDayPage');
    const line = topPage(page)
      .getByRole('button', { name: new RegExp(MORNING.title) })
      .locator('.canalora-gp-line');
    // Text that is cut off makes the scroll size larger than the client size, so "whole" means
    // that nothing is hidden either way. The line count is height over line height: 40 px at 20 px
    // a line gives 2. It needs a line height in pixels, as "normal" would give NaN and fail the
    // check.
    const shown = await line.evaluate((element) => ({
      whole:
        element.scrollHeight <= element.clientHeight && element.scrollWidth <= element.clientWidth,
      lines: Math.round(
        element.clientHeight / Number.parseFloat(getComputedStyle(element).lineHeight),
      ),
    }));
    expect(shown.whole).toBe(true);
    expect(shown.lines).toBeLessThanOrEqual(2);
  });
});
