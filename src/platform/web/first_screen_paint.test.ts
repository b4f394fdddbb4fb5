import { JSDOM } from 'jsdom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ENTRY_RAN,
  ENTRY_WAIT_MS,
  entryLate,
  FIRST_SCREEN_KEY,
  FIRST_SCREEN_MAX_CHARS,
  FIRST_SCREEN_MAX_NODES,
  FIRST_SCREEN_TAP,
  firstScreenUsable,
  LOOK_KEY,
  lookUsable,
  paintFirstScreen,
  RELOADED_KEY,
  tappedTitle,
  valueKept,
} from './first_screen_paint.mjs';

const NOW = 1_700_000_000_000;
const good = { build: 'b1', width: 390, height: 844, taken: NOW - 1, until: NOW + 1, tree: [] };

describe('firstScreenUsable', () => {
  it.each([
    ['the same build, size and a future end', good, true],
    ['another build', { ...good, build: 'b0' }, false],
    ['another width', { ...good, width: 391 }, false],
    ['another height', { ...good, height: 800 }, false],
    ['an end that has come', { ...good, until: NOW }, false],
    ['no end', { ...good, until: undefined }, false],
    ['a copy taken now', { ...good, taken: NOW }, true],
    ['a copy dated in the future', { ...good, taken: NOW + 1, until: NOW + 2 }, false],
    ['a copy without its date', { ...good, taken: undefined }, false],
    ['a tree that is no list', { ...good, tree: {} }, false],
    ['no object', 'b1', false],
    ['null', null, false],
  ])('%s', (_name, snapshot, usable) => {
    expect(firstScreenUsable(snapshot, 'b1', 390, 844, NOW)).toBe(usable);
  });
});

describe('lookUsable', () => {
  it.each([
    ['a chosen look', { taken: NOW - 1, until: null }, true],
    ['an automatic look before its turn', { taken: NOW - 1, until: NOW + 1 }, true],
    ['an automatic look past its turn', { taken: NOW - 2, until: NOW }, false],
    ['a look dated in the future', { taken: NOW + 1, until: null }, false],
    ['no look', null, false],
  ])('%s', (_name, look, usable) => {
    expect(lookUsable(look, NOW)).toBe(usable);
  });
});

describe('valueKept', () => {
  it.each([
    ['left: 12px; width: calc(100% - 8px)', true],
    ['color: var(--canalora-text)', true],
    ['background: url(https://x.example/a.png)', false],
    ['background: URL ( "a.png" )', false],
    ['background-image: image-set("a.png" 1x)', false],
    ['background: u\\72 l(a.png)', false],
    ['mask: src("a.svg")', false],
    ['background-image: url(blob:http://x/1)', false],
    ['blob:http://x/1', false],
  ])('%s', (value, kept) => {
    expect(valueKept(value)).toBe(kept);
  });
});

/** A page of this build at 390 x 844, its storage holding `stored`. */
function page(stored: Record<string, string> = {}) {
  const dom = new JSDOM(
    '<!doctype html><html><head></head><body><div id="root"></div></body></html>',
    {
      url: 'https://app.example/',
      pretendToBeVisual: true,
    },
  );
  const win = dom.window as unknown as Window & typeof globalThis;
  Object.assign(win, { innerWidth: 390, innerHeight: 844 });
  for (const [key, value] of Object.entries(stored)) win.localStorage.setItem(key, value);
  return { win, doc: win.document };
}

const copy = (tree: unknown[], change: Record<string, unknown> = {}) =>
  JSON.stringify({
    ...good,
    taken: Date.now() - 1,
    until: Date.now() + 60_000,
    vars: { '--canalora-page-bg': '#121212' },
    colorScheme: 'dark',
    tree,
    ...change,
  });

