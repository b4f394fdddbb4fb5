// Every screen as its user holds it: a TV from the sofa (a 1920×1080 window without touch,
// marked as the TV shell marks it, keys alone), a phone by thumb after its first tap, and
// a desktop window by mouse. What is checked is what each sees: the focus and its ring,
// sizes measured in the page, the words on screen.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  card,
  firstTap,
  grid,
  openApp,
  pageTimePasses,
  presetPreferences,
  topPage,
  writeAppFile,
} from './app';
import { GUIDE_NOW } from './fixture_guide';
import { bandPng } from './png';
import { focusedName, focusRing, playlistOf, textsUnder, tvContext } from './sofa';
import { browserForFile, fixtureUrl, liveUrl, setPlaylistMode } from './support';

/**
 * Every test below takes its context from this one session, through session.phone() or
 * tvContext(session). Routes, preferences and a fixed clock go on that context before openApp,
 * because the app's first load must already meet them.
 */
const session = browserForFile();

/**
 * Reads the attribute once, without waiting. After a key or click that changes the page, callers
 * wrap it in expect.poll, or they may still read the page being left.
 */
const onTop = (page: Page) => topPage(page).getAttribute('data-page');

/**
 * Awaits each key before sending the next, so the page gets them in the order given. It does not
 * wait for the app to react; a caller that needs the reaction polls for it.
 */
async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

/** Answers the playlist's address with `entries`, and made logos under /made-logos/. */
async function serve(
  context: BrowserContext,
  entries: ReadonlyArray<readonly [string, string | null]>,
): Promise<void> {
  // Built once, so every request for the playlist in this context gets the same text, a reload's
  // included.
  const body = playlistOf(entries, liveUrl());
  // A route catches the requests made after it is set, so serve has to run before openApp. The
  // wildcard origin header lets the page's script read the answer when the playlist's address is
  // on another origin.
  await context.route('**/playlist.m3u8', (route) =>
    route.fulfill({
      body,
      contentType: 'text/plain',
      headers: { 'Access-Control-Allow-Origin': '*' },
    }),
  );
  // Keyed by the last part of the address that madeLogo builds. A logo used in a test's entries
  // needs its key here, or its request ends in the 404 below.
  const logos: Record<string, Buffer> = {
    'white.png': bandPng(64, [255, 255, 255, 255], 0.4),
    'black.png': bandPng(64, [0, 0, 0, 255], 0.4),
    'red.png': bandPng(64, [220, 30, 40, 255], 0.4),
  };
  await context.route('**/made-logos/*', (route) => {
    // Takes the file name without any query: "/made-logos/white.png" splits into "", "made-logos"
    // and "white.png", and pop gives the last.
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    const png = logos[name];
    if (!png) return route.fulfill({ status: 404 });
    return route.fulfill({
      body: png,
      contentType: 'image/png',
      headers: { 'Access-Control-Allow-Origin': '*' },
    });
  });
}

/**
 * The address is on the fixture server's host, but the route set by serve answers it, so it gives
 * a picture in a context that went through serve.
 */
const madeLogo = (name: string) => `${fixtureUrl()}/made-logos/${name}`;

/** Sixty channels: on a TV the grid scrolls, and its last row comes down to the bar. */
const MANY: ReadonlyArray<readonly [string, null]> = Array.from(
  { length: 60 },
  (_, i) => [`Canale ${i + 1}`, null] as const,
);

