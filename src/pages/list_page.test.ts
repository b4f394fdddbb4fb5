import { describe, expect, it, type MockInstance, vi } from 'vitest';
import {
  downloadFile,
  errore_rete,
  preferiti,
  setErroreRete,
  setPreferiti,
} from '../catalogue/gestore_m3u';
import { Serializzatore } from '../favourites/serializzatore';
import { _history, Navigatore } from '../navigation/navigatore';
import { pageStack } from '../navigation/page_stack';
import { PlayerPage } from '../player/player_page';
import { Temi } from '../theme/grafica';
import { IDialogs } from '../widgets/dialogs';
import { CARD_GRID, RECHECK_MS } from './channel_grid_state';
import {
  FAVOURITES_PATH,
  gridTestForEachTest,
  openAsHome,
  overlays,
  PLAYLIST_PATH,
  playlistOf,
  stateAt,
  titles,
  topOverlay,
  typed,
} from './channel_grid_testing';
import { homePages } from './home_pages';
import { type _ListPageState, ListPage } from './list_page';
import { _PreferitiPage } from './preferiti_page';

const CATALOGUE = ['Rai 1', 'Rai 2', 'Canale 5', 'Rai News 24', 'TV8', 'Tele+'];

const t = gridTestForEachTest();

const openGrid = () => openAsHome<_ListPageState>(new ListPage(homePages));

async function gridWith(channels: readonly string[]): Promise<_ListPageState> {
  await t.publish(channels);
  return openGrid();
}

type DialogSpy = MockInstance<typeof IDialogs.networkErrorDialog>;

/** The open network-error dialog's two buttons, as the dialog runs them. */
function networkDialog(spy: DialogSpy) {
  const entry = topOverlay();
  expect(entry.typeName).toBe('NetworkErrorDialog');
  const retry = spy.mock.lastCall?.[0];
  return {
    riprova: () => {
      pageStack.remove(entry);
      retry?.();
    },
    annulla: () => pageStack.remove(entry),
  };
}

function starred(state: _ListPageState): boolean[] {
  return state._lista.map((_, i) => state._cardBuilder(i).starred);
}

describe('_ListPageState waiting for the catalogue', () => {
  it('checks once a second while the catalogue is empty', async () => {
    const state = await openGrid();
    const check = vi.spyOn(state, '_initLista');

    await vi.advanceTimersByTimeAsync(3 * RECHECK_MS);
    expect(check).toHaveBeenCalledTimes(3);
    expect(state._lista).toEqual([]);
    expect(overlays()).toEqual([]);
  });

  it('shows the whole catalogue once a run publishes it, and checks no more', async () => {
    const state = await openGrid();
    await vi.advanceTimersByTimeAsync(RECHECK_MS / 2);
    await t.publish(CATALOGUE);
    expect(titles(state._lista)).toEqual(CATALOGUE);

    const check = vi.spyOn(state, '_initLista');
    state._isSearch = true;
    state._controllerSearch.text = 'rai';
    await vi.advanceTimersByTimeAsync(5 * RECHECK_MS);
    // No check left over from the wait resets the search typed after the cards came.
    expect(check).not.toHaveBeenCalled();
    expect(titles(state._lista)).toEqual(['Rai 1', 'Rai 2', 'Rai News 24']);
  });

  it('shows the catalogue at once when it is already there at start', async () => {
    const state = await gridWith(CATALOGUE);
    expect(titles(state._lista)).toEqual(CATALOGUE);
  });

  it('builds a card for an entry without a logo, with no logo address', async () => {
    await t.publish([{ title: 'Con Logo', logo: 'https://logos.example/a.png' }, 'Senza Logo']);
    const state = await openGrid();

    expect(state._cardBuilder(0).logo).toBe('https://logos.example/a.png');
    expect(state._cardBuilder(1)).toMatchObject({ title: 'Senza Logo', logo: undefined });
  });
});

