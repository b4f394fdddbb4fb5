// Which files make the app's shell and which requests the service worker answers from
// them. The worker keeps one copy of the shell (index.html, the bundle, icons, manifest)
// per release and answers the app's own requests for it from that copy, so the app opens
// without network. Everything else (the playlist, channel logos, HLS playlists and
// segments, anything from another origin) is left to the browser untouched.

/** What the build writes into the worker: a release stamp and the shell's paths. */
export interface ShellManifest {
  /** Changes whenever any shell file changes. */
  version: string;
  /** The build id this release's index.html carries (its painting script's data-build). */
  build: string;
  /** Paths relative to the worker's scope, URL-encoded, e.g. "assets/index-x1y2.js". */
  files: readonly string[];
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
