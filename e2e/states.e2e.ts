// Every state says what is happening and what to do, on a touch phone in full screen and
// on a desktop window: the channels on their way, none (with "Riprova"), no favourite, a
// search without results, a stream that does not play; the dark theme's bar is legible;
// a desktop window gets a phone's sizes while a phone keeps exactly those it had.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { contrastRatio } from '../src/theme/colors';
import { card, drawnOnTop, grid, inFullScreen, openApp, presetPreferences, topPage } from './app';
import { tvContext } from './sofa';
import { browserForFile, fixtureStats, setPlaylistMode } from './support';

const session = browserForFile();
/**
 * Contexts opened straight on the browser by desktopContext, which the hook below closes after
 * each test.
 */
const desktops: BrowserContext[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the contexts over, so none is closed a second time
  // after the next test.
  await Promise.all(desktops.splice(0).map((context) => context.close()));
});

/**
 * What differs between the devices, so that one test body can run on each: how a context opens,
 * how a control is pressed, what follows the first press and which words the hints use.
 */
interface Profile {
  name: string;
  open(): Promise<BrowserContext>;
  /** A tap on a touch screen, a click with the mouse. */
  press(target: Locator): Promise<void>;
  /** Once the app has taken the user's first press. */
  afterFirstPress(page: Page): Promise<unknown>;
  /** The gesture the hints name: "Tocca" on touch, "Fai clic" with a mouse. */
  hints: { retry: string; favourite: string };
}

const phone: Profile = {
  name: 'a touch phone',
  // A function and not a ready context: the profiles are built while the file loads, and the
  // session is needed only once a test runs.
  open: () => session.phone(),
  press: (target) => target.tap(),
  // The first tap takes the app to full screen; waiting for it here keeps later steps from
  // measuring or tapping in the middle of that change.
  afterFirstPress: (page) => inFullScreen(page),
  hints: {
    retry: 'Tocca per riprovare',
    favourite: 'Tocca la stella di un canale per aggiungerlo ai preferiti',
  },
};

async function desktopContext(): Promise<BrowserContext> {
  // Made on the browser itself and not through session.phone, so nothing of the phone's set-up
  // applies. The Italian locale is therefore given here.
  const context = await session.browser.newContext({
    viewport: { width: 1366, height: 768 },
    locale: 'it-IT',
  });
  desktops.push(context);
  return context;
}

const desktop: Profile = {
  name: 'a 1366×768 desktop window',
  open: desktopContext,
  press: (target) => target.click(),
  // A mouse click brings no full screen, so there is nothing to wait for.
  afterFirstPress: async () => undefined,
  hints: {
    retry: 'Fai clic per riprovare',
    favourite: 'Fai clic sulla stella di un canale per aggiungerlo ai preferiti',
  },
};

/**
 * Looks only in the page on top, so a status in a page beneath it is not taken for the current
 * one.
 */
const notice = (page: Page, text: string): Locator =>
  topPage(page).getByRole('status').filter({ hasText: text });

/**
 * Exact, because Playwright otherwise matches any part of a name, whatever its case.
 */
const button = (page: Page, name: string): Locator =>
  topPage(page).getByRole('button', { name, exact: true });

/** The app, started and shown its first cards; on a phone, already in full screen. */
async function started(profile: Profile): Promise<Page> {
  const page = await openApp(await profile.open());
  await card(page, 'Rai 1').waitFor();
  // The first press is spent on "Home", so that the change it sets off on a phone is over before
  // the test's own steps begin.
  await profile.press(button(page, 'Home'));
  await profile.afterFirstPress(page);
  return page;
}