describe('_ListPageState network error', () => {
  it('opens the dialog when a run fails, then retries until the catalogue comes', async () => {
    const dialog = vi.spyOn(IDialogs, 'networkErrorDialog');
    const state = await openGrid();
    t.server.reachable = false;
    await t.provision();

    expect(overlays()).toEqual(['NetworkErrorDialog']);
    // The dialog stays the only one: no check runs behind it.
    await vi.advanceTimersByTimeAsync(5 * RECHECK_MS);
    expect(dialog).toHaveBeenCalledTimes(1);

    // "Riprova" while the server is still unreachable: a new dialog after the next run.
    networkDialog(dialog).riprova();
    expect(overlays()).toEqual([]);
    await vi.advanceTimersByTimeAsync(RECHECK_MS);
    expect(t.server.requests).toBe(2);
    expect(dialog).toHaveBeenCalledTimes(2);

    // "Riprova" with the server back: the flag is cleared and the cards come.
    t.server.reachable = true;
    t.server.playlist = playlistOf(CATALOGUE);
    networkDialog(dialog).riprova();
    await vi.advanceTimersByTimeAsync(RECHECK_MS);
    expect(t.server.requests).toBe(3);
    expect(titles(state._lista)).toEqual(CATALOGUE);
    expect(overlays()).toEqual([]);
    expect(dialog).toHaveBeenCalledTimes(2);
  });

  it('stays empty after "Annulla", with no further check or dialog', async () => {
    const dialog = vi.spyOn(IDialogs, 'networkErrorDialog');
    const state = await openGrid();
    setErroreRete(true);
    await vi.advanceTimersByTimeAsync(RECHECK_MS);

    networkDialog(dialog).annulla();
    await vi.advanceTimersByTimeAsync(10 * RECHECK_MS);
    await t.publish(CATALOGUE);

    expect(state._lista).toEqual([]);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(overlays()).toEqual([]);
  });

  it('opens the dialog once the page is up when the flag is set at start', async () => {
    const dialog = vi.spyOn(IDialogs, 'networkErrorDialog');
    setErroreRete(true);
    pageStack.pushPage(new ListPage(homePages));
    expect(overlays()).toEqual([]);

    await vi.advanceTimersByTimeAsync(0);
    expect(overlays()).toEqual(['NetworkErrorDialog']);
    expect(dialog).toHaveBeenCalledWith(expect.any(Function), stateAt(0));
  });

  it('is asked only by the page on top; a covered one asks once it is back on top', async () => {
    const dialog = vi.spyOn(IDialogs, 'networkErrorDialog');
    const grid = await openGrid();
    grid._bottomBarBuilder().items[2]?.onPressed();
    const favourites = stateAt<_PreferitiPage>(1);
    await vi.advanceTimersByTimeAsync(0);

    setErroreRete(true);
    await vi.advanceTimersByTimeAsync(RECHECK_MS);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(dialog.mock.lastCall?.[1]).toBe(favourites);

    networkDialog(dialog).annulla();
    favourites._onBackPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog).toHaveBeenCalledTimes(2);
    expect(dialog.mock.lastCall?.[1]).toBe(grid);
  });
});

