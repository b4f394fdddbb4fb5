import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type ResolvedConfig } from 'vite';
import { inlinePaintScript } from './src/platform/web/first_screen_inline.mjs';
import { DEFAULT_PLAYLIST_URL } from './src/playlist_address.mjs';

const SERVICE_WORKER = 'sw.js';

/** Every file under `dir`, as paths relative to it with "/" separators. */
async function filesUnder(dir: string): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * Builds src/platform/web/sw.ts into sw.js and writes in front of it the list of files it
 * precaches: the whole build output (index.html, the bundle's chunks and CSS, the
 * public folder's icons and manifest) except source maps and the worker itself, and the
 * build id its index.html must carry. The release stamp hashes all of them, so any
 * change yields a byte-different worker and the browser installs the new release.
 */
function shellServiceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'canalora:service-worker',
    apply: 'build',
    enforce: 'post',
    config() {
      // Tells the app there is a worker to register: only builds that emit one say so.
      return {
        define: { 'import.meta.env.CANALORA_SERVICE_WORKER': JSON.stringify(SERVICE_WORKER) },
      };
    },
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      this.emitFile({
        type: 'chunk',
        id: join(config.root, 'src/platform/web/sw.ts'),
        fileName: SERVICE_WORKER,
      });
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const worker = bundle[SERVICE_WORKER];
        if (worker?.type !== 'chunk') this.error(`${SERVICE_WORKER} is missing from the bundle`);
        if (worker.imports.length > 0 || worker.dynamicImports.length > 0) {
          // A classic worker script cannot import: it must stay self-contained.
          this.error(`${SERVICE_WORKER} shares code with the app: ${worker.imports.join(', ')}`);
        }

        const contents = new Map<string, string | Uint8Array>();
        for (const file of Object.values(bundle)) {
          if (file.fileName === SERVICE_WORKER || file.fileName.endsWith('.map')) continue;
          contents.set(file.fileName, file.type === 'chunk' ? file.code : file.source);
        }
        if (config.build.copyPublicDir && config.publicDir !== '') {
          for (const name of await filesUnder(config.publicDir)) {
            if (contents.has(name)) continue;
            contents.set(name, await readFile(join(config.publicDir, name)));
          }
        }

        const names = [...contents.keys()].sort();
        const stamp = createHash('sha256');
        for (const name of names) {
          stamp.update(`${name}\0`);
          stamp.update(contents.get(name) ?? '');
        }
        // The build id index.html carries: a release keeps no other build's page.
        const index = contents.get('index.html');
        const indexText = typeof index === 'string' ? index : new TextDecoder().decode(index);
        const build = /\bdata-build="([^"]+)"/.exec(indexText)?.[1];
        if (build === undefined) this.error('index.html carries no build id');
        const shell = {
          version: stamp.digest('hex').slice(0, 16),
          build,
          files: names.map((name) => name.split('/').map(encodeURIComponent).join('/')),
        };
        // On a line of its own, so the worker's source map only shifts by one line.
        worker.code = `self.__CANALORA_SHELL__ = ${JSON.stringify(shell)};\n${worker.code}`;
        const map = bundle[`${SERVICE_WORKER}.map`];
        if (map?.type === 'asset' && typeof map.source === 'string') {
          const parsed = JSON.parse(map.source) as { mappings: string };
          parsed.mappings = `;${parsed.mappings}`;
          map.source = JSON.stringify(parsed);
        }
      },
    },
  };
}

/**
 * A preconnect to the playlist's server in index.html: on a first start the playlist is
 * the first thing the app fetches, and the connection (DNS, TCP, TLS: several round trips
 * on a phone's network) is then open by the time the bundle asks. Anonymous, as the
 * app's fetch of another origin is.
 */
