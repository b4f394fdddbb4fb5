import type { FirstScreenSnapshot, FirstScreenStore, ShownScreen } from '../first_screen';
import { FIRST_SCREEN_ID, FIRST_SCREEN_KEY } from './first_screen_paint.mjs';

/** The page's own theme properties, as the root set them on the document. */
function pageVars(style: CSSStyleDeclaration): Record<string, string> {
  const vars: Record<string, string> = {};
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    if (name.startsWith('--canalora-')) vars[name] = style.getPropertyValue(name);
  }
  return vars;
}

/** The grid's cells above or below the window, drawn ahead for a scroll. */
function cellsOutOfView(root: HTMLElement, height: number): Set<Node> {
  const out = new Set<Node>();
  for (const cell of root.querySelectorAll('li[aria-posinset]')) {
    const box = cell.getBoundingClientRect();
    if (box.bottom <= 0 || box.top >= height) out.add(cell);
  }
  return out;
}

/** The first screen's copy in the page's local storage, next to the preferences. */
export class WebFirstScreen implements FirstScreenStore {
  constructor(
    // Without Web Storage (the stand-in of web/index.ts) there is nothing to paint from at
    // the next start: nothing is kept.
    private readonly storage: Partial<Pick<Storage, 'setItem' | 'removeItem'>>,
    private readonly build: string,
  ) {}

  shown(): ShownScreen | null {
    const root = document.getElementById('root');
    if (root === null) return null;
    const style = document.documentElement.style;
    return {
      build: this.build,
      nodes: root.childNodes,
      width: window.innerWidth,
      height: window.innerHeight,
      vars: pageVars(style),
      colorScheme: style.colorScheme === 'dark' ? 'dark' : 'light',
      offScreen: cellsOutOfView(root, window.innerHeight),
    };
  }

  save(snapshot: FirstScreenSnapshot): void {
    try {
      this.storage.setItem?.(FIRST_SCREEN_KEY, JSON.stringify(snapshot));
    } catch (error) {
      console.warn(`First screen not kept: ${String(error)}`);
    }
  }

  clear(): void {
    try {
      this.storage.removeItem?.(FIRST_SCREEN_KEY);
    } catch {
      // Nothing kept, nothing to forget.
    }
  }

  dismiss(): void {
    document.getElementById(FIRST_SCREEN_ID)?.remove();
  }
}