describe('paintFirstScreen', () => {
  afterEach(() => vi.restoreAllMocks());

  it('paints the listed elements, never an image or a frame, nor what they hold', () => {
    const { win, doc } = page({
      [FIRST_SCREEN_KEY]: copy([
        {
          n: 'ul',
          a: { 'aria-label': 'Canali' },
          c: [
            { n: 'img', a: { src: 'https://x.example/a.png' } },
            { n: 'iframe', a: { src: 'https://x.example/' }, c: [{ n: 'span', c: ['dentro'] }] },
            { n: 'li', c: [{ n: 'button', c: ['Rai 1'] }] },
          ],
        },
      ]),
    });
    paintFirstScreen(doc, win, 'b1');

    const layer = doc.getElementById('prima-schermata');
    expect(layer?.querySelector('ul li button')?.textContent).toBe('Rai 1');
    expect(layer?.querySelectorAll('img, iframe')).toHaveLength(0);
    expect(layer?.textContent).not.toContain('dentro');
    expect(doc.documentElement.style.getPropertyValue('--canalora-page-bg')).toBe('#121212');
    expect(doc.documentElement.style.colorScheme).toBe('dark');
  });

  it('drops a style value that would fetch, keeping the rest', () => {
    const { win, doc } = page({
      [FIRST_SCREEN_KEY]: copy([
        { n: 'span', a: { style: 'background:url(https://x.example/a.png)', class: 'k' } },
      ]),
    });
    paintFirstScreen(doc, win, 'b1');

    const span = doc.querySelector('#prima-schermata span');
    expect(span?.getAttribute('class')).toBe('k');
    expect(span?.hasAttribute('style')).toBe(false);
  });

  it.each([
    ['more nodes than a copy may hold', copy(Array(FIRST_SCREEN_MAX_NODES + 1).fill('x'))],
    ['more characters than a copy may hold', copy(['x'.repeat(FIRST_SCREEN_MAX_CHARS)])],
    ['400,000 empty elements', copy(Array(400_000).fill({ n: 'div' }))],
  ])('paints nothing of %s, and forgets it', (_what, text) => {
    const { win, doc } = page({ [FIRST_SCREEN_KEY]: text });
    const parse = vi.spyOn(win.JSON, 'parse');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    paintFirstScreen(doc, win, 'b1');

    expect(doc.getElementById('prima-schermata')).toBeNull();
    expect(win.localStorage.getItem(FIRST_SCREEN_KEY)).toBeNull();
    // Too long a text is not even read.
    if (text.length > FIRST_SCREEN_MAX_CHARS) expect(parse).not.toHaveBeenCalled();
  });

  it('paints the copy at its bound', () => {
    const { win, doc } = page({
      [FIRST_SCREEN_KEY]: copy(Array(FIRST_SCREEN_MAX_NODES).fill('x')),
    });
    paintFirstScreen(doc, win, 'b1');
    expect(doc.getElementById('prima-schermata')?.childNodes).toHaveLength(FIRST_SCREEN_MAX_NODES);
  });

  it.each([
    ['no copy', {}],
    ['a copy of another size', { [FIRST_SCREEN_KEY]: copy([], { width: 1 }) }],
    [
      'a copy dated in the future',
      { [FIRST_SCREEN_KEY]: copy([], { taken: Date.now() + 60_000 }) },
    ],
  ])('starts with %s in the last start’s colours', (_what, stored) => {
    const look = { taken: Date.now() - 1, until: null, vars: { '--canalora-page-bg': '#222' } };
    const { win, doc } = page({
      ...stored,
      [LOOK_KEY]: JSON.stringify({ ...look, colorScheme: 'dark' }),
    });
    paintFirstScreen(doc, win, 'b1');

    expect(doc.getElementById('prima-schermata')).toBeNull();
    expect(doc.documentElement.style.getPropertyValue('--canalora-page-bg')).toBe('#222');
    expect(doc.documentElement.style.colorScheme).toBe('dark');
  });

  it('leaves the colours alone with a look dated in the future', () => {
    const look = {
      taken: Date.now() + 60_000,
      until: null,
      vars: { '--canalora-page-bg': '#222' },
    };
    const { win, doc } = page({ [LOOK_KEY]: JSON.stringify(look) });
    paintFirstScreen(doc, win, 'b1');
    expect(doc.documentElement.style.getPropertyValue('--canalora-page-bg')).toBe('');
  });
});

