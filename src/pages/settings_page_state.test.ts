/*
 * Drives the settings page's state without drawing it: tests call the handlers the view would
 * call, then check the live settings, the stored preferences, the snack bars and the order of
 * notifications. Before each test a test platform and fake timers are installed, and the theme and
 * start page, which live in shared modules, go back to known values. Video quality, the channel
 * lists and the start-up choice are shared too but are not reset there, so tests that depend on
 * them set them up themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _history,
  _resetHistoryForTests,
  DRAWER_TYPE_NAME,
  type DrawerRequester,
  Navigatore,
} from '../navigation/navigatore';
import { type Page, PageState } from '../navigation/page';
import { pageStack } from '../navigation/page_stack';
import { setClock } from '../platform/clock';
import { installTestPlatform, type TestPlatform } from '../platform/testing/platform';
import { timeZoneForFile } from '../platform/testing/time';
import { _resetVideoQualityForTests, videoQuality } from '../preferences/video_quality';
import {
  avvioUltimoCanale,
  changeTheme,
  isHome,
  setAvvioUltimoCanale,
  setIsHome,
} from '../root_state';
import { Temi } from '../theme/grafica';
import { SNACK_BAR_EXIT_MS, SNACK_BAR_SHOW_MS } from '../widgets/snack_bar_queue';
import { SettingsPage } from './settings_page';
import { _SettingsPageState, COLORI_PRIMARI, MODALITA } from './settings_page_state';

/**
 * Set again before each test, so helpers such as `stored` read it when called and must not hold on
 * to an earlier one.
 */
let test: TestPlatform;
/** What happened, in order: page rebuilds and theme announcements. */
let events: string[];
/**
 * `changeTheme` outlives a single test. A listener left on it would push into the next test's
 * `events` as well, and one announcement would be counted twice.
 */
let stopListening: () => void;

// A fixed zone makes the hours below mean the same on any machine. The sign in Etc zone names is
// reversed, so GMT-2 is two hours ahead of UTC.
timeZoneForFile('Etc/GMT-2'); // UTC+2 all year

beforeEach(() => {
  // Comes first, so that timers started by the platform or a page are already the fake ones.
  vi.useFakeTimers();
  test = installTestPlatform();
  Temi.themeMode = 'system';
  // The value of the "Blu" swatch, 4281104581 in decimal, so a test starts with one of the five
  // marked.
  Temi.themeColor = 0xff2c78c5;
  Temi.storedMode = 0;
  setIsHome(true);
  events = [];
  stopListening = changeTheme.listen(() => events.push('changeTheme'));
});

afterEach(() => {
  stopListening();
  // Takes away an hour fixed by `at`, so that it does not carry over into the next test.
  setClock(null);
  vi.useRealTimers();
});

/** A started page state whose rebuilds are recorded in `events`. */
function startPage(): _SettingsPageState {
  const state = new _SettingsPageState();
  // Started before the listener is added, so a notification sent during `initState` itself does
  // not count as a rebuild.
  state.initState();
  state.addListener(() => events.push('rebuild'));
  return state;
}

/** 21 June, local time. */
const at = (hour: number, minute = 0): void =>
  setClock({ now: () => new Date(2024, 5, 21, hour, minute) });

/**
 * Reads a key as both types, so that one helper serves numbers and flags. A test looks at the
 * field of the type it expects.
 */
const stored = async (key: string) => ({
  int: await test.preferences.getInt(key),
  bool: await test.preferences.getBool(key),
});

describe('_SettingsPageState start', () => {
  it.each([
    [true, [true, false]],
    [false, [false, true]],
  ])('with isHome %s selects %j', (home, selection) => {
    // Must come before the page starts, because the selection is taken from `isHome` then. True
    // selects the first button, false the second.
    setIsHome(home);
    const state = startPage();
    expect(state._home_start).toEqual(selection);
    // The default phone-sized screen: shortest side 360.
    expect(state._altezza_banner).toBe(55);
  });
});

