/*
 * Checks the stored copy of the first screen through its life: turning elements into a plain tree,
 * dating it and its look, and dismissing it once the live page takes over, with a tap on the copy
 * played afterwards. The test platform's `firstScreen` records what was kept and how often the
 * copy was dismissed. The module, the page stack, the clock, the stored theme mode and
 * `globalThis` keep state between tests, so the tests reset or restore what they rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Page, PageState } from '../navigation/page';
import { pageStack } from '../navigation/page_stack';
import { setClock } from '../platform/clock';
import { shownElement as el } from '../platform/testing/first_screen';
import { installTestPlatform } from '../platform/testing/platform';
import { ENTRY_RAN, FIRST_SCREEN_TAP } from '../platform/web/first_screen_paint.mjs';
import { CalcolatoreDiAlbaETramonto } from '../theme/calcolatore_alba_tramonto';
import { Temi } from '../theme/grafica';
import {
  _resetPrimaSchermata,
  avviaPrimaSchermata,
  grigliaMostrata,
  HANDOVER_MS,
  lasciaPrimaSchermata,
  MAX_CHARS,
  MAX_NODES,
  prendiPrimaSchermata,
  serializeFirstScreen,
  snapshotUntil,
  tieniAspetto,
} from './prima_schermata';

describe('serializeFirstScreen', () => {
  it('keeps the listed elements and attributes, and texts as strings', () => {
    // `data-page`, `onclick` and `id` are given here but missing from the expected tree:
    // attributes survive by being listed, not by being harmless.
    const tree = serializeFirstScreen([
      el('div', { 'data-page': 'ListPage', class: 'x', onclick: 'alert(1)', id: 'a' }, [
        el('ul', { 'aria-label': 'Canali' }, [
          el('li', { style: 'left: 0px' }, [el('button', {}, ['Rai 1'])]),
        ]),
        el('svg', { viewBox: '0 0 24 24' }, [el('path', { d: 'M0 0', fill: 'red' })]),
      ]),
    ]);
    // `n` is the element name, `a` its attributes and `c` its children. An element without
    // attributes or children still has an empty object or array there, and a text is a bare
    // string.
    expect(tree).toEqual([
      {
        n: 'div',
        a: { class: 'x' },
        c: [
          {
            n: 'ul',
            a: { 'aria-label': 'Canali' },
            c: [{ n: 'li', a: { style: 'left: 0px' }, c: [{ n: 'button', a: {}, c: ['Rai 1'] }] }],
          },
          {
            n: 'svg',
            a: { viewBox: '0 0 24 24' },
            c: [{ n: 'path', a: { d: 'M0 0', fill: 'red' }, c: [] }],
          },
        ],
      },
    ]);
  });

  it('drops images, other elements and blob: addresses with what they hold', () => {
    const tree = serializeFirstScreen([
      el('div', {}, [
        el('img', { src: 'blob:http://x/1' }),
        el('input', { class: 'q' }),
        el('a', {}, ['a link']),
        el('span', { style: 'background-image: url(blob:http://x/2)', class: 'k' }),
      ]),
    ]);
    // The link goes together with its text, while the span loses its whole `style` attribute and
    // keeps its class.
    expect(tree).toEqual([{ n: 'div', a: {}, c: [{ n: 'span', a: { class: 'k' }, c: [] }] }]);
  });

  it('drops a style value that would fetch', () => {
    const tree = serializeFirstScreen([
      el('span', { style: 'background: url(https://x.example/a.png)', class: 'k' }),
    ]);
    expect(tree).toEqual([{ n: 'span', a: { class: 'k' }, c: [] }]);
  });

  it('leaves out the cells drawn outside the window, with what they hold', () => {
    const cell = (title: string) => el('li', {}, [el('button', {}, [title])]);
    const [above, shown, below] = [cell('Rai 1'), cell('Rai 2'), cell('Rai 3')];

    // The set holds the very objects placed in the tree, so the cells to leave out are matched as
    // elements, not by their title.
    const tree = serializeFirstScreen(
      [el('ul', {}, [above, shown, below])],
      new Set([above, below]),
    );

    expect(tree).toEqual([
      { n: 'ul', a: {}, c: [{ n: 'li', a: {}, c: [{ n: 'button', a: {}, c: ['Rai 2'] }] }] },
    ]);
  });

  it('keeps a title with markup and quotes as its text', () => {
    const title = 'Rai <b>"Uno"</b> & co';
    const tree = serializeFirstScreen([el('p', {}, [title])]);
    expect(tree).toEqual([{ n: 'p', a: {}, c: [title] }]);
    // The tree must survive a JSON round trip unchanged, quotes and markup in a title included.
    expect(JSON.parse(JSON.stringify(tree))).toEqual(tree);
  });

  it.each([
    ['nodes', MAX_NODES, 'x', true],
    ['nodes', MAX_NODES + 1, 'x', false],
    ['characters', 2, 'x'.repeat(MAX_CHARS - 100), true],
    ['characters', 2, 'x'.repeat(MAX_CHARS + 1), false],
  ])('keeps nothing over the bound on %s (%i)', (_what, count, text, kept) => {
    // `count` nodes in all: a list of count - 1 texts.
    const tree = serializeFirstScreen([el('ul', {}, Array(count - 1).fill(text))]);
    // Over a bound the result is null, not a shortened tree. The list itself counts as a node, so
    // `MAX_NODES` is reached with one text fewer. The node rows sit exactly at the bound and one
    // past it; the passing character row stays 100 below its own.
    expect(tree !== null).toBe(kept);
  });
});

describe('snapshotUntil', () => {
  it('lasts a day for a chosen look and to the next dawn or dusk for the automatic one', () => {
    const now = new Date('2026-06-21T12:00:00Z');
    // `prossimoCambio` takes no time, so the clock is fixed at the same instant that is handed to
    // `snapshotUntil`.
    setClock({ now: () => now });
    try {
      expect(snapshotUntil(false, now)).toBe(now.getTime() + 24 * 60 * 60 * 1000);
      const turn = CalcolatoreDiAlbaETramonto.prossimoCambio().getTime();
      expect(snapshotUntil(true, now)).toBe(turn);
      // Berlin's dusk at midsummer: in the evening, hours from noon.
      expect(turn - now.getTime()).toBeGreaterThan(6 * 60 * 60 * 1000);
      // Noon UTC plus 6 to 10 hours is between 18:00 and 22:00 UTC, which rules out the next dawn
      // as the turn found.
      expect(turn - now.getTime()).toBeLessThan(10 * 60 * 60 * 1000);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests with a fixed
      // clock.
      setClock(null);
    }
  });
});

class FakeState extends PageState {
  constructor(readonly typeName: string) {
    super();
  }
  onBack(): void {}
}

/**
 * A page with just enough to be pushed: the tests tell pages apart by `typeName`, and the view
 * draws nothing.
 */
