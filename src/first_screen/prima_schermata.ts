// The copy of the first screen that the next start paints before the app's bundle has
// run, and the hand-over from that copy to the live screen. Taken once per start, when a
// list page has drawn its first cards and the app is idle; the painted copy goes at the
// first sign that the live screen is there or differs from it.

import { pageStack } from '../navigation/page_stack';
import { platform } from '../platform';
import { clock } from '../platform/clock';
import type {
  FirstScreenLook,
  FirstScreenNode,
  FirstScreenSnapshot,
  ShownNode,
} from '../platform/first_screen';
import { whenIdle } from '../platform/idle';
import {
  ENTRY_RAN,
  FIRST_SCREEN_ATTRIBUTES,
  FIRST_SCREEN_ELEMENTS,
  FIRST_SCREEN_MAX_CHARS,
  FIRST_SCREEN_MAX_NODES,
  FIRST_SCREEN_TAP,
  valueKept,
} from '../platform/web/first_screen_paint.mjs';
import { CalcolatoreDiAlbaETramonto } from '../theme/calcolatore_alba_tramonto';
import { Temi } from '../theme/grafica';

/** The most a kept screen may hold (the painting script reads no more). */
export const MAX_NODES = FIRST_SCREEN_MAX_NODES;
export const MAX_CHARS = FIRST_SCREEN_MAX_CHARS;

/** The painted copy goes at the latest this long after the start, whatever happens. */
export const HANDOVER_MS = 4000;

const DAY_MS = 24 * 60 * 60 * 1000;
const ELEMENT = 1;
const TEXT = 3;
const LIST_PAGES = ['ListPage', 'PreferitiPage'];

const elements = new Set(FIRST_SCREEN_ELEMENTS);
const attributes = new Set(FIRST_SCREEN_ATTRIBUTES);

/**
 * `nodes` as plain data: the listed elements and attributes, texts as strings; anything
 * else (images, inputs, comments) is left out with what it holds, and so is any value
 * that would fetch (a url() in a style) or name a blob: address, which is gone at the
 * next start, and any node of `offScreen`.
 * Null when over the bounds.
 */
export function serializeFirstScreen(
  nodes: ArrayLike<ShownNode>,
  offScreen: ReadonlySet<ShownNode> = new Set(),
): FirstScreenNode[] | null {
  let count = 0;
  const walk = (list: ArrayLike<ShownNode>): FirstScreenNode[] | null => {
    const out: FirstScreenNode[] = [];
    for (let i = 0; i < list.length; i++) {
      const node = list[i] as ShownNode;
      if (offScreen.has(node)) continue;
      if (node.nodeType === TEXT) {
        const text = node.nodeValue ?? '';
        if (text === '') continue;
        count++;
        out.push(text);
      } else if (node.nodeType === ELEMENT && elements.has(node.localName ?? '')) {
        count++;
        const a: Record<string, string> = {};
        const source = node.attributes ?? [];
        for (let j = 0; j < source.length; j++) {
          const { name, value } = source[j] as { name: string; value: string };
          if (!attributes.has(name) || !valueKept(value)) continue;
          a[name] = value;
        }
        const c = walk(node.childNodes);
        if (c === null) return null;
        out.push({ n: node.localName as string, a, c });
      }
      if (count > MAX_NODES) return null;
    }
    return out;
  };
  const tree = walk(nodes);
  if (tree === null || JSON.stringify(tree).length > MAX_CHARS) return null;
  return tree;
}

/** Until when a copy taken `now` shows the right look: the automatic theme's next turn. */
export function snapshotUntil(automatic: boolean, now: Date): number {
  if (automatic) return CalcolatoreDiAlbaETramonto.prossimoCambio().getTime();
  return now.getTime() + DAY_MS;
}

function listPageOnTop(): boolean {
  const top = pageStack.top;
  return top?.kind === 'page' && LIST_PAGES.includes(top.page.typeName);
}

let _taken = false;
let _gone = false;

/** The painted copy is no longer wanted. */
export function lasciaPrimaSchermata(): void {
  if (_gone) return;
  _gone = true;
  platform().firstScreen.dismiss();
}

/**
 * At the start: the copy goes when anything but a list page comes on top, or in time.
 * The painting script is told that the app's code runs, so it leaves the copy to it.
 */
export function avviaPrimaSchermata(): void {
  (globalThis as Record<string, unknown>)[ENTRY_RAN] = true;
  const stop = pageStack.addListener(() => {
    if (listPageOnTop()) return;
    stop();
    lasciaPrimaSchermata();
  });
  setTimeout(lasciaPrimaSchermata, HANDOVER_MS);
}

/** The title of the card a tap on the painted copy fell on, once per start; else null. */
export function prendiToccoSullaCopia(): string | null {
  const global = globalThis as Record<string, unknown>;
  const title = global[FIRST_SCREEN_TAP];
  delete global[FIRST_SCREEN_TAP];
  return typeof title === 'string' ? title : null;
}

/**
 * What a list page's grid shows: cards, or the notice it puts there instead. With the
 * first cards, `play` gets the card a tap on the painted copy was meant for, if any.
 */
export function grigliaMostrata(
  cards: number,
  notice: string | null,
  play?: (title: string) => void,
): void {
  if (cards > 0) {
    const tapped = _gone ? null : prendiToccoSullaCopia();
    lasciaPrimaSchermata();
    // Out of the drawing of the grid: the player page is opened as by a tap.
    if (tapped !== null && play) setTimeout(() => play(tapped));
    if (_taken) return;
    _taken = true;
    whenIdle(prendiPrimaSchermata);
  } else if (notice !== null && notice !== 'caricamento') {
    lasciaPrimaSchermata();
  }
}

/** Keeps the screen as drawn now, unless a dialog or drawer covers it or it is too big. */
export function prendiPrimaSchermata(): void {
  if (!listPageOnTop()) return;
  const firstScreen = platform().firstScreen;
  const shown = firstScreen.shown();
  if (shown === null) return;
  const tree = serializeFirstScreen(shown.nodes, shown.offScreen);
  if (tree === null) return;
  const now = clock.now();
  const snapshot: FirstScreenSnapshot = {
    build: shown.build,
    width: shown.width,
    height: shown.height,
    taken: now.getTime(),
    until: snapshotUntil(Temi.storedMode === 0, now),
    vars: shown.vars,
    colorScheme: shown.colorScheme,
    tree,
  };
  firstScreen.save(snapshot);
}

/** Keeps the page's colours as the root set them, for the next start's first frame. */
export function tieniAspetto(vars: Readonly<Record<string, string>>, dark: boolean): void {
  const now = clock.now();
  const look: FirstScreenLook = {
    taken: now.getTime(),
    until: Temi.storedMode === 0 ? snapshotUntil(true, now) : null,
    vars,
    colorScheme: dark ? 'dark' : 'light',
  };
  platform().firstScreen.keepLook(look);
}

/** For tests: a new start. */
export function _resetPrimaSchermata(): void {
  _taken = false;
  _gone = false;
}
