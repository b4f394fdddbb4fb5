import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import { describe, expect, it, vi } from 'vitest';
import { SHELL_CACHE_PREFIX } from '../../pwa/shell';
import type { FirstScreenSnapshot } from '../first_screen';
import { RELEASE_CACHE_PREFIX, type StartPageStore, WebFirstScreen } from './first_screen';
import { inlinePaintScript } from './first_screen_inline.mjs';
import { firstScreenMarkup, PAINT_SCRIPT_ID, startPageWith } from './first_screen_page';
import { FIRST_SCREEN_KEY, FIRST_SCREEN_MAX_CHARS, LOOK_KEY } from './first_screen_paint.mjs';

const BUILD = 'b1';
// The painting script as a build writes it.
const PAINT = inlinePaintScript(
  readFileSync(new URL('./first_screen_paint.mjs', import.meta.url), 'utf8'),
  BUILD,
);
const INDEX = [
  '<!doctype html><html lang="it"><head><title>Canalora</title></head><body>',
  `<script id="${PAINT_SCRIPT_ID}" data-build="${BUILD}">${PAINT}</script>`,
  '<div id="root"></div></body></html>',
].join('');

function snapshot(change: Partial<FirstScreenSnapshot> = {}): FirstScreenSnapshot {
  return {
    build: BUILD,
    width: 360,
    height: 740,
    taken: Date.now() - 1,
    until: Date.now() + 60_000,
    vars: { '--canalora-page-bg': '#fff', color: 'red' },
    colorScheme: 'light',
    tree: [
      {
        n: 'ul',
        a: { 'aria-label': 'Canali' },
        c: [{ n: 'li', c: [{ n: 'button', a: { class: 'canalora-card-tap' }, c: ['Rai 1'] }] }],
      },
    ],
    ...change,
  };
}

/** The page as the browser would build it, its scripts run, in a window of this size. */
function load(html: string, width = 360, height = 740): Document {
  const { window } = new JSDOM(html, {
    runScripts: 'dangerously',
    beforeParse(window) {
      Object.assign(window, { innerWidth: width, innerHeight: height });
    },
  });
  return window.document;
}

describe('firstScreenMarkup', () => {
  it('writes texts and attribute values as plain text, whatever they hold', () => {
    const markup = firstScreenMarkup([
      {
        n: 'p',
        a: { 'aria-label': '"><script>alert(1)</script>' },
        c: ['</script><b>Rai</b> & co'],
      },
    ]);

    expect(markup).toBe(
      '<p aria-label="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;">' +
        '&lt;/script&gt;&lt;b&gt;Rai&lt;/b&gt; &amp; co</p>',
    );
  });

  it('leaves out elements and attributes off the lists, with what they hold', () => {
    const markup = firstScreenMarkup([
      { n: 'div', a: { onclick: 'alert(1)', class: 'k' }, c: [{ n: 'img', a: { src: 'x' } }] },
      { n: 'script', c: ['alert(1)'] },
      { n: 'iframe', a: { src: 'https://x.example/' }, c: ['dentro'] },
    ]);

    expect(markup).toBe('<div class="k"></div>');
  });

  it('leaves out a style value that would fetch', () => {
    const markup = firstScreenMarkup([
      { n: 'span', a: { style: 'background: url(https://x.example/a.png)', class: 'k' } },
    ]);

    expect(markup).toBe('<span class="k"></span>');
  });
});