describe('a TV from the sofa', () => {
  it('moves along the bottom bar with Left and Right, with the grid’s last row just above it', async () => {
    const context = await tvContext(session);
    // The MANY entries replace the fixture's playlist, which is why the first focus expected below
    // is "Canale 1" and not "Rai 1".
    await serve(context, MANY);
    const page = await openApp(context);
    await expect.poll(() => focusedName(page)).toBe('Canale 1');
    // End must take the focus to the last of the sixty cards in one key; the poll allows for the
    // scrolling this needs.
    await press(page, 'End');
    await expect.poll(() => focusedName(page)).toBe('Canale 60');
    await press(page, 'ArrowDown');
    // The last row ends right above the bar.
    const gap = await page.evaluate(() => {
      const cell = document.activeElement?.getBoundingClientRect();
      const bar = document
        .querySelector('[data-page]:not([aria-hidden]) nav')
        ?.getBoundingClientRect();
      return (bar?.top ?? 0) - (cell?.bottom ?? 0);
    });
    expect(gap).toBeLessThan(60);
    // The bar runs Menu, Home, Preferiti, Cerca. From Cerca three Lefts reach Menu exactly, and
    // from an item nearer to Menu the spare presses do nothing, because Left stays put at the end.
    for (let i = 0; i < 3; i++) await press(page, 'ArrowLeft');
    expect(await focusedName(page)).toBe('Menu');
    // At the bar's end Left stays there.
    await press(page, 'ArrowLeft');
    expect(await focusedName(page)).toBe('Menu');
    // Collects the name after each Right, so the one comparison checks both the order and that no
    // item is skipped, and a failure prints the whole way. No focused name is recorded as an empty
    // string.
    const along: string[] = [];
    for (let i = 0; i < 3; i++) {
      await press(page, 'ArrowRight');
      along.push((await focusedName(page)) ?? '');
    }
    expect(along).toEqual(['Home', 'Preferiti', 'Cerca']);
    await press(page, 'ArrowLeft');
    expect(await focusedName(page)).toBe('Preferiti');
  });

  it('shows the exit dialog’s "Esci" focused with a ring of 5 px at 3:1 against the dialog', async () => {
    const context = await tvContext(session);
    const page = await openApp(context);
    // Keys go to whatever has the focus, so the test waits for the first card to have it before
    // pressing anything. The other TV tests start the same way.
    await expect.poll(() => focusedName(page)).toBe('Rai 1');
    await press(page, 'Escape');
    const dialog = page.getByRole('dialog', { name: 'Uscita' });
    await dialog.waitFor();
    // The dialog being visible does not yet mean that the focus has moved into it, hence the poll.
    // It starts on "Annulla", so one Right is needed to reach "Esci".
    await expect.poll(() => focusedName(page)).toBe('Annulla');
    await press(page, 'ArrowRight');
    expect(await focusedName(page)).toBe('Esci');
    const ring = await focusRing(page);
    expect(ring.width).toBeGreaterThanOrEqual(5);
    // Both contrasts have to hold: a ring that stands out from the dialog could still merge with
    // the button it surrounds, and the other way round.
    expect(ring.againstSurroundings).toBeGreaterThanOrEqual(3);
    expect(ring.againstControl).toBeGreaterThanOrEqual(3);
  });

  it('leaves, after the drawer’s "Esci", a screen whose button has the focus and answers OK', async () => {
    const context = await tvContext(session);
    const page = await openApp(context);
    await expect.poll(() => focusedName(page)).toBe('Rai 1');
    await page.keyboard.press('ContextMenu');
    await page.getByRole('button', { name: 'Guida TV', exact: true }).waitFor();
    await expect.poll(() => focusedName(page)).toBe('Guida TV');
    // Goes down row by row and stops as soon as "Esci" has the focus. The limit of six makes a
    // missing row fail at the check below instead of looping on.
    for (let i = 0; i < 6 && (await focusedName(page)) !== 'Esci'; i++) {
      await press(page, 'ArrowDown');
    }
    expect(await focusedName(page)).toBe('Esci');
    await press(page, 'Enter');
    // Leaving takes the app's root element out of the document while the page itself stays open.
    // The focus is read after that, so it belongs to the screen left behind and not to the closing
    // drawer.
    await page.waitForFunction(() => document.getElementById('root') === null);
    expect(await focusedName(page)).toBe('Riapri Canalora');
    expect((await focusRing(page)).width).toBeGreaterThanOrEqual(5);
    // OK on the button of that last screen must bring the app back, which shows as a ListPage in
    // the document again.
    await press(page, 'Enter');
    await page.locator('[data-page="ListPage"]').waitFor();
  });

  it('draws no text under 22 px and rings of 5 px on the pages, panels, dialogs and notices', async () => {
    const context = await tvContext(session);
    // Chosen before openApp, so that the app's first load already gets this playlist.
    await setPlaylistMode('numeri');
    const page = await openApp(context);
    await expect.poll(() => focusedName(page)).toBe('Rai 1');
    // Results are gathered by screen name and judged together at the end, so one bad screen does
    // not hide the others. Each name must be used once, since a second look under the same name
    // would overwrite the first.
    const seen: Record<string, { small: string[]; ring: number }> = {};
    // Measures what is on screen at this moment, and the ring of whatever has the focus. Callers
    // therefore wait first until the screen is up and something on it is focused.
    const look = async (name: string) => {
      seen[name] = { small: await textsUnder(page, 22), ring: (await focusRing(page)).width };
    };
    await look('grid');

    await page.keyboard.press('ContextMenu');
    await expect.poll(() => focusedName(page)).toBe('Guida TV');
    await page.getByRole('button', { name: 'Informazioni', exact: true }).waitFor();
    await look('drawer');
    // Opens the drawer itself, so it must be closed at the call. The row has to lie at or below
    // "Guida TV", where the focus starts, because the loop goes down and has no count of its own.
    // It returns once the new page is on top and holds a focus, which look needs to measure a
    // ring.
    const openFromDrawer = async (row: string, typeName: string) => {
      await page.keyboard.press('ContextMenu');
      await expect.poll(() => focusedName(page)).toBe('Guida TV');
      while ((await focusedName(page)) !== row) await press(page, 'ArrowDown');
      await press(page, 'Enter');
      await expect.poll(() => onTop(page)).toBe(typeName);
      await expect.poll(() => focusedName(page)).not.toBeNull();
    };
    // Closes the drawer that was opened for its own measurement; openFromDrawer starts from a
    // closed one.
    await press(page, 'Escape');
    await openFromDrawer('Impostazioni', 'SettingsPage');
    await look('settings');
    await press(page, 'Escape');
    await openFromDrawer('Informazioni', 'AboutPage');
    await look('info');
    await press(page, 'Escape');
    await openFromDrawer('Visti di recente', 'RecentiPage');
    await look('recents');
    await press(page, 'Escape');
    await expect.poll(() => onTop(page)).toBe('ListPage');
    await expect.poll(() => focusedName(page)).toBe('Rai 1');

    // The favourites' notice, in the words of the remote.
    // Down to the bottom bar and along it, as a remote gets there.
    await expect.poll(() => focusedName(page)).toBe('Rai 1');
    // The key depends on where the focus is: Down while it is among the cards, Right once it is
    // inside the bar. It stops at "Preferiti", and after twelve keys at the latest, when the check
    // below reports where it got to.
    for (let i = 0; i < 12 && (await focusedName(page)) !== 'Preferiti'; i++) {
      const inBar = await page.evaluate(
        () => document.activeElement?.closest('[data-bottom-bar], nav') !== null,
      );
      await press(page, inBar ? 'ArrowRight' : 'ArrowDown');
    }
    expect(await focusedName(page)).toBe('Preferiti');
    await press(page, 'Enter');
    await expect.poll(() => onTop(page)).toBe('PreferitiPage');
    await expect
      .poll(() => topPage(page).getByRole('status').textContent())
      .toContain('Tieni premuto OK su un canale per aggiungerlo ai preferiti');
    // The poll above would also pass if the notice held both wordings, so the touch wording is
    // ruled out separately.
    expect(await topPage(page).getByRole('status').textContent()).not.toContain('Tocca');
    await look('favourites');
    await press(page, 'Escape');
    await expect.poll(() => onTop(page)).toBe('ListPage');

    // The way along the bar was walked above, so here the button is focused directly. Enter then
    // opens the search as the remote's OK would, and the letters typed go to whatever has the
    // focus.
    await page.getByRole('button', { name: 'Cerca' }).focus();
    await press(page, 'Enter', 'ArrowUp');
    await page.keyboard.type('rai');
    await look('search');
    await press(page, 'Escape');
    // The field must be gone before the digit is pressed: while the search is open a digit is
    // typed into it and does not start a number entry.
    await page.getByRole('textbox', { name: 'Cerca' }).waitFor({ state: 'detached' });
    await press(page, '2');
    await expect.poll(() => page.getByTestId('number-entry').textContent()).toBe('2_');
    await look('number');
    // Two Escapes with different effects. The first empties the number entry, from "2_" to "", and
    // the test waits for that; the second then finds nothing to clear and opens the exit dialog.
    await press(page, 'Escape');
    await expect.poll(() => page.getByTestId('number-entry').textContent()).toBe('');
    await press(page, 'Escape');
    await page.getByRole('dialog', { name: 'Uscita' }).waitFor();
    await expect.poll(() => focusedName(page)).toBe('Annulla');
    await look('exit');

    const field = (await page.evaluate(() => {
      const input = document.querySelector('input');
      return input ? Number.parseFloat(getComputedStyle(input).fontSize) : null;
    })) as number | null;
    expect(field === null || field >= 22).toBe(true);
    // Keeps the screens with some text under 22 px or a ring under 5 px. Comparing the list with
    // an empty one makes a failure print each screen's name, its small texts and its ring width.
    const failing = Object.entries(seen).filter(([, v]) => v.small.length > 0 || v.ring < 5);
    expect(failing).toEqual([]);
  });

  it('draws cards for the sofa: the number clear of the ring, the logo under the star', async () => {
    const context = await tvContext(session);
    await setPlaylistMode('numeri');
    const page = await openApp(context);
    await expect.poll(() => focusedName(page)).toBe('Rai 1');
    // Three Rights from the first card lead to the fourth, whose number has two digits and whose
    // logo and star are measured below.
    await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
    await expect.poll(() => focusedName(page)).toBe('TV Ⓖ');
    // Everything is read in one call, so all the boxes belong to the same layout. The number and
    // the star are looked up through the button's parent, the logo inside the button itself. The
    // button must have the focus, or its outline width would not be the ring's.
    const geometry = await page.evaluate(() => {
      const tap = document.activeElement as HTMLElement;
      const cardBox = tap.getBoundingClientRect();
      const number = tap.parentElement?.querySelector('.canalora-card-number') as HTMLElement;
      const star = tap.parentElement?.querySelector('.canalora-card-star') as HTMLElement;
      const logo = tap.querySelector('.canalora-card-logo') as HTMLElement;
      const style = getComputedStyle(tap);
      return {
        number: number.textContent,
        numberLeft: number.getBoundingClientRect().left - cardBox.left,
        numberTop: number.getBoundingClientRect().top - cardBox.top,
        ring: Number.parseFloat(style.outlineWidth),
        logoTop: logo.getBoundingClientRect().top,
        starBottom: star.getBoundingClientRect().bottom - 6,
        numberFont: Number.parseFloat(getComputedStyle(number).fontSize),
      };
    });
    expect(geometry.number).toBe('21');
    expect(geometry.ring).toBeGreaterThanOrEqual(5);
    // Past the ring and the primary-coloured band inside it.
    expect(geometry.numberLeft).toBeGreaterThanOrEqual(geometry.ring + 6);
    expect(geometry.numberTop).toBeGreaterThanOrEqual(geometry.ring + 6);
    expect(geometry.numberFont).toBeGreaterThanOrEqual(22);
    // starBottom is already 6 px above the lower edge of the star's box, and 1 px more is allowed
    // here. With a star box ending at 60, the logo may start at 53 or lower on the screen, but not
    // at 52.
    expect(geometry.logoTop).toBeGreaterThanOrEqual(geometry.starBottom - 1);
  });
});