describe('_circleColoreSelezionato', () => {
  // Swatches left to right, with the value each one stores.
  it.each([
    [0, 'Grigio scuro', 4282861383],
    [1, 'Verde', 4281836638],
    [2, 'Blu', 4281104581],
    [3, 'Arancione', 4293232897],
    [4, 'Rosso', 4289724448],
  ])('swatch %i, "%s", stores %i, sets it and announces it', async (index, name, value) => {
    // Looked up by position, so the table pins the swatches' order along with their values.
    // "Verde", for instance, is 0xff37a45e, which is 4281836638 as stored.
    const swatch = COLORI_PRIMARI[index];
    expect(swatch?.nome).toBe(name);
    const state = startPage();
    // The fallback satisfies the type checker; a missing swatch has already failed on its name
    // above.
    state._circleColoreSelezionato(swatch?.colore ?? 0);

    expect((await stored('themeColor')).int).toBe(value);
    expect(Temi.themeColor).toBe(value);
    // The root rebuilds; the page itself does not.
    expect(events).toEqual(['changeTheme']);
    expect(state._snackBars.current?.message).toBe('Colore principale impostato');
  });

  it('leaves the toggle colour as it was until the page rebuilds', () => {
    const state = startPage();
    state._circleColoreSelezionato(0xffb00020);
    // The toggle's colour is a copy that a rebuild refreshes. Choosing a colour announces the
    // theme without rebuilding the page, so the copy still holds the earlier value.
    expect(state._coloreToggle).toBe(0xff2c78c5);

    // Home is already the start page here, yet choosing it still rebuilds, and that is what
    // refreshes the copy.
    state._paginaInizialeSelezionata(0);
    expect(state._coloreToggle).toBe(0xffb00020);
  });
});

describe('the chosen colour', () => {
  it('is the one marked, and the mark follows a choice', () => {
    const state = startPage();
    // Asks the state afresh at each call. The mark is compared with the live `Temi.themeColor`, so
    // it follows a change without any rebuild.
    const marked = () =>
      COLORI_PRIMARI.filter((c) => state._isColoreScelto(c.colore)).map((c) => c.nome);
    expect(marked()).toEqual(['Blu']);
    state._circleColoreSelezionato(0xffe58901);
    expect(marked()).toEqual(['Arancione']);
    // A stored colour that is none of the five marks none.
    Temi.themeColor = 0xff123456;
    expect(marked()).toEqual([]);
  });
});

describe('_circleTemaSelezionato', () => {
  // Value 0 is decided by the clock: light at 12, dark at 23 and at 3, so the dark hours run
  // across midnight. Value 1 stays light even at 23.
  it.each([
    [1, 12, 'light', 'Modalità light impostata'],
    [1, 23, 'light', 'Modalità light impostata'],
    [2, 12, 'dark', 'Modalità dark impostata'],
    [0, 12, 'light', 'Modalità automatica impostata'],
    [0, 23, 'dark', 'Modalità automatica impostata'],
    [0, 3, 'dark', 'Modalità automatica impostata'],
  ] as const)(
    'value %i at %i:00 stores it, sets %s and says "%s"',
    async (value, hour, mode, text) => {
      // Set before the choice, since an automatic mode is worked out at the moment it is chosen.
      at(hour);
      const state = startPage();
      state._circleTemaSelezionato(value);

      // The store keeps the choice, 0 for automatic, while `Temi.themeMode` holds what it came to,
      // 'light' or 'dark'.
      expect((await stored('themeMode')).int).toBe(value);
      expect(Temi.themeMode).toBe(mode);
      expect(Temi.getThemeMode()).toBe(mode === 'light');
      // The page rebuilds (its swatch rings follow the mode) before the root is told.
      expect(events).toEqual(['rebuild', 'changeTheme']);
      expect(state._snackBars.current?.message).toBe(text);
    },
  );

  it('keeps an automatic choice as decided, when night falls later in the run', () => {
    at(12);
    startPage()._circleTemaSelezionato(0);
    // Moves the clock without making a new choice: what was decided at 12:00 must still hold.
    at(23);
    expect([Temi.themeMode, Temi.getThemeMode()]).toEqual(['light', true]);
  });

  it('names the mode swatches in their order, with the word under each', () => {
    // The display order differs from the numeric one: automatic is 0 but comes last.
    expect(MODALITA.map((m) => [m.valore, m.nome, m.etichetta])).toEqual([
      [1, 'Tema chiaro', 'Chiaro'],
      [2, 'Tema scuro', 'Scuro'],
      [0, 'Tema automatico', 'Automatico'],
    ]);
  });

  it('marks the mode last chosen: automatic stays marked after it turned into dark', () => {
    at(23);
    const state = startPage();
    const marked = () =>
      MODALITA.filter((m) => state._isModalitaScelta(m.valore)).map((m) => m.valore);
    // Automatic is marked from the start because the setup puts `storedMode` at 0.
    expect(marked()).toEqual([0]);
    state._circleTemaSelezionato(2);
    expect(marked()).toEqual([2]);
    state._circleTemaSelezionato(0);
    // At 23:00 automatic gives the same `themeMode` as an explicit dark choice. The mark can tell
    // them apart because it goes by the chosen value, not by the resulting mode.
    expect(Temi.themeMode).toBe('dark');
    expect(marked()).toEqual([0]);
  });
});