/** Gives the elements matching `selector` in `doc` the box `box`. */
function placeAt(
  doc: Document,
  selector: string,
  box: { x: number; y: number; w: number; h: number },
) {
  for (const el of doc.querySelectorAll(selector)) {
    el.getBoundingClientRect = () =>
      ({ left: box.x, top: box.y, right: box.x + box.w, bottom: box.y + box.h }) as DOMRect;
  }
}

const card = (title: string) => ({
  n: 'li',
  c: [
    {
      n: 'div',
      a: { class: 'canalora-card' },
      c: [
        {
          n: 'button',
          a: { class: 'canalora-card-tap' },
          c: [{ n: 'span', a: { class: 'canalora-card-title' }, c: [title] }],
        },
        { n: 'button', a: { class: 'canalora-card-star', 'aria-label': 'Preferito' } },
      ],
    },
  ],
});

describe('a tap on the painted copy', () => {
  function painted() {
    const { win, doc } = page({
      [FIRST_SCREEN_KEY]: copy([
        { n: 'ul', a: { 'aria-label': 'Canali' }, c: [card('Rai 1'), card('Rai 2')] },
      ]),
    });
    paintFirstScreen(doc, win, 'b1');
    const [first, second] = doc.querySelectorAll('#prima-schermata li');
    placeAt(doc, '#prima-schermata li:first-child .canalora-card-tap', {
      x: 0,
      y: 0,
      w: 100,
      h: 100,
    });
    placeAt(doc, '#prima-schermata li:first-child .canalora-card-star', {
      x: 80,
      y: 0,
      w: 20,
      h: 20,
    });
    placeAt(doc, '#prima-schermata li:last-child .canalora-card-tap', {
      x: 100,
      y: 0,
      w: 100,
      h: 100,
    });
    placeAt(doc, '#prima-schermata li:last-child .canalora-card-star', {
      x: 180,
      y: 0,
      w: 20,
      h: 20,
    });
    expect(first && second).toBeTruthy();
    const tap = (x: number, y: number) =>
      doc.body.dispatchEvent(
        new win.MouseEvent('click', { bubbles: true, clientX: x, clientY: y }),
      );
    const tapped = () => (win as unknown as Record<string, unknown>)[FIRST_SCREEN_TAP];
    return { win, doc, tap, tapped };
  }

  it('is kept as the title of the card it fell on, the last one winning', () => {
    const { tap, tapped } = painted();
    tap(50, 50);
    expect(tapped()).toBe('Rai 1');
    tap(150, 50);
    expect(tapped()).toBe('Rai 2');
  });

  it('on a star, off the cards, or once the copy is gone, keeps nothing', () => {
    const { doc, tap, tapped } = painted();
    tap(90, 10);
    tap(500, 500);
    expect(tapped()).toBeUndefined();
    doc.getElementById('prima-schermata')?.remove();
    tap(50, 50);
    expect(tapped()).toBeUndefined();
  });

  it('names the card by its title', () => {
    const { doc } = painted();
    const layer = doc.getElementById('prima-schermata') as HTMLElement;
    expect(tappedTitle(layer, 120, 60)).toBe('Rai 2');
    expect(tappedTitle(layer, 185, 5)).toBeNull();
  });
});

/** Cache Storage in maps, as far as the page's repair uses it. */
function fakeCaches(stores: Record<string, Record<string, string>>) {
  const data = new Map(
    Object.entries(stores).map(([name, entries]) => [name, new Map(Object.entries(entries))]),
  );
  return {
    data,
    keys: async () => [...data.keys()],
    match: async (url: string) => {
      for (const store of data.values()) {
        const text = store.get(url);
        if (text !== undefined) return new Response(text);
      }
      return undefined;
    },
    open: async (name: string) => {
      const store = data.get(name) ?? new Map<string, string>();
      data.set(name, store);
      return {
        match: async (url: string) => {
          const text = store.get(url);
          return text === undefined ? undefined : new Response(text);
        },
        put: async (url: string, response: Response) => {
          store.set(url, await response.text());
        },
        delete: async (url: string) => store.delete(url),
      };
    },
  };
}

