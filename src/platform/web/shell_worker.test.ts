import { describe, expect, it, vi } from 'vitest';
import type { ShellManifest } from '../../pwa/shell';
import {
  activateShell,
  answerFromShell,
  installShell,
  namedFiles,
  refillShell,
  routeOtherOriginsToNetwork,
  routeShellToCache,
  type ShellScope,
  startShellWorker,
  type WorkerGlobal,
} from './shell_worker';

const SCOPE = 'https://app.example/tv/';
const SHELL: ShellManifest = {
  version: 'v2',
  build: 'b2',
  files: ['index.html', 'assets/index-abc.js', 'icons/icon-192.png', 'manifest.webmanifest'],
};

/** An index.html of build `build` whose entry script is `entry`. */
function indexHtml(build = 'b2', entry = '/tv/assets/index-abc.js'): string {
  return [
    '<!doctype html><html><head>',
    `<script type="module" crossorigin src="${entry}"></script>`,
    '<link rel="manifest" href="/tv/manifest.webmanifest" />',
    '<link rel="preconnect" href="https://playlist.example" crossorigin>',
    `</head><body><script id="canalora-prima-schermata" data-build="${build}">p()</script>`,
    '<div id="root"></div></body></html>',
  ].join('');
}

/** What the host answers for each address: index.html as built, other files a copy. */
function hostAnswer(url: string, index = indexHtml()): Response {
  return new Response(url === `${SCOPE}index.html` ? index : `copy of ${url}`);
}

/** Cache Storage held in maps, enough for the worker's use of it. */
class FakeCaches {
  readonly stores = new Map<string, Map<string, Response>>();
  /** What addAll fetches. */
  host = (url: string): Response => hostAnswer(url);

  async open(name: string) {
    let store = this.stores.get(name);
    if (!store) {
      store = new Map();
      this.stores.set(name, store);
    }
    const entries = store;
    return {
      addAll: async (requests: Request[]) => {
        for (const request of requests) entries.set(request.url, this.host(request.url));
      },
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, response: Response) => {
        entries.set(url, response);
      },
      delete: async (url: string) => entries.delete(url),
    };
  }

  async match(url: string, options?: { cacheName?: string }) {
    const names = options?.cacheName === undefined ? [...this.stores.keys()] : [options.cacheName];
    for (const name of names) {
      const found = this.stores.get(name)?.get(url);
      if (found) return found.clone();
    }
    return undefined;
  }

  async keys(): Promise<string[]> {
    return [...this.stores.keys()];
  }

  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name);
  }
}

function fakeScope() {
  const caches = new FakeCaches();
  const scope = {
    caches: caches as unknown as CacheStorage,
    clients: { claim: vi.fn(async () => undefined) },
    registration: { scope: SCOPE },
    fetch: vi.fn(async (request: Request) =>
      request.url === `${SCOPE}index.html`
        ? new Response(indexHtml())
        : new Response(`network ${request.url}`),
    ),
  } satisfies ShellScope;
  return { scope, caches };
}