describe('_ListPageState outdated channel list', () => {
  const NOTICE = 'Lista dei canali non aggiornata (copia del 18/12/2026)';

  /** A copy written on 18 December, three days before a download that fails. */
  async function olderCopyAndNoServer(): Promise<void> {
    vi.setSystemTime(new Date(2026, 11, 18, 21, 30));
    await t.platform.files.write(PLAYLIST_PATH, playlistOf(CATALOGUE));
    vi.setSystemTime(new Date(2026, 11, 21, 9));
    t.server.reachable = false;
  }

  it.each([
    ['before the page is up', true],
    ['while the page is up', false],
  ])('says it once when the run ends %s, showing the older channels', async (_when, runFirst) => {
    await olderCopyAndNoServer();
    if (runFirst) await downloadFile();
    const grid = await openGrid();
    if (!runFirst) await downloadFile();

    expect(titles(grid._lista)).toEqual(CATALOGUE);
    expect(errore_rete).toBe(true);
    expect(overlays()).toEqual([]);
    expect(grid._snackBars.current?.message).toBe(NOTICE);
    expect(grid._snackBars.current?.style).toBe('warning');

    // The favourites page opened afterwards has nothing to say.
    grid._bottomBarBuilder().items[2]?.onPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(stateAt<_PreferitiPage>(1)._snackBars.current).toBeNull();
  });

  it('shows the older channels while the download runs, then the new list in their place, the search and the place kept', async () => {
    vi.setSystemTime(new Date(2026, 11, 18, 21, 30));
    await t.platform.files.write(PLAYLIST_PATH, playlistOf(CATALOGUE));
    vi.setSystemTime(new Date(2026, 11, 21, 9));
    t.server.playlist = playlistOf([...CATALOGUE, 'Rai Storia']);
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const download = t.server.download.bind(t.server);
    t.server.download = (...args) => gate.then(() => download(...args));
    const grid = await openGrid();
    const run = downloadFile();

    await vi.waitFor(() => expect(titles(grid._lista)).toEqual(CATALOGUE));
    expect(grid._snackBars.current?.message).toBe(NOTICE);
    grid._onSearchItem();
    await typed(grid, 'rai')();
    const queries = grid._queriesShown;
    expect(titles(grid._lista)).toEqual(['Rai 1', 'Rai 2', 'Rai News 24']);

    release();
    await run;
    expect(titles(grid._lista)).toEqual(['Rai 1', 'Rai 2', 'Rai News 24', 'Rai Storia']);
    expect(grid._queriesShown).toBe(queries);
    // The notice no longer holds: it leaves at once, long before its 4 s.
    expect(grid._snackBars.open).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(grid._snackBars.current).toBeNull();
    expect(errore_rete).toBe(false);
    expect(overlays()).toEqual([]);
  });

  it('is said by the page on top only', async () => {
    await olderCopyAndNoServer();
    const grid = await openGrid();
    grid._bottomBarBuilder().items[2]?.onPressed();
    const favourites = stateAt<_PreferitiPage>(1);
    await vi.advanceTimersByTimeAsync(0);

    // The favourites page is the one on top when the run ends; back on the grid, the
    // notice is not said again.
    await downloadFile();
    expect(favourites._snackBars.current?.message).toBe(NOTICE);
    favourites._onBackPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(grid.onTop).toBe(true);
    expect(grid._snackBars.current).toBeNull();
  });
});

describe('_ListPageState says why there are no cards', () => {
  it('says the channels are coming while a run is under way, and that there are none after', async () => {
    const state = await openGrid();
    // The root starts the first run once the page is up: it counts as coming already.
    expect(state._avviso()).toBe('caricamento');

    t.server.playlist = playlistOf([]);
    await t.provision();
    expect(state._avviso()).toBe('nessunCanale');
    // The wait itself goes on as before.
    const check = vi.spyOn(state, '_initLista');
    await vi.advanceTimersByTimeAsync(2 * RECHECK_MS);
    expect(check).toHaveBeenCalledTimes(2);

    t.server.playlist = playlistOf(CATALOGUE);
    await t.provision();
    expect(state._avviso()).toBeNull();
  });

  it('offers "Riprova" after "Annulla", which downloads again and fills the grid', async () => {
    const dialog = vi.spyOn(IDialogs, 'networkErrorDialog');
    const state = await openGrid();
    t.server.reachable = false;
    await t.provision();
    networkDialog(dialog).annulla();
    expect(state._avviso()).toBe('nessunCanale');

    t.server.reachable = true;
    t.server.playlist = playlistOf(CATALOGUE);
    state._onRetryTap();
    expect(state._avviso()).toBe('caricamento');
    await vi.advanceTimersByTimeAsync(RECHECK_MS);
    expect(titles(state._lista)).toEqual(CATALOGUE);
    expect(state._avviso()).toBeNull();
  });

  it('downloads on "Riprova" even over a young copy that left no channels', async () => {
    // A copy of today with no Italian entry in it (an empty one is never reused).
    await t.platform.files.write(
      PLAYLIST_PATH,
      '#EXTM3U\n#EXTINF:-1 group-title="France",TF1\nhttps://streams.example/tf1.m3u8\n',
    );
    await downloadFile();
    const state = await openGrid();
    expect(state._avviso()).toBe('nessunCanale');

    t.server.playlist = playlistOf(CATALOGUE);
    state._onRetryTap();
    await vi.advanceTimersByTimeAsync(RECHECK_MS);
    expect(t.server.requests).toBe(1);
    expect(titles(state._lista)).toEqual(CATALOGUE);
  });

  it('clears the network flag on "Riprova"', async () => {
    const dialog = vi.spyOn(IDialogs, 'networkErrorDialog');
    const state = await openGrid();
    t.server.reachable = false;
    await t.provision();
    networkDialog(dialog).annulla();
    expect(errore_rete).toBe(true);

    state._onRetryTap();
    expect(errore_rete).toBe(false);
  });

  it('says a search found nothing, and nothing once it finds something', async () => {
    const state = await gridWith(CATALOGUE);
    state._onSearchItem();
    state._controllerSearch.text = 'rai1';
    expect(state._avviso()).toBe('nessunRisultato');
    // Closing the bar by its item keeps the filtered (empty) grid, and so the notice.
    state._onSearchItem();
    expect(state._avviso()).toBe('nessunRisultato');
    state._onSearchItem();
    state._onBackPressed();
    expect(state._avviso()).toBeNull();
  });
});