/** For each card title, the words that the drawn lines cut in two. */
function cutWords(page: Page): Promise<string[]> {
  // Measures each word by itself with a DOM range, because the text of a title does not say where
  // the browser broke its lines.
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const title of document.querySelectorAll('.canalora-card-title')) {
      const text = title.firstChild;
      // Only a title that begins with plain text can be measured; one that is empty or begins with
      // an element is passed over and adds nothing to the result.
      if (!(text instanceof Text)) continue;
      let at = 0;
      for (const word of text.data.match(/\S+/g) ?? []) {
        // The search starts where the previous word ended, so a repeated word finds its own place:
        // in "Rai Rai" the second is found at 4, not at 0.
        const start = text.data.indexOf(word, at);
        at = start + word.length;
        const range = document.createRange();
        range.setStart(text, start);
        range.setEnd(text, at);
        // A range over one word gives a rectangle for each line the word touches. Two different
        // tops mean that it was cut; rounding keeps fractions of a pixel on one line from counting
        // as two.
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) cut.push(word);
      }
    }
    return cut;
  });
}

describe('cards on every screen', () => {
  // The order matters, since the plates are compared with these titles one by one. Five entries
  // have a logo and the last has none; the long words are there to tempt a narrow card into
  // breaking them.
  const TITLES: ReadonlyArray<readonly [string, string | null]> = [
    ['Discovery Channel', madeLogo('white.png')],
    ['Cartoonito', madeLogo('black.png')],
    ['Rai 3', madeLogo('white.png')],
    ['TV8', madeLogo('black.png')],
    ['Rai Storia', madeLogo('red.png')],
    ['Canale Città Metropolitana', null],
  ];

  // Each row runs the whole test once. The plates expected at the end are the same for all three,
  // so a logo's plate depends on the logo and not on the theme or the screen.
  it.each([
    ['a phone, light', 'phone', 1],
    ['a phone, dark', 'phone', 2],
    ['a TV, dark', 'tv', 2],
  ] as const)(
    '%s: titles break between words, white and black logos on plates that contrast',
    async (_what, kind, themeMode) => {
      const context = kind === 'tv' ? await tvContext(session) : await session.phone();
      await presetPreferences(context, { themeMode });
      await serve(context, TITLES);
      const page = await openApp(context);
      // This is the last entry of the playlist and has no logo, so its appearance does not depend
      // on any picture being loaded.
      await card(page, 'Canale Città Metropolitana').waitFor();
      expect(await cutWords(page)).toEqual([]);
      // A function and not a value, because the plates are read again at each poll. Each card
      // gives its title, the data-plate of its picture and the picture's computed background; a
      // card without a picture gives null for both.
      const plates = async () =>
        page.evaluate(() =>
          [...document.querySelectorAll('.canalora-card')].map((el) => {
            const img = el.querySelector('img');
            return [
              el.querySelector('.canalora-card-title')?.textContent ?? '',
              img?.getAttribute('data-plate') ?? null,
              img ? getComputedStyle(img).backgroundColor : null,
            ];
          }),
        );
      // A plate may be set some time after the card is drawn, so the test waits until all five
      // logos have one. The sixth card never counts, having no picture.
      await expect
        .poll(async () => (await plates()).filter(([, plate]) => plate !== null).length)
        .toBe(5);
      // A white logo gets the dark plate and a black one the light plate. The red one is marked
      // "none" and keeps a transparent background, which the browser reports as rgba(0, 0, 0, 0).
      expect(await plates()).toEqual([
        ['Discovery Channel', 'dark', 'rgb(38, 38, 38)'],
        ['Cartoonito', 'light', 'rgb(242, 242, 242)'],
        ['Rai 3', 'dark', 'rgb(38, 38, 38)'],
        ['TV8', 'light', 'rgb(242, 242, 242)'],
        ['Rai Storia', 'none', 'rgba(0, 0, 0, 0)'],
        ['Canale Città Metropolitana', null, null],
      ]);
    },
  );
});