describe('installShell', () => {
  it('stores every shell file in the release cache, fetched past the HTTP cache', async () => {
    const { scope, caches } = fakeScope();
    await installShell(scope, SHELL);

    expect(await caches.keys()).toEqual(['canalora-shell-v2']);
    expect([...(caches.stores.get('canalora-shell-v2')?.keys() ?? [])]).toEqual([
      ...SHELL.files.map((file) => `${SCOPE}${file}`),
      SCOPE,
    ]);
  });

  it('keeps index.html under the start address too, as a plain copy a page load takes', async () => {
    const { scope, caches } = fakeScope();
    const redirected = new Response(indexHtml(), {
      headers: { 'Content-Type': 'text/html' },
    });
    Object.defineProperty(redirected, 'redirected', { value: true });
    const cache = await caches.open('canalora-shell-v2');
    const match = cache.match;
    vi.spyOn(cache, 'match').mockImplementation(async (url) =>
      url === `${SCOPE}index.html` ? redirected : match(url),
    );
    vi.spyOn(scope.caches, 'open').mockResolvedValue(cache as unknown as Cache);

    await installShell(scope, SHELL);

    const start = caches.stores.get('canalora-shell-v2')?.get(SCOPE);
    expect(start?.redirected).toBe(false);
    expect(start?.headers.get('content-type')).toBe('text/html');
    expect(await start?.text()).toBe(indexHtml());
  });

  it('passes the no-HTTP-cache mode on each request', async () => {
    const { scope } = fakeScope();
    const seen: RequestCache[] = [];
    vi.spyOn(scope.caches, 'open').mockResolvedValue({
      addAll: async (requests: Request[]) => {
        seen.push(...requests.map((request) => request.cache));
      },
      match: async (url: string) => hostAnswer(url),
      put: async () => undefined,
    } as unknown as Cache);
    await installShell(scope, SHELL);

    expect(seen).toEqual(SHELL.files.map(() => 'reload'));
  });
});

describe('installShell of a release out of step with its host', () => {
  it.each([
    ['another build’s index.html', indexHtml('b1'), /build b1, not b2/],
    ['an index.html without a build id', '<!doctype html><body></body>', /build none/],
    [
      'an index.html naming an entry script the release lacks',
      indexHtml('b2', '/tv/assets/index-old.js'),
      /names https:\/\/app\.example\/tv\/assets\/index-old\.js/,
    ],
  ])('fails on %s, leaving no cache behind', async (_what, index, why) => {
    const { scope, caches } = fakeScope();
    await caches.open('canalora-shell-v1');
    caches.host = (url) => hostAnswer(url, index);

    await expect(installShell(scope, SHELL)).rejects.toThrow(why);

    expect(await caches.keys()).toEqual(['canalora-shell-v1']);
  });

  it('takes a page whose names are all in the release, other origins aside', async () => {
    const { scope, caches } = fakeScope();
    await installShell(scope, SHELL);
    expect(await (await caches.match(SCOPE))?.text()).toBe(indexHtml());
  });
});

describe('namedFiles', () => {
  it('lists the app’s own files that scripts and links name, and nothing else', () => {
    const html = `${indexHtml()}<p>src="/tv/x.js"</p><a href="/tv/y.html">y</a>`;
    expect(namedFiles(html, SCOPE)).toEqual([
      `${SCOPE}assets/index-abc.js`,
      `${SCOPE}manifest.webmanifest`,
    ]);
  });
});

