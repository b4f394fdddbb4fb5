/*
 * Drives the favourites page through its state object and checks the cards it lists, the reason it
 * gives for an empty grid and its bottom bar. A test sets the favourites, publishes a catalogue
 * through the shared fixture `t` and opens the page as the home entry of `pageStack`; some publish
 * only after opening, to cover the wait for channels. `_lista` is then compared by title with the
 * favourites in memory and, where saving matters, with the JSON text written under
 * `FAVOURITES_PATH`. Card positions passed to `_setPreferito` refer to the list shown at that
 * moment, so the order of calls matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { preferiti, setPreferiti } from '../catalogue/gestore_m3u';
import { pageStack } from '../navigation/page_stack';
import { Temi } from '../theme/grafica';
import { RECHECK_MS } from './channel_grid_state';
import {
  FAVOURITES_PATH,
  gridTestForEachTest,
  openAsHome,
  stateAt,
  titles,
  typed,
} from './channel_grid_testing';
import { homePages } from './home_pages';
import { _ListPageState } from './list_page';
import { type _PreferitiPage, PreferitiPage } from './preferiti_page';

/**
 * The order matters, as tests pick cards by position: on the full grid 0 is "Rai 1" and 4 is
 * "TV8". Three titles contain "rai" and just one contains "tv", which the search cases rely on.
 */
const CATALOGUE = ['Rai 1', 'Rai 2', 'Canale 5', 'Rai News 24', 'TV8'];

const t = gridTestForEachTest();

const openFavourites = () => openAsHome<_PreferitiPage>(new PreferitiPage(homePages));

describe('_PreferitiPage _lista', () => {
  it('follows the events one by one, in catalogue order', async () => {
    // In the order they were added, which is not the catalogue's.
    setPreferiti(['TV8', 'Rai News 24', 'Rai 2', 'Rai 1']);
    const state = await openFavourites();
    expect(state._lista).toEqual([]);
    await t.publish(CATALOGUE);

    // Each row is an event, the action that causes it and the titles expected afterwards. Rows
    // build on one another: with "rai" typed, position 1 is "Rai 2", so that star leaves "Rai 1"
    // and "Rai News 24". Closing the bar does not rebuild the list; "TV8" returns only with the
    // next star.
    const steps: [string, () => void | Promise<void>, string[]][] = [
      [
        'start check finds the catalogue',
        () => undefined,
        ['Rai 1', 'Rai 2', 'Rai News 24', 'TV8'],
      ],
      [
        'search item, bar opens',
        () => state._onSearchItem(),
        ['Rai 1', 'Rai 2', 'Rai News 24', 'TV8'],
      ],
      ['text "RAI "', typed(state, 'RAI '), ['Rai 1', 'Rai 2', 'Rai News 24']],
      ['text emptied', () => state._onClearSearch(), ['Rai 1', 'Rai 2', 'Rai News 24', 'TV8']],
      ['text "rai"', typed(state, 'rai'), ['Rai 1', 'Rai 2', 'Rai News 24']],
      ['star tapped, bar open', () => state._setPreferito(1), ['Rai 1', 'Rai News 24']],
      ['search item, bar closes', () => state._onSearchItem(), ['Rai 1', 'Rai News 24']],
      ['star tapped, bar closed', () => state._setPreferito(0), ['Rai News 24', 'TV8']],
      ['search item, bar opens again', () => state._onSearchItem(), ['Rai News 24', 'TV8']],
      ['cursor moved', () => state._controllerSearch.setValue('rai', 1, 1), ['Rai News 24']],
      ['back with the bar open', () => state._onBackPressed(), ['Rai News 24', 'TV8']],
    ];
    for (const [event, act, expected] of steps) {
      // Awaiting suits both kinds of action: plain calls pass straight through, while a star tap
      // is finished before the titles are compared.
      await act();
      expect(titles(state._lista), event).toEqual(expected);
    }
    // The two removals leave the remaining favourites in the order they were added, though the
    // page lists "Rai News 24" first.
    expect(preferiti).toEqual(['TV8', 'Rai News 24']);
    expect(t.platform.files.textOf(FAVOURITES_PATH)).toBe('["TV8","Rai News 24"]');
  });

  it('shows every card every time: the star is always filled', async () => {
    setPreferiti(['Doppio', 'TV8']);
    await t.publish(['Doppio', 'TV8', 'Rai 1', 'Doppio']);
    const state = await openFavourites();

    expect(titles(state._lista)).toEqual(['Doppio', 'TV8', 'Doppio']);
    expect(state._lista.map((_, i) => state._cardBuilder(i).starred)).toEqual([true, true, true]);

    // One title, one favourite: both of its cards go.
    await state._setPreferito(2);
    expect(titles(state._lista)).toEqual(['TV8']);
  });

  it('leaves an empty grid with the bar and its text when the last match goes', async () => {
    setPreferiti(['Rai 1', 'TV8']);
    await t.publish(CATALOGUE);
    const state = await openFavourites();
    state._onSearchItem();
    state._controllerSearch.text = 'tv';

    // Position 0 counts within the filtered list, so it is "TV8" that goes; in the unfiltered list
    // it would have been "Rai 1".
    await state._setPreferito(0);
    expect(state._lista).toEqual([]);
    expect(state._isSearch).toBe(true);
    expect(state._controllerSearch.text).toBe('tv');
    expect(preferiti).toEqual(['Rai 1']);
  });

  it('keeps a favourite that no catalogue entry bears, showing no card for it', async () => {
    setPreferiti(['Canale Chiuso', 'Rai 2']);
    await t.publish(CATALOGUE);
    const state = await openFavourites();
    expect(titles(state._lista)).toEqual(['Rai 2']);

    // Card 0 is "Rai 2", while entry 0 of `preferiti` is "Canale Chiuso". The removal has to go by
    // the card's title, or the favourite without a channel would be lost.
    await state._setPreferito(0);
    expect(state._lista).toEqual([]);
    expect(preferiti).toEqual(['Canale Chiuso']);
    expect(t.platform.files.textOf(FAVOURITES_PATH)).toBe('["Canale Chiuso"]');
  });

  it('stops checking once the catalogue is there, even with no favourite in it', async () => {
    setPreferiti(['Canale Chiuso']);
    const state = await openFavourites();
    await t.publish(CATALOGUE);
    // The spy is set after publishing, so it counts only later checks. `_lista` stays empty here,
    // which means an empty list cannot be the condition for checking again.
    const check = vi.spyOn(state, '_initLista');

    await vi.advanceTimersByTimeAsync(5 * RECHECK_MS);
    expect(state._lista).toEqual([]);
    expect(check).not.toHaveBeenCalled();
  });

  it('shows the current favourites when it comes back into view', async () => {
    setPreferiti(['TV8']);
    await t.publish(CATALOGUE);
    const favourites = await openFavourites();
    favourites._bottomBarBuilder().items[1]?.onPressed();
    const grid = stateAt<_ListPageState>(1);
    await vi.advanceTimersByTimeAsync(0);

    // Stars on the full grid work both ways: position 0 adds "Rai 1", and position 4 takes out
    // "TV8", already a favourite. Only "Rai 1" is left for the page underneath to show.
    await grid._setPreferito(0);
    await grid._setPreferito(4);
    grid._bottomBarBuilder().items[2]?.onPressed();

    expect(pageStack.entries).toHaveLength(1);
    expect(titles(favourites._lista)).toEqual(['Rai 1']);
    // Compares by identity, so a card built from an outdated list would fail even with the same
    // title.
    expect(favourites._cardBuilder(0).entry).toBe(favourites._lista[0]);
  });
});