/** The computed colour of an element as an opaque ARGB number. */
async function colourOf(target: Locator, property: 'color' | 'backgroundColor'): Promise<number> {
  const css = await target.evaluate(
    (el, property) => getComputedStyle(el)[property as 'color' | 'backgroundColor'],
    property,
  );
  // "rgb(28, 28, 28)" gives 28, 28 and 28. A fourth number, the alpha, is dropped, so a
  // translucent colour comes out as if opaque.
  const [r = 0, g = 0, b = 0] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  // Bitwise operators give signed 32-bit numbers, so `>>> 0` is needed to make the result
  // positive: 28, 28, 28 becomes 0xff1c1c1c and not -14935012, and can be compared with a literal.
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

describe.each([phone, desktop])('on $name', (profile) => {
  it('says "Caricamento dei canali…" while the playlist server delays its answer', async () => {
    // Set before the app opens, so that its very first request for the playlist is the one held
    // back.
    await setPlaylistMode('hold');
    const page = await openApp(await profile.open());
    const waiting = notice(page, 'Caricamento dei canali…');
    await waiting.waitFor();
    expect(await waiting.getByRole('progressbar').count()).toBe(1);
    expect(await drawnOnTop(waiting.getByText('Caricamento dei canali…'))).toBe(true);

    await setPlaylistMode('ok');
    // The card is awaited first because count() below reads the page once, without waiting; asked
    // too early, it would still find the loading status.
    await card(page, 'Rai 1').waitFor();
    expect(await topPage(page).getByRole('status').count()).toBe(0);
  });

  it('offers "Riprova" after "Annulla", which fills the grid once the server is back', async () => {
    await setPlaylistMode('drop');
    const page = await openApp(await profile.open());
    const dialog = page.getByRole('dialog', { name: 'Errore di rete' });
    // The first press of this test falls on the dialog's button, so the wait for what follows a
    // first press comes right after it and not through started().
    await profile.press(dialog.getByRole('button', { name: 'Annulla' }));
    await profile.afterFirstPress(page);
    await dialog.waitFor({ state: 'detached' });

    await notice(page, 'Nessun canale disponibile').waitFor();
    const retry = button(page, 'Riprova');
    // Polled, since the button can be in the page before it is uncovered and can be pressed.
    await expect.poll(() => drawnOnTop(retry)).toBe(true);
    expect(await grid(page).getByRole('listitem').count()).toBe(0);

    await setPlaylistMode('ok');
    // Counted just before the press, after the failed downloads at start. Exactly one more
    // afterwards shows that a single press starts a single download.
    const requests = (await fixtureStats()).playlist;
    await profile.press(retry);
    await card(page, 'Rai 1').waitFor();
    expect((await fixtureStats()).playlist).toBe(requests + 1);
    expect(await topPage(page).getByRole('status').count()).toBe(0);
  });

  it('offers "Riprova" when the server answered with an error, without any dialog', async () => {
    await setPlaylistMode('error500');
    const page = await openApp(await profile.open());
    await notice(page, 'Nessun canale disponibile').waitFor();
    // Checked only after the notice has come: before that, no dialog would prove nothing, as the
    // error might not have reached the app yet.
    expect(await page.getByRole('dialog').count()).toBe(0);

    await setPlaylistMode('ok');
    // With no dialog to close, "Riprova" itself is the first press here.
    await profile.press(button(page, 'Riprova'));
    await profile.afterFirstPress(page);
    await card(page, 'Rai 1').waitFor();
  });

  it('says "Nessun preferito" and how to add one, and "Nessun canale trovato"', async () => {
    const page = await started(profile);
    await profile.press(button(page, 'Preferiti'));
    // Polled because the page changes some time after the press; a single read could still find
    // the old one.
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('PreferitiPage');
    const none = notice(page, 'Nessun preferito');
    await none.waitFor();
    // The notice holds its title and the hint together, so the hint is looked for within the text.
    expect(await none.textContent()).toContain(profile.hints.favourite);

    await profile.press(button(page, 'Home'));
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('ListPage');
    await profile.press(button(page, 'Cerca'));
    const field = topPage(page).getByRole('textbox', { name: 'Cerca' });
    await field.fill('zzz');
    await notice(page, 'Nessun canale trovato').waitFor();

    // Accents aside: "citta" finds "Canale Città".
    await field.fill('citta');
    // Once this card shows, the counts below are read once: one item, so the other channels are
    // filtered out, and no status, so "Nessun canale trovato" has gone.
    await card(page, 'Canale Città').waitFor();
    expect(await grid(page).getByRole('listitem').count()).toBe(1);
    expect(await topPage(page).getByRole('status').count()).toBe(0);
  });

  it('says under the refresh icon why a missing stream does not play', async () => {
    const page = await started(profile);
    await profile.press(card(page, 'Flusso Rotto'));
    const player = page.locator('[data-page="PlayerPage"]');
    const lines = player.locator('[data-errore] p');
    // The failure takes longer to show than the one second expect.poll waits by default, hence the
    // longer limit. Comparing the whole array fixes the order too: the plain words, the technical
    // name, the hint.
    await expect
      .poll(() => lines.allTextContents(), { timeout: 30_000 })
      .toEqual(['Il flusso non è disponibile', 'HTTP 404', profile.hints.retry]);
    // Everything is measured in one call, so all the boxes belong to the same layout. Only plain
    // values come back, as elements cannot leave the page.
    const shown = await player.evaluate((section) => {
      const box = section.querySelector('[data-testid="video-box"]')?.getBoundingClientRect();
      const icon = section.querySelector('[data-indicatore="refresh"] svg');
      const text = section.querySelector('[data-errore] p');
      // Fails with a clear reason if a part is absent, and lets TypeScript treat the three as
      // present from here on.
      if (!box || !icon || !text) throw new Error('no error indicator');
      const iconBox = icon.getBoundingClientRect();
      const textBox = text.getBoundingClientRect();
      return {
        iconSize: iconBox.width,
        iconColour: getComputedStyle(icon).color,
        fontSize: Number.parseFloat(getComputedStyle(text).fontSize),
        textColour: getComputedStyle(text).color,
        underIcon: textBox.top >= iconBox.bottom,
        inBox:
          textBox.left >= box.left &&
          textBox.right <= box.right &&
          textBox.top >= box.top &&
          textBox.bottom <= box.bottom,
      };
    });
    // Layout may land a hair off a whole pixel (27.99998 seen); the size is what counts.
    expect(shown).toEqual({
      iconSize: expect.closeTo(28, 2),
      iconColour: 'rgb(255, 255, 255)',
      fontSize: 15,
      textColour: 'rgb(255, 255, 255)',
      underIcon: true,
      inBox: true,
    });
    expect(await lines.first().isVisible()).toBe(true);
  });

  it('draws the bars of the dark theme at 3:1 or more against the page', async () => {
    const context = await profile.open();
    // Stored before the app opens, so the first screen is already drawn in the dark theme.
    await presetPreferences(context, { themeMode: 2 });
    const page = await openApp(context);
    await card(page, 'Rai 1').waitFor();
    const background = await colourOf(topPage(page), 'backgroundColor');
    // Pins the dark background exactly, as both contrast checks in this test are worked out
    // against it.
    expect(background).toBe(0xff1c1c1c);

    const menu = await colourOf(button(page, 'Menu'), 'color');
    expect(contrastRatio(menu, background)).toBeGreaterThanOrEqual(3);
    // The highlighted item keeps the primary colour.
    expect(await colourOf(button(page, 'Home'), 'color')).toBe(0xff2c78c5);

    await profile.press(button(page, 'Menu'));
    await profile.afterFirstPress(page);
    await profile.press(page.getByRole('button', { name: 'Informazioni', exact: true }));
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('AboutPage');
    // The info page's button is held against the background read earlier on the list page; that of
    // the info page is not read again.
    const back = await colourOf(button(page, 'Indietro'), 'color');
    expect(contrastRatio(back, background)).toBeGreaterThanOrEqual(3);
  });
});

/**
 * All in CSS pixels: widths, except `bar`, which is a height.
 */
interface Sizes {
  icon: number;
  bar: number;
  drawer: number;
  dialog: number;
}

/** The bar's icon and height, the drawer's width and the network-error dialog's width. */
async function sizes(profile: Profile, page: Page): Promise<Sizes> {
  // The caller must have set the playlist to 'drop' before opening the page, or there is no dialog
  // to measure.
  const dialog = page.getByRole('dialog', { name: 'Errore di rete' });
  // Read before "Annulla" closes the dialog. A missing box counts as 0, which then fails the
  // comparison with the wanted width.
  const dialogWidth = (await dialog.boundingBox())?.width ?? 0;
  await profile.press(dialog.getByRole('button', { name: 'Annulla' }));
  await profile.afterFirstPress(page);
  await dialog.waitFor({ state: 'detached' });
  const bar = await topPage(page).evaluate((section) => {
    const nav = section.querySelector('nav');
    const icon = nav?.querySelector('svg');
    if (!nav || !icon) throw new Error('no bottom bar');
    return { icon: icon.getBoundingClientRect().width, bar: nav.getBoundingClientRect().height };
  });
  await profile.press(button(page, 'Menu'));
  const panel = page.locator('.MuiDrawer-paper');
  await panel.waitFor();
  // The drawer slides in; its animations are awaited so that it is measured at rest.
  await panel.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const drawer = (await panel.boundingBox())?.width ?? 0;
  return { icon: bar.icon, bar: bar.bar, drawer, dialog: dialogWidth };
}

/** Sizes as laid out, which rounds to fractions of a pixel. */
function expectSizes(got: Sizes, wanted: Sizes): void {
  // Compared one by one, with the key as the message, so a failure names the size that is off.
  for (const key of ['icon', 'bar', 'drawer', 'dialog'] as const) {
    // One decimal digit means a difference below 0.05 px: 33.6 accepts 33.63 but not 33.7.
    expect(got[key], key).toBeCloseTo(wanted[key], 1);
  }
}

describe('sizes', () => {
  it('gives a desktop window the bar, icons and drawer of a phone, and dialogs of 560 px at most', async () => {
    await setPlaylistMode('drop');
    const page = await openApp(await desktopContext());
    // The units of a portrait 400 px wide and 400 × 740 ÷ 360 tall.
    const width = 400;
    // About 822 px, taller than the 768 px window: the units come from a phone's proportions and
    // not from the window's height. The icon is then 37.3 px wide, the bar 57.6 px high and the
    // drawer 280 px wide.
    const height = (400 * 740) / 360;
    expectSizes(await sizes(desktop, page), {
      icon: (28 * width) / 300,
      bar: (7 * height) / 100,
      drawer: (70 * width) / 100,
      dialog: 560,
    });
  });

  it('keeps the exact sizes on a 360×740 touch phone', async () => {
    await setPlaylistMode('drop');
    // On a screen 360 wide and 740 tall: 28 × 360 ÷ 300 = 33.6, 7 % of 740 = 51.8 and 70 % of 360
    // = 252. The dialog leaves 64 px of the width free.
    const page = await openApp(await phone.open());
    // 28 sp-units, 7 h-units, 70 w-units; the dialog as wide as its frame allows.
    expectSizes(await sizes(phone, page), { icon: 33.6, bar: 51.8, drawer: 252, dialog: 296 });
  });

  it('fills a desktop window with columns, and keeps settings and info in a readable column', async () => {
    const page = await openApp(await desktopContext());
    await card(page, 'Flusso Rotto').waitFor();
    // Cards of one column share their left edge, so the distinct edges are the columns. This needs
    // a list long enough to fill the first row. 1355 ÷ 155 is 8.7, rounded up to 9, so that no
    // column is wider than 155 px.
    const columns = await grid(page)
      .getByRole('listitem')
      .evaluateAll((items) => new Set(items.map((li) => li.getBoundingClientRect().left)).size);
    // 1366 − 2 × 5.5 inside the padding, 155 a column: 9 columns.
    expect(columns).toBe(9);

    await button(page, 'Menu').click();
    await page.getByRole('button', { name: 'Impostazioni', exact: true }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('SettingsPage');
    const settings = await topPage(page).evaluate((section) => {
      const label = [...section.querySelectorAll('li')].find((li) =>
        li.textContent?.includes('Schermata principale'),
      );
      const toggle = label?.querySelector('[role="group"]');
      const title = label?.querySelector('.MuiListItemText-primary');
      if (!label || !toggle || !title) throw new Error('no start-page row');
      // The title's text itself, not the box that stretches to the toggle.
      const text = document.createRange();
      // Measured on the title's own box, the gap would come out small however far the toggle stood
      // from the words, and the check would prove nothing.
      text.selectNodeContents(title);
      return {
        row: label.getBoundingClientRect().width,
        gap: toggle.getBoundingClientRect().left - text.getBoundingClientRect().right,
      };
    });
    // Layout works in fractions of a pixel: half of one is no wider column.
    expect(settings.row).toBeLessThanOrEqual(480.5);
    // Beside its label, not across the window (which would be over 1000 px).
    expect(settings.gap).toBeLessThan(200);

    // Back to the list first, whose bar has the "Menu" button that leads to the info page.
    await button(page, 'Indietro').click();
    await button(page, 'Menu').click();
    await page.getByRole('button', { name: 'Informazioni', exact: true }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('AboutPage');
    const description = topPage(page).getByText(/^Canalora è un'applicazione/);
    // If the text has no box the width is undefined, and the comparison fails instead of passing
    // unnoticed.
    expect((await description.boundingBox())?.width).toBeLessThanOrEqual(480.5);
  });
});

describe('what the settings, the drawer and the info page show', () => {
  it('marks the chosen colour and mode, names the modes, and keeps the marks after a restart', async () => {
    const page = await started(phone);
    await phone.press(button(page, 'Menu'));
    // Found by selector, because role queries skip what is aria-hidden.
    const header = page.locator('.MuiDrawer-paper li[aria-hidden="true"]');
    expect(await header.textContent()).toBe('Canalora');
    await phone.press(page.getByRole('button', { name: 'Impostazioni', exact: true }));
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('SettingsPage');

    // Toggle buttons carry aria-pressed as well and are left out, which leaves the colours and the
    // modes. The labels come in document order, the colour before the mode.
    const pressed = () =>
      topPage(page)
        .locator('button[aria-pressed="true"]:not(.MuiToggleButton-root)')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    // Nothing stored yet: the primary colour's default, and automatic.
    expect(await pressed()).toEqual(['Blu', 'Tema automatico']);
    // Two marks in all, one for the colour and one for the mode.
    expect(await topPage(page).locator('[data-scelto]').count()).toBe(2);
    for (const label of ['Chiaro', 'Scuro', 'Automatico']) {
      await topPage(page).getByText(label, { exact: true }).waitFor();
    }

    await phone.press(button(page, 'Verde'));
    // The function itself is handed to poll, which calls it again until it matches. The mode must
    // stay as it was while the colour changes.
    await expect.poll(pressed).toEqual(['Verde', 'Tema automatico']);
    await phone.press(button(page, 'Tema scuro'));
    await expect.poll(pressed).toEqual(['Verde', 'Tema scuro']);

    // A reload drops what the app holds in memory but keeps the context's storage, so marks that
    // come back were really stored.
    await page.reload();
    await card(page, 'Rai 1').waitFor();
    await button(page, 'Menu').tap();
    await page.getByRole('button', { name: 'Impostazioni', exact: true }).tap();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('SettingsPage');
    await expect.poll(pressed).toEqual(['Verde', 'Tema scuro']);
  });

  it('makes the e-mail and the web address links, the web one opening outside the app', async () => {
    const page = await started(phone);
    await phone.press(button(page, 'Menu'));
    await phone.press(page.getByRole('button', { name: 'Informazioni', exact: true }));
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('AboutPage');
    const email = topPage(page).getByRole('link', { name: 'Email: info@canalora.invalid' });
    expect(await email.getAttribute('href')).toBe('mailto:info@canalora.invalid');
    const web = topPage(page).getByRole('link', { name: 'https://canalora.invalid' });
    // getAttribute gives the address as written in the page; the href property would give the
    // browser's normalised form, with a slash after the host.
    expect(await web.getAttribute('href')).toBe('https://canalora.invalid');
    expect(await web.getAttribute('target')).toBe('_blank');
    // Contained and not equal, since rel may hold other words beside this one.
    expect(await web.getAttribute('rel')).toContain('noopener');
  });
});

describe('the technical name under the plain words of a failed stream', () => {
  // Stands for a remote control: no pointer at all, just focus and the Enter key.
  const tv: Profile = {
    name: 'a 1080-line TV',
    open: () => tvContext(session),
    press: async (target) => {
      await target.focus();
      // The key goes to the page's focused element and not to the locator, so the focus on the
      // line before must come first.
      await target.page().keyboard.press('Enter');
    },
    afterFirstPress: async () => undefined,
    hints: { retry: 'Premi OK per riprovare', favourite: '' },
  };

  // On each device the words are 1.25 times the name: 15 to 12 and 28.125 to 22.5. `selectable`
  // says whether a pointer at the name's centre meets the name or the layer that takes taps.
  it.each([
    // A phone keeps its first sizes; a finger's tap on the name retries, as around it.
    { profile: phone, words: 15, detail: 12, selectable: false },
    { profile: desktop, words: 15, detail: 12, selectable: true },
    // The rule's smallest text for the name, the words a step above it.
    { profile: tv, words: 28.125, detail: 22.5, selectable: true },
  ])(
    'on $profile.name: small, dimmer, under the words; selectable without a finger',
    async ({ profile, words, detail, selectable }) => {
      // The TV opens straight on the list, without the press on "Home" that started() makes for
      // the other two.
      const page = profile === tv ? await openApp(await tv.open()) : await started(profile);
      await card(page, 'Flusso Rotto').waitFor();
      await profile.press(card(page, 'Flusso Rotto'));
      const lines = page.locator('[data-page="PlayerPage"] [data-errore] p');
      await expect
        .poll(() => lines.allTextContents(), { timeout: 30_000 })
        .toEqual(['Il flusso non è disponibile', 'HTTP 404', profile.hints.retry]);
      // The second of the three lines, the one that reads "HTTP 404".
      const name = lines.nth(1);
      const drawn = await lines.evaluateAll((els) =>
        els.map((el) => {
          const style = getComputedStyle(el);
          return {
            size: Number.parseFloat(style.fontSize),
            opacity: Number(style.opacity),
            top: el.getBoundingClientRect().top,
          };
        }),
      );
      expect(drawn[0]?.size).toBeCloseTo(words, 1);
      expect(drawn[1]?.size).toBeCloseTo(detail, 1);
      expect(drawn[1]?.opacity).toBeLessThan(1);
      // With no first line the fallback is infinity, which nothing exceeds, so a missing line
      // fails the check.
      expect(drawn[1]?.top).toBeGreaterThan(drawn[0]?.top ?? Number.POSITIVE_INFINITY);
      // What a pointer meets at the name's centre, once the page has slid in.
      const atName = () =>
        name.evaluate((el) => {
          // elementFromPoint answers as a real pointer would, passing over elements that take no
          // pointer events. 'nothing yet' matches neither expected value, so the poll goes on
          // while the page is still moving.
          const box = el.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          if (hit === el) return 'name';
          return hit?.classList.contains('canalora-tap-catcher') ? 'catcher' : 'nothing yet';
        });
      await expect.poll(atName).toBe(selectable ? 'name' : 'catcher');
      // The phone and the TV have no mouse to select with, so the last step is for the desktop
      // alone.
      if (profile !== desktop) return;
      // A mouse picks the name out as text, for a message to whoever runs the stream.
      await name.click({ clickCount: 3 });
      // A triple click selects the whole paragraph and may take a line break along, which trim()
      // removes.
      expect(await page.evaluate(() => getSelection()?.toString().trim())).toBe('HTTP 404');
    },
  );
});