describe('_ListPageState _lista', () => {
  it('follows the events one by one', async () => {
    const state = await gridWith(CATALOGUE);
    const rai = ['Rai 1', 'Rai 2', 'Rai News 24'];
    const steps: [string, () => void | Promise<void>, string[]][] = [
      ['search item, bar opens', () => state._onSearchItem(), CATALOGUE],
      ['text "RAI"', typed(state, 'RAI'), rai],
      ['text emptied', () => state._onClearSearch(), CATALOGUE],
      ['text "rai"', typed(state, 'rai'), rai],
      ['star tapped, bar open', () => state._setPreferito(0), rai],
      ['search item, bar closes', () => state._onSearchItem(), rai],
      ['star tapped, bar closed', () => state._setPreferito(1), CATALOGUE],
      ['search item, bar opens again', () => state._onSearchItem(), CATALOGUE],
      ['cursor moved', () => state._controllerSearch.setValue('rai', 0, 0), rai],
      ['back with the bar open', () => state._onBackPressed(), CATALOGUE],
    ];
    for (const [event, act, expected] of steps) {
      await act();
      expect(titles(state._lista), event).toEqual(expected);
    }
    // Hiding the bar never clears its text.
    expect(state._controllerSearch.text).toBe('rai');
    expect(state._searchText).toBe('rai');
    expect(state._isSearch).toBe(false);
  });

  it('starts the grid from the top for every other query, and keeps the place otherwise', async () => {
    const state = await gridWith(CATALOGUE);
    const steps: [string, () => void | Promise<void>, boolean][] = [
      ['search item, bar opens', () => state._onSearchItem(), false],
      ['text "rai"', typed(state, 'rai'), true],
      ['text "rai 1"', typed(state, 'rai 1'), true],
      ['text "rai"', typed(state, 'rai'), true],
      ['cursor moved', () => state._controllerSearch.setValue('rai', 1, 1), false],
      ['star tapped, bar open', () => state._setPreferito(0), false],
      ['search item, bar closes', () => state._onSearchItem(), false],
      ['star tapped, bar closed: the whole catalogue', () => state._setPreferito(1), true],
      ['star tapped again, bar closed', () => state._setPreferito(4), false],
      ['search item, bar opens again', () => state._onSearchItem(), false],
      ['text emptied, already the whole catalogue', () => state._onClearSearch(), false],
      ['text "tv"', typed(state, 'tv'), true],
      ['back with the bar open', () => state._onBackPressed(), true],
    ];
    for (const [event, act, fromTop] of steps) {
      const before = state._queriesShown;
      await act();
      expect(state._queriesShown !== before, event).toBe(fromTop);
    }
  });

  it.each([
    ['RAI', ['Rai 1', 'Rai 2', 'Rai News 24']],
    ['rAi', ['Rai 1', 'Rai 2', 'Rai News 24']],
    ['rai ', ['Rai 1', 'Rai 2', 'Rai News 24']],
    ['i n', ['Rai News 24']],
    [' ', ['Rai 1', 'Rai 2', 'Canale 5', 'Rai News 24']],
    ['e+', ['Tele+']],
    ['.', []],
    ['rai1', []],
    ['', CATALOGUE],
  ])('a search for "%s" shows %j', async (text, expected) => {
    const state = await gridWith(CATALOGUE);
    state._onSearchItem();
    state._controllerSearch.text = text;

    expect(titles(state._lista)).toEqual(expected);
    expect(state._searchbarBuilder().showClear).toBe(text !== '');
  });

  it('closes the search by the item keeping the cards, by back showing them all', async () => {
    const state = await gridWith(CATALOGUE);
    state._onSearchItem();
    state._controllerSearch.text = 'tv';

    state._onSearchItem();
    expect(state._isSearch).toBe(false);
    expect(titles(state._lista)).toEqual(['TV8']);

    state._onSearchItem();
    state._onBackPressed();
    expect(state._isSearch).toBe(false);
    expect(titles(state._lista)).toEqual(CATALOGUE);

    // Reopened: the old text is back, the grid whole until the text is edited.
    state._onSearchItem();
    expect(state._searchbarBuilder()).toMatchObject({ showClear: true });
    expect(state._controllerSearch.text).toBe('tv');
    expect(titles(state._lista)).toEqual(CATALOGUE);
  });
});