describe('a touch phone', () => {
  it('puts the focus in the search field at a tap on "Cerca", and digits typed go there', async () => {
    const context = await session.phone();
    const page = await openApp(context);
    await card(page, 'Rai 1').waitFor();
    await firstTap(page);
    await page.getByRole('button', { name: 'Cerca', exact: true }).tap();
    const field = page.getByRole('textbox', { name: 'Cerca' });
    await field.waitFor();
    // Compares the element itself with the active one, so another control that happens to have the
    // same name would not pass.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('2');
    expect(await field.inputValue()).toBe('2');
    // The digit must not arrive twice: it is in the field, so the number entry has to stay empty.
    expect(await page.getByTestId('number-entry').textContent()).toBe('');
    // Gives any delayed effect of the digit time to show. Afterwards the list page must still be
    // on top, and its grid must still hold "Rai 2", which matches the search.
    await pageTimePasses(page, 2_500);
    expect(await onTop(page)).toBe('ListPage');
    expect(await grid(page).getByRole('button', { name: 'Rai 2', exact: true }).count()).toBe(1);
  });

  it('shows the start page at Back after a start on "Ultimo canale", before any touch', async () => {
    const context = await session.phone();
    await presetPreferences(context, { avvio: 1 });
    // Opened a first time just to have a page through which the app's file can be written. No
    // channel has been watched yet, so this start shows the list in spite of the preference.
    let page = await openApp(context);
    await card(page, 'Rai 1').waitFor();
    await writeAppFile(page, 'support/recenti.json', JSON.stringify(['Rai 2']));
    await page.close();
    // A new page in the same context finds both the preference and the recent channel written
    // above, so this start goes straight to the player.
    page = await openApp(context);
    await expect.poll(() => onTop(page)).toBe('PlayerPage');
    // Nothing was tapped or pressed since the start, so the start page must already lie under the
    // player in the history for Back to reach it.
    await page.goBack();
    await expect.poll(() => onTop(page)).toBe('ListPage');
    // Still in the app, not on the page before it.
    expect(page.url()).toContain('127.0.0.1');
    await card(page, 'Rai 2').waitFor();
  });
});

