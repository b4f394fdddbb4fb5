// The service worker's runtime: it precaches a release's shell in Cache Storage and
// answers from it (src/pwa/shell.ts says what). It never stores a response it did not
// precache.
//
// A new release installs beside the old one and waits; the browser activates it only
// once no page of the old one is open, so an open session keeps the files it started
// with and the new version takes over at the next start. The one exception is the
// user's own "Aggiorna": the page then asks the waiting release to take over at once
// (SKIP_WAITING) and starts again on its files.
//
// A release is kept whole or not at all: an install whose index.html is another build's
// (a host whose edge still serves the previous release) or names a file the release
// lacks fails, and the working release stays. A start that finds its release's files
// gone (storage cleared, evicted) has the worker fetch them again (REFILL_SHELL).
import {
  SHELL_CACHE_PREFIX,
  type ShellManifest,
  shellCacheName,
  shellKeyFor,
} from '../../pwa/shell';

/** The worker's dependencies, narrowed to what it uses (the page's lib has no worker types). */
export interface ShellScope {
  readonly caches: CacheStorage;
  readonly clients: { claim(): Promise<void> };
  readonly registration: { readonly scope: string };
  fetch(request: Request): Promise<Response>;
}

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface InstallEvent extends ExtendableEvent {
  /** The static routing of Chromium-based browsers; absent elsewhere. */
  addRoutes?(rules: unknown): Promise<void>;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface MessageEvent extends Event {
  readonly data: unknown;
  waitUntil?(work: Promise<unknown>): void;
}

export interface WorkerGlobal extends ShellScope {
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/**
 * What a page posts to a waiting release the user chose to take now. Spelled out again
 * in service_worker.ts: the worker's script shares no module with the app.
 */
export const SKIP_WAITING = 'SKIP_WAITING';

/** What a controlled page posts at its start: the worker makes its release whole again. */
export const REFILL_SHELL = 'REFILL_SHELL';

function isMessage(data: unknown, type: string): boolean {
  return (data as { type?: unknown } | null)?.type === type;
}

const INDEX = 'index.html';

/** The addresses of the app's own files that index.html's scripts and links name. */
export function namedFiles(html: string, scopeUrl: string): string[] {
  const scope = new URL(scopeUrl);
  const named: string[] = [];
  for (const [, address] of html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"/g)) {
    const url = new URL(address as string, new URL(INDEX, scope));
    if (url.origin === scope.origin && url.pathname.startsWith(scope.pathname)) {
      named.push(url.href);
    }
  }
  return named;
}

/**
 * Why `html` is not the index.html this release may keep, or null when it is: it must
 * carry this build's id, and every file of the app it names must be at hand (`has`).
 */
export async function indexFault(
  html: string,
  shell: ShellManifest,
  scopeUrl: string,
  has: (url: string) => Promise<boolean>,
): Promise<string | null> {
  const build = /\bdata-build="([^"]*)"/.exec(html)?.[1];
  if (build !== shell.build) return `index.html is build ${build ?? 'none'}, not ${shell.build}`;
  for (const url of namedFiles(html, scopeUrl)) {
    if (!(await has(url))) return `index.html names ${url}, which the release lacks`;
  }
  return null;
}

export async function installShell(scope: ShellScope, shell: ShellManifest): Promise<void> {
  const name = shellCacheName(shell);
  try {
    const cache = await scope.caches.open(name);
    // Past the HTTP cache: index.html and the icons keep their names across releases.
    await cache.addAll(
      shell.files.map(
        (file) => new Request(new URL(file, scope.registration.scope), { cache: 'reload' }),
      ),
    );
    const index = await cache.match(new URL(INDEX, scope.registration.scope).href);
    if (!index) throw new Error('index.html is missing');
    const fault = await indexFault(
      await index.clone().text(),
      shell,
      scope.registration.scope,
      async (url) => (await cache.match(url)) !== undefined,
    );
    if (fault !== null) throw new Error(fault);
    // The start address is where the browser looks for the start page when it answers it
    // from the cache by itself (routeShellToCache): index.html under that address too.
    await cache.put(scope.registration.scope, await plainCopy(index));
  } catch (error) {
    // A release that fails leaves nothing behind for the pages to find.
    await scope.caches.delete(name);
    throw error;
  }
}

/**
 * Fetches again whatever of the release's files its cache lacks. An index.html is kept
 * only when it is this build's and all it names is there; the start page follows it.
 * Resolves to the number of entries put back.
 */