describe('_paginaInizialeSelezionata', () => {
  it('switches the start page, stores it, and keeps it when pressed again', async () => {
    // A spy with no implementation passes calls through, so the writes are recorded and still
    // reach the store read at the end.
    const setBool = vi.spyOn(test.preferences, 'setBool');
    const state = startPage();

    state._paginaInizialeSelezionata(1);
    // `isHome` is a live module binding: the name imported above shows the new value after another
    // module has assigned it.
    expect([state._home_start, isHome]).toEqual([[false, true], false]);

    // The toggle reports a press on its selected button as null.
    state._paginaInizialeSelezionata(null);
    expect([state._home_start, isHome]).toEqual([[false, true], false]);

    state._paginaInizialeSelezionata(0);
    expect([state._home_start, isHome]).toEqual([[true, false], true]);
    state._paginaInizialeSelezionata(null);
    expect([state._home_start, isHome]).toEqual([[true, false], true]);

    // A null press writes the current value again and does not skip the write, so four presses
    // give four writes and four rebuilds.
    expect(setBool.mock.calls).toEqual([
      ['ishome', false],
      ['ishome', false],
      ['ishome', true],
      ['ishome', true],
    ]);
    expect((await stored('ishome')).bool).toBe(true);
    // Rebuilds only: no theme announcement, no snack bar.
    expect(events).toEqual(['rebuild', 'rebuild', 'rebuild', 'rebuild']);
    expect(state._snackBars.current).toBeNull();
  });
});

describe('snack bars', () => {
  it('queue quick choices and show each for 750 ms in turn', () => {
    at(12);
    const state = startPage();
    // Three choices with no time passing between them: the first bar shows at once and the other
    // two wait.
    state._circleColoreSelezionato(0xff37a45e);
    state._circleTemaSelezionato(2);
    state._circleTemaSelezionato(0);

    const seen: string[] = [];
    // The time one bar takes up: shown, then leaving.
    const slot = SNACK_BAR_SHOW_MS + SNACK_BAR_EXIT_MS;
    for (let i = 0; i < 3; i++) {
      const current = state._snackBars.current;
      seen.push(current?.message ?? '-');
      // Stops one millisecond before the showing time ends, at 749 of 750, when the bar must still
      // be open.
      vi.advanceTimersByTime(SNACK_BAR_SHOW_MS - 1);
      expect(state._snackBars.current).toBe(current);
      expect(state._snackBars.open).toBe(true);
      // Covers the rest of the slot. The two steps, SHOW - 1 and EXIT + 1, add up to exactly one
      // slot, so the next round begins with the next bar.
      vi.advanceTimersByTime(slot - SNACK_BAR_SHOW_MS + 1);
    }
    expect(seen).toEqual([
      'Colore principale impostato',
      'Modalità dark impostata',
      'Modalità automatica impostata',
    ]);
    expect(state._snackBars.current).toBeNull();
  });
});

describe('failed preference writes', () => {
  it('leave every choice in effect and are not reported', async () => {
    at(12);
    // A function, so that each write gets its own rejected promise. One made in advance could
    // count as an unhandled rejection before anything used it.
    const failure = () => Promise.reject(new Error('disk full'));
    vi.spyOn(test.preferences, 'setInt').mockImplementation(failure);
    vi.spyOn(test.preferences, 'setBool').mockImplementation(failure);
    const state = startPage();

    state._circleColoreSelezionato(0xffe58901);
    state._circleTemaSelezionato(2);
    state._paginaInizialeSelezionata(1);
    // Lets the rejections come through. One that nobody catches would be reported by the test
    // runner, which is how this test notices a missing handler.
    await vi.runAllTimersAsync();

    expect([Temi.themeColor, Temi.themeMode, isHome]).toEqual([0xffe58901, 'dark', false]);
  });
});