describe('a desktop window and a TV: titles and whole sentences', () => {
  it.each([
    ['a desktop window', 'desktop'],
    ['a TV', 'tv'],
  ] as const)(
    '%s names the favourites and the settings pages, and ends the info page’s sentence',
    async (_what, kind) => {
      // The desktop window is the phone context with its traits overridden: a wide viewport, no
      // touch and no mobile mode.
      const context =
        kind === 'tv'
          ? await tvContext(session)
          : await session.phone({
              viewport: { width: 1440, height: 900 },
              isMobile: false,
              hasTouch: false,
            });
      const page = await openApp(context);
      await card(page, 'Rai 1').waitFor();
      await page.getByRole('button', { name: 'Preferiti' }).click();
      await expect.poll(() => onTop(page)).toBe('PreferitiPage');
      expect(await topPage(page).getByRole('heading', { level: 1 }).textContent()).toBe(
        'Preferiti',
      );
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Impostazioni', exact: true }).click();
      await expect.poll(() => onTop(page)).toBe('SettingsPage');
      expect(await topPage(page).getByRole('heading', { level: 1 }).textContent()).toBe(
        'Impostazioni',
      );
      // Leaves the settings page before the menu is opened again, so "Informazioni" is chosen from
      // the page beneath it.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Informazioni', exact: true }).click();
      await expect.poll(() => onTop(page)).toBe('AboutPage');
      const text = (await topPage(page).textContent()) ?? '';
      // Spans the end of one sentence and the start of the next, so a lost full stop or a lost
      // space between them fails.
      expect(text).toContain("gratuitamente. L'obiettivo");
      // The pattern is anchored to the beginning, which picks the paragraph by its first words.
      // The value "start" means that its text is neither centred nor justified.
      const align = await topPage(page)
        .getByText(/^Canalora è un'applicazione/)
        .evaluate((el) => getComputedStyle(el).textAlign);
      expect(align).toBe('start');
    },
  );
});

/** The guide page on a TV (Rome, at the guide's "now"), its timeline focused. */
async function tvGuide(): Promise<Page> {
  // The guide playlist, the time zone and the clock are all set before the app opens. The fixed
  // time makes every Date in the page read GUIDE_NOW, and the zone makes the hours shown the same
  // on any machine.
  await setPlaylistMode('guide');
  const context = await tvContext(session, { timezoneId: 'Europe/Rome' });
  await context.clock.setFixedTime(GUIDE_NOW);
  const page = await openApp(context);
  await expect.poll(() => focusedName(page)).toBe('Rai 1');
  await page.keyboard.press('ContextMenu');
  await expect.poll(() => focusedName(page)).toBe('Guida TV');
  await press(page, 'Enter');
  await expect.poll(() => onTop(page)).toBe('GuidaPage');
  await page.getByRole('region', { name: 'Programmi nel tempo' }).waitFor();
  // A block's name begins with its channel and a comma, so this waits until the focus is on a
  // programme in the first row.
  await expect.poll(() => focusedName(page)).toMatch(/^Rai 1, /);
  return page;
}

describe('the guide on a TV', () => {
  it('reaches "Adesso", "Stasera" and the programme search with Up from the rows', async () => {
    const page = await tvGuide();
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedName(page)).toMatch(/^Rai 2, /);
    const met: string[] = [];
    // Climbs from the second row and stops as soon as "Stasera" or "Ora" has the focus, after five
    // Ups at the latest. Names passed on the way stay in met, and that is how "Adesso" can be
    // checked afterwards.
    for (let i = 0; i < 5 && !met.includes('Stasera') && !met.includes('Ora'); i++) {
      await press(page, 'ArrowUp');
      met.push((await focusedName(page)) ?? '');
    }
    // The second argument is the message of a failure: it prints the names met, in order.
    expect(met, met.join(' / ')).toContain('Adesso');
    expect(met.some((name) => name === 'Ora' || name === 'Stasera')).toBe(true);
    // Up may arrive on "Ora", which lies to the left of "Stasera"; Right then leads there, and the
    // loop does nothing if the focus is there already.
    while ((await focusedName(page)) !== 'Stasera') await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await topPage(page).getByRole('heading', { name: 'Stasera' }).waitFor();
    expect(await textsUnder(page, 22)).toEqual([]);
    await press(page, 'ArrowRight');
    expect(await focusedName(page)).toBe('Cerca un programma');
  });

  it('draws the timeline, a channel’s day and a programme’s page with no text under 22 px', async () => {
    const page = await tvGuide();
    // The title is looked up inside the focused block, so the timeline must still have the focus
    // that tvGuide left on it.
    const title = await page.evaluate(() => {
      const el = document.activeElement?.querySelector('.canalora-tl-block-title') as HTMLElement;
      return Number.parseFloat(getComputedStyle(el).fontSize);
    });
    expect(title).toBeGreaterThanOrEqual(22);
    expect(await textsUnder(page, 22)).toEqual([]);
    expect((await focusRing(page)).width).toBeGreaterThanOrEqual(5);

    // Goes left from the focused programme to the button at the head of its row. How many
    // programmes lie between depends on the guide, so it tries up to four times and the check
    // below judges the result.
    for (let i = 0; i < 4 && (await focusedName(page)) !== 'Palinsesto di Rai 1'; i++) {
      await press(page, 'ArrowLeft');
    }
    expect(await focusedName(page)).toBe('Palinsesto di Rai 1');
    await press(page, 'Enter');
    await expect.poll(() => onTop(page)).toBe('ChannelDayPage');
    await expect.poll(() => focusedName(page)).not.toBeNull();
    expect(await textsUnder(page, 22)).toEqual([]);
    expect((await focusRing(page)).width).toBeGreaterThanOrEqual(5);
    // Opens whichever programme the day page focused by itself; no row is chosen here.
    await press(page, 'Enter');
    await expect.poll(() => onTop(page)).toBe('ProgrammePage');
    await expect.poll(() => focusedName(page)).toBe('Guarda');
    expect(await textsUnder(page, 22)).toEqual([]);
    const watch = await page.getByRole('button', { name: 'Guarda' }).boundingBox();
    // boundingBox gives null for a button that is not visible; the 0 then fails the comparison.
    expect(watch?.height ?? 0).toBeGreaterThanOrEqual(72);
    expect((await focusRing(page)).width).toBeGreaterThanOrEqual(5);
  });
});