describe('_ListPageState favourites', () => {
  it('flips the star at once and saves the list', async () => {
    const state = await gridWith(CATALOGUE);
    const version = state.version;

    const saved = state._setPreferito(2);
    expect(starred(state)).toEqual([false, false, true, false, false, false]);
    expect(state.version).toBeGreaterThan(version);
    await saved;
    expect(t.platform.files.textOf(FAVOURITES_PATH)).toBe('["Canale 5"]');

    await state._setPreferito(0);
    await state._setPreferito(2);
    expect(preferiti).toEqual(['Rai 1']);
    expect(t.platform.files.textOf(FAVOURITES_PATH)).toBe('["Rai 1"]');
  });

  it('shares one star between entries with one title', async () => {
    const state = await gridWith(['Rai 1', 'Doppio', 'Rai 2', 'Doppio']);

    await state._setPreferito(3);
    expect(starred(state)).toEqual([false, true, false, true]);
    expect(preferiti).toEqual(['Doppio']);

    await state._setPreferito(1);
    expect(starred(state)).toEqual([false, false, false, false]);
    expect(preferiti).toEqual([]);
  });

  it('appends at the end and removes only the first occurrence', async () => {
    setPreferiti(['Rai 2', 'TV8', 'Rai 2']);
    const state = await gridWith(CATALOGUE);

    await state._setPreferito(0);
    expect(preferiti).toEqual(['Rai 2', 'TV8', 'Rai 2', 'Rai 1']);
    await state._setPreferito(1);
    expect(preferiti).toEqual(['TV8', 'Rai 2', 'Rai 1']);
    expect(state._cardBuilder(1).starred).toBe(true);
  });

  it('redraws its stars when another tab changes the favourites', async () => {
    await t.platform.files.write(FAVOURITES_PATH, '[]');
    setPreferiti(await Serializzatore.deserializza());
    const state = await gridWith(CATALOGUE);
    const version = state.version;

    await t.platform.files.write(FAVOURITES_PATH, '["Rai 2"]');
    t.platform.tabs.fromOtherTab('preferiti', 'changed');
    await vi.advanceTimersByTimeAsync(0);
    expect(starred(state)).toEqual([false, true, false, false, false, false]);
    expect(state.version).toBeGreaterThan(version);
  });

  it('shows the current stars when it comes back into view', async () => {
    setPreferiti(['Rai 2']);
    const grid = await gridWith(CATALOGUE);
    grid._bottomBarBuilder().items[2]?.onPressed();
    const favourites = stateAt<_PreferitiPage>(1);
    await vi.advanceTimersByTimeAsync(0);

    await favourites._setPreferito(0);
    const version = grid.version;
    favourites._onBackPressed();

    expect(grid.version).toBeGreaterThan(version);
    expect(starred(grid)).toEqual([false, false, false, false, false, false]);
  });
});