describe('leaving the page', () => {
  // Stands for the page under the settings. Its type name has to match the drawer's `hostTypeName`
  // and the stack expected at the end.
  class Home extends PageState {
    readonly typeName = 'ListPage';
    onBack(): void {
      Navigatore.pop(this);
    }
  }
  const home: Page = { typeName: 'ListPage', createState: () => new Home(), View: () => null };

  it('goes back through the navigator and refuses the system pop', async () => {
    // The stack and the history are shared by the whole module, so both are emptied before the
    // pages go on.
    pageStack.clear();
    _resetHistoryForTests();
    pageStack.pushPage(home);
    const drawer: DrawerRequester = { typeName: DRAWER_TYPE_NAME, hostTypeName: 'ListPage' };
    await Navigatore.push(drawer, new SettingsPage());
    const state = pageStack.topPage?.state as _SettingsPageState;
    // Puts a bar in the queue, so that closing the page has something to clear.
    state._showSnackBar('success', 'x');

    // False tells the system not to go back as well: the navigator has already removed the page,
    // and a second pop would take the one below.
    expect(await state._onBackPressed()).toBe(false);
    expect([..._history]).toEqual(['main']);
    // An entry that is not a page comes out as false, so a drawer left on the stack would fail the
    // comparison too.
    expect(pageStack.entries.map((e) => e.kind === 'page' && e.page.typeName)).toEqual([
      'ListPage',
    ]);
    // The closed page's snack bars are gone with it.
    expect(state._snackBars.current).toBeNull();
  });
});

describe('the kept first screen', () => {
  // Filler values: the tests ask whether something is still kept, not what it holds.
  const kept = {
    build: 'b',
    width: 1,
    height: 1,
    taken: 0,
    until: 1,
    vars: {},
    colorScheme: 'light',
    tree: [],
  } as const;

  it.each([
    ['a colour', (state: _SettingsPageState) => state._circleColoreSelezionato(0xffb00020)],
    ['a theme mode', (state: _SettingsPageState) => state._circleTemaSelezionato(2)],
    ['the start page', (state: _SettingsPageState) => state._paginaInizialeSelezionata(1)],
  ])('is forgotten when %s is chosen', (_what, choose) => {
    const state = startPage();
    // Saved after the page has started, so its disappearance can be put down to the choice and not
    // to the start.
    test.firstScreen.save(kept);
    choose(state);
    expect(test.firstScreen.kept).toBeNull();
  });
});

describe('_avvioSelezionato', () => {
  it('switches what a start opens, stores it as "avvio", and keeps it when pressed again', async () => {
    const setInt = vi.spyOn(test.preferences, 'setInt');
    // The common setup does not reset this flag, so the test fixes its own starting value.
    setAvvioUltimoCanale(false);
    const state = startPage();
    expect(state._avvioUltimoCanale).toBe(false);

    state._avvioSelezionato(true);
    expect([state._avvioUltimoCanale, avvioUltimoCanale]).toEqual([true, true]);
    state._avvioSelezionato(null);
    expect(state._avvioUltimoCanale).toBe(true);
    state._avvioSelezionato(false);
    expect(avvioUltimoCanale).toBe(false);

    // Three presses but two writes: unlike the start page, a null press here stores nothing. True
    // is stored as 1 and false as 0.
    expect(setInt.mock.calls).toEqual([
      ['avvio', 1],
      ['avvio', 0],
    ]);
    expect(await test.preferences.getInt('avvio')).toBe(0);
  });
});

