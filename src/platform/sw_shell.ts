// The service worker's whole job: keep one copy of the app shell (index.html, the
// bundle, icons, manifest) per release and answer the app's own requests for it from
// that copy, so the app opens without network. Everything else (the playlist, channel
// logos, HLS playlists and segments, anything from another origin) is left to the
// browser untouched: the worker never stores a response it did not precache.
//
// A new release installs beside the old one and waits; the browser activates it only
// once no page of the old one is open, so an open session keeps the files it started
// with and the new version takes over at the next start.

/** What the build writes into the worker: a release stamp and the shell's paths. */
export interface ShellManifest {
  /** Changes whenever any shell file changes. */
  version: string;
  /** Paths relative to the worker's scope, URL-encoded, e.g. "assets/index-x1y2.js". */
  files: readonly string[];
}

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

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

export interface WorkerGlobal extends ShellScope {
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

/** Every release's cache starts with this; other caches (the logo cache) are not ours. */
export const SHELL_CACHE_PREFIX = 'canalora-shell-';
const INDEX = 'index.html';

export function shellCacheName(shell: ShellManifest): string {
  return `${SHELL_CACHE_PREFIX}${shell.version}`;
}

/** A last path segment with an extension other than .html names a file, not a page. */
function namesAFile(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot > 0 && last.slice(dot).toLowerCase() !== '.html';
}

/**
 * The shell file that answers `request`, or null when the browser should handle it as
 * if there were no worker. Only GETs inside the scope qualify; page loads that name no
 * shell file (the start address, an address with a query) get index.html, the app
 * having a single page.
 */
export function shellKeyFor(
  request: Pick<Request, 'method' | 'url' | 'mode'>,
  scopeUrl: string,
  files: ReadonlySet<string>,
): string | null {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  const scope = new URL(scopeUrl);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  const path = url.pathname.slice(scope.pathname.length);
  if (path === '' || path === INDEX) return INDEX;
  if (files.has(path)) return path;
  if (request.mode === 'navigate' && !namesAFile(path)) return INDEX;
  return null;
}

export async function installShell(scope: ShellScope, shell: ShellManifest): Promise<void> {
  const cache = await scope.caches.open(shellCacheName(shell));
  // Past the HTTP cache: index.html and the icons keep their names across releases.
  await cache.addAll(
    shell.files.map(
      (file) => new Request(new URL(file, scope.registration.scope), { cache: 'reload' }),
    ),
  );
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
  const cache = await scope.caches.open(shellCacheName(shell));
  const cached = await cache.match(new URL(key, scope.registration.scope).href);
  if (cached === undefined) return scope.fetch(request);
  // Hosts that send index.html's address on to "/" leave a redirected response in the
  // cache, which browsers refuse as the answer to a page load: hand over a plain copy.
  if (!cached.redirected) return cached;
  return new Response(cached.body, {
    status: cached.status,
    statusText: cached.statusText,
    headers: cached.headers,
  });
}

export function startShellWorker(worker: WorkerGlobal, shell: ShellManifest): void {
  const files = new Set(shell.files);
  // No skipWaiting(): a waiting release must not swap files under an open session.
  worker.addEventListener('install', (event) => event.waitUntil(installShell(worker, shell)));
  worker.addEventListener('activate', (event) => event.waitUntil(activateShell(worker, shell)));
  worker.addEventListener('fetch', (event) => {
    const key = shellKeyFor(event.request, worker.registration.scope, files);
    if (key !== null) event.respondWith(answerFromShell(worker, shell, event.request, key));
  });
}