describe('_PreferitiPage says why there are no cards', () => {
  // The search gets the blame only when it hides favourites that have a channel: "rai" against
  // "TV8" gives `nessunRisultato`, but with no favourites the same text still gives
  // `nessunPreferito`.
  it.each([
    ['no favourite at all', [], '', 'nessunPreferito'],
    ['no favourite at all, with a search', [], 'rai', 'nessunPreferito'],
    ['favourites, but the search matches none', ['TV8'], 'rai', 'nessunRisultato'],
    ['favourites no channel bears', ['Canale Chiuso'], '', 'nessunPreferito'],
    ['favourites shown', ['TV8'], '', null],
  ] as const)('%s', async (_what, favourites, text, avviso) => {
    // The table is `as const`, so its arrays are readonly; spreading makes a mutable copy.
    setPreferiti([...favourites]);
    await t.publish(CATALOGUE);
    const state = await openFavourites();
    state._onSearchItem();
    state._controllerSearch.text = text;
    expect(state._avviso()).toBe(avviso);
  });

  it('says the channels are coming while the catalogue is on its way', async () => {
    setPreferiti(['TV8']);
    const state = await openFavourites();
    expect(state._avviso()).toBe('caricamento');
    await t.publish(CATALOGUE);
    expect(state._avviso()).toBeNull();
  });

  it('says "Nessun preferito" once the last favourite is taken out', async () => {
    setPreferiti(['TV8']);
    await t.publish(CATALOGUE);
    const state = await openFavourites();
    await state._setPreferito(0);
    expect(state._avviso()).toBe('nessunPreferito');
  });
});

describe('_PreferitiPage bottom bar', () => {
  it('highlights the star; the star does nothing and home opens the grid', async () => {
    await t.publish(CATALOGUE);
    const state = await openFavourites();
    const bar = state._bottomBarBuilder();

    expect(bar.items.map((item) => item.label)).toEqual(['Menu', 'Home', 'Preferiti', 'Cerca']);
    expect(bar.items.map((item) => item.color)).toEqual([
      undefined,
      undefined,
      Temi.themeColor,
      undefined,
    ]);

    // Item 2 is the page's own, and its handler is empty, so the stack keeps its single entry.
    // Item 1 pushes the grid on top, hence `stateAt(1)`.
    bar.items[2]?.onPressed();
    expect(pageStack.entries).toHaveLength(1);
    bar.items[1]?.onPressed();
    expect(stateAt(1)).toBeInstanceOf(_ListPageState);
  });
});