function playlistPreconnect(): Plugin {
  let origin: string | null = null;
  return {
    name: 'canalora:playlist-preconnect',
    configResolved(resolved) {
      const address = resolved.env.CANALORA_PLAYLIST_URL || DEFAULT_PLAYLIST_URL;
      origin = URL.canParse(address) ? new URL(address).origin : null;
    },
    transformIndexHtml() {
      if (origin === null || origin === 'null') return [];
      return [
        {
          tag: 'link',
          attrs: { rel: 'preconnect', href: origin, crossorigin: true },
          injectTo: 'head',
        },
      ];
    },
  };
}

/** The largest stylesheet written into index.html rather than linked. */
const INLINE_CSS_MAX = 16 * 1024;

/**
 * The entry's stylesheet written into index.html: it is a few kilobytes, and as a file of
 * its own it holds the first paint back by one more request. The chunks fetched later
 * bring their own stylesheets as before.
 */
function inlineStartCss(): Plugin {
  return {
    name: 'canalora:inline-start-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return html.replace(/<link\b[^>]*\brel="stylesheet"[^>]*>/g, (tag) => {
          const href = /\bhref="\/([^"]+\.css)"/.exec(tag)?.[1];
          const asset = href === undefined ? undefined : bundle[href];
          if (asset?.type !== 'asset') return tag;
          const css =
            typeof asset.source === 'string'
              ? asset.source
              : new TextDecoder().decode(asset.source);
          if (css.length > INLINE_CSS_MAX || css.includes('</style')) return tag;
          return `<style>${css}</style>`;
        });
      },
    },
  };
}

const FIRST_SCREEN_PAINT = 'src/platform/web/first_screen_paint.mjs';

/**
 * An id of what a build is made from: the sources, the lock file, the mode and the
 * build-time settings. The same inputs give the same id, so a rebuild of unchanged code
 * leaves index.html (and the service worker's release stamp) as it was.
 */
async function buildId(root: string, mode: string): Promise<string> {
  const hash = createHash('sha256');
  hash.update(`${mode}\0`);
  const settings = Object.entries(process.env).filter(([name]) => name.startsWith('CANALORA_'));
  hash.update(`${JSON.stringify(settings.sort())}\0`);
  for (const name of (await filesUnder(join(root, 'src'))).sort()) {
    hash.update(`${name}\0`);
    hash.update(await readFile(join(root, 'src', name)));
  }
  if (existsSync(join(root, 'package-lock.json'))) {
    hash.update(await readFile(join(root, 'package-lock.json')));
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * The script that paints the stored first screen, written into index.html ahead of #root
 * so that it runs before the first paint, and the id of this build it checks the copy
 * against (the app's bundle gets the same id as `__CANALORA_BUILD__`). The script's
 * source is a module for the app's sake: written inline, it loses its `export`s.
 */
function firstScreenPaint(): Plugin {
  let build = '';
  let root = '';
  return {
    name: 'canalora:first-screen',
    async config(user, { mode }) {
      build = await buildId(user.root ?? process.cwd(), mode);
      return { define: { __CANALORA_BUILD__: JSON.stringify(build) } };
    },
    configResolved(resolved) {
      root = resolved.root;
    },
    transformIndexHtml() {
      const source = readFileSync(join(root, FIRST_SCREEN_PAINT), 'utf8');
      return [
        {
          tag: 'script',
          // Where the service worker answers the start address, the start page carries
          // the copy as markup after this script (first_screen_page.ts).
          attrs: { id: 'canalora-prima-schermata', 'data-build': build },
          children: inlinePaintScript(source, build),
          injectTo: 'body-prepend',
        },
      ];
    },
  };
}

// Build-time settings (CANALORA_PLAYLIST_URL and friends) reach the bundle through
// import.meta.env; see src/config.ts for their defaults. The Android shell
// (`--mode native`) gets no service worker: its files are already on the device.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    playlistPreconnect(),
    inlineStartCss(),
    firstScreenPaint(),
    mode === 'native' ? [] : shellServiceWorker(),
  ],
  envPrefix: ['VITE_', 'CANALORA_'],
  build: {
    target: 'es2022',
    sourcemap: true,
  },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
}));