describe('_spegnimentoSelezionato', () => {
  // The stored number stands for three kinds of choice: nothing stored is off, a positive number
  // is minutes, and -1 is 'programme'.
  it.each([
    { stored: null, shown: 'off' },
    { stored: 30, shown: 30 },
    { stored: -1, shown: 'programme' },
  ])('shows the stored $stored as $shown once read', async ({ stored, shown }) => {
    // Written before the page starts, since starting is what sets off the read.
    if (stored !== null) await test.preferences.setInt('spegnimento', stored);
    const state = startPage();
    // The read is asynchronous, so the value is polled for and not expected straight after the
    // start.
    await vi.waitFor(() => expect(state._spegnimento).toBe(shown));
  });

  it('stores each choice as "spegnimento", minutes or -1, and ignores a press on the chosen one', async () => {
    const setInt = vi.spyOn(test.preferences, 'setInt');
    const state = startPage();
    state._spegnimentoSelezionato(15);
    state._spegnimentoSelezionato(null);
    state._spegnimentoSelezionato('programme');
    state._spegnimentoSelezionato('off');
    state._spegnimentoSelezionato(90);
    // Five presses, four writes: the null one is skipped. 'programme' becomes -1 and 'off' becomes
    // 0.
    expect(setInt.mock.calls).toEqual([
      ['spegnimento', 15],
      ['spegnimento', -1],
      ['spegnimento', 0],
      ['spegnimento', 90],
    ]);
    expect(await test.preferences.getInt('spegnimento')).toBe(90);
    expect(state._spegnimento).toBe(90);
  });

  it('keeps a choice made before the stored one was read', async () => {
    await test.preferences.setInt('spegnimento', 60);
    const state = startPage();
    // Made in the same turn as the start, before the stored 60 can arrive. The late value must not
    // replace the choice.
    state._spegnimentoSelezionato(15);
    // Gives the pending read time to finish; checking at once would pass even if the late 60
    // overwrote the 15.
    await Promise.resolve();
    await Promise.resolve();
    await vi.runAllTimersAsync();
    expect(state._spegnimento).toBe(15);
  });
});

describe('"Esporta dati" and "Importa dati"', () => {
  // Empties the lists that live in shared modules. Importing a module again returns the same
  // instance, so these resets act on the very lists the page uses.
  const reset = async () => {
    const { _resetForTests } = await import('../catalogue/gestore_m3u');
    const { _resetSerializzatoreForTests } = await import('../favourites/serializzatore');
    const { _resetHiddenForTests } = await import('../hidden/hidden_channels');
    const { _resetRecentiForTests } = await import('../recent/recenti');
    _resetForTests();
    _resetSerializzatoreForTests();
    _resetHiddenForTests();
    _resetRecentiForTests();
  };

  it('exports the lists and the settings, and an import into another device merges them and says how many', async () => {
    await reset();
    const catalogue = await import('../catalogue/gestore_m3u');
    const hidden = await import('../hidden/hidden_channels');
    catalogue.preferiti.push('Rai 2', 'Rai 1');
    await hidden.hideChannel('Locale');
    setIsHome(false);
    // The quality is also remembered in memory for the run. Dropping that makes the next read go
    // to the store, where the line below puts a 2.
    _resetVideoQualityForTests();
    await test.preferences.setInt('qualitaVideo', 2);
    await test.preferences.setInt('spegnimento', 30);
    const page = startPage();
    await page._esportaDati();
    const [saved] = test.dataFiles.saved;
    expect(saved?.name).toBe('canalora-dati.json');
    // Compares just the listed keys; the file may hold more, such as the recents.
    expect(JSON.parse(saved?.text ?? '{}')).toMatchObject({
      app: 'canalora',
      versione: 1,
      preferiti: ['Rai 2', 'Rai 1'],
      nascosti: ['Locale'],
      impostazioni: { ishome: false, qualitaVideo: 2, spegnimento: 30 },
    });

    // Another device: one favourite of its own, the start page on the grid, "Automatica".
    await reset();
    catalogue.preferiti.push('Rai 3');
    setIsHome(true);
    _resetVideoQualityForTests();
    await test.preferences.setInt('qualitaVideo', 0);
    await test.preferences.setInt('spegnimento', 0);
    // Closes the first page before the second starts, so that one page alone takes part in the
    // import.
    page.dispose();
    const other = startPage();
    // Queues the exported text as the file that the next pick returns.
    test.dataFiles.picks.push(saved?.text ?? '');
    await other._importaDati();
    // The device's own favourite stays in front, and the imported ones follow in the file's order.
    expect(catalogue.preferiti).toEqual(['Rai 3', 'Rai 2', 'Rai 1']);
    expect(hidden.hiddenChannels).toEqual(['Locale']);
    expect(isHome).toBe(false);
    // The imported quality has to reach three places: the open page, the store, and what a player
    // asks for through `videoQuality`.
    expect(other._qualita).toBe(2);
    expect(await test.preferences.getInt('qualitaVideo')).toBe(2);
    expect(await videoQuality()).toBe(2);
    expect(other._spegnimento).toBe(30);
    expect(await test.preferences.getInt('spegnimento')).toBe(30);
    expect(other._snackBars.current?.message).toBe('Importati 2 preferiti, 1 canali nascosti');
    // The favourites file may be written after the import has returned, so its text is waited for.
    await vi.waitFor(() =>
      expect(test.files.textOf('/support/preferiti.json')).toBe('["Rai 3","Rai 2","Rai 1"]'),
    );
    other.dispose();
  });

  // Two ways to be unusable: valid JSON of the wrong shape, and JSON cut off before its end.
  it.each([
    ['a favourites file', '["Rai 9"]'],
    ['a damaged file', '{"app":"canalora","versione":1,"preferiti":['],
  ])('changes nothing with %s, and says so', async (_name, text) => {
    await reset();
    const catalogue = await import('../catalogue/gestore_m3u');
    catalogue.preferiti.push('Rai 3');
    const page = startPage();
    test.dataFiles.picks.push(text);
    await page._importaDati();
    // The file is refused as a whole: favourites, start page and theme stay as they were, and the
    // message is the sole result.
    expect(catalogue.preferiti).toEqual(['Rai 3']);
    expect(isHome).toBe(true);
    expect(events).not.toContain('changeTheme');
    expect(page._snackBars.current?.message).toBe('Questo file non contiene dati di Canalora');
    page.dispose();
  });

  it('imports a file written before it carried the video quality and the sleep timer, keeping both here', async () => {
    await reset();
    _resetVideoQualityForTests();
    await test.preferences.setInt('qualitaVideo', 1);
    await test.preferences.setInt('spegnimento', 15);
    const page = startPage();
    // Waits for the stored quality to be on the page first, so that the check after the import
    // shows it was kept and not merely read late.
    await vi.waitFor(() => expect(page._qualita).toBe(1));
    test.dataFiles.picks.push(
      '{"app":"canalora","versione":1,"preferiti":["Rai 1"],"ordineUtente":false,"nascosti":[],"recenti":[],"impostazioni":{"ishome":false,"themeMode":0,"themeColor":4280391411,"avvio":0}}',
    );
    await page._importaDati();
    expect(page._snackBars.current?.message).toBe('Importati 1 preferiti, 0 canali nascosti');
    expect(isHome).toBe(false);
    // A setting absent from the file means "leave it alone", not "use the default": quality 1 and
    // timer 15 stay, while `ishome`, which is in the file, does change.
    expect(page._qualita).toBe(1);
    expect(await test.preferences.getInt('qualitaVideo')).toBe(1);
    expect(await test.preferences.getInt('spegnimento')).toBe(15);
    page.dispose();
  });

  it('does nothing at all when no file is picked', async () => {
    await reset();
    const page = startPage();
    // Nothing has been queued in `picks`, which stands for a dismissed file picker. That is
    // neither a success nor an error, so no bar appears.
    await page._importaDati();
    expect(page._snackBars.current).toBeNull();
    page.dispose();
  });
});