describe('refillShell', () => {
  async function installed() {
    const made = fakeScope();
    await installShell(made.scope, SHELL);
    made.scope.fetch.mockClear();
    return made;
  }

  it('fetches again, past the HTTP cache, what a deleted release cache held', async () => {
    const { scope, caches } = await installed();
    const before = [...(caches.stores.get('canalora-shell-v2')?.keys() ?? [])].sort();
    await caches.delete('canalora-shell-v2');

    expect(await refillShell(scope, SHELL)).toBe(SHELL.files.length + 1);

    expect([...(caches.stores.get('canalora-shell-v2')?.keys() ?? [])].sort()).toEqual(before);
    expect(scope.fetch.mock.calls.map(([request]) => request.cache)).toEqual(
      SHELL.files.map(() => 'reload'),
    );
    expect(await (await caches.match(SCOPE))?.text()).toBe(indexHtml());
  });

  it('fetches only what is missing, and nothing for a whole release', async () => {
    const { scope, caches } = await installed();
    expect(await refillShell(scope, SHELL)).toBe(0);
    expect(scope.fetch).not.toHaveBeenCalled();

    const cache = await caches.open('canalora-shell-v2');
    await cache.delete(`${SCOPE}assets/index-abc.js`);
    expect(await refillShell(scope, SHELL)).toBe(1);
    expect(scope.fetch.mock.calls.map(([request]) => request.url)).toEqual([
      `${SCOPE}assets/index-abc.js`,
    ]);
  });

  it('keeps no index.html of another build, nor a start page made from it', async () => {
    const { scope, caches } = await installed();
    await caches.delete('canalora-shell-v2');
    scope.fetch.mockImplementation(async (request: Request) =>
      hostAnswer(request.url, indexHtml('b3')),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await refillShell(scope, SHELL);

    expect(await caches.match(`${SCOPE}index.html`)).toBeUndefined();
    expect(await caches.match(SCOPE)).toBeUndefined();
    expect(await caches.match(`${SCOPE}assets/index-abc.js`)).toBeDefined();
  });

  it('leaves out what the network does not answer', async () => {
    const { scope, caches } = await installed();
    await caches.delete('canalora-shell-v2');
    scope.fetch.mockImplementation(async (request: Request) =>
      request.url.endsWith('.png') ? new Response('', { status: 404 }) : hostAnswer(request.url),
    );

    await refillShell(scope, SHELL);

    expect(await caches.match(`${SCOPE}icons/icon-192.png`)).toBeUndefined();
    expect(await caches.match(`${SCOPE}index.html`)).toBeDefined();
  });
});

describe('activateShell', () => {
  it('drops earlier releases, keeps other caches and takes the open pages', async () => {
    const { scope, caches } = fakeScope();
    for (const name of ['canalora-shell-v1', 'canalora-shell-v2', 'canalora-logos', 'other']) {
      await caches.open(name);
    }
    await activateShell(scope, SHELL);

    expect(await caches.keys()).toEqual(['canalora-shell-v2', 'canalora-logos', 'other']);
    expect(scope.clients.claim).toHaveBeenCalledOnce();
  });
});

describe('answerFromShell', () => {
  it('answers from the release cache without the network', async () => {
    const { scope } = fakeScope();
    await installShell(scope, SHELL);
    const response = await answerFromShell(scope, SHELL, new Request(`${SCOPE}x`), 'index.html');

    expect(await response.text()).toBe(indexHtml());
    expect(scope.fetch).not.toHaveBeenCalled();
  });

  it('hands over a plain copy of a response that was redirected when precached', async () => {
    const { scope } = fakeScope();
    const redirected = new Response('<!doctype html>', {
      headers: { 'Content-Type': 'text/html' },
    });
    Object.defineProperty(redirected, 'redirected', { value: true });
    vi.spyOn(scope.caches, 'match').mockResolvedValue(redirected);
    const response = await answerFromShell(scope, SHELL, new Request(SCOPE), 'index.html');

    expect(response.redirected).toBe(false);
    expect(response.headers.get('content-type')).toBe('text/html');
    expect(await response.text()).toBe('<!doctype html>');
  });

  it('falls back to the network when the copy is gone, making no cache of a deleted one', async () => {
    const { scope, caches } = fakeScope();
    const request = new Request(`${SCOPE}assets/index-abc.js`);
    const response = await answerFromShell(scope, SHELL, request, 'assets/index-abc.js');

    expect(await response.text()).toBe(`network ${SCOPE}assets/index-abc.js`);
    expect(caches.stores.has('canalora-shell-v2')).toBe(false);
  });
});

describe('startShellWorker', () => {
  type Listener = (event: unknown) => void;

  function startedWorker() {
    const { scope } = fakeScope();
    const listeners = new Map<string, Listener>();
    const skipWaiting = vi.fn();
    const worker = {
      ...scope,
      skipWaiting,
      addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    } as unknown as WorkerGlobal;
    startShellWorker(worker, SHELL);
    return { worker, listeners, skipWaiting, scope };
  }

  it('installs and activates without skipping the wait for open pages to close', async () => {
    const { listeners, skipWaiting, scope } = startedWorker();
    for (const type of ['install', 'activate']) {
      const work: Promise<unknown>[] = [];
      listeners.get(type)?.({ waitUntil: (promise: Promise<unknown>) => work.push(promise) });
      await Promise.all(work);
      expect(work).toHaveLength(1);
    }

    expect(skipWaiting).not.toHaveBeenCalled();
    expect(scope.clients.claim).toHaveBeenCalledOnce();
  });

  it('makes its release whole when a page asks it to, keeping itself up meanwhile', async () => {
    const { listeners, scope } = startedWorker();
    const work: Promise<unknown>[] = [];
    listeners.get('message')?.({
      data: { type: 'REFILL_SHELL' },
      waitUntil: (promise: Promise<unknown>) => work.push(promise),
    });
    expect(work).toHaveLength(1);
    await Promise.all(work);
    expect(await scope.caches.match(SCOPE)).toBeDefined();
  });

  it('takes over at once only when a page asks it to', () => {
    const { listeners, skipWaiting } = startedWorker();
    for (const data of [null, 'SKIP_WAITING', { type: 'other' }])
      listeners.get('message')?.({ data });
    expect(skipWaiting).not.toHaveBeenCalled();

    listeners.get('message')?.({ data: { type: 'SKIP_WAITING' } });
    expect(skipWaiting).toHaveBeenCalledOnce();
  });

  it.each<[string, string, boolean]>([
    ['answers a page load of the app', SCOPE, true],
    ['leaves a cross-origin stream alone', 'https://tv.example/hls/stream.m3u8', false],
  ])('%s', (_what, url, answered) => {
    const { listeners } = startedWorker();
    const respondWith = vi.fn();
    listeners.get('fetch')?.({ request: new Request(url), respondWith });

    expect(respondWith).toHaveBeenCalledTimes(answered ? 1 : 0);
  });
});

describe('routeOtherOriginsToNetwork', () => {
  it('sends every request off the app’s origin straight to the network', () => {
    const addRoutes = vi.fn(async () => undefined);

    routeOtherOriginsToNetwork({ addRoutes } as never, 'http://127.0.0.1:8080/tv/');

    expect(addRoutes).toHaveBeenCalledWith([
      {
        condition: {
          not: { urlPattern: { protocol: 'http', hostname: '127.0.0.1', port: '8080' } },
        },
        source: 'network',
      },
    ]);
  });

  it('leaves a browser without static routes, or refusing the rule, with the fetch handler', async () => {
    expect(() => routeOtherOriginsToNetwork({} as never, SCOPE)).not.toThrow();
    const refused = vi.fn(async () => {
      throw new TypeError('unknown condition');
    });
    routeOtherOriginsToNetwork({ addRoutes: refused } as never, SCOPE);
    await Promise.resolve();
    expect(refused).toHaveBeenCalledOnce();
  });
});

describe('routeShellToCache', () => {
  it('has the browser answer the start page and the hashed files from the release cache', () => {
    const addRoutes = vi.fn(async () => undefined);

    routeShellToCache({ addRoutes } as never, 'http://127.0.0.1:8080/tv/', 'canalora-shell-v2');

    const own = { protocol: 'http', hostname: '127.0.0.1', port: '8080' };
    expect(addRoutes).toHaveBeenCalledWith([
      {
        condition: {
          requestMode: 'navigate',
          urlPattern: { ...own, pathname: '/tv/', search: '' },
        },
        source: { cacheName: 'canalora-shell-v2' },
      },
      {
        condition: { requestMethod: 'GET', urlPattern: { ...own, pathname: '/tv/assets/*' } },
        source: { cacheName: 'canalora-shell-v2' },
      },
    ]);
  });

  it('leaves a browser without static routes, or refusing them, with the fetch handler', async () => {
    expect(() => routeShellToCache({} as never, SCOPE, 'canalora-shell-v2')).not.toThrow();
    const refused = vi.fn(async () => {
      throw new TypeError('unknown source');
    });
    routeShellToCache({ addRoutes: refused } as never, SCOPE, 'canalora-shell-v2');
    await Promise.resolve();
    expect(refused).toHaveBeenCalledOnce();
  });
});