describe('startPageWith', () => {
  it('puts the copy around the painting script, which gives the page its colours', () => {
    const html = startPageWith(INDEX, snapshot());
    expect(html).not.toBeNull();
    expect(html).toContain(PAINT);

    const page = load(html ?? '');

    const layer = page.getElementById('prima-schermata');
    expect(layer?.getAttribute('aria-hidden')).toBe('true');
    expect(layer?.hasAttribute('inert')).toBe(true);
    expect(layer?.querySelector('ul[aria-label="Canali"] button')?.textContent).toBe('Rai 1');
    expect(layer?.nextElementSibling?.id).toBe('root');
    const style = page.documentElement.style;
    expect(style.getPropertyValue('--canalora-page-bg')).toBe('#fff');
    expect(style.getPropertyValue('color')).toBe('');
    expect(page.querySelector('style')).toBeNull();
  });

  it.each([
    ['another window size', snapshot(), 800, 600],
    ['another width only', snapshot(), 361, 740],
    ['another height only', snapshot(), 360, 741],
    ['a stale copy', snapshot({ until: Date.now() - 1 }), 360, 740],
    ['a copy dated in the future', snapshot({ taken: Date.now() + 60_000 }), 360, 740],
  ])(
    'hides the copy before it is drawn at %s, and leaves the colours alone',
    (_name, copy, w, h) => {
      const page = load(startPageWith(INDEX, copy) ?? '', w, h);

      expect(page.querySelector('style')?.textContent).toBe('#prima-schermata{display:none}');
      expect(page.documentElement.style.getPropertyValue('--canalora-page-bg')).toBe('');
    },
  );

  it('makes nothing of another build’s page, or one without the painting script', () => {
    expect(startPageWith(INDEX, snapshot({ build: 'b2' }))).toBeNull();
    expect(startPageWith('<!doctype html><body></body>', snapshot())).toBeNull();
  });

  it('keeps its data from closing the script it is in', () => {
    const html = startPageWith(INDEX, snapshot({ vars: { '--canalora-x': '</script><b>' } })) ?? '';

    const page = load(html);

    expect(page.querySelector('b')).toBeNull();
    expect(page.documentElement.style.getPropertyValue('--canalora-x')).toBe('</script><b>');
  });
});

describe('the start page kept beside the copy', () => {
  function store() {
    const written: string[] = [];
    const startPage: StartPageStore = {
      open: async (build) =>
        build === BUILD
          ? {
              index: INDEX,
              put: async (html) => {
                written.push(html);
              },
            }
          : null,
    };
    return { startPage, written };
  }

  it('is written with each copy kept, and back to the plain page when the copy is forgotten', async () => {
    const { startPage, written } = store();
    const screen = new WebFirstScreen(
      { setItem: () => undefined, removeItem: () => undefined },
      BUILD,
      startPage,
    );

    const copy = snapshot();
    screen.save(copy);
    screen.clear();
    await screen.startPageWritten;

    expect(written).toHaveLength(2);
    expect(written[0]).toBe(startPageWith(INDEX, copy));
    expect(written[1]).toBe(INDEX);
  });

  it('is kept only within its bound, the copy before it forgotten, so the favourites keep their room', async () => {
    const { startPage, written } = store();
    const stored = new Map<string, string>([[FIRST_SCREEN_KEY, 'older']]);
    const storage = {
      setItem: (key: string, value: string) => void stored.set(key, value),
      removeItem: (key: string) => void stored.delete(key),
    };
    const screen = new WebFirstScreen(storage, BUILD, startPage);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const base = snapshot();
    const title = (length: number) => ({ ...base, tree: [{ n: 'p', c: ['x'.repeat(length)] }] });
    const room = FIRST_SCREEN_MAX_CHARS - JSON.stringify(title(0)).length;

    screen.save(title(room + 1));
    expect(stored.has(FIRST_SCREEN_KEY)).toBe(false);
    screen.save(title(room));
    expect(stored.get(FIRST_SCREEN_KEY)?.length).toBe(FIRST_SCREEN_MAX_CHARS);
    await screen.startPageWritten;
    // The start page carries no copy the storage does not.
    expect(written[0]).toBe(INDEX);
    expect(written[1]).toBe(startPageWith(INDEX, title(room)));
  });

  it('keeps the page’s look beside the copy', () => {
    const stored = new Map<string, string>();
    const screen = new WebFirstScreen({ setItem: (k, v) => void stored.set(k, v) }, BUILD);
    const look = {
      taken: 1,
      until: null,
      vars: { '--canalora-page-bg': '#121212' },
      colorScheme: 'dark',
    } as const;
    screen.keepLook(look);
    expect(JSON.parse(stored.get(LOOK_KEY) ?? 'null')).toEqual(look);
  });

  it('is looked for in the caches the worker names its releases by', () => {
    expect(RELEASE_CACHE_PREFIX).toBe(SHELL_CACHE_PREFIX);
  });

  it('is left alone by another build, and where no worker keeps one', async () => {
    const { startPage, written } = store();
    const other = new WebFirstScreen({}, 'b2', startPage);
    other.save(snapshot({ build: 'b2' }));
    await other.startPageWritten;
    expect(written).toEqual([]);

    const none = new WebFirstScreen({}, BUILD);
    expect(() => none.save(snapshot())).not.toThrow();
  });
});