describe('entryLate', () => {
  const SCOPE = 'https://app.example/';
  const ENTRY = `${SCOPE}assets/index-new.js`;
  const PLAIN = `<script type="module" src="/assets/index-new.js"></script>`;
  const WITH_COPY = `${PLAIN}<div id="prima-schermata"></div>`;

  function late(options: { cached: Record<string, string>; online: boolean; reloaded?: boolean }) {
    const { win, doc } = page({ [FIRST_SCREEN_KEY]: copy([]) });
    doc.head.innerHTML = PLAIN;
    doc.body.insertAdjacentHTML('afterbegin', '<div id="prima-schermata"></div>');
    const caches = fakeCaches({ 'canalora-shell-v2': options.cached, 'canalora-logos': {} });
    const reload = vi.fn();
    const fetch = vi.fn(async () => {
      if (!options.online) throw new TypeError('Failed to fetch');
      return new Response('sw');
    });
    if (options.reloaded) win.sessionStorage.setItem(RELOADED_KEY, '1');
    const fake = Object.create(win, {
      caches: { value: caches },
      fetch: { value: fetch },
      location: { value: { reload } },
      navigator: {
        value: {
          serviceWorker: {
            controller: { scriptURL: `${SCOPE}sw.js` },
            getRegistration: async () => ({ scope: SCOPE }),
          },
        },
      },
    }) as Window;
    return { win, doc, fake, caches, reload, fetch };
  }

  it('drops the copy, and the start page carrying it, keeping index.html for offline starts', async () => {
    const cached = { [SCOPE]: WITH_COPY, [`${SCOPE}index.html`]: PLAIN, [ENTRY]: 'code' };
    const { win, doc, fake, caches, reload, fetch } = late({ cached, online: false });

    await entryLate(doc, fake);

    expect(doc.getElementById('prima-schermata')).toBeNull();
    expect(win.localStorage.getItem(FIRST_SCREEN_KEY)).toBeNull();
    expect(caches.data.get('canalora-shell-v2')?.get(SCOPE)).toBe(PLAIN);
    // The entry script is at hand: the start waits for it.
    expect(fetch).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('loads the page from the network when the release lacks the entry script', async () => {
    const cached = { [SCOPE]: WITH_COPY, [`${SCOPE}index.html`]: PLAIN };
    const { win, doc, fake, caches, reload, fetch } = late({ cached, online: true });

    await entryLate(doc, fake);

    expect(fetch).toHaveBeenCalledWith(`${SCOPE}sw.js`, { cache: 'no-store' });
    expect([...(caches.data.get('canalora-shell-v2')?.keys() ?? [])]).toEqual([]);
    expect(win.sessionStorage.getItem(RELOADED_KEY)).not.toBeNull();
    expect(reload).toHaveBeenCalledOnce();
  });

  it.each([
    ['offline', { online: false }],
    ['once it has already done so in this tab', { online: true, reloaded: true }],
  ])('keeps waiting %s', async (_what, options) => {
    const cached = { [SCOPE]: PLAIN, [`${SCOPE}index.html`]: PLAIN };
    const { doc, fake, caches, reload } = late({ cached, ...options });

    await entryLate(doc, fake);

    expect(caches.data.get('canalora-shell-v2')?.get(SCOPE)).toBe(PLAIN);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('the wait for the entry script', () => {
  afterEach(() => vi.useRealTimers());

  it('drops the copy in its time unless the app has started', () => {
    vi.useFakeTimers();
    for (const started of [true, false]) {
      const { win, doc } = page({ [FIRST_SCREEN_KEY]: copy([{ n: 'p', c: ['Rai 1'] }]) });
      const timers = vi
        .spyOn(win, 'setTimeout')
        .mockImplementation(((fn: () => void, ms: number) =>
          setTimeout(fn, ms)) as typeof setTimeout);
      paintFirstScreen(doc, win, 'b1');
      expect(timers).toHaveBeenCalledWith(expect.any(Function), ENTRY_WAIT_MS);
      if (started) (win as unknown as Record<string, unknown>)[ENTRY_RAN] = true;
      vi.advanceTimersByTime(ENTRY_WAIT_MS - 1);
      expect(doc.getElementById('prima-schermata')).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(doc.getElementById('prima-schermata') === null).toBe(!started);
    }
  });
});
