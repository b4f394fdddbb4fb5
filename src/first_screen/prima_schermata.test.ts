import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Page, PageState } from '../navigation/page';
import { pageStack } from '../navigation/page_stack';
import { setClock } from '../platform/clock';
import { shownElement as el } from '../platform/testing/first_screen';
import { installTestPlatform } from '../platform/testing/platform';
import { CalcolatoreDiAlbaETramonto } from '../theme/calcolatore_alba_tramonto';
import {
  _resetPrimaSchermata,
  avviaPrimaSchermata,
  grigliaMostrata,
  HANDOVER_MS,
  MAX_CHARS,
  MAX_NODES,
  prendiPrimaSchermata,
  serializeFirstScreen,
  snapshotUntil,
} from './prima_schermata';

describe('serializeFirstScreen', () => {
  it('keeps the listed elements and attributes, and texts as strings', () => {
    const tree = serializeFirstScreen([
      el('div', { 'data-page': 'ListPage', class: 'x', onclick: 'alert(1)', id: 'a' }, [
        el('ul', { 'aria-label': 'Canali' }, [
          el('li', { style: 'left: 0px' }, [el('button', {}, ['Rai 1'])]),
        ]),
        el('svg', { viewBox: '0 0 24 24' }, [el('path', { d: 'M0 0', fill: 'red' })]),
      ]),
    ]);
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
    expect(tree).toEqual([{ n: 'div', a: {}, c: [{ n: 'span', a: { class: 'k' }, c: [] }] }]);
  });

  it('leaves out the cells drawn outside the window, with what they hold', () => {
    const cell = (title: string) => el('li', {}, [el('button', {}, [title])]);
    const [above, shown, below] = [cell('Rai 1'), cell('Rai 2'), cell('Rai 3')];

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
    expect(tree !== null).toBe(kept);
  });
});

describe('snapshotUntil', () => {
  it('lasts a day for a chosen look and to the next dawn or dusk for the automatic one', () => {
    const now = new Date('2026-06-21T12:00:00Z');
    setClock({ now: () => now });
    try {
      expect(snapshotUntil(false, now)).toBe(now.getTime() + 24 * 60 * 60 * 1000);
      const turn = CalcolatoreDiAlbaETramonto.prossimoCambio().getTime();
      expect(snapshotUntil(true, now)).toBe(turn);
      // Berlin's dusk at midsummer: in the evening, hours from noon.
      expect(turn - now.getTime()).toBeGreaterThan(6 * 60 * 60 * 1000);
      expect(turn - now.getTime()).toBeLessThan(10 * 60 * 60 * 1000);
    } finally {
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

function page(typeName: string): Page<FakeState> {
  return { typeName, createState: () => new FakeState(typeName), View: () => null };
}

describe('the hand-over', () => {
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
    _resetPrimaSchermata();
    grigliaMostrata(3, null);
    expect(firstScreen.dismissed).toBe(2);
  });

  it('dismisses the copy after its time at the latest', () => {
    vi.useFakeTimers();
    const { firstScreen } = installTestPlatform();
    avviaPrimaSchermata();
    vi.advanceTimersByTime(HANDOVER_MS - 1);
    expect(firstScreen.dismissed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(firstScreen.dismissed).toBe(1);
  });

  it('keeps nothing while no list page is on top', () => {
    const { firstScreen } = installTestPlatform();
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