describe('_qualitaSelezionata', () => {
  // Runs after the outer setup, so the remembered quality is dropped with the new platform already
  // in place.
  beforeEach(() => _resetVideoQualityForTests());

  // With nothing stored the choice is 0, and a number outside the known choices, such as 7, falls
  // back to 0 as well.
  it.each([
    { stored: null, shown: 0 },
    { stored: 1, shown: 1 },
    { stored: 2, shown: 2 },
    { stored: 7, shown: 0 },
  ])('shows the stored $stored as choice $shown', async ({ stored: value, shown }) => {
    if (value !== null) await test.preferences.setInt('qualitaVideo', value);
    const state = startPage();
    await vi.waitFor(() => expect(state._qualita).toBe(shown));
  });

  it('stores a choice as "qualitaVideo", keeps it when pressed again, and the next player has it', async () => {
    const state = startPage();
    state._qualitaSelezionata(1);
    state._qualitaSelezionata(null);
    expect(state._qualita).toBe(1);
    expect(await test.preferences.getInt('qualitaVideo')).toBe(1);
    expect(await videoQuality()).toBe(1);
    state._qualitaSelezionata(2);
    // Forgets the value in memory, so the 2 read next can come from nowhere but the store.
    _resetVideoQualityForTests();
    expect(await videoQuality()).toBe(2);
  });

  it('keeps a choice for the run when the store refuses it', async () => {
    vi.spyOn(test.preferences, 'setInt').mockRejectedValue(new Error('quota'));
    startPage()._qualitaSelezionata(1);
    // There is no reset before this read: the write was refused, so the 1 comes from memory and
    // lasts for this run.
    expect(await videoQuality()).toBe(1);
  });
});