function page(typeName: string): Page<FakeState> {
  return { typeName, createState: () => new FakeState(typeName), View: () => null };
}

describe('the hand-over', () => {
  // The module remembers a hand-over that has ended, so each test needs a fresh one to see a
  // dismissal.
  beforeEach(() => _resetPrimaSchermata());
  afterEach(() => {
    pageStack.clear();
    vi.useRealTimers();
  });

  it.each([
    [
      'a dialog',
      () =>
        pageStack.pushOverlay(
          'dialog',
          'Uscita',
          () => null,
          () => undefined,
        ),
    ],
    [
      'the drawer',
      () =>
        pageStack.pushOverlay(
          'drawer',
          'Drawer',
          () => null,
          () => undefined,
        ),
    ],
    ['another page', () => pageStack.pushPage(page('PlayerPage'))],
  ])('dismisses the copy when %s comes over the list page', (_what, open) => {
    const { firstScreen } = installTestPlatform();
    avviaPrimaSchermata();
    pageStack.pushPage(page('ListPage'));
    // Pushing the list page must not dismiss the copy by itself; this makes the count of 1 below
    // the work of `open`.
    expect(firstScreen.dismissed).toBe(0);
    open();
    expect(firstScreen.dismissed).toBe(1);
  });

  it('dismisses the copy at the first cards, or at a notice other than loading', () => {
    const { firstScreen } = installTestPlatform();
    grigliaMostrata(0, 'caricamento');
    expect(firstScreen.dismissed).toBe(0);
    grigliaMostrata(0, 'nessunCanale');
    expect(firstScreen.dismissed).toBe(1);
    // A second hand-over starts here, but the platform stays the same, so its count goes on from 1
    // to 2.
    _resetPrimaSchermata();
    grigliaMostrata(3, null);
    expect(firstScreen.dismissed).toBe(2);
  });

  it('dismisses the copy after its time at the latest', () => {
    // Faked before the start call, so that the timer set there is one the test can advance.
    vi.useFakeTimers();
    const { firstScreen } = installTestPlatform();
    avviaPrimaSchermata();
    vi.advanceTimersByTime(HANDOVER_MS - 1);
    expect(firstScreen.dismissed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(firstScreen.dismissed).toBe(1);
  });

  it('plays the card a tap on the painted copy fell on, once, when the live cards come', () => {
    vi.useFakeTimers();
    installTestPlatform();
    const global = globalThis as Record<string, unknown>;
    // The tap is left on `globalThis` as the title of the card, before the live cards are
    // reported.
    global[FIRST_SCREEN_TAP] = 'Rai 2';
    const play = vi.fn();
    grigliaMostrata(3, null, play);
    // The play is put off to a timer, not made inside `grigliaMostrata`.
    expect(play).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(play).toHaveBeenCalledExactlyOnceWith('Rai 2');
    // The tap is removed once used, which is why reporting the cards again plays nothing more.
    expect(global[FIRST_SCREEN_TAP]).toBeUndefined();
    grigliaMostrata(3, null, play);
    vi.runAllTimers();
    expect(play).toHaveBeenCalledOnce();
  });

  it('plays nothing without a tap, or once the copy has gone before the cards', () => {
    vi.useFakeTimers();
    installTestPlatform();
    const play = vi.fn();
    grigliaMostrata(3, null, play);
    _resetPrimaSchermata();
    // The copy goes before the tap is set and the cards come, so this tap must no longer count.
    lasciaPrimaSchermata();
    (globalThis as Record<string, unknown>)[FIRST_SCREEN_TAP] = 'Rai 1';
    grigliaMostrata(3, null, play);
    // Run before the expectation, since a deferred play would otherwise go unnoticed.
    vi.runAllTimers();
    expect(play).not.toHaveBeenCalled();
    // `globalThis` outlives the test, so a title left here could be played in a later one.
    delete (globalThis as Record<string, unknown>)[FIRST_SCREEN_TAP];
  });

  it('tells the painting script that the app has started', () => {
    installTestPlatform();
    // Earlier tests have already called `avviaPrimaSchermata`; without this the flag could be
    // theirs.
    delete (globalThis as Record<string, unknown>)[ENTRY_RAN];
    avviaPrimaSchermata();
    expect((globalThis as Record<string, unknown>)[ENTRY_RAN]).toBe(true);
  });

  it('dates the copy it keeps', () => {
    const { firstScreen } = installTestPlatform();
    const now = new Date('2026-06-21T12:00:00Z');
    setClock({ now: () => now });
    // Needed for a copy to be kept at all: the last test shows that nothing is kept without a list
    // page on top.
    pageStack.pushPage(page('ListPage'));
    firstScreen.screen = {
      build: 'b',
      nodes: [el('p', {}, ['x'])],
      width: 1,
      height: 2,
      vars: {},
      colorScheme: 'dark',
    };
    try {
      prendiPrimaSchermata();
    } finally {
      setClock(null);
    }
    expect(firstScreen.kept?.taken).toBe(now.getTime());
  });

  // Modes 1 and 2 give a look with no end, mode 0 one that ends at the next dawn or dusk. The text
  // in the third row only serves the test name and the null check; the time itself is computed
  // under the fixed clock.
  it.each([
    [1, null],
    [2, null],
    [0, 'the next turn'],
  ] as const)('keeps the look of stored theme mode %i until %s', (mode, until) => {
    const { firstScreen } = installTestPlatform();
    const now = new Date('2026-06-21T12:00:00Z');
    setClock({ now: () => now });
    // `storedMode` is shared by whoever uses `Temi`, so its value is saved here and put back in
    // `finally`.
    const stored = Temi.storedMode;
    Temi.storedMode = mode;
    try {
      tieniAspetto({ '--canalora-page-bg': '#121212' }, true);
      expect(firstScreen.look).toEqual({
        taken: now.getTime(),
        until: until === null ? null : CalcolatoreDiAlbaETramonto.prossimoCambio().getTime(),
        vars: { '--canalora-page-bg': '#121212' },
        colorScheme: 'dark',
      });
    } finally {
      Temi.storedMode = stored;
      setClock(null);
    }
  });

  it('keeps nothing while no list page is on top', () => {
    const { firstScreen } = installTestPlatform();
    // A screen is on offer, so the null below comes from the empty page stack and not from having
    // nothing to keep.
    firstScreen.screen = {
      build: 'b',
      nodes: [el('p', {}, ['x'])],
      width: 1,
      height: 2,
      vars: {},
      colorScheme: 'dark',
    };
    prendiPrimaSchermata();
    expect(firstScreen.kept).toBeNull();
  });
});
