import type {
  FirstScreenLook,
  FirstScreenSnapshot,
  FirstScreenStore,
  ShownScreen,
} from '../first_screen';
import { startPageWith } from './first_screen_page';
import {
  FIRST_SCREEN_ID,
  FIRST_SCREEN_KEY,
  FIRST_SCREEN_MAX_CHARS,
  LOOK_KEY,
  RELEASE_CACHE_PREFIX,
} from './first_screen_paint.mjs';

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

/**
 * How the worker's release caches are named (SHELL_CACHE_PREFIX in pwa/shell.ts), spelled
 * out again in the painting script: the worker's script shares no module with the app.
 */
export { RELEASE_CACHE_PREFIX };

/** What the start page is kept in: the release cache the browser answers it from. */
export interface StartPageStore {
  /** The start page as this build made it, and where its copy with the first screen goes. */
  open(build: string): Promise<{ readonly index: string; put(html: string): Promise<void> } | null>;
}

/**
 * The release cache of this build, under the service worker's scope, where the worker
 * keeps index.html and, under the start address, the start page the browser answers.
 * Nothing without a worker in control (the Android shell, a first start).
 */
export const browserStartPage: StartPageStore = {
  async open(build) {
    if (typeof caches === 'undefined' || !navigator.serviceWorker?.controller) return null;
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return null;
    const scope = registration.scope;
    for (const name of await caches.keys()) {
      if (!name.startsWith(RELEASE_CACHE_PREFIX)) continue;
      const cache = await caches.open(name);
      const index = await (await cache.match(new URL('index.html', scope).href))?.text();
      // A release waiting beside this one has a cache of its own, with another build's page.
      if (index === undefined || !index.includes(`data-build="${build}"`)) continue;
      return {
        index,
        put: (html) =>
          cache.put(scope, new Response(html, { headers: { 'Content-Type': 'text/html' } })),
      };
    }
    return null;
  },
};

/** The first screen's copy in the page's local storage, next to the preferences. */
export class WebFirstScreen implements FirstScreenStore {
  constructor(
    // Without Web Storage (the stand-in of web/index.ts) there is nothing to paint from at
    // the next start: nothing is kept.
    private readonly storage: Partial<Pick<Storage, 'setItem' | 'removeItem'>>,
    private readonly build: string,
    private readonly startPage: StartPageStore | null = null,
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
    const text = JSON.stringify(snapshot);
    try {
      // Over the bound, the copy would crowd the favourites out of the storage they share:
      // none is kept, nor the one before, which no longer shows what the screen was.
      if (text.length > FIRST_SCREEN_MAX_CHARS) {
        this.storage.removeItem?.(FIRST_SCREEN_KEY);
        console.warn(`First screen not kept: ${text.length} characters`);
      } else {
        this.storage.setItem?.(FIRST_SCREEN_KEY, text);
      }
    } catch (error) {
      console.warn(`First screen not kept: ${String(error)}`);
    }
    this.writeStartPage((index) =>
      text.length > FIRST_SCREEN_MAX_CHARS ? index : startPageWith(index, snapshot),
    );
  }

  keepLook(look: FirstScreenLook): void {
    try {
      this.storage.setItem?.(LOOK_KEY, JSON.stringify(look));
    } catch {
      // Only the first frame's colours: a full storage costs nothing more.
    }
  }

  clear(): void {
    try {
      this.storage.removeItem?.(FIRST_SCREEN_KEY);
    } catch {
      // Nothing kept, nothing to forget.
    }
    this.writeStartPage((index) => index);
  }

  /** The start page made anew from this build's index.html; only a cache, as the copy. */
  private writeStartPage(make: (index: string) => string | null): void {
    const store = this.startPage;
    if (!store) return;
    this.startPageWrites = this.startPageWrites
      .then(async () => {
        const page = await store.open(this.build);
        if (!page) return;
        const html = make(page.index);
        if (html !== null) await page.put(html);
      })
      .catch((error: unknown) => console.warn(`Start page not kept: ${String(error)}`));
  }

  /** One write at a time, in order: a clear after a save must leave the plain page. */
  private startPageWrites: Promise<void> = Promise.resolve();

  /** For tests: resolves once the start page writes asked for so far are done. */
  get startPageWritten(): Promise<void> {
    return this.startPageWrites;
  }

  dismiss(): void {
    document.getElementById(FIRST_SCREEN_ID)?.remove();
  }
}