describe('_ListPageState bottom bar and back', () => {
  it('has menu, home, favourites and search, with home in the theme colour', async () => {
    const state = await gridWith(CATALOGUE);
    const bar = state._bottomBarBuilder();

    expect(bar.items.map((item) => item.label)).toEqual(['Menu', 'Home', 'Preferiti', 'Cerca']);
    expect(bar.items.map((item) => item.color)).toEqual([
      undefined,
      Temi.themeColor,
      undefined,
      undefined,
    ]);
    expect(bar.alignment).toBe('spaceEvenly');
    expect(state._altezza_banner).toBe(55);
  });

  it('does nothing on home, opens the favourites page, and never piles the two up', async () => {
    const grid = await gridWith(CATALOGUE);
    grid._bottomBarBuilder().items[1]?.onPressed();
    expect(pageStack.entries).toHaveLength(1);

    grid._bottomBarBuilder().items[2]?.onPressed();
    expect(stateAt(1)).toBeInstanceOf(_PreferitiPage);
    expect(_history).toEqual(['main', 'ListPage']);

    stateAt<_PreferitiPage>(1)._bottomBarBuilder().items[1]?.onPressed();
    expect(pageStack.entries).toHaveLength(1);
    expect(_history).toEqual(['main']);
  });

  it('opens the player for a tapped card, the card grid asking', async () => {
    const push = vi.spyOn(Navigatore, 'push').mockResolvedValue();
    const state = await gridWith(CATALOGUE);
    state._onSearchItem();
    state._controllerSearch.text = 'tv';

    state._onCardTap(0);
    // The player's code comes in a chunk of its own, fetched at the first tap unless the
    // idle time after the start already has.
    await vi.waitFor(() => expect(push).toHaveBeenCalledOnce());
    const [requester, page] = push.mock.lastCall ?? [];
    expect(requester).toBe(CARD_GRID);
    expect(page).toBeInstanceOf(PlayerPage);
    expect((page as PlayerPage).canale).toBe(state._lista[0]);
    expect((page as PlayerPage).canale.title).toBe('TV8');
  });

  it('opens the player in the tap’s own task once the player’s code is at hand', async () => {
    const push = vi.spyOn(Navigatore, 'push').mockResolvedValue();
    const state = await gridWith(CATALOGUE);
    // The player's code is at hand once a first tap has fetched it.
    state._onCardTap(0);
    await vi.waitFor(() => expect(push).toHaveBeenCalledOnce());

    state._onCardTap(1);
    expect(push).toHaveBeenCalledTimes(2);
    expect((push.mock.lastCall?.[1] as PlayerPage | undefined)?.canale).toBe(state._lista[1]);
  });

  it('hands the player the list it shows and the position, to zap through', async () => {
    const push = vi.spyOn(Navigatore, 'push').mockResolvedValue();
    const state = await gridWith(CATALOGUE);
    state._onSearchItem();
    state._controllerSearch.text = 'rai';

    state._onCardTap(1);
    await vi.waitFor(() => expect(push).toHaveBeenCalledOnce());
    const page = push.mock.lastCall?.[1] as PlayerPage;

    expect(page.canale.title).toBe('Rai 2');
    expect(page.list?.entries.map((e) => e.title)).toEqual(['Rai 1', 'Rai 2', 'Rai News 24']);
    expect(page.list?.index).toBe(1);
  });

  it('opens the side drawer from the menu item', async () => {
    const state = await gridWith(CATALOGUE);
    state._bottomBarBuilder().items[0]?.onPressed();
    // The drawer's code arrives in a chunk of its own, which a busy machine takes a
    // while to transform the first time.
    await vi.waitFor(() => expect(overlays()).toEqual(['DrawerPage']), { timeout: 15_000 });
  });

  it('opens the exit dialog on back with the search closed at home', async () => {
    const state = await gridWith(CATALOGUE);
    state._onSearchItem();
    state.onBack();
    expect(overlays()).toEqual([]);

    state.onBack();
    expect(overlays()).toEqual(['ExitDialog']);
    expect(pageStack.entries[0]?.kind === 'page' && pageStack.entries[0].state).toBe(state);
  });
});

describe('_ListPageState after the page closed', () => {
  it('does nothing more: no check, no dialog, no rebuild', async () => {
    const dialog = vi.spyOn(IDialogs, 'networkErrorDialog');
    const grid = await openGrid();
    grid._bottomBarBuilder().items[2]?.onPressed();
    const favourites = stateAt<_PreferitiPage>(1);
    await vi.advanceTimersByTimeAsync(RECHECK_MS / 2);
    favourites._onBackPressed();
    const check = vi.spyOn(favourites, '_initLista');
    const rebuild = vi.fn();
    favourites.addListener(rebuild);

    await vi.advanceTimersByTimeAsync(3 * RECHECK_MS);
    await t.publish(CATALOGUE);
    favourites._controllerSearch.text = 'rai';
    setErroreRete(true);
    await vi.advanceTimersByTimeAsync(3 * RECHECK_MS);

    expect(check).not.toHaveBeenCalled();
    expect(favourites._lista).toEqual([]);
    expect(rebuild).not.toHaveBeenCalled();
    expect(dialog).not.toHaveBeenCalled();
  });
});