export async function refillShell(scope: ShellScope, shell: ShellManifest): Promise<number> {
  const base = scope.registration.scope;
  const cache = await scope.caches.open(shellCacheName(shell));
  const has = async (url: string) => (await cache.match(url)) !== undefined;
  const missing: string[] = [];
  for (const file of shell.files) {
    const url = new URL(file, base).href;
    if (!(await has(url))) missing.push(url);
  }
  let put = 0;
  const indexUrl = new URL(INDEX, base).href;
  let index: Response | undefined;
  await Promise.all(
    missing.map(async (url) => {
      const response = await scope.fetch(new Request(url, { cache: 'reload' })).catch(() => null);
      if (!response?.ok) return;
      if (url === indexUrl) {
        index = response;
        return;
      }
      await cache.put(url, response);
      put++;
    }),
  );
  if (index !== undefined) {
    const fault = await indexFault(await index.clone().text(), shell, base, has);
    if (fault !== null) {
      console.warn(`Release not refilled: ${fault}`);
      return put;
    }
    await cache.put(indexUrl, index);
    put++;
  }
  if (!(await has(base))) {
    const kept = await cache.match(indexUrl);
    if (kept) {
      await cache.put(base, await plainCopy(kept));
      put++;
    }
  }
  return put;
}

/**
 * A response as a page load takes it. Hosts that send index.html's address on to "/"
 * leave a redirected response in the cache, which browsers refuse as the answer to a
 * page load.
 */
async function plainCopy(response: Response): Promise<Response> {
  if (!response.redirected) return response;
  return new Response(await response.blob(), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

export async function activateShell(scope: ShellScope, shell: ShellManifest): Promise<void> {
  const current = shellCacheName(shell);
  const names = await scope.caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(SHELL_CACHE_PREFIX) && name !== current)
      .map((name) => scope.caches.delete(name)),
  );
  // Lets the very first start be served by the worker without a reload. Later releases
  // reach this point only when no page of the previous one is left open.
  await scope.clients.claim();
}

/** The precached copy of `key`, or the network's answer (never stored) if it is missing. */
export async function answerFromShell(
  scope: ShellScope,
  shell: ShellManifest,
  request: Request,
  key: string,
): Promise<Response> {
  // Looked up, never opened: opening would make an empty cache of a deleted one.
  const cached = await scope.caches.match(new URL(key, scope.registration.scope).href, {
    cacheName: shellCacheName(shell),
  });
  if (cached === undefined) return scope.fetch(request);
  return plainCopy(cached);
}

/**
 * Requests for anything but the app's own origin (the channels' streams, their logos,
 * the playlist) go straight to the network without waking the worker, which has nothing
 * to answer them with: a stream asks for a new segment every few seconds, and each would
 * otherwise wait for the worker to start and pass it on.
 */
export function routeOtherOriginsToNetwork(event: InstallEvent, scopeUrl: string): void {
  if (typeof event.addRoutes !== 'function') return;
  const { protocol, hostname, port } = new URL(scopeUrl);
  const ownOrigin = { protocol: protocol.slice(0, -1), hostname, port };
  event
    .addRoutes([{ condition: { not: { urlPattern: ownOrigin } }, source: 'network' }])
    // A browser that knows static routes but not this condition: the fetch handler stays.
    .catch(() => undefined);
}

/**
 * The start page (the start address without a query) and the release's hashed files are
 * answered from the release's cache by the browser itself, without starting the worker:
 * a start otherwise waits for the worker to wake up and run, once for the page and once
 * for each of its files. What the cache does not hold goes to the network; the other
 * addresses of the app still reach the fetch handler.
 */
export function routeShellToCache(event: InstallEvent, scopeUrl: string, cacheName: string): void {
  if (typeof event.addRoutes !== 'function') return;
  const { protocol, hostname, port, pathname } = new URL(scopeUrl);
  const own = { protocol: protocol.slice(0, -1), hostname, port };
  event
    .addRoutes([
      {
        condition: { requestMode: 'navigate', urlPattern: { ...own, pathname, search: '' } },
        source: { cacheName },
      },
      {
        condition: {
          requestMethod: 'GET',
          urlPattern: { ...own, pathname: `${pathname}assets/*` },
        },
        source: { cacheName },
      },
    ])
    // A browser that knows static routes but not these: the fetch handler answers them.
    .catch(() => undefined);
}

export function startShellWorker(worker: WorkerGlobal, shell: ShellManifest): void {
  const files = new Set(shell.files);
  // No skipWaiting() of its own: a waiting release must not swap files under an open
  // session, unless the user asks for it from there.
  worker.addEventListener('install', (event) => {
    routeOtherOriginsToNetwork(event, worker.registration.scope);
    routeShellToCache(event, worker.registration.scope, shellCacheName(shell));
    event.waitUntil(installShell(worker, shell));
  });
  worker.addEventListener('message', (event) => {
    if (isMessage(event.data, SKIP_WAITING)) void worker.skipWaiting();
    if (isMessage(event.data, REFILL_SHELL)) {
      const refill = refillShell(worker, shell).catch((error: unknown) =>
        console.warn(`Release not refilled: ${String(error)}`),
      );
      event.waitUntil?.(refill);
    }
  });
  worker.addEventListener('activate', (event) => event.waitUntil(activateShell(worker, shell)));
  worker.addEventListener('fetch', (event) => {
    const key = shellKeyFor(event.request, worker.registration.scope, files);
    if (key !== null) event.respondWith(answerFromShell(worker, shell, event.request, key));
  });
}