describe('the guide on a desktop window', () => {
  it('keeps the words of a programme begun before the view in sight, and the details in readable lines', async () => {
    await setPlaylistMode('guide');
    const context = await session.phone({
      viewport: { width: 1440, height: 900 },
      isMobile: false,
      hasTouch: false,
      timezoneId: 'Europe/Rome',
    });
    await context.clock.setFixedTime(GUIDE_NOW);
    const page = await openApp(context);
    await card(page, 'Rai 1').waitFor();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Guida TV', exact: true }).click();
    const timeline = page.getByRole('region', { name: 'Programmi nel tempo' });
    await timeline.waitFor();
    // "Pomeriggio" began at 18:00, before the view: its title starts where the view does.
    const begun = await page.evaluate(() => {
      const channels = document.querySelector('.canalora-tl-channels')?.getBoundingClientRect();
      const block = [...document.querySelectorAll('.canalora-tl-block')].find((el) =>
        el.textContent?.startsWith('Pomeriggio'),
      );
      const words = block?.querySelector('.canalora-tl-block-title')?.getBoundingClientRect();
      return { viewLeft: channels?.right ?? 0, wordsLeft: words?.left ?? -1 };
    });
    expect(begun.wordsLeft).toBeGreaterThanOrEqual(begun.viewLeft);

    await page.getByRole('button', { name: 'Palinsesto di Rai 1' }).click();
    await expect.poll(() => onTop(page)).toBe('ChannelDayPage');
    // Other buttons of the day may contain "Tg1" as well, since hasText matches part of a text;
    // the first is taken.
    await topPage(page).getByRole('button').filter({ hasText: 'Tg1' }).first().click();
    await expect.poll(() => onTop(page)).toBe('ProgrammePage');
    const measures = await topPage(page)
      .locator('.canalora-gp-title, .canalora-gp-details')
      .evaluateAll((els) =>
        els.map((el) => {
          // Characters of the element's own font ("0", as CSS counts a ch) across its width.
          const pen = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
          // Measured with the element's own font, so the title and the details are each judged in
          // their own characters. A box 750 px wide whose "0" is 10 px wide gives 75.
          pen.font = getComputedStyle(el).font;
          return el.getBoundingClientRect().width / pen.measureText('0').width;
        }),
      );
    // The title and the details: about 75 characters, not the window's 1,440 px.
    expect(measures).toHaveLength(2);
    // The length check above matters here: with no element found, this loop would pass without
    // checking anything.
    for (const measure of measures) expect(measure).toBeLessThanOrEqual(76);
  });
});

describe('a desktop window, by keyboard', () => {
  it('gives the focus back to the card it was on after a search and Escape', async () => {
    const context = await session.phone({
      viewport: { width: 1440, height: 900 },
      isMobile: false,
      hasTouch: false,
    });
    const page = await openApp(context);
    await expect.poll(() => focusedName(page)).toBe('Rai 1');
    await page.keyboard.press('/');
    const field = page.getByRole('textbox', { name: 'Cerca' });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('rai 2');
    // One item left shows that the filter has been applied. Pressing Down earlier could land on a
    // card that is about to go.
    await expect.poll(() => grid(page).getByRole('listitem').count()).toBe(1);
    await press(page, 'ArrowDown');
    expect(await focusedName(page)).toBe('Rai 2');
    await press(page, 'Escape');
    await field.waitFor({ state: 'detached' });
    // More than one item means that the whole list is back. The focus is read after that, so it
    // must have survived the redrawing of the grid.
    await expect.poll(() => grid(page).getByRole('listitem').count()).toBeGreaterThan(1);
    expect(await focusedName(page)).toBe('Rai 2');
  });
});
